/**
 * The author pages' one seam to the page's clients: the profile on the
 * backend, the onboarding state, the support chat, the briefer of the main
 * process and the AI availability. Tests provide recording fakes through the
 * context.
 */
import { createContext, useContext } from "react";
import type { OnboardingAnswer } from "../../../shared/api/account";
import { authApi } from "../../services/authApi";
import { aiAvailabilityStore, type createAiAvailabilityStore } from "../../services/aiAvailability";
import { briefingBridge, type BriefingBridge } from "../../services/briefingBridge";
import { profileApi, type ProfileApi } from "../../services/profileApi";
import { openSupportChat } from "../../services/supportChatUnread";

export interface AuthorPageClients {
  profile: ProfileApi;
  onboarding: () => Promise<OnboardingAnswer>;
  openSupportChat: (detail: { prefill?: string }) => void;
  /** The main process's briefer; null where the page runs without the bridge. */
  briefing: BriefingBridge | null;
  aiAvailability: ReturnType<typeof createAiAvailabilityStore>;
}

export type { BriefingBridge, ProfileApi };

export const PAGE_AUTHOR_CLIENTS: AuthorPageClients = {
  profile: profileApi,
  onboarding: () => authApi.onboarding(),
  openSupportChat,
  get briefing() {
    return briefingBridge();
  },
  aiAvailability: aiAvailabilityStore,
};

export const AuthorPageClientsContext = createContext<AuthorPageClients>(PAGE_AUTHOR_CLIENTS);

export function useAuthorPageClients(): AuthorPageClients {
  return useContext(AuthorPageClientsContext);
}
