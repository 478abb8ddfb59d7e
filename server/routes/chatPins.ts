import { chatBetween } from '../chatStore';
import { API, fail, textField, type App } from '../http';
import { chatAccess, wireMessage } from './chat';

// The pinned messages of one chat, newest first, ten to a page. Both sides and the observer of
// the student read them; anyone else is refused like the rest of the chat.

export const PINS_PAGE_SIZE = 10;

export function register(app: App): void {
  app.post(`${API}/get-pins`, (c) => {
    const access = chatAccess(c);
    if (access instanceof Response) return access;
    const pageText = textField(c, 'page').trim() || '1';
    if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) return fail(c, 'page must be a whole number from 1');
    const page = Number(pageText);
    const pinned = chatBetween(access.side.id, access.peer.id)
      .reverse()
      .filter((m) => m.isPinned === true);
    const slice = pinned.slice((page - 1) * PINS_PAGE_SIZE, page * PINS_PAGE_SIZE);
    return c.json({ success: true, messages: slice.map((m) => wireMessage(m, access.side.id)) });
  });
}
