/*
 * Drives the controller against a fake platform whose HTTP handler looks up a mutable route table,
 * so a test changes the backend by assigning one entry. Before each test the app state, routes and
 * recording dependencies are built anew. Most tests then go through a helper that mounts the
 * controller and waits for both background loads to settle, call one action, and compare the view
 * state with what that action left in the token notifiers, the stored preferences and the recorded
 * messages. Tests about the tour fake setTimeout before mounting, because the delay starts while
 * the page is loading.
 */
import { aiTokensNotifier, fireTokensNotifier } from '@/app/notifiers';
import type { HttpResponse } from '@/platform/http';
import { installFakePlatform, jsonResponse } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { waitUntil } from '@/test/waits';
import { readProduct, type StoreProduct } from './fireChain';
import { FireChainController, TOUR_DELAY_MS, type FireChainDeps } from './FireChainController';
import { FIRE_TEXTS as T } from './fireTexts';

type Route = (body: string) => HttpResponse | Promise<HttpResponse>;

const PRODUCT = { id: 1, name: '10 توکن', subtitle: 'زیر', cost: 5, type: 'ai_token' };
/**
 * Overrides are merged before parsing, so they use the wire names, such as can_buy. The cast means
 * a caller must pass fields that still parse.
 */
const product = (fields: Record<string, unknown> = {}) => readProduct({ ...PRODUCT, ...fields }) as StoreProduct;

let routes: Record<string, Route>;
let env: Awaited<ReturnType<typeof installFakePlatform>>;
let deps: FireChainDeps & { messages: string[]; tours: number };

beforeEach(async () => {
  resetAppState();
  // Rebuilt for each test, so a replaced reply cannot leak into the next one.
  routes = {
    'fire-chain/status': () => jsonResponse(200, { success: true, current_streak: 3, already_ignited_today: false, logs: [{ amount: '+2', message: 'یک', isPositive: true }] }),
    'fire-store/products': () => jsonResponse(200, { success: true, products: [PRODUCT] }),
  };
  env = await installFakePlatform((url, request) => {
    // Takes what follows the API prefix: a URL ending in /wp-json/app/v1/fire-store/buy gives
    // 'fire-store/buy'.
    const path = url.split('/wp-json/app/v1/')[1];
    // Looked up per request, so an entry swapped after the page opened already answers the next
    // call.
    const route = routes[path];
    // Object bodies become form text, so { product_id: '1' } reaches the route as 'product_id=1'.
    // A path without a route gets a 404 rather than an exception.
    return route ? route(typeof request.body === 'object' ? new URLSearchParams(request.body).toString() : (request.body ?? '')) : jsonResponse(404, {});
  });
  await env.keyStore.write('userToken', 'tok');
  const messages: string[] = [];
  deps = {
    messages,
    tours: 0,
    probe: async () => true,
    readToken: async () => 'tok',
    refreshBalances: async () => {},
    message: (o) => messages.push(o.text ?? ''),
    // Counts on the outer object, not on the copy that `opened` spreads, so tests read
    // `deps.tours`.
    startTour: () => deps.tours++,
  };
});

async function opened(extra: Partial<FireChainDeps> = {}) {
  const vm = new FireChainController({ ...deps, ...extra });
  await vm.mount();
  // Mounting does not await the loads. Both flags start as true, so this cannot pass early; with a
  // failed probe they would never clear, which is why the offline test waits on another flag.
  await waitUntil(() => expect(vm.state.isStatusLoading || vm.state.isProductsLoading).toBe(false));
  return vm;
}

