/*
 * Matches DevTools replies to the commands that asked for them and passes everything else on as
 * events. A command is filed under a fresh number and written out; incoming text is gathered until
 * a message is complete, then settles the filed promise or is emitted. Once either stream fails or
 * the input closes, waiting commands reject and later ones are refused.
 */
import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";

type Pending = { resolve: (value: unknown) => void; reject: (err: Error) => void };

/**
 * A DevTools-protocol client over the browser's debugging pipe (file
 * descriptors 3 and 4, messages ended by a NUL byte). Commands answer
 * promises; events are emitted as "<Domain.event>" with the params and the
 * session id.
 */
export class CdpPipe extends EventEmitter {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffer = "";
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super();
    // Decoding in the stream keeps a multi-byte character intact when it is split across two
    // chunks.
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => this.receive(chunk));
    input.on("close", () => this.shutdown());
    input.on("error", () => this.shutdown());
    output.on("error", () => this.shutdown());
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`cdp: pipe closed (${method})`));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      // Filed before the write, so the reply always finds its waiter.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.output.write(message + "\0");
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // A chunk may hold several messages or part of one: after `{"id":1}\0{"id"` the first is
    // handled and `{"id"` waits in the buffer for the rest.
    while ((end = this.buffer.indexOf("\0")) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      let message: {
        id?: number;
        result?: unknown;
        error?: { message: string };
        method?: string;
        params?: unknown;
        sessionId?: string;
      };
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      if (typeof message.id === "number") {
        const waiter = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (!waiter) continue;
        if (message.error) waiter.reject(new Error(`cdp: ${message.error.message}`));
        else waiter.resolve(message.result ?? {});
      } else if (message.method) {
        this.emit(message.method, message.params ?? {}, message.sessionId);
      }
    }
  }

  /**
   * Several stream events can lead here; the flag lets only the first reject the waiters and emit
   * "disconnected".
   */
  private shutdown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.reject(new Error("cdp: pipe closed"));
    this.pending.clear();
    this.emit("disconnected");
  }
}
