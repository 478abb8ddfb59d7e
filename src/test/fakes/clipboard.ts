import { ClipboardRefusedError, type ClipboardWriter } from '@/platform/clipboard';

/** In-memory clipboard for tests; `refuse` makes writes fail as a browser without permission does. */
export class FakeClipboard implements ClipboardWriter {
  text: string | null = null;
  refuse = false;
  writes = 0;

  async writeText(text: string | Promise<string>): Promise<void> {
    const ready = await text;
    this.writes++;
    if (this.refuse) throw new ClipboardRefusedError();
    this.text = ready;
  }
}
