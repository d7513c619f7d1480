/*
 * Exercises the task runner with real worker threads: results, cancellation by key, error
 * transfer, the time limit and the main-thread fallback. The cases share the runner's one
 * module-level queue, so a task still running holds back those queued after it.
 */
import { describe, expect, it } from "vitest";

import { ManuscriptError } from "./errors";
import { runTask } from "./thread-tasks";

const entry = new URL("./thread/sleepy.testing.ts", import.meta.url);

describe("worker tasks", () => {
  it("runs a task in a thread and answers its value", async () => {
    await expect(runTask("echo", { ms: 1 }, { key: "book:1:1" }, { entry })).resolves.toMatchObject({ echo: "echo" });
  });

  it("cancels a running task when a newer task of the same key starts, and runs the newer one", async () => {
    const first = runTask("first", { ms: 20_000 }, { key: "book:1:2" }, { entry });
    // The first task already holds the running slot; the pause gives its thread time to come up
    // before it is terminated.
    await new Promise((r) => setTimeout(r, 300));
    const second = runTask("second", { ms: 1 }, { key: "book:1:2" }, { entry });
    await expect(first).rejects.toMatchObject({ code: "canceled" });
    await expect(second).resolves.toMatchObject({ echo: "second" });
  });

  it("cancels a queued task of the same key; other keys wait their turn", async () => {
    const running = runTask("a", { ms: 300 }, { key: "book:1:3" }, { entry });
    // Waits behind the 300 ms task, so the next call removes it from the queue before it gets a
    // thread.
    const queued = runTask("b", { ms: 1 }, { key: "book:1:4" }, { entry });
    const newer = runTask("c", { ms: 1 }, { key: "book:1:4" }, { entry });
    await expect(queued).rejects.toMatchObject({ code: "canceled" });
    const [a, c] = await Promise.all([running, newer]);
    expect((a as { at: number }).at).toBeLessThanOrEqual((c as { at: number }).at);
  });

  it("rebuilds a ManuscriptError from the thread with its code and message", async () => {
    const failed = runTask("x", { ms: 1, fail: "corrupt_file" }, null, { entry });
    await expect(failed).rejects.toBeInstanceOf(ManuscriptError);
    await expect(failed).rejects.toMatchObject({ code: "corrupt_file", message: "failed corrupt_file" });
  });

  it("answers engine_failed past the time limit", async () => {
    // The timer rejects at 200 ms and terminates the thread; the later exit event finds the job
    // settled and changes nothing.
    await expect(runTask("x", { ms: 5_000 }, null, { entry, timeLimitMs: 200 })).rejects.toMatchObject({ code: "engine_failed" });
  });

  it("runs on the main thread when no thread can be started", async () => {
    // The existence check fails before a worker is constructed, so the fallback turns 41 into 42.
    const missing = new URL("./thread/none-such.mjs", import.meta.url);
    await expect(runTask("x", 41, null, { entry: missing, inProcess: async (_kind, input) => (input as number) + 1 })).resolves.toBe(42);
  });
});
