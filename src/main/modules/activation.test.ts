/*
 * Drives the module-activation channels through the test shell's IPC, so argument checks, the
 * stored document, window announcements and telemetry are exercised together. Before each test a
 * temporary directory, a shell with two windows, a telemetry recorder and a clock fixed at `NOW`
 * are set up, and the channels are registered last. Tests then invoke a channel with `call` and
 * compare the answered state with what the windows received in `sent`, what `events` recorded and,
 * in one case, what the file on disk holds.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IpcChannel } from "../../shared/ipc/channels";
import type { ModuleActivation } from "../../shared/modules";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { localStore } from "../local-db";
import { setShell } from "../runtime";
import { registerModuleChannels } from "./handlers";
import { setModuleTelemetry } from "./activation";

const NOW = new Date("2026-05-04T10:00:00.000Z");
let appData: string;
let app: TestShell;
let windows: TestWindow[];
let events: { event: string; properties: Record<string, unknown> }[];

/**
 * The arguments travel as one array; the handler receives them after the sender, which `call` does
 * not pass.
 */
const call = (channel: string, ...args: unknown[]) => app.ipc.invoke(channel, args) as Promise<ModuleActivation>;
/**
 * Reads the file itself, so a change that stayed in memory would not satisfy the check.
 */
const stored = () => JSON.parse(readFileSync(localStore.filePath(), "utf8")) as Record<string, unknown>;
/**
 * Keeps the key order of `modules`, which the comparison with an ordered list of ids relies on.
 */
const onIds = (state: ModuleActivation) =>
  Object.entries(state.modules)
    .filter(([, m]) => m.enabled)
    .map(([id]) => id);

beforeEach(() => {
  // Only `Date` is faked: `activatedAt` and `ts` become exact values while timers and promises
  // keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  appData = mkdtempSync(join(tmpdir(), "modules-"));
  // `userData` lies inside `appData`, so removing that one directory after the test clears both.
  app = new TestShell({ paths: { appData, userData: join(appData, "Tarnwick") } });
  setShell(app);
  windows = [
    app.createWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: "", backgroundColor: "", show: false }),
  ];
  // A second window shows that announcements reach more than one, and that a failure in the first
  // does not stop the rest.
  windows.push(app.createWindow({ ...windows[0].options }));
  events = [];
  setModuleTelemetry((event, properties) => events.push({ event, properties }));
  // Must follow `setShell`, since registration takes the IPC object from the shell current at that
  // moment.
  registerModuleChannels();
});

