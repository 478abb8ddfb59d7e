/** Texts of the shell's bar and side menu. */
export const SHELL_TEXTS = {
  home: "زلمورا",
  plan: "برنامه",
  assistant: "میر وانو",
  counselor: "مشاور",
  profile: "پروفایل",
  closeMenu: "بستن منو",
  openMenu: "باز کردن منو",
  appName: "زلمورا",
  tokens: " توکن",
} as const;
