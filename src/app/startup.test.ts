import { installFakePlatform } from '@/test/fakes';
import { checkSession, sessionCleanup } from './startup';
import { userRoleNotifier } from './notifiers';
import { openSessionStores } from './sessionStores';
import { installPlatform } from '@/platform';
import { WebCryptoKeyStore } from '@/platform/keyStore';
import { countedStore } from '@/test/fakes/keyStore';
import { createStore } from 'idb-keyval';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up session check', () => {
  it('wipes an old key store when isLoggedIn was never written', async () => {
    const fakes = await installFakePlatform();
    await fakes.keyStore.write('userToken', 'old');
    const result = await checkSession();
    expect(result.initialRoute).toBe('/login');
    expect(fakes.keyStore.data.size).toBe(0);
  });

  it('drops the session when the token reads empty twice, keeping the theme', async () => {
    const fakes = await installFakePlatform();
    await fakes.prefs.setBool('isLoggedIn', true);
    await fakes.prefs.setBool('isDarkMode', true);
    await fakes.prefs.setString('userName', 'x');
    await fakes.keyStore.write('userToken', '');
    const pending = checkSession();
    await vi.advanceTimersByTimeAsync(300);
    expect(await pending).toEqual({ initialRoute: '/login', dark: true });
    await sessionCleanup();
    expect(fakes.prefs.getKeys()).toEqual(['isDarkMode']);
    expect(fakes.backend.data.get('isDarkMode')).toEqual({ t: 'bool', v: true });
    expect(fakes.keyStore.data.size).toBe(0);
  });

  it('goes to the sign-in page before the clean-up is stored, which is then stored in order', async () => {
    const fakes = await installFakePlatform();
    await fakes.prefs.setBool('isLoggedIn', false);
    await fakes.prefs.setString('userName', 'x');
    await fakes.keyStore.write('userToken', 'old');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const clear = fakes.backend.clear.bind(fakes.backend);
    fakes.backend.clear = async () => {
      await held;
      return clear();
    };
    expect((await checkSession()).initialRoute).toBe('/login');
    // Nothing after the held clear has run yet.
    expect(fakes.keyStore.data.get('userToken')).toBe('old');
    release();
    await sessionCleanup();
    expect([...fakes.backend.data.keys()]).toEqual(['isDarkMode']);
    expect(fakes.keyStore.data.size).toBe(0);
  });

  it('logs a failing clean-up step and skips the steps after it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fakes = await installFakePlatform();
    await fakes.prefs.setBool('isLoggedIn', false);
    await fakes.keyStore.write('userToken', 'old');
    fakes.backend.clear = () => Promise.reject(new Error('disk'));
    expect((await checkSession()).initialRoute).toBe('/login');
    await sessionCleanup();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('خطا در بررسی اولیه نشست: '));
    expect(fakes.keyStore.data.get('userToken')).toBe('old');
    log.mockRestore();
  });

  it('opens at /home when the first token read fails and the second succeeds', async () => {
    const fakes = await installFakePlatform();
    await fakes.prefs.setBool('isLoggedIn', true);
    await fakes.prefs.setString('userRole', 'author');
    await fakes.keyStore.write('userToken', 'tok');
    const pending = checkSession();
    // the first read (the leftover check) succeeds; fail the next one
    fakes.keyStore.failReads = 0;
    await Promise.resolve();
    fakes.keyStore.failReads = 1;
    await vi.advanceTimersByTimeAsync(250);
    expect((await pending).initialRoute).toBe('/home');
    expect(userRoleNotifier.value).toBe('author');
    expect(fakes.keyStore.data.get('userToken')).toBe('tok');
    // the leftover check, the failed read and its retry
    expect(fakes.keyStore.reads).toBe(3);
  });

  it('starts at /login when reading the session fails, keeping the dark flag read so far', async () => {
    const fakes = await installFakePlatform();
    await fakes.prefs.setBool('isDarkMode', true);
    await fakes.prefs.setBool('isLoggedIn', true);
    fakes.keyStore.failReads = 5;
    const pending = checkSession();
    await vi.advanceTimersByTimeAsync(300);
    expect(await pending).toEqual({ initialRoute: '/login', dark: true });
  });

  it('a wrongly typed isDarkMode counts as a failure before the flag', async () => {
    const fakes = await installFakePlatform();
    await fakes.prefs.setString('isDarkMode', 'yes');
    expect(await checkSession()).toEqual({ initialRoute: '/login', dark: false });
  });

  it('takes the leftover read that began as the first module ran, and reads anew after that', async () => {
    // The browser's key store: it shares a read under way and keeps a token it read.
    vi.useRealTimers();
    const fakes = await installFakePlatform();
    const name = `startup-vault-${Math.random()}`;
    await new WebCryptoKeyStore(createStore(name, 'vault'), null).write('userToken', 'tok');
    // A new page over that database: nothing in memory yet.
    const db = countedStore(name);
    const keys = new WebCryptoKeyStore(db, null);
    installPlatform({ keyStore: keys });
    await fakes.prefs.setBool('isLoggedIn', true);
    openSessionStores();
    expect((await checkSession()).initialRoute).toBe('/home');
    // One read of the value and one of the key: the early read served the leftover check and the
    // token read of a signed-in user.
    expect(db.reads).toBe(2);
    await keys.deleteAll();
    const afterWipe = db.reads;
    expect((await checkSession()).initialRoute).toBe('/login');
    // a leftover read of its own, then two empty token reads
    expect(db.reads).toBe(afterWipe + 3);
  });
});