describe('FireChainController loads', () => {
  it('probes, then loads status and products side by side, and schedules the tour once on a first visit', async () => {
    // Must precede `opened()`, since the tour's timer is set as soon as the second load ends.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const vm = await opened();
      expect(vm.state).toMatchObject({ currentStreak: 3, ignitedToday: false, isConnected: true, statusFailed: false });
      expect(vm.state.storeProducts.map((p) => p.id)).toEqual(['1']);
      // The flag is already stored before the delay has run: it records that the tour was
      // scheduled, not that it was seen.
      expect(env.prefs.getBool('isFirstTime_FireChain')).toBe(false);
      vi.advanceTimersByTime(TOUR_DELAY_MS);
      // Each load ends by trying to start the tour, but the first to finish still sees the other's
      // loading flag and returns, so one timer is set.
      expect(deps.tours).toBe(1);
      vm.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows no tour once the flag is stored, nor when the page closes within the delay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const first = await opened();
      // Disposing drops the pending tour, yet the flag stays stored, so the second visit shows
      // none either.
      first.dispose();
      vi.advanceTimersByTime(TOUR_DELAY_MS);
      expect(deps.tours).toBe(0);
      const second = await opened();
      vi.advanceTimersByTime(TOUR_DELAY_MS);
      expect(deps.tours).toBe(0);
      second.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays offline without a request when the probe fails', async () => {
    const vm = new FireChainController({ ...deps, probe: async () => false });
    await vm.mount();
    await waitUntil(() => expect(vm.state.isCheckingConnection).toBe(false));
    expect(vm.state.isConnected).toBe(false);
    expect(env.http.calls).toHaveLength(0);
  });

  // The 500 row carries success: true to prove that the status code counts too, and the last row
  // that a numeric string is no streak.
  it.each([
    ['status 500', () => jsonResponse(500, { success: true })],
    ['success false', () => jsonResponse(200, { success: false })],
    ['a streak of the wrong type', () => jsonResponse(200, { success: true, current_streak: '3' })],
  ])('marks the status load failed on %s, and its retry recovers', async (_name, reply) => {
    const good = routes['fire-chain/status'];
    routes['fire-chain/status'] = reply;
    const vm = await opened();
    expect(vm.state).toMatchObject({ statusFailed: true, isStatusLoading: false });
    routes['fire-chain/status'] = good;
    vm.retryStatus();
    // Both flags are needed: the retry clears `statusFailed` at once, so that flag alone would
    // pass before the reply came.
    await waitUntil(() => expect(vm.state.statusFailed || vm.state.isStatusLoading).toBe(false));
    expect(vm.state.currentStreak).toBe(3);
  });
});

