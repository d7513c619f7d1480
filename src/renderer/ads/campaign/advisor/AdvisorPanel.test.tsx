// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { ToastProvider } from "../../../contexts/ToastContext";
import type { AiStreamChunkEvent } from "../../../../shared/ipc/contract/ai";
import { CoPilotParseError, type BidAdvice } from "../../../services/ads/aiAdvice";
import type { AdvisorApi } from "../../../services/ads/campaignAdvisor";
import type { AdvisorContext, AdvisorMessage } from "../../../services/ads/campaignAdvisorModel";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { AdsClientsContext, type AdsClients } from "../../adsClients";
import { CampaignClientsContext, type CampaignClients } from "../campaignClients";
import { AdvisorPanel, type AdvisorCampaign } from "./AdvisorPanel";

// Takes down the rendered tree, which also removes the drawer it portals into document.body. A
// drawer left behind would give the next test two dialogs of one name, and the single-match
// queries would throw.
afterEach(cleanup);
beforeEach(() => {
  // Keeps the expected failures out of the test output. The spy is also what the failing-answer
  // cases assert on.
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Freezes the clock value that ends up in the stream id, so STREAM can be written as a constant.
  // Timers are not faked, so findBy and waitFor still poll in real time.
  vi.spyOn(Date, "now").mockReturnValue(1_766_000_000_000);
});
// Puts the real console.error and Date.now back, so calls recorded in one test are not counted in
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The numbers belong together: 41.3 spent on 90 of sales is an ACOS of 45.9, which lies above the
 * break-even of 40 and so must be shown in the danger tone. The id 31005 comes back in STREAM and
 * in the clearHistory assertion.
 */
const CAMPAIGN: AdvisorCampaign = {
  campaign_id: 31005,
  campaign_name: "Tide Tables – exact",
  book_title: "Tide Tables for the Dead",
  marketplace: "US",
  campaign_type: "SP",
  targeting_type: "MANUAL",
  currency: "USD",
  cost: 41.3,
  sales: 90,
  orders: 4,
  acos: 45.9,
  be_acos: 40,
};

/**
 * A promise the test settles by hand, used to fix the order in which the conversation, the summary
 * and an answer arrive.
 */
