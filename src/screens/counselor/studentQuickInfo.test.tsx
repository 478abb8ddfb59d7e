/*
 * Tests the quick-info request, the two lines made from its reply, and the sheet that shows them.
 * The request tests run on a fake platform whose HTTP answer is given per test and whose key store
 * has no token at first, so a test that expects a request sets `userToken` before it. The sheet is
 * given hand-made promises, so its waiting state lasts until the test resolves one.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { RequestTimeoutError, type HttpResponse } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { QUICK_INFO_TEXTS as T } from './counselorTexts';
import { StudentQuickInfoSheet } from './StudentQuickInfoSheet';
import { fetchStudentQuickInfo, quickInfoLines } from './studentQuickInfo';
import { jsonResponse } from '@/test/fakes';

describe('fetchStudentQuickInfo', () => {
  it('posts the id with the token and gives the reply of a success', async () => {
    const reply = { success: true, name: 'سارا', grade: 'دوازدهم', major: 'تجربی' };
    const { http, keyStore } = await installFakePlatform(() => jsonResponse(200, reply));
    keyStore.data.set('userToken', 'tok');
    expect(await fetchStudentQuickInfo(12)).toEqual(reply);
    expect(http.calls[0].url).toMatch(/\/wp-json\/app\/v1\/get-student-quick-info$/);
    // The number 12 is expected as the text '12', because the posted fields are strings.
    expect(http.calls[0].request).toMatchObject({ body: { student_id: '12' }, headers: { Authorization: 'Bearer tok' }, timeoutMs: 10_000 });
  });

  // Each row breaks one condition of a success. The 403 row keeps `success: true`, so only the
  // status check can turn it down, and the text "true" passes only a loose comparison.
  it.each([
    ['success false', () => jsonResponse(200, { success: false, name: 'x' })],
    ['success as the text "true"', () => jsonResponse(200, { success: 'true' })],
    ['status 403', () => jsonResponse(403, { success: true })],
    ['a body that is not JSON', (): HttpResponse => ({ status: 200, body: 'ok', headers: new Headers() })],
    ['a time-out', () => Promise.reject(new RequestTimeoutError('http://x/get-student-quick-info', 10_000))],
  ])('gives none for %s', async (_label, reply) => {
    const { keyStore } = await installFakePlatform(reply);
    keyStore.data.set('userToken', 'tok');
    expect(await fetchStudentQuickInfo(1)).toBeNull();
  });

  it('sends nothing without a token, or when the key store fails', async () => {
    const { http, keyStore } = await installFakePlatform(() => jsonResponse(200, { success: true }));
    expect(await fetchStudentQuickInfo(1)).toBeNull();
    // With the token stored, the second null can come only from the failing read; the empty call
    // list then covers both attempts.
    keyStore.data.set('userToken', 'tok');
    keyStore.failReads = 1;
    expect(await fetchStudentQuickInfo(1)).toBeNull();
    expect(http.calls).toEqual([]);
  });
});

describe('the sheet', () => {
  // A missing field and a null one both take the default text.
  it.each([
    [{ success: true, name: 'سارا', grade: 'دهم', major: 'ریاضی' }, 'سارا', 'دهم • ریاضی'],
    [{ success: true, name: 'سارا' }, 'سارا', `${T.notSet} • ${T.notSet}`],
    [{ success: true, grade: 'دهم', major: null }, T.unknownName, `دهم • ${T.notSet}`],
  ])('reads %j as its two lines', (reply, name, details) => {
    expect(quickInfoLines(reply)).toEqual({ name, details });
  });

  it('shows a spinner, then the card or the error text', async () => {
    // The promise's executor runs at once, so `resolve` is assigned before the render; the `!`
    // tells TypeScript so.
    let resolve!: (v: Record<string, unknown> | null) => void;
    const request = new Promise<Record<string, unknown> | null>((r) => (resolve = r));
    const { rerender } = render(
      <AppFrame>
        <StudentQuickInfoSheet request={request} onClose={() => {}} />
      </AppFrame>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    resolve({ success: true, name: 'سارا رضایی' });
    expect(await screen.findByText('سارا رضایی')).toBeTruthy();
    expect(screen.getByText(`${T.notSet} • ${T.notSet}`)).toBeTruthy();

    // This is a different promise, so the reply shown before no longer counts and the null leads
    // to the error text.
    rerender(
      <AppFrame>
        <StudentQuickInfoSheet request={Promise.resolve(null)} onClose={() => {}} />
      </AppFrame>,
    );
    expect(await screen.findByText(T.error)).toBeTruthy();
  });
});
