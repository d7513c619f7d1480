/*
 * Checks the advisor's rules on plain values, with no server or page behind them. The first cases
 * follow a question: its text is cut, joined with the campaign context into a prompt and sent with
 * the earlier turns, and the answer then fills a pending reply in the shown list. The co-pilot
 * cases take one shared list of bid advice through filtering, grouping and preview. The counter
 * behind the local message ids is shared by the whole module, so its case compares two ids in a
 * row and expects no fixed number.
 */
import type { BidAdvice } from "./aiAdvice";
import {
  adviceForTargets,
  advisorContextText,
  advisorHistory,
  buildAdvisorPrompt,
  clampText,
  coPilotGroups,
  fillPendingReply,
  mergeLoadedHistory,
  nextAdvisorMessageId,
  projectedBid,
  readAdvisorHistory,
  settlePendingReply,
  type AdvisorMessage,
} from "./campaignAdvisorModel";

describe("cutting texts", () => {
  // A text of exactly `max` characters stays whole. One character more and the dots are counted
  // inside the limit: 7 characters at 6 keep 3 and add 3. Below 3 the dots do not fit but are
  // still returned whole, so a limit of 2 gives 3 characters.
  it.each([
    ["  short  ", 10, "short"],
    ["abcdef", 6, "abcdef"],
    ["abcdefg", 6, "abc..."],
    ["abcdef", 2, "..."],
  ])("%j to %i reads %j", (text, max, expected) => {
    expect(clampText(text, max)).toBe(expected);
  });
});

describe("the prompt", () => {
  it("cuts a question of 2,500 characters to 1,997 and ...", () => {
    const prompt = buildAdvisorPrompt("q".repeat(2500), "", "en");
    // The question closes the prompt, so the check is on its end: 1,997 characters and three dots
    // make the limit of 2,000. An empty context must take its heading away with it.
    expect(prompt.endsWith(`Question:\n${"q".repeat(1997)}...`)).toBe(true);
    expect(prompt).not.toContain("Campaign context:");
    expect(prompt).toContain("Answer in this language (BCP-47 code): en.");
  });

  it("leaves out the language line for an empty language", () => {
    expect(buildAdvisorPrompt("Why?", "", "  ")).not.toContain("Answer in this language");
  });

  it("cuts a very long context so the whole prompt stays under 8,000 characters", () => {
    const prompt = buildAdvisorPrompt("q".repeat(2500), "c".repeat(20_000), "de");
    // The context gets what the instructions and the cut question leave of 8,000, less a margin of
    // 64. Its heading takes 18 characters and the two blank lines between the parts 4, so the
    // prompt comes to 8000 - 64 + 22 = 7,958.
    expect(prompt.length).toBeLessThan(8000);
    const context = /Campaign context:\n(c+\.\.\.)\n\nQuestion:/.exec(prompt);
    expect(context).not.toBeNull();
  });

  // A blank system prompt counts as none and lets the raw context through as JSON text. Without
  // either, the text is empty.
  it.each([
    [{ system_prompt: "  Spend 12.50  ", raw_context: { a: 1 } }, "Spend 12.50"],
    [{ system_prompt: "   ", raw_context: { spend: 12.5 } }, '{"spend":12.5}'],
    [{}, ""],
    [null, ""],
  ])("reads the context %j as %j", (context, text) => {
    expect(advisorContextText(context)).toBe(text);
    if (text)
      expect(buildAdvisorPrompt("Why?", advisorContextText(context), "en")).toContain(`Campaign context:\n${text}`);
  });

  it("reads a context that cannot be written as JSON as empty", () => {
    const loop: Record<string, unknown> = {};
    // An object that holds itself makes JSON.stringify throw; the advisor must then go on without
    // a context instead of failing the question.
    loop.self = loop;
    expect(advisorContextText({ raw_context: loop })).toBe("");
  });
});

describe("the history sent", () => {
  it("sends the last 20 non-blank of 30 messages, a long one cut to 7,997 and ...", () => {
    // The cast is needed because these messages have no id; the history reads only the role and
    // the content.
    const messages = Array.from({ length: 30 }, (_, i) => ({
      role: i % 2 === 0 ? "user" : "assistant",
      content: i === 29 ? "x".repeat(9000) : i === 20 ? "   " : `turn ${i}`,
    })) as AdvisorMessage[];
    const history = advisorHistory(messages);
    expect(history).toHaveLength(20);
    // Blank turns are dropped before the last 20 are taken. Of 30 messages 29 remain, so the first
    // 9 go and turn 9, an odd one and so the assistant's, leads. Taking the last 20 first would
    // leave only 19 after the blank one went.
    expect(history[0]).toEqual({ role: "assistant", content: "turn 9" });
    expect(history.some((turn) => turn.content === "")).toBe(false);
    expect(history[19].content).toBe(`${"x".repeat(7997)}...`);
  });

  it("reads every role but assistant as user", () => {
    // The cast lets through a role the type forbids, as a stored conversation might hold one.
    expect(advisorHistory([{ role: "system" as never, content: "hi" }])).toEqual([{ role: "user", content: "hi" }]);
    expect(advisorHistory(null)).toEqual([]);
  });
});

