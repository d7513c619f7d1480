/**
 * What the signed-in frame needs from features that live elsewhere: the
 * backend calls of the ads manager, the AI service, the briefing and the
 * Amazon Ads profiles, and the state of features whose providers are not
 * part of the frame (AI availability, the Amazon Ads connection, the royalty
 * import, the product tour, the onboarding gate of the ads pages). The entry
 * passes what it has; every member has a default that works on its own, so
 * a missing feature hides its commands instead of breaking the frame.
 */
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from "react";
import { ApiClient } from "../lib/api/apiClient";
import { useAiAvailability } from "../services/aiAvailability";
import { useAuthOptional } from "../contexts/AuthContext";
import { isRecord } from "../../shared/models/guards";
import { generateWithAi, runBriefingNow } from "../services/appBridge";
import { adsManagerApi } from "../services/ads/adsManager";

/** What an AI question sends. */
export interface AiAskRequest {
  task: "ask";
  prompt: string;
  context: { page: string; source: string };
}

/** The part of the royalty import that the palette offers. */
export interface RoyaltyImportAccess {
  /** False only for a demo account without its demo royalty data. */
  available: boolean;
  open: () => void;
}

export interface ShellServices {
  /** GET the ads manager's state; a 404 (or a `ManagerUnavailableError`) means the manager is not offered. */
  getManagerState: () => Promise<unknown>;
  /** The AI service's answer to a free question; its `text` is shown. */
  askAi: (request: AiAskRequest) => Promise<{ text?: unknown }>;
  /** Runs the weekly briefing now; an answer with an `error` text is a failed run. */
  runBriefingNow: () => Promise<unknown>;
  /** The Amazon Ads profiles of the account, as the backend sends them. */
  getAdsProfiles: () => Promise<unknown>;
  /** Whether AI controls show; true until the backend says otherwise. */
  aiAvailable: boolean;
  /** Whether an Amazon Ads account is connected. */
  adsConnected: boolean;
  /** The royalty import dialog, or null where none is mounted (the palette then offers no upload). */
  royaltyImport: RoyaltyImportAccess | null;
  /** Starts the product tour; null hides the command. */
  startProductTour: (() => void) | null;
  /** Stands in front of the ads pages until the account's Amazon Ads data is there. */
  AmazonOnboardingGate: ComponentType<{ children?: ReactNode }>;
}

function PassThrough({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The defaults: the page's backend client and bridge, AI shown, no Amazon Ads connection, no import, no tour. */
export const DEFAULT_SHELL_SERVICES: ShellServices = Object.freeze({
  getManagerState: () => adsManagerApi.getState(),
  askAi: async (request: AiAskRequest) => {
    const answer: unknown = await generateWithAi(request);
    return isRecord(answer) ? { text: answer.text } : {};
  },
  runBriefingNow: () => runBriefingNow(),
  getAdsProfiles: () => ApiClient.get("/api/amazon-ads/profiles"),
  aiAvailable: true,
  adsConnected: false,
  royaltyImport: null,
  startProductTour: null,
  AmazonOnboardingGate: PassThrough,
});

const ShellServicesContext = createContext<ShellServices>(DEFAULT_SHELL_SERVICES);

/** Gives the frame the services passed, over the defaults for the members left out. */
export function ShellServicesProvider({
  services,
  children,
}: {
  services?: Partial<ShellServices>;
  children?: ReactNode;
}) {
  // Unless the caller decides, AI entries follow the backend's AI availability.
  const ai = useAiAvailability(useAuthOptional()?.user?.id ?? null);
  const value = useMemo<ShellServices>(
    () => ({ ...DEFAULT_SHELL_SERVICES, aiAvailable: ai.available, ...services }),
    [services, ai.available],
  );
  return <ShellServicesContext.Provider value={value}>{children}</ShellServicesContext.Provider>;
}

/** The services of the nearest provider; the defaults outside one. */
export function useShellServices(): ShellServices {
  return useContext(ShellServicesContext);
}
