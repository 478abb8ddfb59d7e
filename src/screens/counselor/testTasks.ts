/** A task as the backend sends it, for the editor's tests. */
export const taskJson = (id: string, title = 'ریاضی', extra: Record<string, unknown> = {}) => ({
  id,
  title,
  type: 'study',
  priority: 2,
  planned_time: 60,
  planned_test: 0,
  is_done: false,
  real_time: 0,
  real_test: 0,
  quality: 0,
  is_student_added: false,
  ...extra,
});
