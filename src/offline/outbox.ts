import type { DeviceTable } from './deviceTable';
import { asksToRetry, backendDetail } from '../core/failure';

export type OutboxKind = 'sale' | 'customer' | 'till_open' | 'till_movement' | 'till_close';
export type OutboxState = 'waiting' | 'parked' | 'sent';

/** One creating request kept on the device until the backend has answered it. */
export interface OutboxEntry {
  /** The Idempotency-Key, fixed when the entry is made: every send of this entry carries it. */
  key: string;
  kind: OutboxKind;
  /** Order of creation: entries are sent oldest first. */
  seq: number;
  /** Shown on a provisional receipt until the backend numbers the sale: "P-{device}-{n}". */
  number: string;
  /** When the seller made it (ISO), sent with it. */
  occurredAt: string;
  body: Record<string, unknown>;
  /** Sent marked as made without network: added while offline, or an earlier send got no answer. */
  offline: boolean;
  state: OutboxState;
  /** Why the backend refused it (parked entries). */
  reason?: string;
  /** The backend's answer (sent entries). */
  result?: unknown;
  sentAt?: number;
  /**
   * Key of the customer entry this sale waits for: its backend id replaces the sale's `customer_id`, and
   * the sale waits no more.
   */
  after?: string;
  /** What the device shows of it until the backend answers (never sent). */
  preview?: unknown;
  /** The member who made it, from a backend with members: it is sent under that member's session only. */
  member?: string;
}

/** What came back for one send; a send that got no answer at all throws instead. */
export interface TransportAnswer {
  status: number;
  data: unknown;
  /** The backend asked to try again later (Retry-After). */
  retryLater?: boolean;
}

export interface OutboxTransport {
  send(entry: OutboxEntry): Promise<TransportAnswer>;
}

export interface OutboxClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxDeps {
  entries: DeviceTable<OutboxEntry>;
  /** Holds the counters, so numbers are never given twice across restarts. */
  meta: DeviceTable<unknown>;
  transport: OutboxTransport;
  clock: OutboxClock;
  /** Short code of this device in provisional numbers; drawn once and kept in `meta` when not given. */
  device?: string;
  newKey(): string;
  /**
   * Runs `run` alone among the instances of the app that share this device database (browser tabs), so
   * two of them never give the same order or number to two entries. None: this is the only one.
   */
  shared?: <T>(run: () => Promise<T>) => Promise<T>;
  /**
   * Runs the first send of a new entry; the app gives "once the screen showing it has been drawn", so the
   * send's work never delays that frame. Default: at once, after the caller's own continuation.
   */
  afterShown?: (run: () => void) => void;
}

export interface OutboxStatus {
  /** Sales not yet recorded by the backend (parked ones excepted). */
  waiting: number;
  /**
   * Of those, the ones made without network or whose send got no answer: what the sync bar tells. A sale on
   * its way at once is the success view's to tell, so the bar stays quiet for the counter's everyday sale.
   */
  late: number;
  parked: OutboxEntry[];
  sending: boolean;
  /** The backend refused the token: nothing is sent until the user signs in again. */
  needsPin: boolean;
  online: boolean;
}

export interface NewEntry {
  kind: OutboxKind;
  body: Record<string, unknown>;
  /** The key a first, direct send already used for this request, so a retry never makes a second one. */
  key?: string;
  after?: string;
  /** Made from the entry once numbered (a provisional sale for the screens). */
  preview?: (entry: OutboxEntry) => unknown;
  /**
   * Mark it as made without network from its first send. Default: when it cannot go at once (the device
   * knows it is offline, sends pause after a failure, the token was refused, or it waits for a customer
   * made on the device); one that goes at once is a sale made online, which the backend may refuse.
   */
  offline?: boolean;
}

// Waits after consecutive sends without an answer; the last one repeats.
export const BACKOFF_MS = [1000, 2000, 5000, 10000, 30000, 60000];
// Sent entries stay this long, so a receipt made before the answer can show the invoice number later.
export const SENT_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

const COUNTERS_KEY = 'outbox.counters';
const DEVICE_KEY = 'outbox.device';

interface Counters {
  seq: number;
  sale: number;
}

const saleNumberOf = (entry: OutboxEntry) => Number(/-(\d+)$/.exec(entry.number)?.[1] ?? 0);

const rowKey = (seq: number) => String(seq).padStart(12, '0');

function refusalReason(data: unknown, status: number): string {
  return backendDetail(data) ?? `Refusée par le serveur (${status})`;
}

function refusalCode(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
}

