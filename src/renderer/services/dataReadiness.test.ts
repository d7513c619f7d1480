/*
 * Exercises `loadDataReadiness` with a hand-built client whose `get` each case scripts, covering a
 * usable answer, the two ways to null and a failure that must reach the caller.
 */
import type { ApiClientApi } from "../lib/api/apiClient";
import { FakeApiError } from "../lib/api/apiError.testing";
import { loadDataReadiness } from "./dataReadiness";

function clientAnswering(
  get: (path: string, query?: unknown) => Promise<unknown>,
): ApiClientApi & { get: ReturnType<typeof vi.fn> } {
  // Any call other than `get` rejects, so a loader that started to write would fail the test.
  const refuse = () => Promise.reject(new Error("not used"));
  return { get: vi.fn(get), post: refuse, put: refuse, patch: refuse, del: refuse };
}

describe("loadDataReadiness", () => {
  it("normalises the answer, answers null for a 404 and throws other failures", async () => {
    // The days arrive in descending order and must come back ascending.
    const record = await loadDataReadiness(
      clientAnswering(async () => ({ ads: { loading_days: ["2025-01-02", "2025-01-01"] } })),
    );
    expect(record?.ads.loading_days).toEqual(["2025-01-01", "2025-01-02"]);
    expect(await loadDataReadiness(clientAnswering(async () => ({ books: {} })))).toBeNull();
    expect(await loadDataReadiness(clientAnswering(() => Promise.reject(new FakeApiError("none", 404))))).toBeNull();
    // Status 0 is not 404, so the error is rethrown with its code intact.
    await expect(
      loadDataReadiness(clientAnswering(() => Promise.reject(new FakeApiError("down", 0, "NETWORK")))),
    ).rejects.toMatchObject({ code: "NETWORK" });
  });
});
