// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, cleanup, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import {
  readNegativePhrasePlan,
  type BurningWordsApi,
  type NegativePhraseApplyOutcome,
  type NegativePhraseUndoOutcome,
} from "../../services/ads/burningWords";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../AmazonWriteConfirm";
import { NegativePhraseClientContext, useNegativePhrase } from "./useNegativePhrase";

// Unmounts the rendered hook and its ToastProvider between tests. The assertions look toasts up by
// their text in the shared document, so one left over from an earlier test could satisfy a later
// findByText or make it find two matches.
afterEach(cleanup);

const scope = { dateFrom: "2026-01-01", dateTo: "2026-01-31", bookId: 101, marketplaces: ["US"] };
/**
 * scopeKey is the caller's own key. The hook reports it as busyKey while it works and copies it
 * into the undo record, which is how "row-1" comes back in the first test.
 */
const request = { phrase: "free", scope, scopeKey: "row-1" };

/**
 * A raw preview target in wire form, before any parsing. The defaults describe a campaign that
 * would take the phrase and close one search. `extra` is spread last, so a test overrides just the
 * fields it is about, as in `{ action: "skip", skipReason: "archived" }`.
 */
const target = (campaignId: number, extra: Record<string, unknown> = {}) => ({
  campaignId,
  campaignName: `Campaign ${campaignId}`,
  marketplace: "US",
  action: "add",
  formsToAdd: ["free"],
  termsClosed: 1,
  ...extra,
});
/**
 * Runs the raw targets through the real plan reader, so derived fields are computed rather than
 * typed in by hand: seven "add" targets come out as willAdd 7. The token has to be non-empty,
 * because the hook treats a plan with an empty planToken as having nothing to add and would stop
 * before the confirmation.
 */
const plan = (targets: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  readNegativePhrasePlan({
    phrase: "free",
    planToken: "tok",
    terms: [{ searchTerm: "free lighthouse pdf", campaignIds: [1] }],
    termsTotal: 1,
    targets,
    ...extra,
  });
/**
 * An apply answer of the "applied" kind, built from partial campaign results. Both counters are
 * taken from the entries as passed, before the defaults are merged, so an entry without `ok`
 * counts as accepted, in line with the default `ok: true`. For example, `[{ campaignId: 1 }, {
 * campaignId: 2, ok: false }]` gives campaignsOk 1 and campaignsFailed 1. Ids in `added` are what
 * makes the result undoable.
 */
const applied = (results: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
  kind: "applied" as const,
  result: {
    phrase: "free",
    key: null,
    forms: [],
    results: results.map((entry) => ({
      campaignName: null,
      ok: true,
      added: [],
      skipped: [],
      errorCode: null,
      inboxArchived: 0,
      campaignId: 0,
      ...entry,
    })) as never,
    addedCount: 0,
    campaignsOk: results.filter((entry) => entry.ok !== false).length,
    campaignsFailed: results.filter((entry) => entry.ok === false).length,
    negativeIds: [],
    inboxArchived: 0,
    ...extra,
  },
});

/**
 * What the fake client and the fake confirmation answer in one test. The arrays are queues, used
 * up from the front across the whole test, so their order must match the order of the calls.
 */
interface Script {
  /**
   * Left out, the preview is a plan that adds to campaign 1; an Error makes the preview call
   * reject.
   */
  preview?: ReturnType<typeof plan> | Error;
  apply?: (NegativePhraseApplyOutcome | Error)[];
  undo?: (NegativePhraseUndoOutcome | Error)[];
  /**
   * One entry per confirmation, counted through add and undo together. Once the list is used up,
   * or if it is absent, each further confirmation is accepted.
   */
  answers?: boolean[];
}

/**
 * Renders the hook with a scripted client and confirmation under a real ToastProvider, so a test
 * can check requests, questions, toasts and hook state in one place. Script arrays are emptied as
 * calls come in, so each test passes its own.
 */
