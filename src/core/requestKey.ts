// The Idempotency-Key of a creating request that may be sent again: a seller whose answer was lost taps
// again on the same sheet or form, and that send must carry the same key so the backend makes one record.
// A changed body is another request and gets a new key; so does the next one after a success.

/** The key last sent and the body it was sent with, as JSON. */
export type HeldKey = { key: string; body: string };

/** The key to send `body` with: the held one while the body is the same, else a new one. */
export function keyFor(held: HeldKey | null, body: unknown, newKey: () => string): HeldKey {
  const spelled = JSON.stringify(body);
  return held !== null && held.body === spelled ? held : { key: newKey(), body: spelled };
}

export function keyHeaders(key: string): { 'Idempotency-Key': string } {
  return { 'Idempotency-Key': key };
}
