/**
 * Which app modules are on, as the main process keeps them. The provider
 * mirrors the main process's `ModuleActivation`, keeps the last copy in page
 * storage so the sidebar is right from the first paint, and forwards the
 * user's switches; `useModules` answers whether a module is on and whether a
 * view may be shown.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { ModuleActivation, ModuleId, ModuleSource } from "../../shared/modules";
import { useAppConfig } from "../services/appConfigStore";
import { pageFeatureActivation, type FeatureActivationBridge } from "../services/featureActivation";
import { readStored, writeStored } from "../lib/storage/storedJson";
import { useAuthOptional } from "./AuthContext";
import {
  defaultActivation,
  FEATURE_ACTIVATION_KEY,
  moduleActive,
  readActivation,
  viewVisible,
  withDemoModules,
} from "./moduleActivation";

export { FEATURE_ACTIVATION_KEY } from "./moduleActivation";

export { pageFeatureActivation, type FeatureActivationBridge };

export interface FeatureActivationValue {
  state: ModuleActivation;
  /** Each resolves when the main process has answered; a missing bridge or a failure changes nothing. */
  setModule(id: ModuleId, enabled: boolean, source?: ModuleSource): Promise<void>;
  setMany(ids: readonly ModuleId[], enabled: boolean, source?: ModuleSource): Promise<void>;
  reset(): Promise<void>;
  markSeen(): Promise<void>;
}

const idle = async () => undefined;

const OUTSIDE: FeatureActivationValue = Object.freeze({
  state: defaultActivation(),
  setModule: idle,
  setMany: idle,
  reset: idle,
  markSeen: idle,
});

const FeatureActivationContext = createContext<FeatureActivationValue | null>(null);

function storedActivation(): ModuleActivation | null {
  return readActivation(readStored<unknown>(FEATURE_ACTIVATION_KEY, null));
}

export interface FeatureActivationProviderProps {
  children?: ReactNode;
  /** The bridge namespace; the page's `api.featureActivation` by default. */
  bridge?: FeatureActivationBridge | null;
}

export function FeatureActivationProvider({ children, bridge }: FeatureActivationProviderProps) {
  const source = useMemo(() => (bridge === undefined ? pageFeatureActivation() : bridge), [bridge]);
  const [mirror, setMirror] = useState<ModuleActivation>(() => storedActivation() ?? defaultActivation());
  const alive = useRef(false);
  const isDemo = useAuthOptional()?.user?.is_demo === true;

  const adopt = useCallback((value: unknown) => {
    if (!alive.current) return;
    const next = readActivation(value);
    if (!next) return;
    setMirror(next);
    writeStored(FEATURE_ACTIVATION_KEY, next);
  }, []);

  useEffect(() => {
    alive.current = true;
    let stop: (() => void) | null = null;
    if (source) {
      try {
        stop = source.onChange(adopt);
      } catch {
        // Without announcements the answers below still update the state.
      }
      Promise.resolve()
        .then(() => source.get())
        .then(adopt, () => {
          // Keep the stored or default state.
        });
    }
    return () => {
      alive.current = false;
      stop?.();
    };
  }, [source, adopt]);

  const call = useCallback(
    async (run: (api: FeatureActivationBridge) => Promise<unknown> | undefined) => {
      if (!source) return;
      try {
        const answer = run(source);
        if (answer) adopt(await answer);
      } catch {
        // A refused or failed switch leaves the state as the main process last gave it.
      }
    },
    [source, adopt],
  );

  const value = useMemo<FeatureActivationValue>(
    () => ({
      state: isDemo ? withDemoModules(mirror) : mirror,
      setModule: (id, enabled, from) => call((api) => api.set(id, enabled, from)),
      setMany: (ids, enabled, from) => call((api) => api.setMany([...ids], enabled, from)),
      reset: () => call((api) => api.reset()),
      markSeen: () => call((api) => api.markSeen()),
    }),
    [mirror, isDemo, call],
  );

  return <FeatureActivationContext.Provider value={value}>{children}</FeatureActivationContext.Provider>;
}

/** The module state and switches; outside the provider the default state and switches that do nothing. */
export function useFeatureActivation(): FeatureActivationValue {
  return useContext(FeatureActivationContext) ?? OUTSIDE;
}

export interface ModulesView {
  state: ModuleActivation;
  /** The module's `enabled`; false for an unknown id. */
  isModuleActive(id: string): boolean;
  /** Whether the view (page id) may be shown: not hidden by the app configuration, and its module on unless core. */
  isViewVisible(view: string): boolean;
  setModuleActive: FeatureActivationValue["setModule"];
  setManyModules: FeatureActivationValue["setMany"];
  resetModules: FeatureActivationValue["reset"];
  markModulesSeen: FeatureActivationValue["markSeen"];
  /** Modules the user has not been shown yet. */
  newModuleIds: readonly ModuleId[];
}

/** The questions of the layout, sidebar, command palette and settings about modules and views. */
export function useModules(): ModulesView {
  const { state, setModule, setMany, reset, markSeen } = useFeatureActivation();
  const config = useAppConfig();
  return useMemo(
    () => ({
      state,
      isModuleActive: (id: string) => moduleActive(state, id),
      isViewVisible: (view: string) => viewVisible(state, config, view),
      setModuleActive: setModule,
      setManyModules: setMany,
      resetModules: reset,
      markModulesSeen: markSeen,
      newModuleIds: state.newModuleIds,
    }),
    [state, config, setModule, setMany, reset, markSeen],
  );
}