// A 2xx that is not the record asked for (a captive portal's page) means the backend was not reached.
function isRecord(data: unknown): data is { id: string } {
  return data !== null && typeof data === 'object' && typeof (data as { id?: unknown }).id === 'string';
}

function transient(answer: TransportAnswer): boolean {
  const { status } = answer;
  return answer.retryLater === true || asksToRetry(status) || status >= 500 || status < 200;
}

/**
 * Sends the sales and customers made at the counter, oldest first, one at a time, each under its own key
 * for good. No answer: wait and try again (longer each time). A refusal parks the entry with its reason and
 * the next one goes. A refused token stops everything until the user signs in again.
 */
export class Outbox {
  private readonly deps: OutboxDeps;
  private readonly entries = new Map<string, OutboxEntry>();
  private loading?: Promise<void>;
  private running = false;
  private again = false;
  private timer: unknown;
  private failures = 0;
  private needsPin = false;
  private online = true;
  private stopped = false;
  private listeners = new Set<() => void>();
  private snapshot: OutboxStatus;
  private device = '';
  // The last order and sale number given: each entry carries its own, so the highest kept entry and
  // these counters (written after the entry) together never fall below a number already given.
  private counters: Counters = { seq: 0, sale: 0 };
  private member: string | undefined;

  constructor(deps: OutboxDeps) {
    this.deps = deps;
    this.snapshot = this.computeStatus();
  }

