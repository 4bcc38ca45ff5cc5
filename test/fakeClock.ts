import type { OutboxClock } from '../src/offline/outbox';

/** Lets every promise chain started so far run to its end (they wait on nothing but other promises). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A clock that moves only when told to, running its timers in time order. */
export class FakeClock implements OutboxClock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  constructor(start = Date.parse('2026-06-12T14:05:00Z')) {
    this.time = start;
  }

  now = () => this.time;

  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.timers.delete(handle as number);
  };

  /** When the next timer is due, or undefined when none is set. */
  nextDue(): number | undefined {
    let due: number | undefined;
    for (const { at } of this.timers.values()) if (due === undefined || at < due) due = at;
    return due;
  }

  /** Moves time forward, running each timer due on the way and what it starts before the next one. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0]);
      if (due.length === 0) break;
      const [id, timer] = due[0];
      this.timers.delete(id);
      this.time = Math.max(this.time, timer.at);
      timer.run();
      await settle();
    }
    this.time = end;
    await settle();
  }
}
