// @vitest-environment jsdom
import {
  ApiClient,
  ApiError,
  ATTRIBUTION_SUBSTITUTED_EVENT,
  createApiClient,
  errorDetails,
  isEndpointMissing,
  type ApiRequestOptions,
} from "./apiClient";

/** A bridge that records each request record and answers from a queue. */
function fakeBridge(...answers: unknown[]) {
  const sent: ApiRequestOptions[] = [];
  return {
    sent,
    request: async (options: ApiRequestOptions) => {
      // Keeps the record itself, not a copy, so a strict comparison can also see keys that hold
      // undefined.
      sent.push(options);
      // An empty queue answers a plain success, so tests that only look at the sent records need
      // not queue anything.
      return answers.shift() ?? { status: 200, ok: true, data: null };
    },
  };
}

function setup(...answers: unknown[]) {
  const bridge = fakeBridge(...answers);
  // Collects the outcomes in order; comparing the whole list catches a missing report as well as a
  // doubled one.
  const reach: string[] = [];
  const client = createApiClient(bridge, { reportReach: (outcome) => reach.push(outcome) });
  return { bridge, reach, client };
}

const ok = (data: unknown, status = 200) => ({ status, ok: true, data });
/**
 * Shaped like an answer, not a rejection: the bridge resolves with `ok: false`, and it is the
 * client that must turn this into a throw.
 */
const fail = (status: number, code: string, error = "", details?: unknown) => ({
  status,
  ok: false,
  data: null,
  error,
  code,
  details,
});

describe("request records", () => {
  it("shapes each verb's record and leaves an unset time-out out", async () => {
    const { bridge, client } = setup();
    await client.get("/api/books");
    await client.get("/api/books", { ids: [1, 2], q: "a b", skip: null }, { timeoutMs: 30_000 });
    await client.post("/api/ideas", { title: "x" });
    await client.post("/api/ping");
    await client.put("/api/books/1", { title: "y" }, { timeoutMs: 5000 });
    await client.patch("/api/books/1", { archived: true });
    await client.del("/api/books/1");
    // DELETE takes its body inside the options object, while POST, PUT and PATCH take it as the
    // second argument.
    await client.del("/api/books", { body: { ids: [1] }, timeoutMs: 20_000 });
    // Strict: a key holding undefined (such as an unset time-out) would fail here.
    expect(bridge.sent).toStrictEqual([
      { method: "GET", path: "/api/books" },
      // The query goes as given: the proxy skips nulls and repeats the key of a list.
      { method: "GET", path: "/api/books", query: { ids: [1, 2], q: "a b", skip: null }, timeoutMs: 30_000 },
      { method: "POST", path: "/api/ideas", body: { title: "x" } },
      { method: "POST", path: "/api/ping" },
      { method: "PUT", path: "/api/books/1", body: { title: "y" }, timeoutMs: 5000 },
      { method: "PATCH", path: "/api/books/1", body: { archived: true } },
      { method: "DELETE", path: "/api/books/1" },
      { method: "DELETE", path: "/api/books", body: { ids: [1] }, timeoutMs: 20_000 },
    ]);
  });

  it("answers the data unchanged, also text and null", async () => {
    const data = { items: [1] };
    const { client } = setup(ok(data), ok("plain text"), ok(null, 204));
    // `toBe` requires the same object, so a client that copied or reshaped the data would fail
    // here.
    expect(await client.get("/api/a")).toBe(data);
    expect(await client.get("/api/b")).toBe("plain text");
    expect(await client.get("/api/c")).toBeNull();
  });
});

describe("failed answers", () => {
  it("a 500 with an empty error text throws 'Request failed (HTTP 500)'", async () => {
    // The empty error text cannot serve as a message, so one is built from the status, while the
    // details still carry the empty text as sent.
    const { client } = setup(fail(500, "SERVER", "", { error: "" }));
    // Turning the rejection into a value allows several checks on one error; if the request
    // succeeded instead, the instance check below would fail.
    const error = await client.get("/api/books").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      name: "ApiError",
      message: "Request failed (HTTP 500)",
      status: 500,
      code: "SERVER",
      details: { error: "" },
    });
  });

  // The last column is what the client reports about reaching the backend. An HTTP status counts
  // as reached even when it is 401 or 404. Status 0 alone does not decide: a time-out and a lost
  // connection report "failed", but a cancelled request reports nothing, so the code has to be
  // looked at too.
  it.each([
    ["a cancelled request", fail(0, "CANCELLED", "The account changed before the request was sent"), []],
    ["a 401", fail(401, "UNAUTHORIZED", "expired"), ["reached"]],
    ["a time-out", fail(0, "TIMEOUT", "Request timed out after 10000ms"), ["failed"]],
    ["no connection", fail(0, "NETWORK", "fetch failed"), ["failed"]],
    ["a 404", fail(404, "SERVER", "Not found"), ["reached"]],
  ])("%s throws an ApiError and reports %j", async (_label, answer, reported) => {
    const { client, reach } = setup(answer);
    const error = await client.get("/api/books").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: answer.error, status: answer.status, code: answer.code });
    expect(reach).toEqual(reported);
  });

  it("reports a reached backend for a success", async () => {
    const { client, reach } = setup(ok({}));
    await client.get("/api/books");
    expect(reach).toEqual(["reached"]);
  });

  it("passes a bridge failure through unchanged, and fails plainly without a bridge", async () => {
    // The bridge itself rejects here, before there is any answer. The caller must get this same
    // error object, not an `ApiError` wrapped around it.
    const refused = new Error("api:request path must begin with /api/");
    const client = createApiClient({ request: () => Promise.reject(refused) }, { reportReach: () => {} });
    await expect(client.get("/books")).rejects.toBe(refused);
    // The bridge may also be given as a function. Creating the client succeeds although it yields
    // nothing; the lack shows only when a request is made, and as a plain error, so it is not
    // mistaken for a backend answer.
    const missing = createApiClient(() => undefined, { reportReach: () => {} });
    const error = await missing.get("/api/books").catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: "api.request IPC unavailable" });
  });
});

