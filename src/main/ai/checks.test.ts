/*
 * Pins down what `checkAiHistory` keeps, drops and refuses, calling it directly and comparing the
 * exact error texts.
 */
import { describe, expect, it } from "vitest";
import { checkAiHistory } from "./checks";

describe("AI argument checks", () => {
  it("starts an AI history at its first user turn and drops all-assistant ones", () => {
    const a = { role: "assistant", content: "hi" };
    // The `extra` member must be gone from the result: turns are rebuilt from role and content.
    const u = { role: "user", content: "q", extra: 1 };
    expect(checkAiHistory([a, u, a], "ai:generate")).toEqual([
      { role: "user", content: "q" },
      { role: "assistant", content: "hi" },
    ]);
    expect(checkAiHistory([a, a], "ai:generate")).toEqual([]);
    expect(checkAiHistory(undefined, "ai:generate")).toEqual([]);
  });

  // Limits are probed one step past the edge: 21 messages against 20, 8001 characters against
  // 8000. `toThrow` with a string looks for it inside the message.
  it.each([
    ["x", "ai:generate: history must be an array"],
    [Array(21).fill({ role: "user", content: "x" }), "ai:generate: history must be ≤ 20 messages"],
    [[1], "ai:generate: history items must be objects"],
    [[{ role: "system", content: "x" }], "ai:generate: history role must be user|assistant"],
    [[{ role: "user", content: "" }], "ai:generate: history content must be a non-empty string"],
    [[{ role: "user", content: "x".repeat(8001) }], "ai:generate: history content must be ≤ 8000 chars"],
  ])("refuses the history %#", (history, message) => {
    expect(() => checkAiHistory(history, "ai:generate")).toThrow(message);
  });
});
