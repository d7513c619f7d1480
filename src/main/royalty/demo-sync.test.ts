/*
 * Runs the demo royalty sync end to end against a service started once for the suite, with one
 * bearer that has demo data and one that has none. Each test begins with a fresh ledger whose
 * active account is the demo user, since the sync skips any other user. Requests go through an
 * injected set of dependencies that can alter the answer or act while the request is open. Results
 * are then checked both in the returned status and in the stored rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { DEMO_ROYALTY_SOURCE_UID } from "../../shared/ipc/constants";
import type { ApiResponse } from "../../shared/ipc/contract";
import { localStore } from "../local-db";
import { parseSyncInput, resetDemoRoyalty, runDemoRoyaltySync, syncDemoRoyalty, type DemoSyncDeps } from "./demo-sync";
import { freshLedger, importFor, rec } from "./ledger.testing";

let service: TestService;
let demoBearer: string;
let plainBearer: string;
const DEMO = DEMO_LOGINS.demo.id;

beforeAll(async () => {
  service = await startTestService();
  demoBearer = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
  plainBearer = (await service.signIn()).accessToken;
});
afterAll(() => service.close());

beforeEach(() => {
  freshLedger();
  localStore.mutate((doc) => {
    doc.active_local_account_id = DEMO;
  });
});

/**
 * Stands in for the module's own session counter, so a test can end a session by raising it.
 */
let generation = 0;
/**
 * `change` rewrites the body of a successful answer; `during` runs after the service has answered
 * but before the sync sees the result, which is where a sign-out can overtake a request.
 */
function deps(bearer: string, change: (data: unknown) => unknown = (d) => d, during?: () => void): DemoSyncDeps {
  return {
    owner: () => localStore.read().active_local_account_id,
    generation: () => generation,
    fetchDemo: async (): Promise<ApiResponse> => {
      const answer = await service.call("GET", "/api/royalties/demo", { bearer });
      during?.();
      const ok = answer.status === 200;
      return { status: answer.status, ok, data: ok ? change(answer.body) : null };
    },
    log: () => undefined,
  };
}

const demoRows = () => localStore.read().royalty_records.filter((r) => r.source_uid === DEMO_ROYALTY_SOURCE_UID);

describe("demo royalty sync against the local service", () => {
  it('imports 18 months of daily rows, then answers "unchanged" without a write', async () => {
    const first = await runDemoRoyaltySync({ userId: DEMO, label: "Demo" }, deps(demoBearer));
    expect(first.status).toBe("imported");
    const rows = demoRows();
    expect(rows).toHaveLength(first.records!);
    expect(new Set(rows.map((r) => r.marketplace))).toEqual(new Set(["USA", "UK", "DE"]));
    expect(new Set(rows.map((r) => r.target_month)).size).toBe(18);
    const written = localStore.read();
    expect(await runDemoRoyaltySync({ userId: DEMO, label: "Demo" }, deps(demoBearer))).toEqual({
      status: "unchanged",
      records: first.records,
    });
    // `toBe` compares identity, so even a rewrite with equal content would fail here.
    expect(localStore.read()).toBe(written);
  });

  it('a 404 without demo rows is "unavailable" with nothing removed', async () => {
    expect(await runDemoRoyaltySync({ userId: DEMO }, deps(plainBearer))).toEqual({
      status: "unavailable",
      removed: 0,
    });
  });

  it('an answer of version 2 is an "error" and leaves the ledger as it was', async () => {
    importFor(DEMO, [{ marketplace: "USA", target_month: "2024-01", records: [rec({ royalty_date: "2024-01-02" })] }]);
    const before = JSON.stringify(localStore.read());
    expect(
      await runDemoRoyaltySync(
        { userId: DEMO },
        deps(demoBearer, (d) => ({ ...(d as object), version: 2 })),
      ),
    ).toEqual({ status: "error" });
    // The refusal must come before any removal, so the whole document is compared as text.
    expect(JSON.stringify(localStore.read())).toBe(before);
  });

  it("signing out during the request cancels it, and the reset leaves no demo row of any account", async () => {
    await runDemoRoyaltySync({ userId: DEMO }, deps(demoBearer));
    localStore.mutate((doc) => {
      // Five rows move to another account, so a removal limited to the demo user would leave them
      // behind and fail the last check.
      doc.royalty_records = doc.royalty_records.map((r, i) => (i < 5 ? { ...r, local_account_id: 4242 } : r));
    });
    const result = await syncDemoRoyalty(
      { userId: DEMO },
      deps(
        demoBearer,
        (d) => d,
        () => {
          // Same order as a real session change: the generation moves on first, then the rows go.
          generation++;
          resetDemoRoyalty();
        },
      ),
    );
    expect(result).toEqual({ status: "cancelled" });
    expect(demoRows()).toEqual([]);
  });

  // Ids must be positive whole numbers of type number; labels are cut from 80 to 60 characters,
  // and a blank one takes the default.
  it.each([
    [{ userId: 0 }, null],
    [{ userId: "7" }, null],
    [
      { userId: 7, label: "x".repeat(80) },
      { userId: 7, label: "x".repeat(60) },
    ],
    [
      { userId: 7, label: "   " },
      { userId: 7, label: "Demo account" },
    ],
  ])("sync input %j reads as %j", (input, parsed) => {
    expect(parseSyncInput(input)).toEqual(parsed);
  });

  it("two calls for the same user share one request", async () => {
    const d = deps(demoBearer);
    const spy = vi.spyOn(d, "fetchDemo");
    const [a, b] = await Promise.all([syncDemoRoyalty({ userId: DEMO }, d), syncDemoRoyalty({ userId: DEMO }, d)]);
    // Both callers get the very same result object, because they await one promise.
    expect(a).toBe(b);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