describe("the attribution-substituted event", () => {
  const substituted = { attribution_window_requested: "14d", rows: [] };

  // The event needs a path below "/api/metrics/" and a record whose requested window is non-empty
  // text. Each row after the first breaks one of these conditions: "/api/metricsx", for example,
  // shares the letters but not the slash, and 14 is a number.
  it.each([
    ["a metrics answer that names the requested window", "/api/metrics/summary", ok(substituted), 1],
    ["a metrics answer that is a list", "/api/metrics/summary", ok([substituted]), 0],
    ["an empty requested window", "/api/metrics/summary", ok({ attribution_window_requested: "" }), 0],
    ["a requested window that is not text", "/api/metrics/summary", ok({ attribution_window_requested: 14 }), 0],
    ["another path", "/api/books", ok(substituted), 0],
    ["a path that only starts alike", "/api/metricsx", ok(substituted), 0],
  ])("%s raises it %i time(s)", async (_label, path, answer, times) => {
    const { client } = setup(answer);
    const heard = vi.fn();
    // The listener must be in place before the request, as the event has already been raised when
    // `get` resolves. It is removed before the check, so a failed expectation leaves none behind
    // on the shared window.
    window.addEventListener(ATTRIBUTION_SUBSTITUTED_EVENT, heard);
    await client.get(path);
    window.removeEventListener(ATTRIBUTION_SUBSTITUTED_EVENT, heard);
    expect(heard).toHaveBeenCalledTimes(times);
  });

  it("is not raised for a failed metrics request", async () => {
    // The failure carries the very data that raises the event on a success, so only the failed
    // outcome can keep it silent.
    const { client } = setup({ ...fail(500, "SERVER", "boom"), data: substituted });
    const heard = vi.fn();
    window.addEventListener(ATTRIBUTION_SUBSTITUTED_EVENT, heard);
    await expect(client.get("/api/metrics/summary")).rejects.toBeInstanceOf(ApiError);
    window.removeEventListener(ATTRIBUTION_SUBSTITUTED_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("helpers", () => {
  it("errorDetails answers only the plain-object details of an ApiError", () => {
    expect(errorDetails(new ApiError("x", 400, "SERVER", { code: "rate_limited" }))).toEqual({ code: "rate_limited" });
    expect(errorDetails(new ApiError("x", 400, "SERVER", ["a"]))).toBeNull();
    expect(errorDetails(new ApiError("x", 400))).toBeNull();
    // Details of the right shape are not enough: the error must be an `ApiError`, so a look-alike
    // gives null.
    expect(errorDetails(Object.assign(new Error("x"), { details: { code: "a" } }))).toBeNull();
  });

  // Both 404 and 405 count as a missing endpoint; status 0, where no HTTP answer came, does not.
  it.each([
    [404, true],
    [405, true],
    [400, false],
    [0, false],
  ])("isEndpointMissing for status %i is %s", (status, missing) => {
    expect(isEndpointMissing(new ApiError("", status))).toBe(missing);
  });
});

describe("the page's client", () => {
  it("calls the window's bridge", async () => {
    const bridge = fakeBridge(ok({ books: [] }));
    // `ApiClient` was imported before this bridge existed, so the test passes only if the bridge
    // is looked up at the time of the request. `configurable` is what lets the property be deleted
    // afterwards.
    Object.defineProperty(window, "api", { value: bridge, configurable: true });
    try {
      expect(await ApiClient.get("/api/books", undefined, { timeoutMs: 1000 })).toEqual({ books: [] });
      expect(bridge.sent).toEqual([{ method: "GET", path: "/api/books", timeoutMs: 1000 }]);
      expect(Object.isFrozen(ApiClient)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake bridge does not stay on the window for
      // later tests.
      Reflect.deleteProperty(window, "api");
    }
  });
});
