import { installFakePlatform } from '@/test/fakes';
import { preferences } from '@/platform';
import { pickDailyQuote, type Quote } from './dailyQuote';

const QUOTES: Quote[] = [
  { text: 'a', author: 'x' },
  { text: 'b', author: '' },
  { text: 'c', author: 'ناشناس' },
];

/** Local noon of the given day, so the day key is that day in any zone. */
const day = (d: number) => new Date(2026, 0, d, 12);

// A random source that always keeps the order (each swap is of an element with itself).
const keepOrder = () => 0.999999;

async function pick(now: Date, loadAsset = async () => QUOTES as unknown) {
  return (await pickDailyQuote({ prefs: await preferences(), loadAsset, now, random: keepOrder })).text;
}

beforeEach(async () => {
  await installFakePlatform();
});

describe('daily quote', () => {
  it('shuffles once, keeps the quote through the day, and moves on by one per new day however long the absence', async () => {
    let loads = 0;
    const asset = async () => {
      loads++;
      return QUOTES as unknown;
    };
    expect(await pick(day(1), asset)).toBe('a');
    expect(await pick(new Date(2026, 0, 1, 23, 59), asset)).toBe('a');
    expect(await pick(day(2), asset)).toBe('b');
    // A week away is still one step.
    expect(await pick(day(9), asset)).toBe('c');
    expect(loads).toBe(1);
    const prefs = await preferences();
    expect(prefs.getString('last_seen_date')).toBe('2026-01-09');
    expect(prefs.getInt('quote_index')).toBe(2);
  });

  it('after the last quote starts a new shuffle at its first quote', async () => {
    await pick(day(1));
    await pick(day(2));
    await pick(day(3));
    const prefs = await preferences();
    // The new order comes from a random source that reverses it.
    const q = await pickDailyQuote({ prefs, loadAsset: async () => QUOTES, now: day(4), random: () => 0 });
    expect(prefs.getInt('quote_index')).toBe(0);
    expect(JSON.parse(prefs.getString('shuffled_quotes')!)[0]).toEqual(q);
  });

  it('reads the stored list, not a changed asset', async () => {
    await pick(day(1));
    expect(await pick(day(2), async () => [{ text: 'new', author: '' }])).toBe('b');
  });

  it('makes a damaged stored list anew from the asset', async () => {
    const prefs = await preferences();
    await prefs.setString('shuffled_quotes', '{not json');
    await prefs.setString('last_seen_date', '2026-01-01');
    expect(await pick(day(1))).toBe('a');
  });

  it.each([[{}], [[{ text: 1, author: 'x' }]], [[]]])('fails on an asset that holds no quotes: %j', async (asset) => {
    await expect(pick(day(1), async () => asset)).rejects.toThrow();
  });
});
