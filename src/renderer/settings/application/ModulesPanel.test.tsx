// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import {
  FEATURE_ACTIVATION_KEY,
  FeatureActivationProvider,
  type FeatureActivationBridge,
} from "../../contexts/FeatureActivationContext";
import { byModule, DEFAULT_ACTIVE_MODULES, type ModuleActivation, type ModuleId } from "../../../shared/modules";
import { renderInSettings } from "../settings.testing";
import { ModulesPanel } from "./ModulesPanel";

// Runs the modules panel inside the real activation provider, with a fake bridge in place of the
// main process. The fake keeps a current activation state, answers each change with the next one
// and logs the calls. mount stores the start state in localStorage, renders the panel and returns
// the fake, so tests can compare the page with the logged calls. Actions and their answers are
// asynchronous, which is why settle stands between a click and most checks.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The app configuration arrives from the main process; here it marks "alerts" as beta.
beforeAll(() => {
  Reflect.set(window, "api", {
    app: {
      // Subscribing hands back an unsubscribe function that does nothing, since the configuration
      // does not change in these tests.
      onConfigChanged: () => () => undefined,
      getConfig: () => Promise.resolve({ modules: { alerts: { beta: true } } }),
    },
  });
});

afterAll(() => Reflect.deleteProperty(window, "api"));

// mount writes the activation state to localStorage, so it is cleared to keep one test's modules
// out of the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Gives the bridge's promises and the app configuration six microtask turns inside act, so the
 * resulting renders are done when it returns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

/**
 * Builds a full state from a list of ids: a module not in `on` comes out disabled, and `fresh`
 * defaults to no new modules. Duplicate ids do no harm, since the list is only searched.
 */
function activation(on: readonly ModuleId[], fresh: readonly ModuleId[] = []): ModuleActivation {
  return {
    modules: byModule((id) => ({ enabled: on.includes(id), activatedAt: null, source: "default" as const })),
    newModuleIds: [...fresh],
  };
}

/** A main process that keeps the state and records every call. */
function fakeBridge(start: ModuleActivation) {
  let state = start;
  const calls: unknown[][] = [];
  // Stores the next state before answering, so a following get or set starts from the changed
  // state.
  const answer = (next: ModuleActivation) => {
    state = next;
    return Promise.resolve(next);
  };
  const bridge = {
    get: () => Promise.resolve(state),
    set: (id: ModuleId, enabled: boolean, source: string) => {
      calls.push(["set", id, enabled, source]);
      // Rebuilds the list of enabled ids from the current state, then adds or removes the one id.
      // The new module ids carry over unchanged.
      const on = Object.entries(state.modules)
        .filter(([, s]) => s.enabled)
        .map(([m]) => m as ModuleId);
      return answer(activation(enabled ? [...on, id] : on.filter((m) => m !== id), state.newModuleIds));
    },
    setMany: (ids: ModuleId[], enabled: boolean, source: string) => {
      calls.push(["setMany", ids, enabled, source]);
      // The state after this call has core and the given ids on and the rest off, whatever was on
      // before.
      return answer(activation(["core", ...ids], state.newModuleIds));
    },
    reset: () => {
      calls.push(["reset"]);
      return answer(activation(DEFAULT_ACTIVE_MODULES, state.newModuleIds));
    },
    markSeen: () => {
      calls.push(["markSeen"]);
      // Keeps the enabled modules but leaves out the second argument, so the new module ids become
      // empty. A badge that still shows afterwards must come from the panel's own copy.
      return answer(
        activation(
          Object.entries(state.modules)
            .filter(([, s]) => s.enabled)
            .map(([m]) => m as ModuleId),
        ),
      );
    },
    onChange: () => () => undefined,
  } as unknown as FeatureActivationBridge;
  return { bridge, calls };
}

/**
 * By default the recommended modules are on and "briefing" is new, which gives the badge test
 * something to show.
 */
function mount(start = activation(DEFAULT_ACTIVE_MODULES, ["briefing"])) {
  const main = fakeBridge(start);
  // The window has known the state since start; the panel opens later.
  localStorage.setItem(FEATURE_ACTIVATION_KEY, JSON.stringify(start));
  renderInSettings(
    <FeatureActivationProvider bridge={main.bridge}>
      <ModulesPanel />
    </FeatureActivationProvider>,
  );
  return main;
}

/**
 * Returns the group names in page order. A group without matches renders no card and is therefore
 * missing from the list.
 */
const groups = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-module-group]")).map((el) => el.dataset.moduleGroup);
/**
 * The cast hides a possible null, so a row that is filtered out fails at its first use.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-module="${id}"]`) as HTMLElement;

describe("the modules panel", () => {
  it("finds a module by its hint and says when nothing matches", async () => {
    mount();
    await settle();
    // The spaces and capitals are deliberate: the panel trims and lowers the query to "written for
    // you" before it compares.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search modules" }), {
      target: { value: " WRITTEN FOR YOU " },
    });
    expect(groups()).toEqual(["tracking"]);
    expect(document.querySelectorAll("[data-module]")).toHaveLength(1);
    fireEvent.change(screen.getByRole("searchbox", { name: "Search modules" }), { target: { value: "zzz" } });
    expect(groups()).toEqual([]);
    expect(screen.getByText("No module matches the search.")).toBeTruthy();
  });

  it("keeps the new badges after marking them seen, and shows beta from the app configuration", async () => {
    const main = mount();
    await settle();
    // The fake has already emptied its new module ids by now, yet the badge checked next must
    // remain.
    expect(main.calls).toContainEqual(["markSeen"]);
    expect(within(row("briefing")).getByText("New")).toBeTruthy();
    // The badge depends on the configuration from window.api, which arrives by promise, so it
    // needs the settle above.
    expect(within(row("alerts")).getByText("Beta")).toBeTruthy();
    expect(within(row("tracking")).getByText("Recommended")).toBeTruthy();
    expect((within(row("core")).getByRole("switch") as HTMLButtonElement).disabled).toBe(true);
  });

  it("switches one module, turns all five on, and resets only after the confirmation", async () => {
    const main = mount();
    await settle();
    fireEvent.click(within(row("briefing")).getByRole("switch"));
    await settle();
    // "briefing" is not in the default set, so one click turns it on.
    expect(within(row("briefing")).getByRole("switch").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Turn all on" }));
    await settle();
    // The ids are compared in order, and core is not among them because it cannot be toggled.
    expect(main.calls).toContainEqual([
      "setMany",
      ["ai", "ads_advanced", "tracking", "alerts", "briefing"],
      true,
      "enable_all",
    ]);
    expect(screen.getByText("Every module is on.")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Back to recommended" }));
    // The first button only opens the question. The bridge must not hear of a reset until the
    // second one is clicked.
    expect(main.calls.filter(([name]) => name === "reset")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await settle();
    expect(main.calls).toContainEqual(["reset"]);
    expect(screen.getByText("The modules are back to the recommended setting.")).toBeTruthy();
    // Both the single click and "Turn all on" had enabled this module, so being off shows that the
    // default set replaced the earlier state.
    expect(within(row("briefing")).getByRole("switch").getAttribute("aria-checked")).toBe("false");
  });
});
