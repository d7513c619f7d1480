/**
 * The campaign advisor against the local service: a question streamed
 * through the main process's AI channel and the request proxy ends with the
 * service's answer and joins the kept conversation, and the co-pilot's
 * advice lands in the write log group by group.
 */
import type { AiStreamChunkEvent } from "../../../shared/ipc/contract/ai";
import { registerAiChannels } from "../../../main/ai/handlers";
import { TEST_WINDOW } from "../../../main/ipc/channels.testing";
import { shell } from "../../../main/runtime";
import type { TestShell, TestWindow } from "../../../platform/test-shell";
import type { PageBridge } from "../../lib/api/pageBridge";
import { bidUpdates, stateUpdates, type BulkTargetRow } from "../../lib/ads/bulkChanges";
import { bidCopilot } from "./aiAdvice";
import { createAmazonAdsApi } from "./amazonAds";
import { createAdvisorApi } from "./campaignAdvisor";
import { adviceForTargets, coPilotGroups } from "./campaignAdvisorModel";
import { createTargetsApi } from "./targets";
import { client, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";

/**
 * The harness from adsService.testing; run.service() gives the tests direct calls to the service,
 * beside the client that the code under test uses.
 */
const run = withAdsService({ faults: true });
/**
 * Holds the chunks of all streams for the whole suite, so streamDone can still find chunks that
 * came before it was called.
 */
const events: AiStreamChunkEvent[] = [];
const listeners = new Set<(event: AiStreamChunkEvent) => void>();
/**
 * Assigned in beforeAll, so it can be read inside the tests but not while the describe block is
 * being set up.
 */
let bridge: () => PageBridge;

// Joins the page side to the real main-process handlers without a browser window. The channels are
// registered first, then a test window is created whose send is wrapped to catch stream chunks,
// and finally a bridge is built whose calls go through the shell's ipc.
beforeAll(() => {
  registerAiChannels();
  const current = shell() as TestShell;
  const window: TestWindow = current.createWindow(TEST_WINDOW);
  // Bound and saved before send is replaced; the wrapper calls this copy, and calling window.send
  // there would recurse without end.
  const send = window.send.bind(window);
  window.send = ((channel: string, ...payload: unknown[]) => {
    if (channel === "ai:stream:chunk") {
      const event = payload[0] as AiStreamChunkEvent;
      // The event is stored before the listeners run, because the check in streamDone looks
      // through events and ignores the argument it is given.
      events.push(event);
      for (const listener of listeners) listener(event);
    }
    // Every message is still passed on to the window's own send, chunks included.
    (send as (c: string, ...p: unknown[]) => void)(channel, ...payload);
  }) as typeof window.send;
  // Wraps the single value in the argument list that the ipc takes and names the window as the
  // sender.
  const invoke = (channel: string) => (value: unknown) => current.ipc.invoke(channel, [value], window);
  const ai = {
    generate: invoke("ai:generate"),
    localStreamStart: invoke("ai:local:stream:start"),
    localStreamCancel: invoke("ai:local:stream:cancel"),
    onStreamChunk: (listener: (event: AiStreamChunkEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  bridge = () => ({ ai }) as unknown as PageBridge;
});

/**
 * Resolves with the data of one stream, in order of arrival, once a "done" item is among them. It
 * never rejects: a stream that does not finish shows up as a test time-out.
 */
function streamDone(streamId: string): Promise<AiStreamChunkEvent["data"][]> {
  return new Promise((resolve) => {
    const check = () => {
      const mine = events.filter((event) => event.streamId === streamId).map((event) => event.data);
      if (mine.some((data) => data.type === "done")) {
        listeners.delete(check);
        resolve(mine);
      }
    };
    listeners.add(check);
    // Checks once at the start for a stream that has already ended, since no further chunk would
    // come to trigger the listener.
    check();
  });
}

describe("the campaign advisor on the local service", () => {
  it("streams a question through the AI channel to the service's answer, which joins the conversation", async () => {
    const advisor = createAdvisorApi(client, bridge);
    const context = await advisor.getContext(31005);
    // The expected figure is taken from the live context, so the test follows the service's data
    // instead of fixing an amount.
    const spend = Number((context.raw_context as { spend: number }).spend).toFixed(2);
    const streamId = "advisor-31005-1";
    const done = streamDone(streamId);
    await advisor.askStream({
      campaignId: 31005,
      question: "Where does the money go?",
      context,
      history: [],
      language: "en",
      streamId,
    });
    const data = await done;
    // The whole answer comes as one text chunk followed by the end mark, so the first item alone
    // can be compared with the kept message.
    expect(data.map((item) => item.type)).toEqual(["text_delta", "done"]);
    const text = (data[0] as { text: string }).text;
    expect(text).toMatch(new RegExp(`^The campaign spent ${spend} USD in the period of its summary\\.`));
    const kept = await advisor.getHistory(31005);
    // Only the last two messages are compared, which leaves room for a conversation the campaign
    // already had.
    expect(kept.slice(-2).map((message) => [message.role, message.content])).toEqual([
      ["user", "Where does the money go?"],
      ["assistant", text],
    ]);
  });

  it("lands the co-pilot's pause, factor and step groups in the write log in that order", async () => {
    const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
    // Empties the write log first, so that the exact comparisons at the end see just the three
    // writes made below.
    await run.service().call("DELETE", "/__writes", { bearer });
    const targetsApi = createTargetsApi(client);
    const targets = await targetsApi.listByCampaign(31001);
    const result = await bidCopilot({ campaignId: 31001, campaignName: "Lighthouse Keeper – exact" }, targets, bridge);
    const advice = adviceForTargets(result.items, new Set(targets.map((target) => target.id)));
    // Exactly one of the co-pilot's items does not survive the match against the campaign's
    // targets.
    expect(advice).toHaveLength(result.items.length - 1);
    // Keeps the targets as they were before the writes; the final check compares these old bids
    // with a fresh read.
    const byId = new Map(targets.map((target) => [target.id, target]));
    // Gives the bulk helpers the current bid and state they work from, with null where the target
    // is unknown.
    const rowOf = (item: { target_id: number }): BulkTargetRow => ({
      target_id: item.target_id,
      bid: byId.get(item.target_id)?.bid ?? null,
      state: byId.get(item.target_id)?.state ?? null,
      currency: "USD",
      marketplace: "US",
    });
    const amazon = createAmazonAdsApi(client);
    const groups = coPilotGroups(advice, rowOf);
    expect(groups.map((group) => group.kind)).toEqual(["pause", "multiply", "add"]);
    const sent = [];
    // Each write is awaited before the next begins; sending them at the same time would leave
    // their order in the log to chance.
    for (const group of groups) {
      // A pause changes the state while the other two kinds change bids, so they need different
      // helpers, yet both give updates for the same bulk call.
      const { updates } =
        group.kind === "pause"
          ? stateUpdates(group.rows, "PAUSED")
          : bidUpdates(
              group.rows,
              group.kind === "multiply"
                ? { kind: "multiply", factor: group.factor }
                : { kind: "add", amount: group.amount },
            );
      sent.push(updates);
      await amazon.setTargetBidsBatch(updates);
    }
    const log = (await run.service().call("GET", "/__writes", { bearer })).body.writes as {
      path: string;
      body: { updates: unknown[] };
    }[];
    expect(log.map((write) => write.path)).toEqual(Array(3).fill("/api/amazon-ads/targets/bulk-update"));
    expect(log.map((write) => write.body.updates)).toEqual(sent);
    // The advice opens with the target to pause, followed by one whose bid is lowered by the
    // factor group.
    const [paused, lowerA] = [advice[0]!.target_id, advice[1]!.target_id];
    const after = new Map((await targetsApi.listByCampaign(31001)).map((target) => [target.id, target]));
    expect(after.get(paused)?.state).toBe("paused");
    // 0.70 × 0.85 goes to Amazon rounded to cents.
    expect([byId.get(lowerA)?.bid, after.get(lowerA)?.bid]).toEqual([0.7, 0.6]);
  });
});
