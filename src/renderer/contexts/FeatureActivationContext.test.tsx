// @vitest-environment jsdom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { byModule, type ModuleActivation, type ModuleId, type ModuleSwitch } from "../../shared/modules";
import { deferred, flush, renderHook, setFakeBridge, setUncheckedBridge } from "../lib/testing/renderHook.testing";
import { AuthContext, type AuthState } from "./AuthContext";
import {
  FEATURE_ACTIVATION_KEY,
  FeatureActivationProvider,
  useFeatureActivation,
  useModules,
  type FeatureActivationBridge,
  type ModulesView,
} from "./FeatureActivationContext";

/**
 * Fills in every module id through `byModule`, so the result is a complete state however little a
 * test passes. The spread of `changes[id]` comes last and merges field by field: `{ ai: { enabled:
 * false } }` keeps `activatedAt: null` and `source: "default"` for `ai`, and an id that is not
 * listed spreads `undefined`, which adds nothing.
 */
function activation(
  changes: Partial<Record<ModuleId, Partial<ModuleSwitch>>> = {},
  newModuleIds: ModuleId[] = [],
): ModuleActivation {
  return {
    modules: byModule((id) => ({ enabled: true, activatedAt: null, source: "default", ...changes[id] })),
    newModuleIds,
  };
}

/**
 * Five modules switched off by the user; every other id, `core` included, keeps the enabled
 * default of `activation`.
 */
const OPTIONAL_OFF = activation({
  ai: { enabled: false, source: "user" },
  ads_advanced: { enabled: false, source: "user" },
  tracking: { enabled: false, source: "user" },
  alerts: { enabled: false, source: "user" },
  briefing: { enabled: false, source: "user" },
});

// The app configuration store reads `api.app` once per test file; later configurations are pushed through it.
let pushConfig: (config: unknown) => void = () => undefined;
const app = {
  // A promise that never settles, so the configuration changes only when a test calls
  // `pushConfig`.
  getConfig: () => new Promise<unknown>(() => undefined),
  onConfigChanged: (listener: (config: unknown) => void) => {
    pushConfig = listener;
    return () => undefined;
  },
};

/** A signed-in sign-in state; only `status` and `user` matter to the provider. */
function auth(isDemo: boolean): AuthState {
  // Typed as a partial so that the given fields are still checked, then cast because the rest of
  // `AuthState` is left out.
  const state: Partial<AuthState> = {
    status: "authenticated",
    user: { id: 7, email: "a@b.c", full_name: null, role: "user", avatar: null, is_demo: isDemo },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
  return state as AuthState;
}

/**
 * Every root made by `mountModules`, held here so that `afterEach` can unmount those a test left
 * mounted.
 */
const roots: Root[] = [];

/** A feature-activation bridge: `get` never answers and every switch is refused unless the test says otherwise. */
function activationBridge(part: Partial<FeatureActivationBridge>): FeatureActivationBridge {
  // Being async, this gives a rejected promise rather than throwing at the call, which is how a
  // refusal from the main process reaches the provider.
  const refused = async (): Promise<ModuleActivation> => {
    throw new Error("refused");
  };
  return {
    get: () => new Promise<ModuleActivation>(() => undefined),
    set: refused,
    setMany: refused,
    reset: refused,
    markSeen: refused,
    onChange: () => () => undefined,
    ...part,
  };
}

/** Renders `useModules` inside the provider (and, when `demo` is given, a signed-in user). */
function mountModules(bridge: FeatureActivationBridge | null, options: { demo?: boolean } = {}) {
  // The cast null lasts only until `Probe` first renders, which happens inside `mountModules`
  // before it returns.
  const sink = { current: null as unknown as ModulesView };
  function Probe() {
    // Each render stores a new view here. Tests must read `modules.current` again after a change,
    // because a view kept from earlier still answers from the old state.
    sink.current = useModules();
    return null;
  }
  // A null `bridge` is passed on as null: the provider then works without a bridge, whereas
  // undefined would make it look for the page's own.
  const provider = (
    <FeatureActivationProvider bridge={bridge}>
      <Probe />
    </FeatureActivationProvider>
  );
  // Leaving `demo` out mounts no auth context at all, while `demo: false` mounts a signed-in user
  // who is not a demo account.
  const tree: ReactNode =
    options.demo === undefined ? (
      provider
    ) : (
      <AuthContext.Provider value={auth(options.demo)}>{provider}</AuthContext.Provider>
    );
  const root = createRoot(document.createElement("div"));
  roots.push(root);
  act(() => root.render(tree));
  // `Object.assign` returns `sink` itself, the object `Probe` writes to. A spread copy would
  // freeze `current` at the first render.
  return Object.assign(sink, { unmount: () => act(() => root.unmount()) });
}

// Has to run before the first mount, since the configuration store reads `api.app` only once.
beforeAll(() => setUncheckedBridge({ app }));
afterAll(() => setFakeBridge(undefined));
// The provider reads the stored copy when it mounts, so one left by an earlier test would become
// the next test's starting state.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounting an already unmounted root is a no-op.
  for (const root of roots.splice(0)) act(() => root.unmount());
  // The configuration store outlives the mounts, so without this push the hidden `rank_tracking`
  // of one test would stay hidden in the next.
  act(() => pushConfig({}));
});

