import { createStore } from 'idb-keyval';
import { indexedDbPrefBackend, openPreferences, PreferenceTypeError } from './preferences';

let n = 0;
const freshBackend = () => indexedDbPrefBackend(createStore(`prefs-test-${++n}`, 'prefs'));

describe('preferences store on IndexedDB', () => {
  it('keeps each value with its type across a reopen', async () => {
    const backend = freshBackend();
    const a = await openPreferences(backend);
    await a.setBool('isLoggedIn', true);
    await a.setInt('userId', 42);
    await a.setString('userRole', 'author');
    await a.setStringList('active_notif_senders', ['7', '9']);
    const b = await openPreferences(backend);
    expect(b.getBool('isLoggedIn')).toBe(true);
    expect(b.getInt('userId')).toBe(42);
    expect(b.getString('userRole')).toBe('author');
    expect(b.getStringList('active_notif_senders')).toEqual(['7', '9']);
    expect(b.getString('missing')).toBeUndefined();
  });

  it.each([
    ['getString', 'flag'],
    ['getInt', 'flag'],
    ['getBool', 'count'],
    ['getStringList', 'name'],
  ] as const)('%s of a key of another type fails', async (getter, key) => {
    const prefs = await openPreferences(freshBackend());
    await prefs.setBool('flag', true);
    await prefs.setInt('count', 3);
    await prefs.setString('name', 'x');
    expect(() => prefs[getter](key)).toThrow(PreferenceTypeError);
  });

  it('refuses a number that is not whole for an int key', async () => {
    const prefs = await openPreferences(freshBackend());
    await expect(prefs.setInt('x', 2.5)).rejects.toThrow();
    expect(prefs.containsKey('x')).toBe(false);
  });

  it('clears everything and keeps one key written back', async () => {
    const backend = freshBackend();
    const prefs = await openPreferences(backend);
    await prefs.setBool('isDarkMode', true);
    await prefs.setString('userRole', 'author');
    await prefs.setBool('isLoggedIn', true);
    const dark = prefs.getBool('isDarkMode')!;
    await prefs.clear();
    await prefs.setBool('isDarkMode', dark);
    const reopened = await openPreferences(backend);
    expect(reopened.getKeys()).toEqual(['isDarkMode']);
    expect(reopened.getBool('isDarkMode')).toBe(true);
  });

  it('sees another writer only after reload', async () => {
    const backend = freshBackend();
    const page = await openPreferences(backend);
    const worker = await openPreferences(backend);
    await worker.setInt('saved_elapsed_ms', 5000);
    expect(page.getInt('saved_elapsed_ms')).toBeUndefined();
    await page.reload();
    expect(page.getInt('saved_elapsed_ms')).toBe(5000);
  });

  it('returns list copies, so a caller cannot change the stored list by accident', async () => {
    const prefs = await openPreferences(freshBackend());
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});
