/*
 * Runs `verify` over a fake backend client and checks which endpoint is asked and what becomes of
 * its answer or failure.
 */
import type { ApiClientApi } from "../lib/api/apiClient";
import { FakeApiError } from "../lib/api/apiError.testing";
import { createAuthApi } from "./authApi";

/**
 * Only `get` answers; the other methods reject, so a check that used one would fail its test.
 * `get` is a mock so that its arguments can be compared.
 */
function clientAnswering(
  get: (path: string, query?: unknown) => Promise<unknown>,
): ApiClientApi & { get: ReturnType<typeof vi.fn> } {
  const refuse = () => Promise.reject(new Error("not used"));
  return { get: vi.fn(get), post: refuse, put: refuse, patch: refuse, del: refuse };
}

describe("authApi.verify", () => {
  // The empty task list is enough: only the request's success counts, and its content is ignored.
  it("checks an API key with one task and answers the API-key user", async () => {
    const client = clientAnswering(async () => []);
    expect(await createAuthApi(client).verify({ isApiKey: true })).toEqual({
      id: 0,
      email: "api-key",
      full_name: null,
      role: "api_key",
      avatar: null,
    });
    expect(client.get).toHaveBeenCalledWith("/api/tasks", { limit: 1 });
  });

  // The extra `plan` field survives because the user is returned unchanged once `id` and `email`
  // have the right types. A missing user becomes status 502, while a failed request keeps its own
  // status, here 403.
  it("answers the verify answer's user as sent, and refuses an answer without one", async () => {
    const user = { id: 7, email: "a@example.test", full_name: "A", role: "admin", avatar: null, plan: "pro" };
    const client = clientAnswering(async () => ({ user }));
    expect(await createAuthApi(client).verify({ isApiKey: false })).toEqual(user);
    expect(client.get).toHaveBeenCalledWith("/api/auth/verify");
    await expect(
      createAuthApi(clientAnswering(async () => ({ ok: true }))).verify({ isApiKey: false }),
    ).rejects.toMatchObject({ status: 502 });
    await expect(
      createAuthApi(clientAnswering(() => Promise.reject(new FakeApiError("no", 403)))).verify({ isApiKey: false }),
    ).rejects.toMatchObject({ status: 403 });
  });
});
