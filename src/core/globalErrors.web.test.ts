/*
 * Checks that the web handler hears uncaught errors and rejections without displacing the page's
 * own handlers, and that error reporting built on it posts to the backend. Events are dispatched
 * on window by hand.
 */
import { installErrorReporting } from './errorReporting';
import { installGlobalErrorHandler } from './globalErrors.web';
import { mockFetch } from '../../test/fetchMock';

test('uncaught errors and rejections reach the handler, and what the page had keeps running', () => {
  const pageOnError = jest.fn();
  const pageListener = jest.fn();
  window.onerror = pageOnError;
  window.addEventListener('error', pageListener);
  const handler = jest.fn();

  expect(installGlobalErrorHandler(handler)).toBe(true);
  const error = new Error('boom');
  window.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
  // This event carries no error object, so the handler is given the message text in its place.
  window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
  // A plain Event is enough, since the listener reads nothing but reason.
  const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'refused' });
  window.dispatchEvent(rejection);

  expect(handler.mock.calls).toEqual([
    [error, false],
    ['Script error.', false],
    ['refused', false],
  ]);
  expect(pageOnError).toHaveBeenCalledTimes(2);
  expect(pageListener).toHaveBeenCalledTimes(2);
});

test('on the web build, error reporting listens to the page', () => {
  const server = mockFetch().on('POST', '/telemetry/error', { status: 204 });
  installErrorReporting();
  window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('too far') }));
  // Listeners run during dispatchEvent and the report is posted without awaiting anything first,
  // so the call can be read straight away.
  expect(server.calls.map((c) => c.body)).toMatchObject([{ message: 'RangeError: too far', fatal: false }]);
});
