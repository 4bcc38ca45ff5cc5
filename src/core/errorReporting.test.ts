/*
 * Checks what an error report contains, when one is held back, and how the global handler is
 * chained. Every test loads its own copy of the reporting module and reads the requests recorded
 * by a mocked fetch. Reports are mostly read straight after `reportError`, with no await, so the
 * request has to start before that call returns.
 */
import { ApiError } from './api';
import { mockFetch, type FetchMock } from '../../test/fetchMock';

type Reporting = typeof import('./errorReporting');

// The reported set and the installed flag live for the process: each test starts from a fresh copy.
// `appConfig` stands for the config the build embeds (jest has none).
function freshReporting(appConfig?: object): Reporting {
  let reporting!: Reporting;
  // The callback runs synchronously, so `reporting` is set by the time it is returned. The config
  // goes into this isolated copy of `expo-constants` before the reporting module loads, so that
  // module sees it from the start.
  jest.isolateModules(() => {
    if (appConfig) jest.requireActual('expo-constants').default.__rawManifest_TEST = appConfig;
    reporting = jest.requireActual('./errorReporting');
  });
  return reporting;
}

let server: FetchMock;
beforeEach(() => {
  server = mockFetch().on('POST', '/telemetry/error', { status: 204 });
});
/**
 * Asked anew at each use, so it covers the requests made up to that moment.
 */
const reports = () => server.callsTo('POST', '/telemetry/error');

test('a report goes to the telemetry endpoint with only Content-Type and the members in order', async () => {
  const { reportError } = freshReporting({ name: 'Kalyo', slug: 'kalyo', version: '1.0.0' });
  const error = new TypeError('x is undefined');
  reportError(error, true);
  const [call] = reports();
  expect(call.url).toBe('http://127.0.0.1:8080/api/telemetry/error');
  expect(call.headers).toEqual({ 'content-type': 'application/json' });
  // `toEqual` below ignores the order of members, so the order is checked apart.
  expect(Object.keys(call.body as object)).toEqual(['message', 'stack', 'platform', 'app_version', 'fatal']);
  expect(call.body).toEqual({
    message: 'TypeError: x is undefined',
    stack: error.stack,
    platform: 'android',
    app_version: '1.0.0',
    fatal: true,
  });
});

test.each<[string, unknown, string]>([
  ['a thrown text', 'boom', 'Error: boom'],
  ['a thrown number', 42, 'Error: 42'],
  ['nothing thrown', undefined, 'Error: undefined'],
  ['an empty 500 refusal', new ApiError('Serveur indisponible (500)', { data: null, status: 500 }), 'ApiError: Serveur indisponible (500)'],
])('%s is reported as %p', (_label, thrown, message) => {
  freshReporting().reportError(thrown, false);
  expect(reports()[0].body).toMatchObject({ message, fatal: false });
});

test('an error without a stack, in a build without a version, is sent without either', () => {
  const error = new Error('no stack');
  error.stack = undefined;
  // No config is given here, which is what leaves the version out.
  freshReporting().reportError(error, false);
  expect(reports()[0].body).toEqual({ message: 'Error: no stack', platform: 'android', fatal: false });
});

test('the message is cut at 500 characters and the stack at 4000; two errors alike up to 500 count as one', () => {
  const { reportError } = freshReporting();
  const long = new Error('a'.repeat(600));
  long.stack = 's'.repeat(5000);
  reportError(long, false);
  // The extra letter is the 608th character of the text, after 'Error: ' and 600 letters, so the
  // two are equal once cut at 500.
  reportError(new Error(`${'a'.repeat(600)}b`), false);
  expect(reports()).toHaveLength(1);
  const body = reports()[0].body as { message: string; stack: string };
  // 'Error: ' takes 7 of the 500 characters, leaving 493.
  expect(body.message).toBe(`Error: ${'a'.repeat(493)}`);
  expect(body.stack).toBe('s'.repeat(4000));
});

test('each message once, ten at most per run', () => {
  const { reportError } = freshReporting();
  reportError(new Error('same'), false);
  // Only the text counts for a repeat: a different `fatal` does not make it a new report.
  reportError(new Error('same'), true);
  // 'same' has used one of the ten places, so failures 1 to 9 are sent and 10 and 11 are dropped.
  for (let i = 1; i <= 11; i += 1) reportError(new Error(`failure ${i}`), false);
  expect(reports().map((c) => (c.body as { message: string }).message)).toEqual([
    'Error: same',
    ...Array.from({ length: 9 }, (_, i) => `Error: failure ${i + 1}`),
  ]);
});

test('an unreachable backend: no retry, nothing thrown, the failure not sent again', async () => {
  server.fail('POST', '/telemetry/error');
  const { reportError } = freshReporting();
  expect(() => reportError(new Error('offline'), false)).not.toThrow();
  // Lets the failed request settle first, so the second call shows that a message counts as
  // reported even when its sending failed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  reportError(new Error('offline'), false);
  expect(reports()).toHaveLength(1);
});

test('a value whose text form throws is swallowed', () => {
  // Turning this value into a message throws inside `reportError`, which must neither pass that on
  // nor send a partial report.
  const hostile = {
    toString() {
      throw new Error('no text');
    },
  };
  expect(() => freshReporting().reportError(hostile, false)).not.toThrow();
  expect(reports()).toHaveLength(0);
});

describe('installErrorReporting', () => {
  // The global is shared by the whole test run, so it is put back after each test.
  const saved = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  afterEach(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved;
  });

  test('chains the handler once in front of the platform one', () => {
    const previous = jest.fn();
    let current: (error: unknown, isFatal?: boolean) => void = previous;
    // Behaves like the platform: the handler set last is the one `getGlobalHandler` returns. A
    // second installation would therefore wrap the first, and each error would go through
    // reporting twice.
    const setGlobalHandler = jest.fn((handler: typeof current) => {
      current = handler;
    });
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler };

    const { installErrorReporting } = freshReporting();
    installErrorReporting();
    installErrorReporting();
    expect(setGlobalHandler).toHaveBeenCalledTimes(1);

    const error = new Error('uncaught');
    // `current` is now the installed handler, called as the platform would call it.
    current(error, true);
    current('plain', undefined);
    // The earlier handler gets the arguments untouched, `undefined` included, while the report
    // turns a missing flag into false.
    expect(previous.mock.calls).toEqual([
      [error, true],
      ['plain', undefined],
    ]);
    expect(reports().map((c) => c.body)).toMatchObject([
      { message: 'Error: uncaught', fatal: true },
      { message: 'Error: plain', fatal: false },
    ]);
  });

  test('does nothing where the platform has no global handler', () => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = undefined;
    expect(() => freshReporting().installErrorReporting()).not.toThrow();
  });
});
