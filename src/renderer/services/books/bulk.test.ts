/*
 * Drives the bulk create and delete calls against a backend that holds every answer back, so the
 * number of requests open together can be counted exactly. Each test starts a call without
 * awaiting it, lets the held answers go, and then awaits the outcome. The last test skips the fake
 * backend and releases its own promises in reverse, to show that result order does not follow
 * finish order.
 */
import type { ApiClientApi } from "../../lib/api/apiClient";
import { createBooksApi, settledAtMost } from "./clients";

/** A backend whose answers wait until released, recording the most requests open at once. */
function slowClient(fail: (id: number) => boolean) {
  let open = 0;
  let peak = 0;
  const waiting: Array<() => void> = [];
  const answer = (id: number) =>
    new Promise((resolve, reject) => {
      open += 1;
      peak = Math.max(peak, open);
      // The count drops before the promise settles, so a worker's next request is not counted on
      // top of the one it replaces.
      waiting.push(() => {
        open -= 1;
        if (fail(id)) reject(new Error(`book ${id} is gone`));
        else resolve({ id, deleted: true });
      });
    });
  const client = {
    post: (_path: string, body: { title: string }) => answer(Number(body.title)),
    del: (path: string) => answer(Number(path.split("/").pop())),
  } as unknown as ApiClientApi;
  const drain = async () => {
    // Each pass releases the current wave, then yields through `setImmediate` so the workers can
    // record their outcomes and queue the next wave. 100 ids at eight a time take 13 passes, the
    // last with four.
    while (waiting.length > 0 || open > 0) {
      waiting.splice(0).forEach((release) => release());
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { client, drain, peak: () => peak };
}

describe("bulk book calls", () => {
  it("delete 100 books with at most eight requests in flight and report each failure", async () => {
    // Among 1 to 100 this fails 40 and 80, which leaves 98 deletions.
    const backend = slowClient((id) => id % 40 === 0);
    const ids = Array.from({ length: 100 }, (_, index) => index + 1);
    const done = createBooksApi(backend.client).bulkDelete(ids);
    await backend.drain();
    const outcome = await done;
    expect(backend.peak()).toBe(8);
    expect(outcome.deleted).toHaveLength(98);
    expect(outcome.failed).toEqual([
      { id: 40, error: "book 40 is gone" },
      { id: 80, error: "book 80 is gone" },
    ]);
  });

  it("create in file order with at most eight in flight", async () => {
    const backend = slowClient(() => false);
    const done = createBooksApi(backend.client).bulkCreate(
      Array.from({ length: 30 }, (_, index) => ({ title: String(index + 1) })),
    );
    await backend.drain();
    const outcome = await done;
    expect(backend.peak()).toBe(8);
    expect(outcome.created.map((entry) => entry.id)).toEqual(Array.from({ length: 30 }, (_, index) => index + 1));
  });

  it("keeps outcomes in item order however the calls finish", async () => {
    const releases: Array<() => void> = [];
    const done = settledAtMost(
      3,
      [1, 2, 3],
      (value) => new Promise<number>((resolve) => releases.push(() => resolve(value))),
    );
    releases.reverse().forEach((release) => release());
    const outcomes = await done;
    expect(outcomes.map((entry) => (entry.status === "fulfilled" ? entry.value : null))).toEqual([1, 2, 3]);
  });
});
