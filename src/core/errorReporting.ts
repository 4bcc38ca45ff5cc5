import Constants from 'expo-constants';

import { BACKEND_API_URL } from './api';
import { installGlobalErrorHandler } from './globalErrors';
import type { ErrorReport } from './records';

const MAX_REPORTS = 10;
const reported = new Set<string>();
let installed = false;

function appVersion(): string | undefined {
  try {
    const version = Constants.expoConfig?.version;
    return typeof version === 'string' && version !== '' ? version : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a failure to the backend's telemetry, best effort: never waits, never throws, shows nothing, and
 * sends each message once and at most ten in all per run.
 */
export function reportError(error: unknown, fatal: boolean): void {
  try {
    if (reported.size >= MAX_REPORTS) return;
    const err = error instanceof Error ? error : new Error(String(error));
    const message = `${err.name}: ${err.message}`.slice(0, 500);
    if (reported.has(message)) return;
    reported.add(message);

    const stack = typeof err.stack === 'string' && err.stack !== '' ? err.stack.slice(0, 4000) : undefined;
    const version = appVersion();
    // Members in the order the telemetry endpoint documents them; absent ones are left out.
    const body: ErrorReport = {
      message,
      ...(stack !== undefined && { stack }),
      platform: 'android',
      ...(version !== undefined && { app_version: version }),
      fatal: Boolean(fatal),
    };
    fetch(`${BACKEND_API_URL}/telemetry/error`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).catch(() => undefined);
  } catch {
    // Reporting must never become a failure of its own.
  }
}

/** Reports uncaught errors from now on; the platform's own handling continues. Runs once per process. */
export function installErrorReporting(): void {
  if (installed) return;
  installed = true;
  try {
    installGlobalErrorHandler((error, isFatal) => reportError(error, isFatal));
  } catch {
    // No usable global handler: nothing to install.
  }
}
