/*
 * Exercises the account-scope registry by registering small recording callbacks and comparing what
 * they logged. It covers cache resets, activation steps and forget steps, whose handling of
 * failure differs: the first two log a failing callback and carry on, while a forget step that
 * rejects ends the run. The registry is module state shared by these tests, so registrations are
 * undone after each one; a callback left behind would turn up in the next test's results.
 */
import {
  registerAccountScopedCache,
  registerActivationStep,
  registerForgetStep,
  resetAccountScopedCaches,
  runActivationSteps,
  runForgetSteps,
} from "./account-scope";
import { logger } from "./log";

/**
 * Holds the removal functions of what a test registered. Tests that use the registry's own
 * functions instead of the helper below push theirs here by hand.
 */
const cleanups: Array<() => void> = [];

function register(reset: (reason: string) => void): () => void {
  const unregister = registerAccountScopedCache(reset);
  cleanups.push(unregister);
  return unregister;
}

afterEach(() => {
  // Taking the entries out with splice empties the array as well, so the next test does not repeat
  // these removals. A test may already have called one of them, which is harmless.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

describe("resetAccountScopedCaches", () => {
  it("calls every callback once, in registration order, with the reason", () => {
    const calls: string[] = [];
    const first = (reason: string) => calls.push(`first:${reason}`);
    register(first);
    // The set compares by reference, so passing the same function again adds nothing; an
    // equal-looking new arrow function would be a second entry.
    register(first); // the same callback stays one entry
    register((reason) => calls.push(`second:${reason}`));
    resetAccountScopedCaches("signed-out:user-signed-out");
    expect(calls).toEqual(["first:signed-out:user-signed-out", "second:signed-out:user-signed-out"]);
  });

  it("logs a failing callback and still runs the later ones", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const calls: string[] = [];
    register(() => {
      throw new Error("catalogue locked");
    });
    register(() => {
      // A thrown value that is not an Error has no message to read, so the warning carries its
      // string form.
      throw "plain text";
    });
    register((reason) => calls.push(reason));
    resetAccountScopedCaches("session-starting");
    expect(calls).toEqual(["session-starting"]);
    expect(warn.mock.calls).toEqual([
      ["[account-scope] cache reset failed", { reason: "session-starting", message: "catalogue locked" }],
      ["[account-scope] cache reset failed", { reason: "session-starting", message: "plain text" }],
    ]);
  });

  it("logs an async callback that rejects instead of leaving the rejection unhandled", async () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const asyncReset = async () => {
      throw new Error("late failure");
    };
    // An async reset where a plain one is expected is the case under test.
    // oxlint-disable-next-line typescript/no-misused-promises
    register(asyncReset);
    resetAccountScopedCaches("session-started");
    // The reset returns before the rejection is handled, since that handler runs as a microtask.
    // Waiting for a setImmediate turn lets it finish before the warning is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn.mock.calls).toEqual([
      ["[account-scope] cache reset failed", { reason: "session-started", message: "late failure" }],
    ]);
  });

  it("runs the callbacks registered when the reset began, whatever they register or remove", () => {
    const calls: string[] = [];
    const late = () => calls.push("late");
    // Starts as a no-op because the first callback closes over this variable before the last one
    // is registered and its removal function exists.
    let removeLast: () => void = () => {};
    register(() => {
      calls.push("first");
      register(late);
      removeLast();
    });
    removeLast = register(() => calls.push("last"));
    resetAccountScopedCaches("session-starting");
    // "last" was removed during the run but belonged to its copy; "late" joined too late.
    expect(calls).toEqual(["first", "last"]);

    calls.length = 0;
    // The set now holds "first" and "late". Running "first" again re-registers "late", which is
    // already present, and repeats a removal that has already happened, so the result is just
    // these two.
    resetAccountScopedCaches("session-started");
    expect(calls).toEqual(["first", "late"]);
  });
});

describe("registerAccountScopedCache", () => {
  it("answers an unregister function that removes the callback and may be called again", () => {
    const calls: string[] = [];
    const reset = (reason: string) => calls.push(reason);
    const unregister = register(reset);
    unregister();
    unregister();
    resetAccountScopedCaches("a");
    expect(calls).toEqual([]);

    // A stale unregister function does not remove a later registration.
    register(reset);
    // The first call set this closure's own removed flag, so it returns before touching the set,
    // although the same function is registered again.
    unregister();
    resetAccountScopedCaches("b");
    expect(calls).toEqual(["b"]);
  });
});

describe("the domains' activation and forget steps", () => {
  it("forgets in registration order, merges the counts and stops at the first failure", async () => {
    const calls: string[] = [];
    cleanups.push(
      registerForgetStep(async (user) => {
        calls.push(`ledger:${user}`);
        // The null is a placeholder for the merge: the second step answers the same key, and the
        // later answer replaces the earlier one while royalty_records stays 3.
        return { royalty_records: 3, manuscripts: null };
      }),
      registerForgetStep(async (user, options) => {
        calls.push(`manuscripts:${user}:${options.manuscripts}`);
        return { manuscripts: { books: 2, ok: true } };
      }),
    );
    expect(await runForgetSteps(7, { manuscripts: true })).toEqual({
      royalty_records: 3,
      manuscripts: { books: 2, ok: true },
    });
    expect(calls).toEqual(["ledger:7", "manuscripts:7:true"]);

    const failing = registerForgetStep(async () => {
      throw new Error("disk gone");
    });
    cleanups.push(failing);
    const after = registerForgetStep(async () => {
      calls.push("after");
      return {};
    });
    // Registered after the failing step, so it comes later in the run. The two earlier steps do
    // run again before the rejection, which is why only the absence of "after" is checked.
    cleanups.push(after);
    await expect(runForgetSteps(7, { manuscripts: false })).rejects.toThrow("disk gone");
    expect(calls).not.toContain("after");
  });

  it("runs every activation step with the account and owner, logging one that throws", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const heard: unknown[] = [];
    cleanups.push(
      registerActivationStep(() => {
        throw new Error("no rates");
      }),
      registerActivationStep((activation) => heard.push(activation)),
    );
    // The throwing step comes first, so the recorded activation shows that the loop went on. A
    // null owner is passed through unchanged.
    runActivationSteps({ account: 7, owner: null });
    expect(heard).toEqual([{ account: 7, owner: null }]);
    expect(warn).toHaveBeenCalledWith("[account-scope] activation step failed", { message: "no rates" });
  });
});
