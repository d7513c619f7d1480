/*
 * Checks three steps that build on each other: reading an untyped value into a module activation,
 * laying the demo account's view over it, and deciding from state and app configuration whether a
 * view shows. The states with switched-off modules also come from `readActivation`, so the later
 * cases rely on the reader accepting their input.
 */
import { byModule } from "../../shared/modules";
import { EMPTY_APP_CONFIG, normalizeAppConfig } from "../../shared/app-config";
import { defaultActivation, readActivation, viewVisible, withDemoModules } from "./moduleActivation";

describe("reading a module activation", () => {
  it("completes missing modules with the default switch and drops what it does not know", () => {
    // `ai` keeps its boolean but its empty date becomes null; `tracking` has a text for `enabled`,
    // so its whole entry gives way to the default; `alerts` loses only its unknown source.
    const read = readActivation({
      modules: {
        ai: { enabled: false, activatedAt: "", source: "user" },
        tracking: { enabled: "no" },
        alerts: { enabled: true, activatedAt: "2026-01-02T03:04:05Z", source: "weird" },
        bogus: { enabled: false },
      },
      newModuleIds: ["briefing", "bogus", "ai", "briefing"],
    });
    // The new ids come back in module table order without the repeat, so "ai" precedes "briefing"
    // although it was given later.
    expect(read).toEqual({
      modules: byModule((id) =>
        id === "ai"
          ? { enabled: false, activatedAt: null, source: "user" }
          : id === "alerts"
            ? { enabled: true, activatedAt: "2026-01-02T03:04:05Z", source: "default" }
            : { enabled: true, activatedAt: null, source: "default" },
      ),
      newModuleIds: ["ai", "briefing"],
    });
  });

  it.each([null, [], "state", { newModuleIds: [] }, { modules: [] }])("refuses %j", (value) => {
    expect(readActivation(value)).toBeNull();
  });

  it("shows a demo account the modules set by default or reset as on, and leaves the given state alone", () => {
    const state = readActivation({
      modules: {
        ai: { enabled: false, source: "default" },
        alerts: { enabled: false, source: "reset" },
        briefing: { enabled: false, source: "user" },
      },
    });
    // `readActivation` may return null; throwing narrows the type and fails the test at once.
    if (!state) throw new Error("unreadable");
    const demo = withDemoModules(state);
    expect([demo.modules.ai.enabled, demo.modules.alerts.enabled, demo.modules.briefing.enabled]).toEqual([
      true,
      true,
      false,
    ]);
    // The demo view must switch on a copy of the entry, not the entry it was given.
    expect(state.modules.ai.enabled).toBe(false);
  });
});

describe("view visibility", () => {
  const allOff = readActivation({
    modules: Object.fromEntries(
      ["core", "ai", "ads_advanced", "tracking", "alerts", "briefing"].map((id) => [
        id,
        { enabled: false, source: "user" },
      ]),
    ),
  });
  // `profile` is marked hidden too, yet its row below expects true, because the configuration
  // cannot hide that page.
  const hidden = normalizeAppConfig({
    views: { reports: { hidden: true }, profile: { hidden: true }, alerts: { hidden: true } },
  });

  it.each([
    ["dashboard", allOff, EMPTY_APP_CONFIG, true],
    ["reports", allOff, EMPTY_APP_CONFIG, true],
    ["unlisted_page", allOff, EMPTY_APP_CONFIG, true],
    ["listing_studio", allOff, EMPTY_APP_CONFIG, false],
    ["listing_studio", defaultActivation(), EMPTY_APP_CONFIG, true],
    ["reports", defaultActivation(), hidden, false],
    ["profile", defaultActivation(), hidden, true],
    ["alerts", defaultActivation(), hidden, false],
  ] as const)("%s is visible: %s", (view, state, config, expected) => {
    if (!state) throw new Error("unreadable");
    expect(viewVisible(state, config, view)).toBe(expected);
  });
});
