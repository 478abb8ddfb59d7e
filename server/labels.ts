// The sign-up form sends these labels verbatim, zero-width non-joiners included.
export const GRADES = ['ابتدایی', 'متوسطه اول', 'دهم', 'یازدهم', 'دوازدهم', 'فارغ‌التحصیل'] as const;
export const MAJORS = ['ریاضی', 'تجربی', 'انسانی', 'هنر', 'غیره'] as const;