function setUp(script: Script) {
  const confirmations: { title: string; rows: readonly unknown[]; note?: string | null; warning?: string | null }[] =
    [];
  // Records the question before answering it, so declined confirmations are counted too. The `??`
  // matters here: a scripted false has to survive, and just a missing answer turns into true.
  const confirm = vi.fn<AmazonWriteConfirmFn>(async (title, rows, note, warning) => {
    confirmations.push({ title, rows, note, warning });
    return script.answers?.shift() ?? true;
  });
  // Takes the next scripted answer, rejecting if it is an Error. A call beyond the script rejects
  // with "unscripted" instead of hanging, so one request too many reaches the hook as a failure
  // and shows up in the assertions.
  const next = <T,>(list: (T | Error)[] | undefined): Promise<T> => {
    const value = list?.shift();
    if (value === undefined) return Promise.reject(new Error("unscripted"));
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const api: BurningWordsApi = {
    preview: vi.fn(async () => {
      if (script.preview instanceof Error) throw script.preview;
      return script.preview ?? plan([target(1)]);
    }),
    apply: vi.fn(() => next(script.apply)),
    undo: vi.fn(() => next(script.undo)),
  };
  const onChanged = vi.fn();
  // The hook is given no confirmAmazonWrite option, so it falls back on the confirmation from
  // context, which is the fake here. ToastProvider puts the messages into the document, where
  // `screen` can find them.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ToastProvider>
      <NegativePhraseClientContext.Provider value={api}>
        <AmazonWriteConfirmContext.Provider value={confirm}>{children}</AmazonWriteConfirmContext.Provider>
      </NegativePhraseClientContext.Provider>
    </ToastProvider>
  );
  const hook = renderHook(() => useNegativePhrase({ onChanged }), { wrapper });
  // Waits inside `act` until the whole add has finished, confirmations and repeated rounds
  // included, so that the state updates are rendered before a test reads `hook.result.current`.
  // The undo tests depend on this, since undo looks the record up in the list of the latest
  // render.
  const add = async () => {
    let answer: unknown;
    await act(async () => {
      answer = await hook.result.current.add(request);
    });
    return answer;
  };
  return { hook, api, confirmations, onChanged, add };
}

