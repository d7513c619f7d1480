/*
 * Checks returnTerms against a fake restore call: which terms stay negated, how the counts and
 * error lines come out, and when the outcome turns unknown. The fakes answer with plain objects or
 * throw an ApiError. Expected error lines are the term's text, a colon and the message.
 */
import { ApiError } from "../../lib/api/apiClient";
import { returnTerms } from "./termWrites";

const terms = [
  { statusId: 1, text: "fox pdf" },
  { statusId: 2, text: "free fox" },
  { statusId: 3, text: "fox audiobook" },
];
const text = (error: unknown) => (error instanceof Error ? error.message : "failed");

describe("returning negated terms to the inbox", () => {
  it("returns each term in turn; a failure or a term not returned stays negated and the rest go on", async () => {
    const order: number[] = [];
    const answers: Record<number, () => unknown> = {
      1: () => ({ returned_to_inbox: true, negative_archived: true, amazon_error: null }),
      2: () => {
        throw new ApiError("Amazon refused", 400);
      },
      // This answer carries no error, so term 3 is kept without adding a line to errors.
      3: () => ({ returned_to_inbox: false }),
    };
    const outcome = await returnTerms(
      terms,
      async (statusId) => {
        order.push(statusId);
        return answers[statusId]();
      },
      text,
    );
    expect(order).toEqual([1, 2, 3]);
    expect(outcome).toEqual({
      kept: [terms[1], terms[2]],
      returned: 1,
      negativeGone: 0,
      errors: ["free fox: Amazon refused"],
      unknown: false,
    });
  });

  // Only `negative_archived` true counts as found, so false and a missing field both give 1. The
  // first case also shows that an amazon_error is listed although the term was returned.
  it.each([
    [
      "archived false",
      { returned_to_inbox: true, negative_archived: false, amazon_error: "not found" },
      1,
      ["fox pdf: not found"],
    ],
    ["archived missing", { returned_to_inbox: true }, 1, []],
    ["archived true", { returned_to_inbox: true, negative_archived: true }, 0, []],
  ])("counts a term returned with the negative %s", async (_name, answer, gone, errors) => {
    const outcome = await returnTerms(terms.slice(0, 1), async () => answer, text);
    expect(outcome).toMatchObject({ returned: 1, negativeGone: gone, errors, kept: [] });
  });

  it("marks an unanswered return as unknown and keeps the term", async () => {
    const outcome = await returnTerms(
      terms.slice(0, 1),
      async () => {
        // Status 0 with TIMEOUT counts as unknown, unlike the 400 above.
        throw new ApiError("Request timed out", 0, "TIMEOUT");
      },
      text,
    );
    expect(outcome).toMatchObject({ unknown: true, kept: [terms[0]], returned: 0 });
  });
});