afterEach(() => {
  // The telemetry target is module state that outlives a test; without this, later code would
  // still report into this test's recorder.
  setModuleTelemetry(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(appData, { recursive: true, force: true });
});

describe("featureActivation:get", () => {
  // An empty `newModuleIds` here means that a fresh document already counts every module as seen.
  it("answers the fresh state without writing or announcing", async () => {
    const state = await call(IpcChannel.FeatureActivationGet);
    expect(onIds(state)).toEqual(["core", "ads_advanced", "tracking"]);
    expect(state.modules.ai).toEqual({ enabled: false, activatedAt: null, source: "default" });
    expect(state.newModuleIds).toEqual([]);
    expect(windows[0].sent).toEqual([]);
  });

  it("lists the modules not yet seen, in table order", async () => {
    // Two of the six ids are marked as seen, so the other four must come back in the order of
    // `ALL_MODULE_IDS`, not of the stored list.
    localStore.mutate((doc) => {
      doc.modules_seen = ["core", "ai"];
    });
    expect((await call(IpcChannel.FeatureActivationGet)).newModuleIds).toEqual([
      "ads_advanced",
      "tracking",
      "alerts",
      "briefing",
    ]);
    const seen = await call(IpcChannel.FeatureActivationMarkSeen);
    expect(seen.newModuleIds).toEqual([]);
    // Marking as seen is announced to the windows but is no telemetry event.
    expect(events).toEqual([]);
  });
});

describe("featureActivation:set", () => {
  it("switches a module on with a time, stores it, tells every window and reports it", async () => {
    // "default" is not a source a page may choose: the handler turns it into "user", which the
    // entry below shows.
    const state = await call(IpcChannel.FeatureActivationSet, "ai", true, "default");
    const entry = { enabled: true, activatedAt: NOW.toISOString(), source: "user" };
    expect(state.modules.ai).toEqual(entry);
    expect((stored().module_activation as Record<string, unknown>).ai).toEqual(entry);
    for (const window of windows)
      expect(window.sent).toEqual([{ channel: IpcChannel.FeatureActivationChanged, payload: state }]);
    expect(events).toEqual([
      { event: "feature.activation.enable", properties: { module: "ai", source: "user", ts: NOW.getTime() } },
    ]);
  });

  it("switches a module off without a time and keeps a given source", async () => {
    const state = await call(IpcChannel.FeatureActivationSet, "tracking", false, "reset");
    expect(state.modules.tracking).toEqual({ enabled: false, activatedAt: null, source: "reset" });
    expect(events[0].event).toBe("feature.activation.disable");
  });

  // The first two rows fail in `setActivationModule`, the last two in the handler's own checks.
  // Both happen before the document changes, so neither a window nor telemetry may hear of the
  // call.
  it.each([
    [["core", true], 'featureActivation: core module "core" cannot be toggled'],
    [["nope", true], 'featureActivation: unknown module "nope"'],
    [[3, true], "featureActivation:set expects a string moduleId"],
    [["ai", "true"], "featureActivation:set expects a boolean enabled"],
  ])("refuses %j", async (args, message) => {
    await expect(call(IpcChannel.FeatureActivationSet, ...args)).rejects.toThrow(message);
    expect(windows[0].sent).toEqual([]);
    expect(events).toEqual([]);
  });

  it("still switches when a window cannot take the event or telemetry fails", async () => {
    // Each send has its own catch, so this throw costs only the first window its event. The
    // telemetry failure is swallowed separately, before the announcement starts.
    windows[0].send = () => {
      throw new Error("gone");
    };
    setModuleTelemetry(() => {
      throw new Error("offline");
    });
    const state = await call(IpcChannel.FeatureActivationSet, "alerts", true, "user");
    expect(state.modules.alerts.enabled).toBe(true);
    expect(windows[1].sent).toHaveLength(1);
  });
});

describe("featureActivation:setMany", () => {
  it("switches only the switchable modules and counts them", async () => {
    // "core" is dropped as the core module, "nope" as no module, and the repeated "alerts"
    // collapses to one, which leaves a count of 1. The source "user" becomes "enable_all" on this
    // channel.
    const state = await call(IpcChannel.FeatureActivationSetMany, ["core", "nope", "alerts", "alerts"], true, "user");
    expect(state.modules.alerts).toEqual({ enabled: true, activatedAt: NOW.toISOString(), source: "enable_all" });
    expect(state.modules.core.source).toBe("default");
    expect(events).toEqual([
      {
        event: "feature.activation.enable_all",
        properties: { count: 1, enabled: true, source: "enable_all", ts: NOW.getTime() },
      },
    ]);
  });

  // With nothing to switch, the operation still runs to its end: one event with count 0 and one
  // announcement per window. The event name stays "feature.activation.enable_all" even when
  // `enabled` is false.
  it("reports an empty list too, and keeps the reset source", async () => {
    await call(IpcChannel.FeatureActivationSetMany, [], false, "reset");
    expect(events[0].properties).toEqual({ count: 0, enabled: false, source: "reset", ts: NOW.getTime() });
    expect(windows[0].sent).toHaveLength(1);
  });

  it.each([
    [["ai", 2], true, "featureActivation:setMany expects a string[] of moduleIds"],
    ["ai", true, "featureActivation:setMany expects a string[] of moduleIds"],
    [["ai"], 1, "featureActivation:setMany expects a boolean enabled"],
  ])("refuses %j, %j", async (ids, enabled, message) => {
    await expect(call(IpcChannel.FeatureActivationSetMany, ids, enabled)).rejects.toThrow(message);
  });
});

describe("featureActivation:reset", () => {
  it("puts every module back to its default with source reset", async () => {
    // Both modules are first moved away from their defaults. The reset then gives "ai", off by
    // default, no time, and "tracking", on by default, the time of the reset.
    await call(IpcChannel.FeatureActivationSet, "ai", true, "user");
    await call(IpcChannel.FeatureActivationSet, "tracking", false, "user");
    const state = await call(IpcChannel.FeatureActivationReset);
    expect(state.modules.ai).toEqual({ enabled: false, activatedAt: null, source: "reset" });
    expect(state.modules.tracking).toEqual({ enabled: true, activatedAt: NOW.toISOString(), source: "reset" });
    // The reset writes an entry for the core module too; without a stored entry its source would
    // read "default".
    expect(state.modules.core.source).toBe("reset");
    // The two switches above reported events of their own, so only the last one belongs to the
    // reset.
    expect(events.at(-1)).toEqual({ event: "feature.activation.reset", properties: { ts: NOW.getTime() } });
  });
});