describe("module visibility", () => {
  it("shows every view until a slow first answer arrives, then hides the views of modules that are off", async () => {
    const answer = deferred<ModuleActivation>();
    const modules = mountModules(activationBridge({ get: () => answer.promise }));
    // With no stored copy and no answer yet, the provider stands on its default state, in which
    // every module is on.
    expect(["listing_studio", "rank_tracking", "automation", "alerts"].map(modules.current.isViewVisible)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // `ai` governs `listing_studio` and `tracking` governs `rank_tracking`, so the first two views
    // turn false and the others stay true.
    answer.resolve(activation({ ai: { enabled: false }, tracking: { enabled: false, source: "user" } }));
    await flush();
    expect(["listing_studio", "rank_tracking", "automation", "alerts"].map(modules.current.isViewVisible)).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // An adopted answer is also written to storage, where the next mount finds it before the main
    // process answers.
    expect(JSON.parse(localStorage.getItem(FEATURE_ACTIVATION_KEY) ?? "null").modules.ai.enabled).toBe(false);
  });

  it("follows every state the main process pushes", async () => {
    let push: (state: unknown) => void = () => undefined;
    const stop = vi.fn();
    const modules = mountModules(
      activationBridge({
        onChange: (listener) => {
          // The provider reads whatever a main process pushes, malformed states included.
          push = listener as (state: unknown) => void;
          return stop;
        },
      }),
    );
    expect(modules.current.isViewVisible("briefing")).toBe(true);
    act(() => push(activation({ briefing: { enabled: false, source: "user" } }, ["alerts"])));
    expect(modules.current.isViewVisible("briefing")).toBe(false);
    expect(modules.current.newModuleIds).toEqual(["alerts"]);
    // Neither null nor an object without `modules` can be read as a state, so both are dropped and
    // `briefing` stays off from the push before.
    act(() => push(null));
    act(() => push({ nothing: true }));
    expect(modules.current.isViewVisible("briefing")).toBe(false);
    modules.unmount();
    // Unmounting must end the subscription through the function `onChange` returned.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("never hides a core view or a view of no module, whatever the state says", () => {
    // Stored before mounting, because with a null bridge the stored copy is the only source of the
    // state.
    localStorage.setItem(
      FEATURE_ACTIVATION_KEY,
      JSON.stringify({
        ...OPTIONAL_OFF,
        modules: { ...OPTIONAL_OFF.modules, core: { enabled: false, activatedAt: null, source: "user" } },
      }),
    );
    const modules = mountModules(null);
    expect(
      ["dashboard", "books", "settings", "campaign_details", "no_such_page"].every(modules.current.isViewVisible),
    ).toBe(true);
    expect(
      ["listing_studio", "automation", "rank_tracking", "alerts", "briefing"].some(modules.current.isViewVisible),
    ).toBe(false);
    // `isModuleActive` reports the plain `enabled` value, so `core` reads as off here although its
    // views above stay visible.
    expect(modules.current.isModuleActive("core")).toBe(false);
    expect(modules.current.isModuleActive("no_such_module")).toBe(false);
  });

  it("hides a view that the app configuration hides, even with its module on, but never the dashboard", () => {
    const modules = mountModules(null);
    // Both views are hidden by the configuration, but only `rank_tracking` disappears: the
    // dashboard is exempt.
    act(() => pushConfig({ views: { rank_tracking: { hidden: true }, dashboard: { hidden: true } } }));
    expect(modules.current.isModuleActive("tracking")).toBe(true);
    expect(modules.current.isViewVisible("rank_tracking")).toBe(false);
    expect(modules.current.isViewVisible("dashboard")).toBe(true);
  });

  it("shows a demo account the modules it never switched itself", () => {
    // `default` and `reset` both count as not switched by the user, so the demo account sees these
    // two modules on although the stored copy has them off.
    localStorage.setItem(
      FEATURE_ACTIVATION_KEY,
      JSON.stringify(
        activation({ ai: { enabled: false, source: "default" }, alerts: { enabled: false, source: "reset" } }),
      ),
    );
    const demo = mountModules(null, { demo: true });
    expect(demo.current.isViewVisible("listing_studio")).toBe(true);
    expect(demo.current.isViewVisible("alerts")).toBe(true);
    // The same switch with source `user` is the account's own choice, which the demo rule leaves
    // alone. It takes a new mount to be read.
    localStorage.setItem(
      FEATURE_ACTIVATION_KEY,
      JSON.stringify(activation({ ai: { enabled: false, source: "user" } })),
    );
    expect(mountModules(null, { demo: true }).current.isViewVisible("listing_studio")).toBe(false);
    localStorage.setItem(
      FEATURE_ACTIVATION_KEY,
      JSON.stringify(activation({ ai: { enabled: false, source: "default" } })),
    );
    expect(mountModules(null, { demo: false }).current.isViewVisible("listing_studio")).toBe(false);
    // The demo rule changes only the state handed to consumers, and mounting writes nothing, so
    // storage still has `ai` off.
    expect(JSON.parse(localStorage.getItem(FEATURE_ACTIVATION_KEY) ?? "null").modules.ai.enabled).toBe(false);
  });

  it("ignores an unreadable stored copy", () => {
    // Two ways to be unreadable: text that does not parse, and valid JSON without `modules`. Both
    // fall back to the default state.
    localStorage.setItem(FEATURE_ACTIVATION_KEY, "{not json");
    expect(mountModules(null).current.isViewVisible("listing_studio")).toBe(true);
    localStorage.setItem(FEATURE_ACTIVATION_KEY, JSON.stringify({ newModuleIds: [] }));
    expect(mountModules(null).current.isViewVisible("listing_studio")).toBe(true);
  });
});

describe("module switches", () => {
  it("forward to the main process and adopt its answer; a refused switch changes nothing", async () => {
    // Answers with a full state in which only the requested module differs, as the provider
    // replaces its whole state with the answer.
    const set = vi.fn(async (id: string, enabled: boolean) => activation({ [id]: { enabled, source: "user" } }));
    const setMany = vi.fn(async (): Promise<ModuleActivation> => {
      throw new Error("refused");
    });
    const modules = mountModules(activationBridge({ set, setMany }));
    await act(() => modules.current.setModuleActive("ai", false, "user"));
    expect(set).toHaveBeenCalledWith("ai", false, "user");
    expect(modules.current.isViewVisible("listing_studio")).toBe(false);
    // This and the next two calls are all refused. The provider swallows the rejection, so
    // awaiting them does not throw.
    await act(() => modules.current.setManyModules(["ai", "alerts"], true));
    await act(() => modules.current.resetModules());
    await act(() => modules.current.markModulesSeen());
    // The source left out by the caller is still forwarded as an explicit undefined third
    // argument.
    expect(setMany).toHaveBeenCalledWith(["ai", "alerts"], true, undefined);
    // `ai` was asked to go on again, so a provider that switched before the answer came would show
    // the view here.
    expect(modules.current.isViewVisible("listing_studio")).toBe(false);
  });

  it("drops an answer that arrives after the provider went away", async () => {
    const answer = deferred<ModuleActivation>();
    const modules = mountModules(activationBridge({ get: () => answer.promise }));
    // The provider asks for the state in a later microtask, so it is already unmounted when `get`
    // runs and when the answer arrives.
    modules.unmount();
    answer.resolve(OPTIONAL_OFF);
    await flush();
    // The late answer is dropped before the state update and the write alike; the empty storage
    // shows it.
    expect(localStorage.getItem(FEATURE_ACTIVATION_KEY)).toBeNull();
  });

  it("outside the provider gives the default state and switches that do nothing", async () => {
    const hook = renderHook(() => useFeatureActivation(), undefined);
    expect(
      Object.values(hook.result.current.state.modules).every((entry) => entry.enabled && entry.source === "default"),
    ).toBe(true);
    // No bridge is involved here: the fallback switch simply resolves, so callers may await it
    // without a provider.
    await expect(hook.result.current.setModule("ai", false)).resolves.toBeUndefined();
    hook.unmount();
  });
});
