// expo-router/testing-library adds these matchers at run time but ships no typings for them.
declare namespace jest {
  interface Matchers<R> {
    /** The current route path, e.g. "/sale/s1". */
    toHavePathname(expected: string): R;
    /** The current route path with its search parameters. */
    toHavePathnameWithParams(expected: string): R;
    toHaveSegments(expected: string[]): R;
    toHaveSearchParams(expected: Record<string, string | string[]>): R;
    toHaveRouterState(expected: unknown): R;
  }
}
