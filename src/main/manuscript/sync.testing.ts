import type { SyncClock } from "./sync";

/** A clock whose timers fire only when the test moves time on. */
export class ManualClock implements SyncClock {
  time: number;
  private next = 1;
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  constructor(start = Date.parse("2026-03-01T10:00:00.000Z")) {
    this.time = start;
  }

  readonly now = (): number => this.time;

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.time + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === "number") this.pending.delete(handle);
  }

  /** Timers waiting, as delays from now. */
  waiting(): number[] {
    return [...this.pending.values()].map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = end;
  }
}
