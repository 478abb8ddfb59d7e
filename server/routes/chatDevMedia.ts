/*
 * Posts a voice or picture message between two users and serves the file that the message points
 * to. The post route only builds an address and stores the message; the bytes are made on the
 * first GET of that address, by toneWav or samplePng, and kept in module variables for later
 * requests. Both media routes answer through fileResponse, which cuts out the byte range asked
 * for. Tone length is held to 1-60 seconds when posting and again when serving.
 */
import type { Context } from 'hono';
import { deflateSync } from 'node:zlib';
import { monoWav } from '../../scripts/wav.mjs';
import { addChatMessage, mayChat } from '../chatStore';
import { bodyOf, fail, type App } from '../http';
import { findUserByMobile } from '../state';

// Test controls: voice and picture messages whose files this server makes and serves itself,
// so that the chat's player and viewer have something real to open.

const SAMPLE_RATE = 8000;

/** A mono 16-bit WAV of a 440 Hz tone, `seconds` long. */
export function toneWav(seconds: number): Buffer {
  const samples = Array.from({ length: Math.round(seconds * SAMPLE_RATE) }, (_, i) => Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 0.2);
  return monoWav(samples, SAMPLE_RATE);
}

/**
 * The CRC-32 remainder of each possible byte, worked out once so that crc32 handles a byte per
 * lookup instead of a bit at a time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; >>> 0 makes it unsigned, as writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, so the first 4 bytes of head are
  // left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** A `width` × `height` RGB picture: a diagonal colour ramp with a grid, easy to see zoomed. */
export function samplePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const grid = x % 40 === 0 || y % 40 === 0;
      // The + 1 steps over the row's filter byte, which stays 0 from Buffer.alloc and means "no
      // filter".
      const at = row + 1 + x * 3;
      // Red grows to the right and green downwards: at 480 × 320, pixel (100, 50) is 42, 19, 180.
      rows[at] = grid ? 255 : Math.round((x / width) * 200);
      rows[at + 1] = grid ? 255 : Math.round((y / height) * 120);
      rows[at + 2] = grid ? 255 : 180;
    }
  }
  // Bytes 10-12 stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/** The file, or the byte range a player asks for when it seeks. */
function fileResponse(c: Context, bytes: Buffer, type: string): Response {
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('Range') ?? '');
  // No header, a bare "bytes=-" or a list of several ranges gets the whole file with status 200.
  if (!range || (range[1] === '' && range[2] === '')) return new Response(new Uint8Array(bytes), { headers: { ...headers, 'Content-Length': String(bytes.length) } });
  // With no first number the range counts from the end: "bytes=-500" of 48044 bytes starts at
  // 47544. A count above the file's size starts at 0.
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  if (start > end || start >= bytes.length) return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } });
  return new Response(new Uint8Array(bytes.subarray(start, end + 1)), {
    status: 206,
    headers: { ...headers, 'Content-Length': String(end - start + 1), 'Content-Range': `bytes ${start}-${end}/${bytes.length}` },
  });
}

const tones = new Map<number, Buffer>();
let picture: Buffer | null = null;

export function register(app: App): void {
  app.get('/__dev/chat/media/:file{tone-[0-9]+\\.wav}', (c) => {
    // The route pattern guarantees digits, so the match can't be null.
    const seconds = Number(/\d+/.exec(c.req.param('file'))![0]);
    // This bound also keeps the tones map to at most 60 entries.
    if (seconds < 1 || seconds > 60) return fail(c, 'a tone is 1-60 seconds long', 404);
    if (!tones.has(seconds)) tones.set(seconds, toneWav(seconds));
    return fileResponse(c, tones.get(seconds)!, 'audio/wav');
  });
  app.get('/__dev/chat/media/picture.png', (c) => fileResponse(c, (picture ??= samplePng(480, 320)), 'image/png'));

  // A voice (`kind` "voice", `seconds` long) or picture message from one side of a chat.
  app.post('/__dev/chat/post-media', (c) => {
    const { from, to, kind, seconds } = bodyOf(c);
    const sender = typeof from === 'string' ? findUserByMobile(from) : undefined;
    const receiver = typeof to === 'string' ? findUserByMobile(to) : undefined;
    if (!sender || !receiver) return fail(c, 'give from and to as mobiles', 404);
    if (!mayChat(sender, receiver)) return fail(c, 'these two do not chat', 403);
    if (kind !== 'voice' && kind !== 'image') return fail(c, 'kind is voice or image');
    // A missing or fractional length becomes 8, while a whole number outside 1-60 is kept and
    // refused on the next line.
    const length = typeof seconds === 'number' && Number.isInteger(seconds) ? seconds : 8;
    if (length < 1 || length > 60) return fail(c, 'seconds must be 1-60');
    const path = kind === 'voice' ? `/__dev/chat/media/tone-${length}.wav` : '/__dev/chat/media/picture.png';
    const fileUrl = new URL(path, c.req.url).href;
    const entry = addChatMessage(sender.id, receiver.id, kind === 'voice' ? 'پیام صوتی' : 'تصویر', kind, { fileUrl });
    return c.json({ success: true, id: entry.id, file_url: fileUrl });
  });
}
