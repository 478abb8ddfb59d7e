/*
 * Answers the signed-in user's profile in the field names the app reads, adding the linked
 * student's name and login for an observer.
 */
import { requireUser } from '../auth';
import { API, type App } from '../http';
import { fullName, getUser } from '../state';

export function register(app: App): void {
  app.post(`${API}/profile/get`, (c) => {
    const user = requireUser(c);
    // If the linked id finds no user, this stays undefined and the reply says `is_observer:
    // false`.
    const student = user.observerOf !== null ? getUser(user.observerOf) : undefined;
    return c.json({
      success: true,
      id: user.id,
      role: user.role,
      name: fullName(user),
      unread_chat_count: user.unreadChatCount,
      avatar: user.avatar && user.avatar.trim() !== '' ? user.avatar : false,
      observer_data: student
        ? { is_observer: true, student_name: fullName(student), student_login: student.mobile }
        : { is_observer: false, student_name: '', student_login: '' },
      subscription_data: { limit_ai_msg: user.aiTokens, fire_tokens: user.fireTokens },
    });
  });
}
