/*
 * Tests the strict reader of the backend's capabilities, the check for a loading history and the
 * request that feeds the reader. One valid answer serves as the base, and most cases change a few
 * of its fields so that a result can be traced to them. Broken required fields must give null,
 * while broken optional ones fall back to defaults. `describe`, `it`, `expect` and `vi` are used
 * without an import, so the runner has to provide them as globals.
 */
import type { ApiClientApi } from "../../lib/api/apiClient";
import { FakeApiError } from "../../lib/api/apiError.testing";
import {
  isHistoryLoading,
  loadDataCapabilities,
  normaliseDataCapabilities,
  type DataCapabilities,
} from "./dataCapabilities";

const VALID = {
  version: 2,
  attribution: { canonical_window: "14d", available_windows: ["14d", "7d"], locked: false, reason: "" },
  history: {
    v1_enabled: true,
    status: "running",
    daily_from: "2024-05-01",
    monthly_available: true,
    monthly_from: "2023-01",
    monthly_to: "2024-04",
  },
  monthly_endpoint: true,
  stream_source: "shadow",
};

/**
 * Overrides are spread last, so passing `locked: undefined` really replaces the valid flag and
 * fails the boolean check.
 */
function withAttribution(attribution: Record<string, unknown>): unknown {
  return { ...VALID, attribution: { ...VALID.attribution, ...attribution } };
}

/**
 * Only `get` answers; the other methods reject, so a loader that used one of them would fail its
 * test.
 */
function clientAnswering(get: () => Promise<unknown>): ApiClientApi {
  const refuse = () => Promise.reject(new Error("not used"));
  return { get: vi.fn(get), post: refuse, put: refuse, patch: refuse, del: refuse };
}

describe("normaliseDataCapabilities", () => {
  it.each([
    ["a list", []],
    ["version 0", { ...VALID, version: 0 }],
    ["version as text", { ...VALID, version: "2" }],
    ["no lock flag", withAttribution({ locked: undefined })],
    ["a lock flag as text", withAttribution({ locked: "true" })],
    ["an unknown canonical window", withAttribution({ canonical_window: "28d" })],
    ["no attribution", { version: 1 }],
  ])("refuses %s", (_name, value) => {
    expect(normaliseDataCapabilities(value)).toBeNull();
  });

  // The canonical window stays "14d" here. A locked account gets just that window, even though the
  // first case offers "1d" and "7d". In the second case the filter runs over the known windows,
  // which sorts the result, removes the repeated "7d" and drops "90d". An empty or non-list offer
  // means all four windows.
  it.each([
    [{ locked: true, available_windows: ["1d", "7d"] }, ["14d"]],
    [{ available_windows: ["30d", "7d", "7d", "90d"] }, ["7d", "30d"]],
    [{ available_windows: [] }, ["1d", "7d", "14d", "30d"]],
    [{ available_windows: "7d" }, ["1d", "7d", "14d", "30d"]],
  ])("reads the windows of %j as %j", (attribution, windows) => {
    expect(normaliseDataCapabilities(withAttribution(attribution))?.attribution.available_windows).toEqual(windows);
  });

  it("reads the history and the flags by their exact rules", () => {
    expect(
      normaliseDataCapabilities({ version: 1, attribution: { canonical_window: "7d", locked: true, reason: "fixed" } }),
    ).toEqual({
      version: 1,
      attribution: { canonical_window: "7d", available_windows: ["7d"], locked: true, reason: "fixed" },
      history: {
        v1_enabled: false,
        v1_on_connect: false,
        status: null,
        daily_from: null,
        monthly_available: false,
        monthly_from: null,
        monthly_to: null,
      },
      monthly_endpoint: false,
      stream_source: "legacy",
    });
    // Each value is close to valid: a capital letter, a one-digit month, a day with a time, a text
    // for a flag. Each falls back on its own and the record itself is still returned.
    const odd = normaliseDataCapabilities({
      ...VALID,
      history: { status: "Running", monthly_from: "2024-1", daily_from: "2024-05-01T00:00", v1_enabled: "yes" },
      stream_source: "v3",
    });
    expect(odd?.history).toMatchObject({ status: null, monthly_from: null, daily_from: null, v1_enabled: false });
    expect(odd?.stream_source).toBe("legacy");
  });

  it("gives back an equal record for its own output", () => {
    const once = normaliseDataCapabilities(VALID);
    expect(once?.attribution.reason).toBeNull();
    // The JSON round trip stands for a stored copy. Null fields must survive a second reading, or
    // a saved record would differ from a fresh one.
    expect(normaliseDataCapabilities(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });
});

describe("isHistoryLoading", () => {
  const history = (over: Partial<DataCapabilities["history"]>) => {
    // The guard narrows away null for the spread below and stops at once if the base answer ever
    // became invalid.
    const base = normaliseDataCapabilities(VALID);
    if (!base) throw new Error("fixture");
    return { ...base, history: { ...base.history, ...over } };
  };
  // A queued status counts even with the flag off, whereas the flag matters only while the status
  // is null; "done" ends loading although the flag is still on.
  it.each([
    [history({ status: "queued", v1_enabled: false }), true],
    [history({ status: null, v1_enabled: true }), true],
    [history({ status: "done", v1_enabled: true }), false],
    [null, false],
  ])("case %#", (capabilities, loading) => {
    expect(isHistoryLoading(capabilities)).toBe(loading);
  });
});

describe("loadDataCapabilities", () => {
  it("asks the endpoint once and answers null for a 404 or an invalid answer", async () => {
    const client = clientAnswering(async () => VALID);
    expect((await loadDataCapabilities(client))?.version).toBe(2);
    expect(client.get).toHaveBeenCalledWith("/api/metrics/data-capabilities");
    // This null comes from the reader, as there is no `attribution`; the next one comes from the
    // 404 branch. A 500 must still reject, so that an outage is not taken for a server without the
    // endpoint.
    expect(await loadDataCapabilities(clientAnswering(async () => ({ version: 1 })))).toBeNull();
    expect(await loadDataCapabilities(clientAnswering(() => Promise.reject(new FakeApiError("gone", 404))))).toBeNull();
    await expect(
      loadDataCapabilities(clientAnswering(() => Promise.reject(new FakeApiError("down", 500)))),
    ).rejects.toMatchObject({ status: 500 });
  });
});