describe('igniteFireChain', () => {
  it('stores the new balance and the streak', async () => {
    // Unlike the status streak, the balance may be a numeric string: '45' is stored as the number
    // 45. The empty log list is a real value and replaces the loaded entry.
    routes['fire-chain/ignite'] = () => jsonResponse(200, { success: true, total_fire_tokens: '45', streak: 4, logs: [] });
    const vm = await opened();
    expect(await vm.igniteFireChain()).toBe(true);
    expect(fireTokensNotifier.value).toBe(45);
    expect(env.prefs.getInt('userFireTokens')).toBe(45);
    expect(vm.state).toMatchObject({ currentStreak: 4, ignitedToday: true, fireLogs: [] });
  });

  it('counts an accepted ignition whose streak is missing as lit and keeps the shown streak', async () => {
    // This is the fallback for a reply without a balance, so 9 is also what ends up in the
    // preferences below.
    fireTokensNotifier.value = 9;
    routes['fire-chain/ignite'] = () => jsonResponse(200, { success: true });
    const vm = await opened();
    expect(await vm.igniteFireChain()).toBe(true);
    expect(vm.state).toMatchObject({ currentStreak: 3, ignitedToday: true });
    expect(vm.state.fireLogs).toHaveLength(1);
    expect(env.prefs.getInt('userFireTokens')).toBe(9);
  });

  it.each([
    ['a refusal', () => jsonResponse(400, { success: false })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>', headers: new Headers() })],
  ])('gives false on %s and writes nothing', async (_name, reply) => {
    routes['fire-chain/ignite'] = reply;
    const vm = await opened();
    expect(await vm.igniteFireChain()).toBe(false);
    expect(vm.state.ignitedToday).toBe(false);
    expect(env.prefs.getInt('userFireTokens')).toBeUndefined();
  });

  it('sends nothing without a token', async () => {
    // `opened` still settles here, because a load without a token ends as failed and clears its
    // flag.
    const vm = await opened({ readToken: async () => null });
    const before = env.http.calls.length;
    expect(await vm.igniteFireChain()).toBe(false);
    expect(env.http.calls).toHaveLength(before);
  });
});

describe('the store', () => {
  it('checks the balance that the screen asked for at its opening', async () => {
    let release: () => void = () => {};
    // Holds the balance refresh open until the test releases it, so the tap is certain to come
    // first.
    const refreshed = new Promise<void>((r) => (release = r));
    const vm = new FireChainController({ ...deps, refreshBalances: () => refreshed.then(() => void (fireTokensNotifier.value = 50)) });
    await vm.mount();
    // Not awaited yet: the tap waits for the refresh, so awaiting it before `release()` would
    // hang.
    const tap = vm.handleStoreProductTap(product({ cost: 50 }));
    release();
    await tap;
    expect(deps.messages).toEqual([]);
    // A price equal to the balance is enough: 50 against 50 opens the confirmation.
    expect(vm.state.confirming?.id).toBe('1');
  });

  it('says why a tap is refused, balance first', async () => {
    fireTokensNotifier.value = 40;
    const vm = await opened();
    // Both tests would fail here, 40 being below 50 and can_buy false, and the balance message
    // wins. With 60 tokens the same product reaches the limit check.
    await vm.handleStoreProductTap(product({ cost: 50, can_buy: false }));
    fireTokensNotifier.value = 60;
    await vm.handleStoreProductTap(product({ cost: 50, can_buy: false }));
    await vm.handleStoreProductTap(product({ cost: 50, type: 'gift' }));
    expect(deps.messages).toEqual([T.notEnoughTokens, T.limitReached, T.comingSoon]);
    expect(vm.state.confirming).toBeNull();
  });

  it('applies both balances and the history from a good reply, then reloads the products', async () => {
    let sent = '';
    routes['fire-store/buy'] = (body) => {
      sent = body;
      return jsonResponse(200, { success: true, new_fire_tokens: 0, new_ai_tokens: 30, logs: [{ amount: '-5', message: 'خرید', isPositive: false }] });
    };
    const vm = await opened();
    const loadsBefore = env.http.calls.filter((c) => c.url.endsWith('fire-store/products')).length;
    await vm.buyFireStoreProduct(product());
    expect(sent).toBe('product_id=1');
    // Zero is a valid balance and must not be taken for a missing one.
    expect([fireTokensNotifier.value, aiTokensNotifier.value]).toEqual([0, 30]);
    expect([env.prefs.getInt('userFireTokens'), env.prefs.getInt('aiTokensRemaining')]).toEqual([0, 30]);
    expect(vm.state.fireLogs[0].amount).toBe('-5');
    expect(vm.state.isBuying).toBe(false);
    expect(deps.messages).toEqual([T.buySucceeded]);
    // The reload is started without being awaited, so its request may come after the purchase
    // method has returned.
    await waitUntil(() => expect(env.http.calls.filter((c) => c.url.endsWith('fire-store/products')).length).toBe(loadsBefore + 1));
  });

  // The last column tells whether the balances are asked for again, which happens when a JSON
  // success reply has a balance that cannot be read.
  it.each([
    ['a reply with one bad balance', () => jsonResponse(200, { success: true, new_fire_tokens: 0, new_ai_tokens: 'x' }), T.connectionFailed, true],
    ['a 200 that is not JSON', () => ({ status: 200, body: 'oops', headers: new Headers() }), T.connectionFailed, false],
    ['another status', () => jsonResponse(400, {}), T.buyFailed, false],
    ['a refusal', () => jsonResponse(200, { success: false, message: 'سقف خرید' }), 'سقف خرید', false],
  ])('changes no balance on %s and says so', async (_name, reply, text, asksBalancesAgain) => {
    fireTokensNotifier.value = 5;
    aiTokensNotifier.value = 20;
    let refreshes = 0;
    routes['fire-store/buy'] = reply;
    const vm = await opened({ refreshBalances: async () => void refreshes++ });
    await vm.buyFireStoreProduct(product());
    // One good balance beside a bad one is not applied on its own: the pair changes together or
    // not at all.
    expect([fireTokensNotifier.value, aiTokensNotifier.value]).toEqual([5, 20]);
    expect(vm.state.isBuying).toBe(false);
    expect(deps.messages).toEqual([text]);
    // Opening the page already refreshes once, so a repeated request makes 2.
    expect(refreshes).toBe(asksBalancesAgain ? 2 : 1);
  });

  it('closes the progress and says so without a token', async () => {
    const vm = await opened({ readToken: async () => null });
    await vm.buyFireStoreProduct(product());
    expect(vm.state.isBuying).toBe(false);
    expect(deps.messages).toEqual([T.connectionFailed]);
  });
});
