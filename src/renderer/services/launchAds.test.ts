/*
 * Exercises how failures of the launch calls are sorted and what the launch client sends. One
 * suite passes hand-built `ApiError` objects to `toLaunchError` and looks at the class or identity
 * of what comes back. The other gives `createLaunchAdsApi` a fake client with a single `vi.fn`, so
 * no request leaves the process. The fakes ignore their arguments and answer fixed records, so
 * path, body and query are checked from the recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, type ApiClientApi } from "../lib/api/apiClient";
import { createLaunchAdsApi, LaunchRefusedError, toLaunchError } from "./launchAds";
import { ReleasePlanBookMissingError, ReleasePlanUnavailableError } from "./releasePlan";

describe("toLaunchError", () => {
  it("reads a coded refusal with its launch, and passes other failures through the release plan's mapping", () => {
    const refused = toLaunchError(
      new ApiError("Already launched", 409, undefined, { code: "already_launched", launch: { status: "done" } }),
    );
    expect(refused).toBeInstanceOf(LaunchRefusedError);
    expect(refused).toMatchObject({ code: "already_launched", status: 409, launch: { status: "done" } });
    // Without a `code` in its details a 409 is no launch refusal, and the release plan's mapping
    // hands back the very same object, hence `toBe`.
    const bare = new ApiError("Conflict", 409, undefined, { error: "x" });
    expect(toLaunchError(bare)).toBe(bare);
    expect(toLaunchError(new ApiError("Book not found", 404, undefined, { error: "Book not found." }))).toBeInstanceOf(
      ReleasePlanBookMissingError,
    );
    expect(toLaunchError(new ApiError("Nope", 404))).toBeInstanceOf(ReleasePlanUnavailableError);
  });
});

describe("launchAdsApi", () => {
  it("sends the finish without a date as an empty body and reads the answer's launch", async () => {
    const post = vi.fn(async () => ({ launch: { status: "done", finished_on: "2026-12-27" } }));
    const api = createLaunchAdsApi({ post } as unknown as ApiClientApi);
    await expect(api.finish(7)).resolves.toMatchObject({ status: "done", finished_on: "2026-12-27" });
    expect(post).toHaveBeenCalledWith("/api/books/7/launch/finish", {});
    // The id is checked before a promise exists, so the error is thrown synchronously and needs
    // the wrapping function.
    expect(() => api.preview(-1)).toThrow(TypeError);
  });

  it("asks the dashboard without a date with no query, and with one as its only parameter", async () => {
    const get = vi.fn(async () => ({ days_total: 14 }));
    const api = createLaunchAdsApi({ get } as unknown as ApiClientApi);
    await expect(api.dashboard(7)).resolves.toMatchObject({ days_total: 14 });
    await api.dashboard(7, "2026-12-27");
    // The slice leaves out the third argument, the timeout options.
    expect(get.mock.calls.map((call) => (call as unknown[]).slice(0, 2))).toEqual([
      ["/api/books/7/launch", undefined],
      ["/api/books/7/launch", { today: "2026-12-27" }],
    ]);
  });
});
