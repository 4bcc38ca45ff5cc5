import type { CodeFailure } from './currentRelease';

// Set by the page just before it reloads to mend a replaced release, read once by the page that follows.
const RELOADED = 'kalyo-release-reload';
// A new worker installs the release's shell before it takes over; a phone on 3G needs seconds for it.
const WORKER_WAIT_MS = 15_000;

export interface ReleasePlatform {
  fetch: typeof fetch;
  /** The tab's session storage, or null where the browser refuses it. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  serviceWorker: ServiceWorkerContainer | null;
  reload(): void;
  workerWaitMs: number;
}

/** The address of the code a failed dynamic import was loading, as the bundle's loader reports it. */
export function failedCodeUrl(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const { request } = error as { request?: unknown };
  if (typeof request === 'string' && request !== '') return request;
  return /^Loading module (\S+) failed/.exec(error.message)?.[1] ?? null;
}

/**
 * What the server's answer for a hashed file says of it: gone when it is missing, or answered by a server
 * that gives its page for any address (what it sends is not code).
 */
export function answerSaysGone(status: number, contentType: string | null): boolean {
  if (status === 404 || status === 410) return true;
  return status >= 200 && status < 300 && !/javascript|ecmascript/i.test(contentType ?? '');
}

export function releaseRecovery(platform: ReleasePlatform) {
  let openedByReload = false;
  try {
    if (platform.session) {
      openedByReload = platform.session.getItem(RELOADED) !== null;
      platform.session.removeItem(RELOADED);
    }
  } catch {
    // Storage refused: no reload is ever made, since none could be told from a loop.
  }
  let reloading: Promise<never> | null = null;

  async function whyCodeFailed(error: unknown): Promise<CodeFailure> {
    const url = failedCodeUrl(error);
    if (!url || !platform.session) return 'unavailable';
    // Only the first failure on the page a reload brought is that reload's own outcome.
    const reloadedForThis = openedByReload;
    openedByReload = false;
    let gone: boolean;
    try {
      // HEAD passes the worker by (it answers GETs only) and costs no body; no-store asks the server itself.
      const answer = await platform.fetch(url, { method: 'HEAD', cache: 'no-store' });
      gone = answerSaysGone(answer.status, answer.headers.get('content-type'));
    } catch {
      // No answer at all: the network is away, and the code may come back with it.
      return 'unavailable';
    }
    if (!gone) return 'unavailable';
    // The page the last reload brought fails the same: a broken deploy, which another reload would not mend.
    return reloadedForThis ? 'brokenRelease' : 'replaced';
  }

  // The worker of the old release answers the page from its own copy: the new one must be in control first.
  async function newWorkerInControl(): Promise<void> {
    const registration = await platform.serviceWorker?.getRegistration().catch(() => undefined);
    if (!registration) return;
    await registration.update().catch(() => undefined);
    const incoming = registration.installing ?? registration.waiting;
    if (!incoming) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, platform.workerWaitMs);
      const settled = () => {
        if (incoming.state !== 'activated' && incoming.state !== 'redundant') return;
        clearTimeout(timer);
        resolve();
      };
      incoming.addEventListener('statechange', settled);
      settled();
    });
  }

  function loadCurrentRelease(): Promise<never> {
    reloading ??= (async () => {
      try {
        platform.session?.setItem(RELOADED, '1');
      } catch {
        // Checked when the failure was told apart: storage answered then.
      }
      await newWorkerInControl();
      platform.reload();
      return new Promise<never>(() => undefined);
    })();
    return reloading;
  }

  return { whyCodeFailed, loadCurrentRelease };
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

const recovery = releaseRecovery({
  fetch: (input, init) => fetch(input, init),
  session: sessionStorageOrNull(),
  serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  reload: () => location.reload(),
  workerWaitMs: WORKER_WAIT_MS,
});

export const { whyCodeFailed, loadCurrentRelease } = recovery;
