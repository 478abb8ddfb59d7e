/*
 * Runs the clearing and import tools against a real editor controller on a fake platform, with an
 * HTTP handler that answers from variables the tests change. Each test sets up `days` first and
 * then opens the editor, because opening loads the current day. Tool requests can be parked and
 * released one by one, which lets a test look at the editor while they are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMessages } from '@/app/messages';
import { type HttpRequest, type HttpResponse } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import { CounselorPlanEditorController } from '../CounselorPlanEditorController';
import { taskJson } from '../testTasks';
import { clearPlanRange, importBulkPlan } from './planTools';
import { jsonResponse } from '@/test/fakes';

// The tools driven through the editor itself, 1403/11/20 (2025-02-08) being today.
const NOW = new Date(2025, 1, 8, 10, 30);

let platform: Awaited<ReturnType<typeof installFakePlatform>>;
let days: Record<string, { tasks: unknown[]; is_locked?: boolean }>;
/**
 * One release function per parked request, in order of arrival; calling it delivers that request's
 * answer.
 */
let held: Array<() => void>;
let holdTools = false;

function handler(url: string, request: HttpRequest): HttpResponse | Promise<HttpResponse> {
  const endpoint = url.slice(url.lastIndexOf('/') + 1);
  // A day missing from `days` is answered as an empty plan, not as an error.
  if (endpoint === 'get-plan') return jsonResponse(200, days[(request.body as Record<string, string>).date] ?? { tasks: [] });
  if (endpoint === 'save-plan') return jsonResponse(200, { success: true });
  const answer = endpoint === 'save-plan-bulk' ? jsonResponse(200, { success_count: 1, skipped_count: 0 }) : jsonResponse(200, { success: true });
  // Loads and single-day saves have returned by now, so holding affects just the remaining
  // endpoints and reloads still get through.
  if (!holdTools) return answer;
  return new Promise((resolve) => held.push(() => resolve(answer)));
}

async function openEditor() {
  platform = await installFakePlatform(handler);
  platform.keyStore.data.set('userToken', 'tok');
  // The clock returns a fresh Date each time, so nothing the editor does to it can shift NOW.
  const editor = new CounselorPlanEditorController(1, () => new Date(NOW));
  // Mounting is not awaited; the end of loading is read from the state instead.
  void editor.mount();
  await waitUntil(() => expect(editor.state.isLoading).toBe(false));
  return editor;
}

/**
 * Matching the end of the URL keeps `save-plan` from counting `save-plan-bulk` requests.
 */
const calls = (endpoint: string) => platform.http.calls.filter((c) => c.url.endsWith('/' + endpoint));

beforeEach(() => {
  resetMessages();
  days = { '2025-02-08': { tasks: [taskJson('a', 'ریاضی'), taskJson('b', 'فیزیک')] } };
  held = [];
  holdTools = false;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('clearing the day on screen', () => {
  it('empties the list at once and saves the empty day', async () => {
    const editor = await openEditor();
    editor.clearDayTasks();
    expect(editor.state.tasks).toEqual([]);
    await waitUntil(() => expect(calls('save-plan')).toHaveLength(1));
    // The tasks travel as JSON text inside the body, and the numeric id 1 as a string.
    expect(calls('save-plan')[0].request.body).toEqual({ student_id: '1', date: '2025-02-08', tasks: '[]' });
  });

  it('does nothing on a day the student locked', async () => {
    // Must be set before the editor opens, since the lock arrives with the loaded day.
    days['2025-02-08'].is_locked = true;
    const editor = await openEditor();
    editor.clearDayTasks();
    expect(editor.state.tasks).toHaveLength(2);
    // The absence of a request cannot be waited for, so a possible save gets 10 ms to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls('save-plan')).toHaveLength(0);
  });
});

describe("the tools' spinner", () => {
  it('stays while any tool request is under way and the reload follows', async () => {
    const editor = await openEditor();
    holdTools = true;
    const importing = importBulkPlan(editor, '@ 1403/11/20\n- شیمی');
    const clearing = clearPlanRange(editor, new Date(2025, 1, 9), new Date(2025, 1, 10));
    await waitUntil(() => expect(held).toHaveLength(2));
    expect(editor.state.isLoading).toBe(true);

    // Changed before either request is released, so the reloads bring a list different from the
    // one first loaded.
    days['2025-02-08'] = { tasks: [taskJson('c', 'شیمی')] };
    held[1]();
    await clearing;
    // The clearing's reload ends; the import is still out.
    await waitUntil(() => expect(calls('get-plan')).toHaveLength(2));
    held[0]();
    await importing;
    await waitUntil(() => expect(editor.state.isLoading).toBe(false));
    expect(editor.state.tasks.map((t) => t.title)).toEqual(['شیمی']);
    // Three loads: the opening one, the one after the clearing and the one after the import.
    expect(calls('get-plan')).toHaveLength(3);
  });
});
