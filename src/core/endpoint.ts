/**
 * Builds an endpoint path with every interpolated value percent-encoded, so an identifier taken from a
 * route (which a typed or linked address controls) cannot reach another endpoint: ``endpoint`/sales/${id}` ``.
 */
export function endpoint(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (path, text, i) => path + text + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}