  /** Reads what the device kept, forgets long-sent entries and starts sending. */
  start(): Promise<void> {
    this.loading ??= (async () => {
      this.device = this.deps.device ?? (await this.deviceCode());
      const now = this.deps.clock.now();
      const kept = await this.deps.entries.all();
      const counters = ((await this.deps.meta.get(COUNTERS_KEY)) as Counters | undefined) ?? { seq: 0, sale: 0 };
      for (const entry of kept) {
        counters.seq = Math.max(counters.seq, entry.seq);
        counters.sale = Math.max(counters.sale, saleNumberOf(entry));
      }
      this.counters = counters;
      // Before any entry goes, its numbers are in the counters.
      await this.deps.meta.put(COUNTERS_KEY, counters);
      for (const entry of kept) {
        if (entry.state === 'sent' && (entry.sentAt ?? 0) + SENT_KEPT_MS <= now) {
          await this.deps.entries.delete(rowKey(entry.seq));
        } else if (entry.state === 'waiting' && !entry.offline) {
          // The view that would have told the seller of a refusal went with the app: the goods left on its word.
          await this.save({ ...entry, offline: true }, false);
        } else {
          this.entries.set(entry.key, entry);
        }
      }
      this.emit();
      this.flush();
    })().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /**
   * Who is signed in (their member id; none from a backend without members). New entries are theirs, and
   * only theirs are sent: another member's sale never goes under this session, it waits for its own.
   */
  setMember(member: string | undefined): void {
    if (member === this.member) return;
    this.member = member;
    this.flush();
  }

  /** Keeps the request on the device (on disk when this resolves) and sends it when its turn comes. */
  async add(request: NewEntry): Promise<OutboxEntry> {
    await this.start();
    const existing = request.key === undefined ? undefined : this.entries.get(request.key);
    if (existing) return existing;
    const { shared } = this.deps;
    const entry = await (shared ? shared(() => this.make(request, true)) : this.make(request, false));
    const send = () => {
      this.notify();
      this.flush();
    };
    if (this.deps.afterShown) this.deps.afterShown(send);
    else this.deps.clock.setTimeout(send, 0);
    return entry;
  }

  /** Numbers the entry and writes it; `shared`: inside the lock other instances of the app take too. */
  private async make(request: NewEntry, shared: boolean): Promise<OutboxEntry> {
    if (shared) {
      // Another instance may have given numbers since this one read them.
      const stored = (await this.deps.meta.get(COUNTERS_KEY)) as Counters | undefined;
      if (stored) {
        this.counters = {
          seq: Math.max(this.counters.seq, stored.seq),
          sale: Math.max(this.counters.sale, stored.sale),
        };
      }
    }
    // One write for the sale: alone on the device, the counters follow without being waited for (see
    // `counters`); shared, they are on disk before the next instance reads them.
    const seq = ++this.counters.seq;
    const number = request.kind === 'sale' ? `P-${this.device}-${++this.counters.sale}` : '';
    // A customer the backend has already made: the sale names it by its id from the start.
    const customer = request.after === undefined ? undefined : this.entries.get(request.after);
    const made = customer?.state === 'sent' && isRecord(customer.result) ? customer.result.id : undefined;
    const entry: OutboxEntry = {
      key: request.key ?? this.deps.newKey(),
      kind: request.kind,
      seq,
      number,
      occurredAt: new Date(this.deps.clock.now()).toISOString(),
      body: made === undefined ? request.body : { ...request.body, customer_id: made },
      offline: request.offline ?? !this.canSendNow(request.after),
      state: 'waiting',
      // Named by the backend's id, it waits for nothing.
      ...(request.after === undefined || made !== undefined ? {} : { after: request.after }),
      ...(this.member === undefined ? {} : { member: this.member }),
    };
    if (request.preview) entry.preview = request.preview(entry);
    // Listeners hear of it with its first send: the caller shows the sale first.
    await this.save(entry, false);
    const counters = this.deps.meta.put(COUNTERS_KEY, { ...this.counters }).catch(() => undefined);
    if (shared) await counters;
    return entry;
  }

  /** Whether an entry made now would be sent straight away, with nothing but sends in flight before it. */
  private canSendNow(after: string | undefined): boolean {
    if (!this.online || this.needsPin || this.timer !== undefined) return false;
    return after === undefined || this.entries.get(after)?.state === 'sent';
  }

  /** Sends what waits now, without waiting for the pause after a failure. */
  flush(): void {
    if (this.stopped || !this.loading) return;
    if (this.timer !== undefined) {
      this.deps.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.running) {
      this.again = true;
      return;
    }
    void this.run();
  }

  /** The platform's view of the network: coming back sends at once. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.emit();
    if (online) {
      this.failures = 0;
      this.flush();
    }
  }

  /** Some other request got an answer: while pausing after a failed send, send again now. */
  reachable(): void {
    if (this.timer === undefined) return;
    this.failures = 0;
    this.flush();
  }

  /** After a new sign-in: what a refused token held back goes again. */
  resume(): void {
    this.needsPin = false;
    this.failures = 0;
    this.emit();
    this.flush();
  }

  /**
   * Puts a parked entry (and the parked customer it waits for) back in line, under the same key. Whoever
   * retries it takes it on: it goes under their session (the owner's, for a removed member's sale).
   */
  async retry(key: string): Promise<void> {
    await this.start();
    const entry = this.entries.get(key);
    if (!entry || entry.state !== 'parked') return;
    const mine = (e: OutboxEntry): OutboxEntry => {
      const { member: _previous, ...rest } = e;
      return { ...rest, state: 'waiting', reason: undefined, ...(this.member === undefined ? {} : { member: this.member }) };
    };
    const customer = entry.after === undefined ? undefined : this.entries.get(entry.after);
    if (customer?.state === 'parked') await this.save(mine(customer));
    await this.save(mine(entry));
    this.flush();
  }

  /** Forgets a parked entry on the device; waiting ones are not the user's to drop one by one. */
  async remove(key: string): Promise<boolean> {
    await this.start();
    const entry = this.entries.get(key);
    if (!entry || entry.state !== 'parked') return false;
    await this.deps.entries.delete(rowKey(entry.seq));
    this.entries.delete(key);
    this.emit();
    return true;
  }

  /** Forgets everything (sign-out the user confirmed). */
  async clear(): Promise<void> {
    await this.start();
    await this.deps.entries.clear();
    this.entries.clear();
    this.emit();
  }

  /** Stops timers and sends for good (the app goes away); nothing more is written. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get(key: string): OutboxEntry | undefined {
    return this.entries.get(key);
  }

  /** Every kept entry, oldest first. */
  list(): OutboxEntry[] {
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq);
  }

