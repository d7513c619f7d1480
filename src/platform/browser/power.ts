import { EventEmitter } from "node:events";

const TICK_MS = 5_000;
/** A tick this much later than due means the computer slept in between. */
const SLEEP_GAP_MS = 30_000;

/**
 * Power events without an operating-system hook: a timer that notices when
 * the wall clock jumped past it (the process was frozen by sleep) reports a
 * resume. The screen's unlock has no portable signal here; SIGUSR2 stands in
 * for both, so the system's sleep hooks (or a test) can announce a wake.
 */
export class PowerWatch {
  private readonly events = new EventEmitter();
  private timer: NodeJS.Timeout | null = null;
  private last = Date.now();

  on(event: "resume" | "unlock-screen", listener: () => void): void {
    this.events.on(event, listener);
    if (!this.timer) this.start();
  }

  private start(): void {
    this.last = Date.now();
    this.timer = setInterval(() => {
      const now = Date.now();
      if (now - this.last > TICK_MS + SLEEP_GAP_MS) this.events.emit("resume");
      this.last = now;
    }, TICK_MS);
    this.timer.unref();
    if (process.platform !== "win32") process.on("SIGUSR2", () => this.events.emit("resume"));
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