describe("the shown conversation", () => {
  it("reads the server's messages with their ids, a missing list as empty", () => {
    expect(
      readAdvisorHistory({
        messages: [
          { id: 4, role: "assistant", content: "A" },
          { id: 5, role: "tool" },
        ],
      }),
    ).toEqual([
      { id: "srv-4", role: "assistant", content: "A" },
      { id: "srv-5", role: "user", content: "" },
    ]);
    expect(readAdvisorHistory({})).toEqual([]);
    expect(readAdvisorHistory("nope")).toEqual([]);
  });

  it("keeps a question sent before the history arrived, after the loaded messages", () => {
    const asked: AdvisorMessage = { id: "local-1", role: "user", content: "Why so dear?" };
    const reply: AdvisorMessage = { id: "local-2", role: "assistant", content: "", pending: true };
    const loaded = readAdvisorHistory({ messages: [{ id: 1, role: "user", content: "Earlier" }] });
    // Nothing was shown when the load began, so both local messages count as new and keep their
    // order behind the loaded one.
    expect(mergeLoadedHistory(loaded, [asked, reply], []).map((message) => message.id)).toEqual([
      "srv-1",
      "local-1",
      "local-2",
    ]);
    // Messages shown when the load began are replaced by the loaded ones.
    const old: AdvisorMessage = { id: "srv-9", role: "user", content: "old" };
    // Messages are told apart by id alone: srv-9 was there at the start and goes, although the
    // loaded list does not hold it.
    expect(mergeLoadedHistory(loaded, [old, asked], [old]).map((message) => message.id)).toEqual(["srv-1", "local-1"]);
  });

  it("fills the pending reply, ends it, and removes one still empty", () => {
    const question: AdvisorMessage = { id: "local-1", role: "user", content: "Q" };
    const pending: AdvisorMessage = { id: "local-2", role: "assistant", content: "", pending: true };
    const filled = fillPendingReply([question, pending], "Spend is 12.50");
    // The text replaces the reply's content and is not added to it, so a caller passes all the
    // text received so far. The pending mark stays until the reply is settled.
    expect(filled[1]).toEqual({ ...pending, content: "Spend is 12.50" });
    expect(settlePendingReply(filled)).toEqual([
      question,
      { id: "local-2", role: "assistant", content: "Spend is 12.50" },
    ]);
    expect(settlePendingReply([question, pending])).toEqual([question]);
    // Only a last message that is a pending assistant reply is filled, so text arriving after the
    // reply was removed changes nothing.
    expect(fillPendingReply([question], "late")).toEqual([question]);
  });

  it("numbers new messages across the run", () => {
    const first = Number(nextAdvisorMessageId().slice("local-".length));
    expect(nextAdvisorMessageId()).toBe(`local-${first + 1}`);
  });
});

describe("the co-pilot", () => {
  // Targets 1 and 4 share a multiplier and must end up in one group, 5 has neither multiplier nor
  // delta, and 99 is a target the campaign lacks. The cases below pick entries by index, so their
  // order matters.
  const advice: BidAdvice[] = [
    { target_id: 1, action: "lower", reason: "dear", multiplier: 0.85 },
    { target_id: 2, action: "lower", reason: "dear", delta: -0.05 },
    { target_id: 3, action: "pause", reason: "no sales" },
    { target_id: 4, action: "lower", reason: "dear", multiplier: 0.85 },
    { target_id: 5, action: "lower", reason: "vague" },
    { target_id: 99, action: "raise", reason: "unknown", multiplier: 1.2 },
  ];

  it("drops advice for targets the campaign lacks", () => {
    expect(adviceForTargets(advice, new Set([1, 2, 3, 4, 5])).map((item) => item.target_id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("sends the pause first, then one multiply group and one delta group, leaving out advice without a change", () => {
    const groups = coPilotGroups(adviceForTargets(advice, new Set([1, 2, 3, 4, 5])), (item) => item.target_id);
    // The pause leads although it stands third in the advice. Target 5 passes the filter but gives
    // no group, since there is no value to send for it.
    expect(groups).toEqual([
      { kind: "pause", rows: [3] },
      { kind: "multiply", factor: 0.85, rows: [1, 4] },
      { kind: "add", amount: -0.05, rows: [2] },
    ]);
    expect(coPilotGroups([], (item) => item)).toEqual([]);
  });

  // A delta may not take a bid below zero: 0.02 - 0.05 would be -0.03 and previews as 0. A missing
  // or NaN bid gives no preview, even with a usable multiplier.
  it.each<[BidAdvice, number | null, number | null]>([
    [advice[0], 1, 0.85],
    [advice[1], 0.5, 0.45],
    [advice[1], 0.02, 0],
    [advice[2], 1, null],
    [advice[4], 1, null],
    [advice[0], null, null],
    [advice[0], Number.NaN, null],
  ])("previews %j on a bid of %s as %s", (item, bid, expected) => {
    const projected = projectedBid(item, bid);
    if (expected === null) expect(projected).toBeNull();
    else expect(projected).toBeCloseTo(expected, 10);
  });
});