describe("adding a negative phrase", () => {
  it("confirms six of seven campaigns with the rest counted, applies the token and keeps the record", async () => {
    // Campaign 1 closes one search and the other six close none. That yields the note's numbers: 1
    // search in the period, 6 campaigns where the word has not appeared, and 7 − 6 = 1 campaign
    // beyond the six listed rows.
    const seven = [1, 2, 3, 4, 5, 6, 7].map((id) => target(id, { termsClosed: id === 1 ? 1 : 0 }));
    const { hook, api, confirmations, onChanged, add } = setUp({
      preview: plan(seven),
      apply: [applied([{ campaignId: 1, campaignName: "Campaign 1", added: [{ keyword: "free", negativeId: 91 }] }])],
    });
    const record = await add();
    expect(confirmations).toHaveLength(1);
    const [asked] = confirmations;
    expect(asked.title).toBe("Add the negative phrase «free» in Amazon?");
    expect(asked.rows).toHaveLength(6);
    expect(asked.rows[0]).toEqual({ label: "Campaign 1", before: "—", after: "free" });
    expect(asked.note).toBe(
      "In these campaigns your ads will stop showing for searches that contain «free» — 1 such search in this period. " +
        "In 6 campaigns of the book the word has not appeared yet — the phrase goes there too. And 1 more campaign.",
    );
    expect(asked.warning).toBe("This change goes to your live Amazon Ads account and affects real spend.");
    // The plan handed to apply must be the one that was confirmed, so its token and its count of 7
    // are checked together.
    expect(api.apply).toHaveBeenCalledWith(scope, "free", expect.objectContaining({ planToken: "tok", willAdd: 7 }));
    expect(record).toMatchObject({
      phrase: "free",
      scopeKey: "row-1",
      campaigns: [{ campaignId: 1, negativeIds: [91] }],
    });
    // The returned record and the stored one must agree, because the caller passes the returned id
    // to `undo`, which searches this list.
    expect(hook.result.current.applied).toEqual([record]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busyKey).toBeNull();
  });

  it("confirms each fresh plan again and gives up after four", async () => {
    // Each planChanged answer replaces the plan and starts another round. Four of them use up
    // NEGATIVE_PHRASE_MAX_ROUNDS, so the loop ends with the "keeps changing" message and without a
    // fifth confirmation.
    const fresh = { kind: "planChanged" as const, plan: plan([target(1)]) };
    const { api, confirmations, add } = setUp({ apply: [fresh, fresh, fresh, fresh] });
    expect(await add()).toBeNull();
    expect(confirmations).toHaveLength(4);
    expect(api.apply).toHaveBeenCalledTimes(4);
    // The "data changed" lead-in belongs to repeated rounds: the first question comes from the
    // preview, the second from the plan that apply sent back.
    expect(confirmations[1].note).toMatch(/^The data changed while you were looking — this is the fresh plan\. /);
    expect(confirmations[0].note).not.toMatch(/data changed/);
    await screen.findByText("The data keeps changing — try again in a minute.");
  });

  // With every target skipped willAdd is 0, so the hook returns before it asks. The unknown reason
  // "made_up" must still be counted, as a plain "1 campaign", and the message puts "already have
  // it" ahead of "archived" although the targets come in the other order.
  it("never asks for a plan that adds nothing, and names why", async () => {
    const { api, confirmations, add } = setUp({
      preview: plan([
        target(1, { action: "skip", skipReason: "archived" }),
        target(2, { action: "skip", skipReason: "already_negative" }),
        target(3, { action: "skip", skipReason: "made_up" }),
      ]),
    });
    expect(await add()).toBeNull();
    expect(confirmations).toHaveLength(0);
    expect(api.apply).not.toHaveBeenCalled();
    await screen.findByText("Nowhere to add «free»: 1 campaign already have it; 1 archived campaign; 1 campaign.");
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { api, add, onChanged } = setUp({ answers: [false] });
    expect(await add()).toBeNull();
    expect(api.apply).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Status 0 and 5xx leave open whether Amazon carried out the write. The hook therefore calls
  // onChanged so the caller can reload, yet stores no record, as without an answer there are no
  // negative ids to undo.
  it.each([
    ["a time-out", new ApiError("Request timed out", 0, "TIMEOUT")],
    ["a lost connection", new ApiError("offline", 0, "NETWORK")],
    ["a server failure", new ApiError("Bad gateway", 503)],
  ])("tells %s of the apply as a phrase that may have been added, and reloads", async (_, failure) => {
    const { hook, add, onChanged } = setUp({ apply: [failure] });
    expect(await add()).toBeNull();
    await screen.findByText(
      "Amazon is taking long to answer. The phrase may have been added — check the campaigns in a minute.",
    );
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(hook.result.current.applied).toEqual([]);
  });

  // A 400 is a definite refusal, unlike the cases above, so nothing needs reloading. The message
  // is picked by the `code` in the error's body, not by its "bad" text.
  it("tells a refusal by its code and changes nothing", async () => {
    const { add, onChanged } = setUp({
      apply: [new ApiError("bad", 400, undefined, { code: "period_too_long" })],
    });
    expect(await add()).toBeNull();
    await screen.findByText("This period cannot be counted — choose a shorter one.");
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Campaign 1 is accepted with an empty `added`, so the record has no campaigns: it is still
  // returned but not listed, as there would be nothing to undo. onChanged runs because campaignsOk
  // is 1, and the refusal of campaign 2 gets a toast of its own.
  it("says the phrase was already there when Amazon took it without new ids, and names refused campaigns", async () => {
    const { hook, add, onChanged } = setUp({
      apply: [applied([{ campaignId: 1 }, { campaignId: 2, campaignName: "Tide broad", ok: false }])],
    });
    const record = await add();
    expect(record).toMatchObject({ campaigns: [] });
    expect(hook.result.current.applied).toEqual([]);
    await screen.findByText("The negative phrase «free» was already in these campaigns in Amazon.");
    await screen.findByText("Amazon did not accept it in 1 campaign: Tide broad.");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("shows the nothing-to-add text of the plan the server sent back", async () => {
    // The preview is the default plan, which would add to campaign 1. The expected text can
    // therefore come just from the plan inside the apply answer.
    const { add } = setUp({
      apply: [{ kind: "nothingToAdd", plan: plan([target(4, { action: "skip", skipReason: "already_negative" })]) }],
    });
    expect(await add()).toBeNull();
    await screen.findByText("Nowhere to add «free»: 1 campaign already have it.");
  });
});

describe("undoing an added phrase", () => {
  const threeCampaigns = () =>
    applied([
      { campaignId: 1, campaignName: "SP one", added: [{ keyword: "free", negativeId: 11 }] },
      { campaignId: 2, campaignName: "SP two", added: [{ keyword: "free", negativeId: 12 }] },
      { campaignId: 3, campaignName: "SB three", added: [{ keyword: "free", negativeId: 13 }] },
    ]);

  // The three answers are yes to the add, yes to the undo and no to the permanent removal.
  // Negatives 11 and 12 go, while 13 comes back as permanent_needs_confirmation and stays, so undo
  // resolves to false and the record shrinks to campaign 3 instead of disappearing.
  it("keeps the Sponsored Brands campaign when its permanent removal is declined", async () => {
    const { hook, api, confirmations, add, onChanged } = setUp({
      preview: plan([target(1), target(2), target(3, { undoPermanent: true })]),
      apply: [threeCampaigns()],
      undo: [
        {
          kind: "done",
          result: {
            results: [
              { negativeId: 11, ok: true, keyword: "free", campaignId: 1, errorCode: null },
              { negativeId: 12, ok: true, keyword: "free", campaignId: 2, errorCode: null },
              { negativeId: 13, ok: false, keyword: "free", campaignId: 3, errorCode: "permanent_needs_confirmation" },
            ],
            removed: 2,
            failed: 0,
            inboxReopened: 3,
          },
        },
      ],
      answers: [true, true, false],
    });
    const record = (await add()) as { id: string };
    let done: boolean | undefined;
    await act(async () => {
      done = await hook.result.current.undo(record.id);
    });
    expect(done).toBe(false);
    expect(api.undo).toHaveBeenCalledTimes(1);
    // The first request carries all three ids and no second argument; the ids that need a
    // permanent removal are learned from its answer.
    expect(api.undo).toHaveBeenCalledWith([11, 12, 13]);
    expect(confirmations[1]).toMatchObject({
      title: "Remove the negative phrase «free» in Amazon?",
      note: "Searches it closed go back to the inbox.",
    });
    expect(confirmations[1].rows).toEqual([
      { label: "SP one", before: "free", after: "removed" },
      { label: "SP two", before: "free", after: "removed" },
      { label: "SB three", before: "free", after: "removed" },
    ]);
    expect(confirmations[2]).toMatchObject({
      title: "Remove it from Sponsored Brands campaigns for good?",
      rows: [{ label: "SB three", before: "free", after: "archived" }],
      warning:
        "In Sponsored Brands campaigns Amazon only archives a negative phrase: it cannot be put back there later.",
    });
    await screen.findByText("Negative phrase «free» removed. 3 searches went back to the inbox.");
    await screen.findByText("The phrase stays in 1 Sponsored Brands campaign.");
    expect(hook.result.current.applied).toEqual([
      expect.objectContaining({
        id: record.id,
        campaigns: [expect.objectContaining({ campaignId: 3, negativeIds: [13] })],
      }),
    ]);
    // Once for the add and once for the undo, which removed two negatives even though it did not
    // finish.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  // No answers are scripted, so the add, the undo and the permanent removal are all accepted. The
  // second request repeats just the refused id 13 with `true`, and once that succeeds nothing is
  // left and the record is dropped.
  it("removes the Sponsored Brands negatives for good once confirmed, with a second request", async () => {
    const { hook, api, add } = setUp({
      preview: plan([target(3, { undoPermanent: true })]),
      apply: [applied([{ campaignId: 3, campaignName: "SB three", added: [{ keyword: "free", negativeId: 13 }] }])],
      undo: [
        {
          kind: "done",
          result: {
            results: [
              { negativeId: 13, ok: false, keyword: null, campaignId: 3, errorCode: "permanent_needs_confirmation" },
            ],
            removed: 0,
            failed: 0,
            inboxReopened: 0,
          },
        },
        {
          kind: "done",
          result: {
            results: [{ negativeId: 13, ok: true, keyword: null, campaignId: 3, errorCode: null }],
            removed: 1,
            failed: 0,
            inboxReopened: 0,
          },
        },
      ],
    });
    const record = (await add()) as { id: string };
    let done: boolean | undefined;
    await act(async () => {
      done = await hook.result.current.undo(record.id);
    });
    expect(done).toBe(true);
    expect(api.undo).toHaveBeenLastCalledWith([13], true);
    expect(hook.result.current.applied).toEqual([]);
  });

  // A not_found answer means the goal is already met: despite `failed: 1` the undo resolves to
  // true. The missing success toast is checked after the other message has appeared, since an
  // earlier check could pass simply because no toast was rendered yet.
  it("reads negatives that are gone as removed already, without a success toast", async () => {
    const { hook, add } = setUp({
      apply: [applied([{ campaignId: 1, added: [{ keyword: "free", negativeId: 11 }] }])],
      undo: [
        {
          kind: "done",
          result: {
            results: [{ negativeId: 11, ok: false, keyword: null, campaignId: 1, errorCode: "not_found" }],
            removed: 0,
            failed: 1,
            inboxReopened: 0,
          },
        },
      ],
    });
    const record = (await add()) as { id: string };
    let done: boolean | undefined;
    await act(async () => {
      done = await hook.result.current.undo(record.id);
    });
    expect(done).toBe(true);
    await screen.findByText("This negative phrase has already been removed.");
    expect(screen.queryByText(/^Negative phrase «free» removed/)).toBeNull();
  });

  it("keeps the record and reloads when the undo went unanswered", async () => {
    const { hook, add, onChanged } = setUp({
      apply: [applied([{ campaignId: 1, added: [{ keyword: "free", negativeId: 11 }] }])],
      undo: [new ApiError("Request timed out", 0, "TIMEOUT")],
    });
    const record = (await add()) as { id: string };
    // The add has already called onChanged once. Clearing the mock makes the later count of 1
    // belong to the undo alone.
    onChanged.mockClear();
    let done: boolean | undefined;
    await act(async () => {
      done = await hook.result.current.undo(record.id);
    });
    expect(done).toBe(false);
    await screen.findByText(
      "Amazon is taking long to answer. The phrase may have been removed — check the campaigns in a minute.",
    );
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The record must survive an unanswered undo, because the negative may still be in Amazon and
    // its id is needed to try again.
    expect(hook.result.current.applied).toHaveLength(1);
  });
});
