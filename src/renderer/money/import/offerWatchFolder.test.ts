// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUncheckedBridge } from "../../lib/testing/renderHook.testing";
import { offerWatchFolder } from "./offerWatchFolder";

/**
 * Settings that pass each guard of offerOnce for either trigger: not enabled, still offered, no
 * system question. A test overrides the one field it is about.
 */
const OFFERED = { enabled: false, dir: "", resolvedDir: "/home/a/Downloads", offer: true, asksFolderAccess: false };

/**
 * Installs an importer that logs each call by name and returns that log. The array stays live, so
 * a test can read the order of calls while a run is still in progress.
 */
function bridge(settings: Record<string, unknown>, setAnswer: () => Promise<unknown>) {
  const calls: string[] = [];
  setUncheckedBridge({
    dialog: { openFile: vi.fn() },
    importer: {
      getWatchSettings: async () => {
        calls.push("get");
        return settings;
      },
      setWatchSettings: async () => {
        calls.push("set");
        return setAnswer();
      },
      declineWatchOffer: async () => {
        calls.push("decline");
        return { ...settings, offer: false };
      },
    },
  });
  return calls;
}

// Removes the bridge after each test; the last test relies on starting without one.
afterEach(() => setUncheckedBridge(undefined));

describe("the offer to watch the download folder", () => {
  it.each([
    ["watching is already on", { ...OFFERED, enabled: true }],
    ["the offer was answered", { ...OFFERED, offer: false }],
  ])("skips when %s", async (_case, settings) => {
    // The set answer would report success, so a guard that let the call through would show up as
    // "on" and as a "set" in the log.
    const calls = bridge(settings, async () => ({ ...settings, enabled: true }));
    await expect(offerWatchFolder("afterImport")).resolves.toBe("skipped");
    expect(calls).toEqual(["get"]);
  });

  it("never raises the system's question at start, and asks after an import with a note just before", async () => {
    const settings = { ...OFFERED, asksFolderAccess: true };
    const calls = bridge(settings, async () => ({ ...settings, enabled: true }));
    const before = vi.fn();
    await expect(offerWatchFolder("startup", { beforeSystemQuestion: before })).resolves.toBe("skipped");
    expect(calls).toEqual(["get"]);
    await expect(offerWatchFolder("afterImport", { beforeSystemQuestion: before })).resolves.toBe("on");
    expect(before).toHaveBeenCalledTimes(1);
    // The log spans both runs: one "get" from the start-up attempt, which stops there, then "get"
    // and "set" from the one after the import.
    expect(calls).toEqual(["get", "get", "set"]);
  });

  it("records a refused folder as a decline", async () => {
    // What makes this a refusal for offerOnce is that enabled is still false in the answer; it
    // does not look at accessDenied.
    const calls = bridge(OFFERED, async () => ({ ...OFFERED, accessDenied: true }));
    await expect(offerWatchFolder("startup")).resolves.toBe("denied");
    expect(calls).toEqual(["get", "set", "decline"]);
  });

  it("answers skipped for a call made while another runs, once that one ends", async () => {
    // Replaced by the promise's resolve function once setWatchSettings is called, which lets the
    // test hold the first run open.
    let finish: (value: unknown) => void = () => undefined;
    const calls = bridge(OFFERED, () => new Promise((resolve) => (finish = resolve)));
    const first = offerWatchFolder("afterImport");
    // Started without awaiting the first call. offerWatchFolder runs synchronously up to its first
    // await, so the running promise is already stored when this second call checks it.
    const second = offerWatchFolder("startup");
    // Waiting for "set" is required before finish is called, since until then finish is still the
    // empty placeholder. The single "get" also shows that the second call read no settings.
    await vi.waitFor(() => expect(calls).toEqual(["get", "set"]));
    finish({ ...OFFERED, enabled: true });
    await expect(Promise.all([first, second])).resolves.toEqual(["on", "skipped"]);
  });

  it("skips without the importer and when the settings cannot be read", async () => {
    await expect(offerWatchFolder("afterImport")).resolves.toBe("skipped");
    setUncheckedBridge({ dialog: {}, importer: { getWatchSettings: async () => Promise.reject(new Error("gone")) } });
    await expect(offerWatchFolder("afterImport")).resolves.toBe("skipped");
  });
});
