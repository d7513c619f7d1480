/*
 * Drives `undoAutoNegatorAction` through its injected options, without a network or a screen. Each
 * test builds a harness with scripted undo answers and scripted confirmation replies, runs one
 * undo, and then compares the outcome with the recorded toasts, questions and requests. Both
 * scripts are queues read from the front, so their order must match the order in which the code
 * asks and sends.
 */
import { ApiError } from "../lib/api/apiClient";
import { undoAutoNegatorAction } from "./autoNegatorUndo";

/**
 * Returns the key, followed by the params as JSON if there are any, so the assertions check which
 * text was chosen and with what values.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);

/**
 * An Error among `answers` is thrown by the fake undo, anything else is returned. When `confirms`
 * runs out, further questions count as declined, so an unexpected extra question cannot lead to a
 * write.
 */
function harness(answers: unknown[], confirms: boolean[]) {
  const toasts: [string, string][] = [];
  const asked: { title: string; warning: string | null | undefined }[] = [];
  const sent: [number, boolean | undefined][] = [];
  const options = {
    t,
    toast: {
      success: (m: string) => (toasts.push(["success", m]), ""),
      info: (m: string) => (toasts.push(["info", m]), ""),
      error: (m: string) => (toasts.push(["error", m]), ""),
    },
    confirm: async (title: string, _rows: unknown, _note?: string | null, warning?: string | null) => {
      asked.push({ title, warning });
      return confirms.shift() ?? false;
    },
    undo: async (id: number, permanent?: boolean) => {
      sent.push([id, permanent]);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { options, toasts, asked, sent };
}

/**
 * The code is also the error's message, which the table test below reads to recognize its special
 * row.
 */
const refusal = (status: number, code: string) => new ApiError(code, status, "SERVER", { code });

describe("undoing an auto-negator negative", () => {
  it("sends nothing when the first confirmation is declined", async () => {
    const h = harness([], [false]);
    await expect(undoAutoNegatorAction({ actionId: 4, keyword: " pdf " }, h.options)).resolves.toBe("kept");
    expect(h.sent).toEqual([]);
    expect(h.toasts).toEqual([]);
    // The keyword went in as " pdf ", so this also pins the trimming.
    expect(h.asked[0].title).toBe('autoNegator.undo.title {"word":"pdf"}');
  });

  it("asks a second time for a Sponsored Brands negative and sends once with the permanent mark", async () => {
    // The first answer refuses the plain attempt, the second accepts the permanent one; the two
    // `true` values answer the two questions in between.
    const h = harness([refusal(409, "permanent_needs_confirmation"), { undone: true, inboxReopened: 2 }], [true, true]);
    await expect(undoAutoNegatorAction({ actionId: 4, keyword: "jigsaw" }, h.options)).resolves.toBe("undone");
    expect(h.sent).toEqual([
      [4, false],
      [4, true],
    ]);
    expect(h.asked[1]).toEqual({
      title: "autoNegator.undo.permanentTitle",
      warning: "autoNegator.undo.permanentWarning",
    });
    expect(h.toasts).toEqual([["success", 'autoNegator.undo.doneReopened {"word":"jigsaw","count":2}']]);
  });

  it("keeps a Sponsored Brands negative when the second question is declined", async () => {
    const h = harness([refusal(409, "permanent_needs_confirmation")], [true, false]);
    await expect(undoAutoNegatorAction({ actionId: 4 }, h.options)).resolves.toBe("kept");
    expect(h.toasts).toEqual([["info", "autoNegator.undo.keptSb"]]);
  });

  // Each row holds the failure, the outcome, the toast's tone and its text. The 404 row carries no
  // code and is recognized by its status; a null text leaves the wording unchecked.
  it.each([
    [refusal(409, "nothing_to_undo"), "gone", "info", "autoNegator.undo.gone"],
    [new ApiError("Not found", 404, "SERVER"), "gone", "info", "autoNegator.undo.gone"],
    [refusal(502, "amazon_failed"), "failed", "error", "autoNegator.undo.amazonFailed"],
    [refusal(409, "permanent_needs_confirmation"), "failed", "error", null],
  ])("answers %s as %s", async (failure, outcome, tone, text) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The last row: the permanent attempt itself is refused again.
    const permanentAgain = (failure as ApiError).message === "permanent_needs_confirmation" && outcome === "failed";
    // The refusal is queued twice so that the permanent attempt meets it too and must end as
    // "failed" rather than ask a third time.
    const h = harness(permanentAgain ? [failure, failure] : [failure], [true, true]);
    await expect(undoAutoNegatorAction({ actionId: 4 }, h.options)).resolves.toBe(outcome);
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0][0]).toBe(tone);
    if (text) expect(h.toasts[0][1]).toBe(text);
  });
});