function deferred<T>() {
  // The definite assignment holds because a Promise runs its executor synchronously: both
  // functions are set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What a test may replace in the fake clients. A member left out falls back to a call that
 * succeeds: an empty conversation, a short summary, TARGETS and ADVICE.
 */
interface Setup {
  history?: () => Promise<AdvisorMessage[]>;
  context?: () => Promise<AdvisorContext>;
  askStream?: (request: { streamId: string }) => Promise<string>;
  clear?: () => Promise<void>;
  targets?: () => Promise<unknown[]>;
  advice?: () => Promise<{ items: BidAdvice[] }>;
  /** Without streaming the question is asked at once. */
  ask?: () => Promise<{ text: string }>;
  /** Amazon's answer to the n-th bulk write (from 0); all succeed without it. */
  batch?: (call: number, updates: unknown[]) => Promise<unknown>;
}

/**
 * Renders the drawer over fake clients and hands back the mocks, the list of bulk writes and a way
 * to push stream events. Passing ask does more than replace a call: it also makes the bridge one
 * that cannot stream.
 */
function setup(over: Setup = {}) {
  // The slot for the chat's chunk handler. It is filled by onChunk during rendering effects and
  // read by emit at the time of each event.
  let listener: ((event: AiStreamChunkEvent) => void) | null = null;
  const advisor = {
    getHistory: vi.fn(over.history ?? (async () => [])),
    clearHistory: vi.fn(over.clear ?? (async () => {})),
    getContext: vi.fn(over.context ?? (async () => ({ system_prompt: "Spend 41.30 USD" }))),
    ask: vi.fn(over.ask ?? (async () => ({ text: "" }))),
    // The mere presence of an ask override switches streaming off, so askStream and ask are not
    // both in play in one test.
    supportsStreaming: () => over.ask === undefined,
    askStream: vi.fn(over.askStream ?? (async (request: { streamId: string }) => request.streamId)),
    cancelStream: vi.fn(async () => {}),
    // Holds one handler at a time: a later subscription takes over the slot.
    onChunk: (handler: (event: AiStreamChunkEvent) => void) => {
      listener = handler;
      // After the unsubscribe, emit finds no handler and does nothing, as with a drawer that has
      // gone away.
      return () => {
        listener = null;
      };
    },
  };
  // One entry for each bulk write, in the order of the calls. The entry is made before the answer,
  // so writes that fail are listed too.
  const sent: unknown[][] = [];
  // TARGETS and ADVICE are declared further down. That works because they are read inside
  // functions that run during a test, when the module has been evaluated to its end.
  const clients = {
    advisor: advisor as unknown as AdvisorApi,
    targets: { listByCampaign: vi.fn(over.targets ?? (async () => TARGETS)) },
    bidCopilot: vi.fn(over.advice ?? (async () => ({ items: ADVICE, rationale: null, model: "x" }))),
  } as unknown as CampaignClients;
  const ads = {
    amazonAds: {
      setTargetBidsBatch: vi.fn(async (updates: unknown[]) => {
        // Has to come before the next line: the index passed to batch is the new length minus one,
        // so the first write gets 0.
        sent.push(updates);
        // The override's promise is returned as it is, so a rejection reaches the co-pilot like a
        // failed request.
        if (over.batch) return over.batch(sent.length - 1, updates);
        return { succeeded: updates.length, errors: [] };
      }),
    },
  } as unknown as AdsClients;
  // A bare mock that does not unmount the drawer. The test of the closing ways relies on this to
  // try several of them on one drawer.
  const onClose = vi.fn();
  // The panel reads its clients from the two contexts, while toasts and the Amazon confirmations
  // come from the providers around them. Toasts and dialogs are therefore looked up on screen and
  // not inside the panel.
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <AdsClientsContext.Provider value={ads}>
          <CampaignClientsContext.Provider value={clients}>
            <AdvisorPanel campaign={CAMPAIGN} onClose={onClose} />
          </CampaignClientsContext.Provider>
        </AdsClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  // Wrapped in act so that the state change is rendered before the next assertion. The stream id
  // is a parameter because one test sends an event of a foreign stream.
  const emit = (streamId: string, data: AiStreamChunkEvent["data"]) => act(() => listener?.({ streamId, data }));
  return { advisor, clients, sent, onClose, emit };
}

/**
 * Found by its name, as confirmation dialogs can be open at the same time. It is a function so
 * that each use looks at the current DOM.
 */
const panel = () => screen.getByRole("dialog", { name: "AI campaign advisor" });
const field = () => within(panel()).getByRole<HTMLTextAreaElement>("textbox", { name: "Ask about this campaign…" });
/**
 * Flattens the chat to lines such as "user: Q", so order, side and text are compared in one go. An
 * empty chat gives an empty list, and a reply still waiting for text reads "assistant: …".
 */
const bubbles = () =>
  within(panel())
    .queryAllByRole("listitem")
    .map((item) => `${item.dataset.role}: ${item.textContent}`);
/**
 * The id the chat must build: the campaign's id followed by the frozen clock value. Events under
 * another id must not reach the reply.
 */
const STREAM = "advisor-31005-1766000000000";

/**
 * Sends with Enter, so the question passes through the field's key handler. In userEvent.type,
 * braces and square brackets are key syntax, so a question must not contain them unescaped.
 */
async function ask(question: string) {
  await userEvent.type(field(), `${question}{Enter}`);
}

describe("the advisor's chat", () => {
  it("keeps a question asked before the conversation arrived after it, sends it without a context, and streams the reply", async () => {
    const history = deferred<AdvisorMessage[]>();
    const context = deferred<AdvisorContext>();
    // Neither promise is settled yet, so the question below is asked while both the conversation
    // and the summary are still on their way.
    const { advisor, emit } = setup({ history: () => history.promise, context: () => context.promise });
    within(panel()).getByText("Loading…");
    // A substring match, because the line may go on with the targeting type after these three
    // parts.
    within(panel()).getByText("Tide Tables for the Dead · US · Sponsored Products", { exact: false });
    expect(within(panel()).getByText("45.9%").dataset.tone).toBe("danger");

    await ask("Why no sales?");
    // The question does not wait for either load: it goes out with a null context and an empty
    // history.
    expect(advisor.askStream).toHaveBeenCalledWith(
      expect.objectContaining({ question: "Why no sales?", context: null, history: [], streamId: STREAM }),
    );
    expect(field().disabled).toBe(true);
    within(panel()).getByText("Claude is answering…");
    // A summary that is merely late must not be reported as failed.
    expect(within(panel()).queryByText(/Campaign summary failed/)).toBeNull();

    // An event of another stream comes first; its text is missing from the bubbles checked below.
    emit("advisor-31005-1", { type: "text_delta", text: "Not mine" });
    // The reply already has text when the history arrives, so the merge must keep both the local
    // question and its partial answer.
    emit(STREAM, { type: "text_delta", text: "Lower the bids." });
    // The async act lets the promise's continuation run and render before the bubbles are read.
    await act(async () =>
      history.resolve([
        { id: "srv-1", role: "user", content: "Earlier question" },
        { id: "srv-2", role: "assistant", content: "Earlier answer" },
      ]),
    );
    // Loaded messages go in front of those made locally, although they arrived later.
    expect(bubbles()).toEqual([
      "user: Earlier question",
      "assistant: Earlier answer",
      "user: Why no sales?",
      "assistant: Lower the bids.",
    ]);
    emit(STREAM, { type: "done" });
    expect(field().disabled).toBe(false);

    await act(async () => context.resolve({ system_prompt: "Spend 41.30 USD" }));
    await ask("And now?");
    // The second request carries the summary and all four earlier messages. The new question is
    // not among them, since toMatchObject compares array lengths; the messages' other properties
    // are ignored.
    expect(advisor.askStream.mock.calls[1][0]).toMatchObject({
      context: { system_prompt: "Spend 41.30 USD" },
      history: [
        { role: "user", content: "Earlier question" },
        { role: "assistant", content: "Earlier answer" },
        { role: "user", content: "Why no sales?" },
        { role: "assistant", content: "Lower the bids." },
      ],
    });
  });

  it("keeps answering after stop until the stream is done, and drops the reply that got no text", async () => {
    const { advisor, emit } = setup();
    // The empty-chat text appears once the history has loaded, so the stop is tried on a settled
    // chat.
    await within(panel()).findByText(/Ask anything about this campaign/);
    await ask("Stop me");
    await userEvent.click(within(panel()).getByRole("button", { name: "Stop generating" }));
    expect(advisor.cancelStream).toHaveBeenCalledWith(STREAM);
    // Stopping only asks for the cancellation. The field stays locked until the stream itself
    // reports its end, so no second question can start in between.
    expect(field().disabled).toBe(true);
    emit(STREAM, { type: "done", cancelled: true });
    expect(field().disabled).toBe(false);
    // The question stays, while the reply that never got text leaves no empty bubble.
    expect(bubbles()).toEqual(["user: Stop me"]);
  });

  it("cancels the running stream when the drawer goes away", async () => {
    const { advisor } = setup();
    await within(panel()).findByText(/Ask anything/);
    await ask("Still there?");
    expect(advisor.cancelStream).not.toHaveBeenCalled();
    // Unmounts in the middle of the test, as closing the drawer would. The cancellation must come
    // from the unmount alone, as the line before shows none had been sent.
    cleanup();
    expect(advisor.cancelStream).toHaveBeenCalledWith(STREAM);
  });

  it("asks at once on a bridge that cannot stream, and puts the answer in place of the pending reply", async () => {
    const answer = deferred<{ text: string }>();
    // The ask override alone puts the drawer on the non-streaming path.
    const { advisor } = setup({ ask: () => answer.promise });
    await within(panel()).findByText(/Ask anything/);
    await ask("Is it worth it?");
    expect(bubbles()).toEqual(["user: Is it worth it?", "assistant: …"]);
    // Without a stream there is nothing to cancel, so no stop button is offered.
    expect(within(panel()).queryByRole("button", { name: "Stop generating" })).toBeNull();
    await act(async () => answer.resolve({ text: "Keep it, but lower the bids." }));
    // The list still has two entries: the answer fills the pending reply and is not added after
    // it.
    expect(bubbles()).toEqual(["user: Is it worth it?", "assistant: Keep it, but lower the bids."]);
    expect(field().disabled).toBe(false);
    expect(advisor.askStream).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: "a refused stream start removes the empty reply",
      // The start itself is rejected, so no event follows and the loop over events does nothing.
      askStream: () => Promise.reject(new Error("ai:local:stream:start: prompt must be ≤ 8000 chars")),
      events: [] as AiStreamChunkEvent["data"][],
      shown: ["user: Q"],
    },
    {
      name: "an error event keeps the text that came, without its pending mark",
      events: [
        { type: "text_delta", text: "Half an answer" },
        { type: "error", message: "" },
        { type: "done" },
      ] as AiStreamChunkEvent["data"][],
      shown: ["user: Q", "assistant: Half an answer"],
    },
  ])("$name and shows the answer error", async ({ askStream, events, shown }) => {
    const { emit } = setup(askStream ? { askStream } : {});
    await within(panel()).findByText(/Ask anything/);
    await ask("Q");
    // The closing "done" comes after the error event and must not wipe the error or the half
    // answer.
    for (const data of events) emit(STREAM, data);
    const box = await within(panel()).findByRole("alert");
    expect(box.textContent).toMatch(/^The advisor could not answer/);
    expect(bubbles()).toEqual(shown);
    // Looks for an element whose whole text is the ellipsis, which is how a pending reply without
    // text is drawn.
    expect(within(panel()).queryByText(/^…$/)).toBeNull();
    expect(field().disabled).toBe(false);
    expect(console.error).toHaveBeenCalledWith("[advisor] chat failed", expect.any(Error));
  });

  it("offers a retry when the conversation fails to load, and says when the summary failed", async () => {
    // Makes the first load fail and the later ones succeed, so the retry can be seen to work.
    let calls = 0;
    const { advisor } = setup({
      history: async () => {
        calls += 1;
        if (calls === 1) throw new Error("Server unavailable");
        return [{ id: "srv-9", role: "assistant", content: "Back again" }];
      },
      context: () => Promise.reject(new Error("no")),
    });
    const box = await within(panel()).findByRole("alert");
    expect(box.textContent).toContain("The conversation could not be loaded");
    expect(box.textContent).toContain("Server unavailable");
    within(panel()).getByText(/Campaign summary failed to load — the advisor will answer without/);
    // Searched inside the alert, which ties the retry button to the failed conversation.
    await userEvent.click(within(box).getByRole("button", { name: "Try again" }));
    await within(panel()).findByText("Back again");
    // Twice means the first load and the one retry; the failed summary does not cause further
    // loads.
    expect(advisor.getHistory).toHaveBeenCalledTimes(2);
  });

  it("clears the conversation after its confirmation, and keeps it and the dialog when clearing fails", async () => {
    // Read anew at each call, so the same open dialog first fails and then succeeds.
    let fail = true;
    const { advisor } = setup({
      history: async () => [{ id: "srv-1", role: "user", content: "Old question" }],
      clear: async () => {
        if (fail) throw new Error("Clearing is down");
      },
    });
    await within(panel()).findByText("Old question");
    await userEvent.click(within(panel()).getByRole("button", { name: "Clear conversation" }));
    const dialog = screen.getByRole("dialog", { name: "Clear this conversation?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Clear" }));
    await screen.findByText("Clearing is down");
    // A failed clearing leaves the dialog open for another attempt, and the messages stay too.
    expect(screen.getByRole("dialog", { name: "Clear this conversation?" })).toBeTruthy();
    within(panel()).getByText("Old question");

    fail = false;
    // The dialog element found earlier can still be used because it was never closed.
    await userEvent.click(within(dialog).getByRole("button", { name: "Clear" }));
    await screen.findByText("Conversation cleared");
    expect(screen.queryByRole("dialog", { name: "Clear this conversation?" })).toBeNull();
    expect(bubbles()).toEqual([]);
    expect(advisor.clearHistory).toHaveBeenCalledWith(31005);
  });

  it("closes on Escape, the close button and the backdrop, but Escape in the clear dialog leaves the drawer open", async () => {
    const { onClose } = setup({ history: async () => [{ id: "srv-1", role: "user", content: "Q" }] });
    await within(panel()).findByText("Q");
    await userEvent.click(within(panel()).getByRole("button", { name: "Clear conversation" }));
    // The first Escape belongs to the dialog on top; only the next one reaches the drawer.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Clear this conversation?" })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard("{Escape}");
    await userEvent.click(within(panel()).getByRole("button", { name: "Close the advisor" }));
    fireEvent.mouseDown(screen.getByTestId("advisor-backdrop"));
    // A press inside the drawer bubbles to the backdrop but must not close it. The three calls
    // expected are the second Escape, the close button and the backdrop press.
    fireEvent.mouseDown(panel());
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

/**
 * Covers targets named by keyword, by ASIN and by category. The bids are the base for the new bids
 * worked out from ADVICE, matched by id.
 */
const TARGETS = [
  { id: 1, keyword_text: "tide tables", bid: 1, state: "enabled" },
  { id: 2, keyword_text: "harbour mystery", bid: 0.8, state: "enabled" },
  { id: 3, asin: "B0TIDE0001", bid: 0.6, state: "enabled" },
  { id: 4, category: "Cozy Mystery", bid: 0.5, state: "enabled" },
  { id: 5, keyword_text: "lighthouse", bid: 0.4, state: "enabled" },
];

/**
 * Each entry takes another way through the co-pilot. Target 2 gets 0.8 × 0.85 = 0.68, target 3
 * gets 0.6 × 0.85 = 0.51 and target 4 gets 0.5 − 0.05 = 0.45. Target 1 is paused, 99 has no match
 * in TARGETS, and 5 names no way to reach a new bid.
 */
const ADVICE: BidAdvice[] = [
  { target_id: 1, action: "pause", reason: "No orders." },
  { target_id: 2, action: "lower", multiplier: 0.85, reason: "ACOS too high." },
  { target_id: 99, action: "raise", multiplier: 1.1, reason: "Not in this campaign." },
  { target_id: 3, action: "lower", multiplier: 0.85, reason: "ACOS too high." },
  { target_id: 4, action: "lower", delta: -0.05, reason: "Dear clicks." },
  { target_id: 5, action: "lower", reason: "Neither factor nor step." },
];

async function openCoPilot() {
  await userEvent.click(within(panel()).getByRole("radio", { name: "Bid co-pilot" }));
}

/**
 * Brings the drawer to the point where advice is on show. It waits for the button and then for the
 * table, since both the targets and the advice arrive asynchronously.
 */
async function analyse() {
  await openCoPilot();
  await userEvent.click(await within(panel()).findByRole("button", { name: "Analyse bids" }));
  return within(panel()).findByTestId("copilot-table");
}

/**
 * Titles of the confirmations in the order they appeared, shared by the tests of the co-pilot and
 * emptied before each.
 */
const confirmTitles: string[] = [];
/**
 * Answers the confirmations of consecutive groups. The count must equal the number of groups: one
 * too many waits for a dialog that never comes, one too few leaves the run hanging on an open one.
 */
async function answerConfirmations(accept: boolean, count: number) {
  for (let i = 0; i < count; i += 1) {
    // Matches both the status and the bid confirmation, but not the co-pilot's own "Apply 5
    // changes?" dialog.
    const dialog = await screen.findByRole("dialog", { name: /in Amazon\?|to Amazon\?/ });
    confirmTitles.push(dialog.getAttribute("aria-label") ?? "");
    await userEvent.click(within(dialog).getByRole("button", { name: accept ? "Confirm" : "Cancel" }));
    // The next group's confirmation may carry the same title: wait for this one to go.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
  }
}

describe("the bid co-pilot", () => {
  // Empties the list in place, since the constant itself cannot be replaced.
  beforeEach(() => void confirmTitles.splice(0));

  it("drops advice for targets the campaign lacks, previews new bids and applies pauses, factors and steps in order", async () => {
    const { clients, sent } = setup();
    const table = await analyse();
    // The first row is the table's header.
    const rows = within(table).getAllByRole("row").slice(1);
    expect(rows.map((row) => row.dataset.targetId)).toEqual(["1", "2", "3", "4", "5"]);
    // A dash stands where no bid results: for the pause and for the advice with neither factor nor
    // step.
    expect(rows.map((row) => row.querySelector('[data-cell="new-bid"]')?.textContent)).toEqual([
      "—",
      "$0.68",
      "$0.51",
      "$0.45",
      "—",
    ]);
    expect(clients.bidCopilot).toHaveBeenCalledWith(
      { campaignId: 31005, campaignName: "Tide Tables – exact", marketplace: "US" },
      TARGETS,
    );
    // The count is that of the selected rows, so it includes target 5, for which nothing will be
    // sent.
    await userEvent.click(within(panel()).getByRole("button", { name: "Apply 5 changes" }));
    const confirm = screen.getByRole("dialog", { name: "Apply 5 changes?" });
    await userEvent.click(within(confirm).getByRole("button", { name: "Apply" }));
    // One confirmation for each group: pauses, factors and steps.
    await answerConfirmations(true, 3);
    // Four and not five: one pause, two factors and one step.
    await screen.findByText("4 changes applied in Amazon.");
    expect(confirmTitles).toEqual([
      "Change target status in Amazon?",
      "Send bid changes to Amazon?",
      "Send bid changes to Amazon?",
    ]);
    // Pauses go first, then the factors together, then the steps. Each group is a write of its
    // own.
    expect(sent).toEqual([
      [{ target_id: 1, state: "PAUSED" }],
      [
        { target_id: 2, bid: 0.68 },
        { target_id: 3, bid: 0.51 },
      ],
      [{ target_id: 4, bid: 0.45 }],
    ]);
    // Read once on entering the mode and once after the last group.
    expect(clients.targets.listByCampaign).toHaveBeenCalledTimes(2);
    expect(within(panel()).queryByTestId("copilot-table")).toBeNull();
  });

  // The last column is the number of changes that went through: the pause and the step make 2, as
  // the two bids of the middle group fail.
  it.each([
    ["a group Amazon did not answer", new Error("socket hang up"), "Amazon did not answer in time", 2],
    ["a group Amazon refused", new ApiError("Bid too low", 400, "invalid_bid"), null, 2],
  ])("goes on after %s and reads the targets again", async (_name, failure, warning, applied) => {
    const { clients, sent } = setup({
      batch: async (call, updates) => {
        // Index 1 is the second write, the group with the factors.
        if (call === 1) throw failure;
        return { succeeded: updates.length, errors: [] };
      },
    });
    await analyse();
    await userEvent.click(within(panel()).getByRole("button", { name: "Apply 5 changes" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Apply 5 changes?" })).getByRole("button", { name: "Apply" }),
    );
    await answerConfirmations(true, 3);
    await screen.findByText(`${applied} changes applied in Amazon.`);
    // The third write was made although the second had failed.
    expect(sent).toHaveLength(3);
    // The warning is for a missing answer, where the outcome is unknown; a clear refusal must not
    // show it.
    if (warning) screen.getByText(new RegExp(warning));
    else expect(screen.queryByText(/Amazon did not answer in time/)).toBeNull();
    await waitFor(() => expect(vi.mocked(clients.targets.listByCampaign).mock.calls.length).toBeGreaterThanOrEqual(2));
  });

  it("tells an unanswered last group as maybe done, not as failed", async () => {
    setup({ batch: () => Promise.reject(new Error("socket hang up")) });
    await analyse();
    // Advice starts out selected, so this click takes the pause away and leaves the factor and
    // step groups.
    await userEvent.click(within(panel()).getByRole("checkbox", { name: "Select the advice for tide tables" }));
    await userEvent.click(within(panel()).getByRole("button", { name: "Apply 4 changes" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Apply 4 changes?" })).getByRole("button", { name: "Apply" }),
    );
    await answerConfirmations(true, 2);
    await screen.findByText(/Amazon did not answer in time/);
    // With no answer from Amazon the changes may have gone through, so a flat failure message
    // would be wrong.
    expect(screen.queryByText("No change could be applied in Amazon.")).toBeNull();
  });

  it("sends nothing when every confirmation is cancelled, and reports 0 applied", async () => {
    const { sent } = setup();
    await analyse();
    await userEvent.click(within(panel()).getByRole("checkbox", { name: "Select the advice for tide tables" }));
    await userEvent.click(within(panel()).getByRole("button", { name: "Apply 4 changes" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Apply 4 changes?" })).getByRole("button", { name: "Apply" }),
    );
    // Cancelling the first group does not end the run: the second is still asked for.
    await answerConfirmations(false, 2);
    await screen.findByText("0 changes applied in Amazon.");
    expect(confirmTitles).toEqual(["Send bid changes to Amazon?", "Send bid changes to Amazon?"]);
    expect(sent).toEqual([]);
  });

  it.each([
    {
      name: "a campaign without targets has nothing to analyse",
      over: { targets: async () => [] },
      text: "This campaign has no targets to analyse.",
    },
    {
      name: "an answer that is no advice",
      over: { advice: () => Promise.reject(new CoPilotParseError("Invalid JSON")) },
      text: "The AI's answer was not valid bid advice. Try again.",
    },
    {
      name: "targets that fail to load",
      over: { targets: () => Promise.reject(new Error("Targets are down")) },
      text: "Targets are down",
    },
  ])("$name: the co-pilot says so", async ({ over, text }) => {
    setup(over);
    await openCoPilot();
    const button = await within(panel()).findByRole("button", { name: "Analyse bids" });
    // A disabled button means the message has to appear without a press, as when there are no
    // targets to analyse.
    if (!button.hasAttribute("disabled")) await userEvent.click(button);
    await within(panel()).findByText(text);
    expect(within(panel()).queryByTestId("copilot-table")).toBeNull();
  });

  it("keeps its advice across a switch to the chat and back, and reads the targets once", async () => {
    const { clients } = setup();
    await analyse();
    await userEvent.click(within(panel()).getByRole("radio", { name: "Chat" }));
    await openCoPilot();
    // Uses getBy, which does not wait: the table must be there at once after the switch, not after
    // a new analysis.
    expect(within(panel()).getByTestId("copilot-table")).toBeTruthy();
    expect(clients.targets.listByCampaign).toHaveBeenCalledTimes(1);
  });
});
