/*
 * Runs the whole assistant screen inside the app frame against a fake platform, with canned
 * replies for prices and balance and an answer stream that the test lets through step by step.
 * beforeEach resets the app state, stores a user token and builds a new stream, so tests share
 * nothing but the stream and tokens variables it refills. Tests then act through the visible
 * controls and check what the page shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { installPlatform } from '@/platform';
import type { PickedImage } from '@/platform/imagePicker';
import { fakeStreamClient, installFakePlatform, jsonResponse, sseLine } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { AiAssistantScreen } from './AiAssistantScreen';
import { ASSISTANT_LABELS as L, ASSISTANT_TEXTS as T, PROMPT_SUGGESTIONS } from './assistantTexts';

const picture: PickedImage = { name: 'q.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]), url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' };
let stream: ReturnType<typeof fakeStreamClient>;
/**
 * Read by the fake server at the moment the balance is requested, so a test that wants another
 * balance sets it before calling show().
 */
let tokens: number;

beforeEach(async () => {
  resetAppState();
  tokens = 20;
  const fakes = await installFakePlatform((url) => {
    if (url.endsWith('/ai/config')) return jsonResponse(200, { success: true, mini: { text: 1, image: 2 }, pro: { text: 2, image: 4 } });
    if (url.endsWith('/ai/balance')) return jsonResponse(200, { success: true, tokens });
    return jsonResponse(404, {});
  });
  await fakes.keyStore.write('userToken', 'tok');
  // One text fragment, then the end mark. The test calls release() twice to see the states
  // between: the answer with its cursor after the first, the finished answer after the second.
  stream = fakeStreamClient(() => ({ headers: { 'x-tokens-remaining': '19' }, chunks: [sseLine('جواب **پررنگ** با $x^2$'), 'data: [DONE]\n'] }), { gate: true });
  installPlatform({ httpStream: stream, imagePicker: { pick: async () => picture } });
});

afterEach(() => cleanup());

function show() {
  return render(
    <AppFrame>
      <AiAssistantScreen />
    </AppFrame>,
  );
}

describe('AiAssistantScreen', () => {
  it('asks a prompt suggestion and draws the answer as it arrives, then as Markdown with its formula', async () => {
    show();
    expect(await screen.findByText(T.emptyTitle)).toBeTruthy();
    // With no messages the header gets null as its handler and leaves the button out.
    expect(screen.queryByRole('button', { name: T.newConversation })).toBeNull();
    fireEvent.click(screen.getByText(PROMPT_SUGGESTIONS[1]));
    expect(await screen.findByText(T.analysing)).toBeTruthy();
    expect(await screen.findByText(PROMPT_SUGGESTIONS[1])).toBeTruthy();
    const renew = screen.getByRole('button', { name: T.newConversation });
    expect((renew as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: L.send }) as HTMLButtonElement).disabled).toBe(true);
    stream.release();
    // This node is kept and checked again after the stream ends, which works because the bubble's
    // key stays the same while its text grows.
    const answer = await screen.findByTestId('assistant-answer');
    await waitFor(() => expect(answer.textContent).toContain('▋'));
    stream.release();
    await waitFor(() => expect(screen.queryByText(T.analysing)).toBeNull());
    expect(answer.textContent).not.toContain('▋');
    expect(within(answer).getByText('پررنگ').tagName).toBe('STRONG');
    expect(answer.querySelector('.katex')).not.toBeNull();
    expect((screen.getByRole('button', { name: T.newConversation }) as HTMLButtonElement).disabled).toBe(false);
    // The server's balance reply said 20; 19 comes from the x-tokens-remaining header of the
    // answer.
    await waitFor(() => expect(screen.getByTestId('assistant-balance').textContent).toBe('19'));
  });

  it('shows the image price while a picture is picked, and the text price once it is dropped', async () => {
    show();
    const price = await screen.findByTestId('assistant-price');
    expect(price.textContent).toBe('1' + T.tokenUnit);
    fireEvent.click(screen.getByRole('button', { name: L.attach }));
    fireEvent.click(await screen.findByText(T.gallery));
    expect(await screen.findByText(T.imageReady)).toBeTruthy();
    // While the dialog is open the page behind it is hidden from role queries, so the model
    // buttons can be found only once it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(price.textContent).toBe('2' + T.tokenUnit);
    fireEvent.click(screen.getByRole('button', { name: T.modelPro }));
    expect(price.textContent).toBe('4' + T.tokenUnit);
    fireEvent.click(screen.getByRole('button', { name: L.dropImage }));
    // Back to 2, but now as the price of a text question to pro; the 2 further up was mini with a
    // picture.
    await waitFor(() => expect(price.textContent).toBe('2' + T.tokenUnit));
  });

  // The two sides of the limit: 5 still counts as low, 6 does not.
  it.each([
    [5, 'rgb(255, 82, 82)'],
    [6, 'rgb(255, 255, 255)'],
  ])('draws a balance of %i in %s', async (n, color) => {
    tokens = n;
    show();
    const badge = await screen.findByTestId('assistant-balance');
    await waitFor(() => expect(badge.textContent).toBe(String(n)));
    expect(getComputedStyle(badge).color).toBe(color);
  });

  it('a tap on send with only blanks does nothing', async () => {
    show();
    fireEvent.change(await screen.findByRole('textbox', { name: L.question }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: L.send }));
    expect(stream.calls).toHaveLength(0);
    expect(screen.getByText(T.emptyTitle)).toBeTruthy();
  });
});
