/*
 * Drives `runSteps` with a fake runner, so no script is started. Each case checks both the steps
 * that ran and the failures that were named.
 */
import { runSteps } from "./test-steps.mjs";

describe("npm test's steps", () => {
  it.each([
    [
      "a unit failure still runs the browser tests",
      { "test:unit": 1 },
      ["typecheck", "test:unit", "build", "test:e2e"],
      ["test:unit (1)"],
    ],
    [
      "a failed build stops the steps that run its output",
      { build: 2 },
      ["typecheck", "test:unit", "build"],
      ["build (2)"],
    ],
    [
      "every failure is named",
      { typecheck: 1, "test:e2e": "SIGKILL" },
      ["typecheck", "test:unit", "build", "test:e2e"],
      ["typecheck (1)", "test:e2e (SIGKILL)"],
    ],
  ] as const)("%s", (_case, statuses, ran, failed) => {
    const seen: string[] = [];
    const result = runSteps(
      [{ script: "typecheck" }, { script: "test:unit" }, { script: "build", needed: true }, { script: "test:e2e" }],
      (script) => {
        seen.push(script);
        // A script without an entry answers 0 and passes; a signal name such as "SIGKILL" is not
        // 0, so it counts as a failure.
        return (statuses as Record<string, number | string>)[script] ?? 0;
      },
    );
    expect(seen).toEqual(ran);
    expect(result).toEqual(failed);
  });
});
