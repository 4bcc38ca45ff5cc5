/**
 * Where the browser tests find what the runner (`npm run test:e2e`, e2e/run.ts) started.
 * The runner sets these variables for every test file:
 * - E2E_BASE_URL: origin of the shared server, which serves the web export and the API
 *   (e.g. http://127.0.0.1:41234, no trailing slash);
 * - E2E_API_URL: its API root, E2E_BASE_URL followed by "/api";
 * - E2E_WEB_DIR: folder of the web export (built with a same-origin API root, so any
 *   origin that serves it and forwards "/api" can host it);
 * - E2E_DATABASE: SQLite file of the shared server (read it, never write it).
 */
function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

/** Origin of the shared server (E2E_BASE_URL). */
export function baseUrl(): string {
  return required('E2E_BASE_URL', process.env.E2E_BASE_URL);
}

/** API root of the shared server (E2E_API_URL). */
export function apiUrl(): string {
  return required('E2E_API_URL', process.env.E2E_API_URL);
}

/** Folder of the web export (E2E_WEB_DIR). */
export function webDir(): string {
  return required('E2E_WEB_DIR', process.env.E2E_WEB_DIR);
}

/** SQLite file of the shared server (E2E_DATABASE). */
export function databaseFile(): string {
  return required('E2E_DATABASE', process.env.E2E_DATABASE);
}
