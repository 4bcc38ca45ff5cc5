import { answerSaysGone, failedCodeUrl, releaseRecovery, type ReleasePlatform } from './currentRelease.web';

const CHUNK = 'http://localhost/_expo/static/js/web/SignedInApp-0123456789abcdef0123456789abcdef.js';
// The loader's error for a script that did not load.
const loadError = () => Object.assign(new Error(`Loading module ${CHUNK} failed.\n(error: ${CHUNK})`), { request: CHUNK });

/**
 * Keeps its map visible as `data`, so a test can see whether the reload mark is still there. A
 * missing key reads as null, as in a browser, which matters because the recovery compares the mark
 * with null.
 */
function memorySession(): ReleasePlatform['session'] & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/** A worker that installs, then activates when `activate` is called. */
function incomingWorker() {
  // Listeners are kept whatever event they were registered for; the recovery registers only for
  // `statechange`.
  const listeners: (() => void)[] = [];
  const worker = {
    state: 'installing',
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  // The state changes before the listeners run, because the recovery's listener reads `state` and
  // ignores any value other than activated or redundant.
  const activate = () => {
    worker.state = 'activated';
    for (const listener of listeners) listener();
  };
  return { worker, activate };
}

/**
 * Just the two parts of a response that the recovery reads. The header name is ignored: whatever
 * is asked for, the content type comes back.
 */
const answer = (status: number, type: string | null = null) => ({ status, headers: { get: () => type } });

/**
 * By default the server answers 404, so a failed chunk counts as gone, and there is no worker to
 * wait for. The `fetch` and `reload` handed back are the default mocks: a test that overrides one
 * must watch its own instead.
 */
function platform(overrides: Partial<ReleasePlatform> = {}) {
  const reload = jest.fn();
  const fetch = jest.fn(async () => answer(404));
  const given: ReleasePlatform = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    session: memorySession(),
    serviceWorker: null,
    reload,
    workerWaitMs: 1000,
    ...overrides,
  };
  return { given, reload, fetch };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the awaits inside
 * `loadCurrentRelease` are done by then, unless it is waiting for a worker.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

test.each<[number, string | null, boolean]>([
  [404, 'application/json', true],
  [410, null, true],
  // A server that gives its page for any address.
  [200, 'text/html; charset=utf-8', true],
  [200, 'application/javascript; charset=utf-8', false],
  [200, 'text/javascript', false],
  // A server failing or restarting says nothing of the file.
  [503, 'text/html', false],
  [500, null, false],
])('an answer %i %s says the file is gone: %s', (status, type, gone) => {
  expect(answerSaysGone(status, type)).toBe(gone);
});

test('the address of the failed code comes from the loader error, else none', () => {
  expect(failedCodeUrl(loadError())).toBe(CHUNK);
  // Without a `request` member the address is read out of the message itself.
  expect(failedCodeUrl(new Error(`Loading module ${CHUNK} failed.`))).toBe(CHUNK);
  expect(failedCodeUrl(new Error('Requiring unknown module "12"'))).toBeNull();
  expect(failedCodeUrl('Failed')).toBeNull();
});

describe('why the code failed', () => {
  test('the server answering that the chunk is missing: replaced; asked with HEAD past every cache', async () => {
    const { given, fetch } = platform();
    expect(await releaseRecovery(given).whyCodeFailed(loadError())).toBe('replaced');
    expect(fetch).toHaveBeenCalledWith(CHUNK, { method: 'HEAD', cache: 'no-store' });
  });

  test.each<[string, Partial<ReleasePlatform>, unknown]>([
    ['no network', { fetch: () => Promise.reject(new TypeError('Failed to fetch')) }, loadError()],
    ['the file still served (a cut mid-download)', { fetch: (async () => answer(200, 'text/javascript')) as unknown as typeof fetch }, loadError()],
    ['no address to ask about', {}, new Error('Requiring unknown module "12"')],
    // Without it a reload could not be told from a loop.
    ['no session storage', { session: null }, loadError()],
  ])('%s: unavailable, as before', async (_case, overrides, error) => {
    const { given } = platform(overrides);
    expect(await releaseRecovery(given).whyCodeFailed(error)).toBe('unavailable');
  });

  test('the page a reload brought fails the same: a broken release once, then a later try may reload again', async () => {
    const first = platform();
    const recovery = releaseRecovery(first.given);
    void recovery.loadCurrentRelease();
    await settle();
    expect(first.reload).toHaveBeenCalledTimes(1);

    // The same session under a new recovery stands for the page after the reload.
    const next = platform({ session: first.given.session });
    const reloaded = releaseRecovery(next.given);
    // The mark is consumed when the recovery is built, before any failure is asked about, so it
    // cannot leak into a later page load.
    expect((first.given.session as ReturnType<typeof memorySession>).data.size).toBe(0);
    expect(await reloaded.whyCodeFailed(loadError())).toBe('brokenRelease');
    // The first question used up the reload's outcome, so the same 404 now reads as a fresh
    // replacement.
    expect(await reloaded.whyCodeFailed(loadError())).toBe('replaced');
  });

  test('the page a reload brought that first fails for want of network may still reload later', async () => {
    const first = platform();
    void releaseRecovery(first.given).loadCurrentRelease();
    await settle();
    let online = false;
    const fetch = jest.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return answer(404);
    });
    const reloaded = releaseRecovery(platform({ session: first.given.session, fetch: fetch as unknown as typeof globalThis.fetch }).given);
    expect(await reloaded.whyCodeFailed(loadError())).toBe('unavailable');
    online = true;
    // The offline failure already counted as the reload's own outcome, so this 404 is not held
    // against the release.
    expect(await reloaded.whyCodeFailed(loadError())).toBe('replaced');
  });
});

describe('loading the current release', () => {
  test('reloads once for every caller, and never settles', async () => {
    const { given, reload } = platform();
    const recovery = releaseRecovery(given);
    const settled = jest.fn();
    // The same mock takes both outcomes, so a rejection would be caught as well as a resolution.
    void recovery.loadCurrentRelease().then(settled, settled);
    void recovery.loadCurrentRelease().then(settled, settled);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
  });

  test('with the old release’s worker in control, waits for the new one to take over first', async () => {
    const { worker, activate } = incomingWorker();
    // The worker appears only once `update` has run, so the test passes only if the recovery asks
    // for the update before it looks for an incoming worker.
    const registration = { installing: null as unknown, waiting: null, update: jest.fn(async () => void (registration.installing = worker)) };
    const serviceWorker = { getRegistration: async () => registration } as unknown as ServiceWorkerContainer;
    const { given, reload } = platform({ serviceWorker });
    void releaseRecovery(given).loadCurrentRelease();
    await settle();
    expect(registration.update).toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    activate();
    await settle();
    // The wait limit is 1000 ms here, so a reload this early comes from the activation and not
    // from the timer.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a new worker that never takes over delays the reload only so long', async () => {
    const { worker } = incomingWorker();
    const serviceWorker = {
      // The update fails, yet a worker is already installing: the failure is swallowed and the
      // wait goes on with that worker.
      getRegistration: async () => ({ installing: worker, waiting: null, update: () => Promise.reject(new Error('offline')) }),
    } as unknown as ServiceWorkerContainer;
    const { given, reload } = platform({ serviceWorker, workerWaitMs: 20 });
    void releaseRecovery(given).loadCurrentRelease();
    await settle();
    expect(reload).not.toHaveBeenCalled();
    // 40 ms is past the 20 ms limit, so the timer alone has released the reload.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
