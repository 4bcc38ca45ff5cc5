import { Outbox, type OutboxEntry, type OutboxTransport, type TransportAnswer } from '../src/offline/outbox';
import { FakeClock, settle } from './fakeClock';
import { memoryDeviceDatabase } from './memoryDeviceDatabase';

/** up: answers come back; down: nothing arrives; lossy: requests arrive, answers are lost; duplicating:
 * every request arrives twice. */
export type NetworkMode = 'up' | 'down' | 'lossy' | 'duplicating';

export const STOCK_REFUSAL = 'Stock insuffisant pour « Savon » (reste 0).';
export const REMOVED_PRODUCT = "Un produit de la vente n'existe plus dans le catalogue.";

export interface RecordedSale {
  id: string;
  invoice_number: number;
  key: string;
  body: Record<string, unknown>;
  /** Sent marked as late: recorded even beyond its stock. */
  offline: boolean;
}

export const OTHER_BODY = "Cette clé d'idempotence a déjà servi pour une autre vente.";

/**
 * A backend that keeps keys for good, as ours does: a repeated key with the same body answers what it
 * recorded, whatever the send says of when and how the sale was made (those are not part of the body it
 * compares). A sale made online is refused for want of stock; one sent late is recorded all the same.
 */
export function modelBackend() {
  const sales: RecordedSale[] = [];
  const customers: { id: string; key: string; name: unknown }[] = [];
  const keys = new Map<string, { digest: string; record: object }>();
  const backend = {
    sales,
    customers,
    tokenValid: true,
    /** Bodies with `refuse: true` are refused (as for a product removed meanwhile) while this holds. */
    refusing: true,
    /** Answers that a key was used for another body: never right for the outbox's own retries. */
    otherBody: 0,
    receive(entry: OutboxEntry): TransportAnswer {
      if (!backend.tokenValid) return { status: 401, data: { detail: 'Session expirée, reconnectez-vous.' } };
      const body: Record<string, unknown> = { ...entry.body };
      const digest = JSON.stringify(body);
      const held = keys.get(entry.key);
      if (held) {
        if (held.digest === digest) return { status: 201, data: held.record };
        backend.otherBody += 1;
        return { status: 422, data: { detail: OTHER_BODY } };
      }
      let record: object;
      if (entry.kind === 'customer') {
        if (body.refuse && backend.refusing) return { status: 422, data: { detail: 'Ce téléphone est déjà utilisé.' } };
        record = { id: `c${customers.length + 1}`, name: body.name };
        customers.push({ id: `c${customers.length + 1}`, key: entry.key, name: body.name });
      } else {
        if (String(body.customer_id ?? '').startsWith('local:')) return { status: 422, data: { detail: 'Client introuvable.' } };
        if (body.refuse && backend.refusing) return { status: 422, data: { detail: REMOVED_PRODUCT } };
        if (body.short && !entry.offline) return { status: 422, data: { detail: STOCK_REFUSAL } };
        const sale = { id: `s${sales.length + 1}`, invoice_number: sales.length + 1, key: entry.key, body, offline: entry.offline };
        sales.push(sale);
        record = { id: sale.id, invoice_number: sale.invoice_number, customer_id: body.customer_id ?? null };
      }
      keys.set(entry.key, { digest, record });
      return { status: 201, data: record };
    },
  };
  return backend;
}

export type ModelBackend = ReturnType<typeof modelBackend>;

/** Every request takes `latency` ms each way on the fake clock; what happens to it depends on the mode. */
export function modelNetwork(backend: ModelBackend, clock: FakeClock, latency = 300) {
  const network = {
    mode: 'up' as NetworkMode,
    /** The entries as sent, in order. */
    log: [] as OutboxEntry[],
    /** When each of them left. */
    times: [] as number[],
    inFlight: 0,
    maxInFlight: 0,
    /** Answers this request itself, before the backend (a captive portal, a proxy). */
    intercept: undefined as ((entry: OutboxEntry) => TransportAnswer | undefined) | undefined,
    transportFor(app: { killed: boolean }): OutboxTransport {
      return {
        send: (entry) =>
          new Promise((resolve, reject) => {
            network.log.push(JSON.parse(JSON.stringify(entry)) as OutboxEntry);
            network.times.push(clock.now());
            network.inFlight += 1;
            network.maxInFlight = Math.max(network.maxInFlight, network.inFlight);
            clock.setTimeout(() => {
              network.inFlight -= 1;
              const { mode } = network;
              const noAnswer = () => (app.killed ? undefined : reject(new TypeError('Network request failed')));
              if (mode === 'down') return noAnswer();
              const intercepted = network.intercept?.(entry);
              let answer = intercepted ?? backend.receive(entry);
              if (!intercepted && mode === 'duplicating') answer = backend.receive(entry);
              // The app died while the answer was on its way: nobody reads it.
              if (app.killed) return;
              if (mode === 'lossy') return noAnswer();
              resolve(answer);
            }, latency * 2);
          }),
      };
    },
  };
  return network;
}

/** An outbox on a memory device database, a model backend and network, and a way to kill the app. */
export function outboxHarness() {
  const clock = new FakeClock();
  const db = memoryDeviceDatabase();
  const backend = modelBackend();
  const network = modelNetwork(backend, clock);
  let keys = 0;
  let app = { killed: false };
  const open = () =>
    new Outbox({
      entries: db.table('outbox'),
      meta: db.table('meta'),
      transport: network.transportFor(app),
      clock,
      device: 'A7',
      newKey: () => `key-${++keys}`,
    });
  const harness = {
    clock,
    db,
    backend,
    network,
    outbox: open(),
    /** The process ends wherever it is (requests on the way still reach the backend), then the app opens again. */
    async restart() {
      app.killed = true;
      harness.outbox.stop();
      app = { killed: false };
      harness.outbox = open();
      await harness.outbox.start();
      await settle();
    },
    /** Network up, token valid, everything retried until nothing waits (or too long passed). */
    async drain() {
      network.mode = 'up';
      network.intercept = undefined;
      backend.tokenValid = true;
      harness.outbox.resume();
      harness.outbox.setOnline(true);
      for (let i = 0; i < 100 && (harness.outbox.status().waiting > 0 || harness.outbox.status().sending); i++) {
        await clock.advance(clock.nextDue() === undefined ? 1000 : clock.nextDue()! - clock.now());
      }
    },
  };
  return harness;
}

export type OutboxHarness = ReturnType<typeof outboxHarness>;