  status(): OutboxStatus {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private computeStatus(): OutboxStatus {
    const list = this.list();
    return {
      waiting: list.filter((e) => e.kind === 'sale' && e.state === 'waiting').length,
      late: list.filter((e) => e.kind === 'sale' && e.state === 'waiting' && e.offline).length,
      parked: list.filter((e) => e.state === 'parked'),
      sending: this.running,
      needsPin: this.needsPin,
      online: this.online,
    };
  }

  private emit(notify = true): void {
    if (this.stopped) return;
    this.snapshot = this.computeStatus();
    if (notify) this.notify();
  }

  private notify(): void {
    if (this.stopped) return;
    for (const listener of this.listeners) listener();
  }

  private async deviceCode(): Promise<string> {
    const kept = await this.deps.meta.get(DEVICE_KEY);
    if (typeof kept === 'string') return kept;
    const code = this.deps.newKey().replace(/[^0-9a-z]/gi, '').slice(0, 4).toUpperCase();
    await this.deps.meta.put(DEVICE_KEY, code);
    return code;
  }

  // Disk first: what memory says was done is always on disk.
  private async save(entry: OutboxEntry, notify = true): Promise<void> {
    if (this.stopped) throw new Error('outbox stopped');
    await this.deps.entries.put(rowKey(entry.seq), entry);
    this.entries.set(entry.key, entry);
    this.emit(notify);
  }

  /** The oldest waiting entry that may go now; a sale whose customer cannot be made is parked instead. */
  private async next(): Promise<OutboxEntry | undefined> {
    for (const entry of this.list()) {
      if (entry.state !== 'waiting') continue;
      if (entry.member !== undefined && entry.member !== this.member) continue;
      if (entry.after === undefined) return entry;
      const customer = this.entries.get(entry.after);
      if (customer?.state === 'sent') return entry;
      if (customer?.state === 'waiting') continue;
      const reason = customer
        ? `Client « ${String(customer.body.name ?? '')} » non créé\u00a0: ${customer.reason ?? ''}`
        : 'Le client de cette vente a été retiré de l’appareil.';
      await this.save({ ...entry, state: 'parked', reason });
    }
    return undefined;
  }

  private async run(): Promise<void> {
    this.running = true;
    this.emit();
    try {
      do {
        this.again = false;
        while (!this.stopped && !this.needsPin) {
          const entry = await this.next();
          if (!entry) break;
          if (!(await this.attempt(entry))) return;
        }
      } while (this.again && !this.stopped && !this.needsPin);
    } catch {
      // The device database refused a write: keep what is on disk and try again later.
      this.later();
    } finally {
      this.running = false;
      this.emit();
    }
  }

  /** One send; false when sending must pause. */
  private async attempt(entry: OutboxEntry): Promise<boolean> {
    let answer: TransportAnswer;
    try {
      answer = await this.deps.transport.send(entry);
    } catch {
      return this.noAnswer();
    }
    if (this.stopped) return false;
    const current = this.entries.get(entry.key);
    // Removed or cleared while it was on the way: the answer concerns nothing kept any more.
    if (!current || current.state !== 'waiting') return true;
    if (answer.status >= 200 && answer.status < 300) {
      if (!isRecord(answer.data)) return this.noAnswer();
      await this.acknowledge(current, answer.data);
      return true;
    }
    if (answer.status === 401) {
      // A member removed from the shop: what they made waits for the owner to check, not for their PIN.
      if (refusalCode(answer.data) === 'member_removed') await this.parkMember(current.member, answer);
      await this.goneLate();
      this.needsPin = true;
      this.emit();
      return false;
    }
    if (transient(answer)) return this.noAnswer();
    await this.save({ ...current, state: 'parked', reason: refusalReason(answer.data, answer.status) });
    return true;
  }

  private async parkMember(member: string | undefined, answer: TransportAnswer): Promise<void> {
    const reason = `À vérifier\u00a0: ${refusalReason(answer.data, answer.status)}`;
    for (const entry of this.list()) {
      if (entry.state === 'waiting' && entry.member === member) await this.save({ ...entry, state: 'parked', reason });
    }
  }

  private async acknowledge(entry: OutboxEntry, record: { id: string }): Promise<void> {
    this.failures = 0;
    await this.save({ ...entry, state: 'sent', result: record, sentAt: this.deps.clock.now() });
    if (entry.kind !== 'customer') return;
    for (const sale of this.list()) {
      if (sale.after === entry.key && sale.state !== 'sent') {
        // It waits for nothing any more: once the customer's entry is forgotten (a week after its answer),
        // a sale still on the device (parked, retried later) goes under the id it now carries.
        const { after: _made, ...waiting } = sale;
        await this.save({ ...waiting, body: { ...sale.body, customer_id: record.id } });
      }
    }
  }

  private async noAnswer(): Promise<boolean> {
    await this.goneLate();
    this.later();
    return false;
  }

  /**
   * Nothing waiting can go at once any more: each is a sale made without network from now on, for this
   * send and every later one (the backend records such a sale even beyond its stock).
   */
  private async goneLate(): Promise<void> {
    for (const entry of this.list()) {
      if (this.stopped) return;
      if (entry.state === 'waiting' && !entry.offline) await this.save({ ...entry, offline: true });
    }
  }

  private later(): void {
    if (this.stopped) return;
    const wait = BACKOFF_MS[Math.min(this.failures, BACKOFF_MS.length - 1)];
    this.failures += 1;
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, wait);
  }
}
