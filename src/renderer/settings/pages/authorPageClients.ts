/**
 * The author pages' one seam to the page's clients: the profile on the
 * backend, the onboarding state, the support chat, the briefer of the main
 * process, the AI availability, the AI copy and the book updates. Tests provide recording fakes through the
 * context.
 */
import { createContext, useContext } from "react";
import type { OnboardingAnswer } from "../../../shared/api/account";
import { aiCopyBridge, type AiCopyBridge } from "../../services/aiCopy";
import { authApi } from "../../services/authApi";
import { booksApi, type BooksApi } from "../../services/books";
import { rankRatingsApi } from "../../services/bookRank";
import { aiAvailabilityStore, type createAiAvailabilityStore } from "../../services/aiAvailability";
import { briefingBridge, type BriefingBridge } from "../../services/briefingBridge";
import { penNamesApi, type PenNamesApi } from "../../services/penNamesProfit";
import { profileApi, type ProfileApi } from "../../services/profileApi";
import { penNameStore, type PenNameListStore } from "../../books";
import { openSupportChat } from "../../services/supportChatUnread";

export interface AuthorPageClients {
  profile: ProfileApi;
  onboarding: () => Promise<OnboardingAnswer>;
  openSupportChat: (detail: { prefill?: string }) => void;
  /** The main process's briefer; null where the page runs without the bridge. */
  briefing: BriefingBridge | null;
  aiAvailability: ReturnType<typeof createAiAvailabilityStore>;
  /** The main process's AI settings and listing copy; null where the page runs without the bridge. */
  ai: AiCopyBridge | null;
  /** PUT "/api/books/<id>" with the fields. */
  updateBook: (id: number, fields: Record<string, unknown>) => Promise<unknown>;
  penNames: Pick<PenNamesApi, "assign" | "remove" | "create">;
  /** Creates and deletes books, at most eight requests at a time. */
  bulkBooks: Pick<BooksApi, "bulkCreate" | "bulkDelete">;
  /** The rank rows with a rating of every book and marketplace. */
  rankRatings: () => Promise<{ ratings: Record<string, unknown>[] }>;
  /** The shared pen-name list of every screen. */
  penNameStore: PenNameListStore;
}

export type { AiCopyBridge, BriefingBridge, ProfileApi };

export const PAGE_AUTHOR_CLIENTS: AuthorPageClients = {
  profile: profileApi,
  onboarding: () => authApi.onboarding(),
  openSupportChat,
  get briefing() {
    return briefingBridge();
  },
  aiAvailability: aiAvailabilityStore,
  get ai() {
    return aiCopyBridge();
  },
  updateBook: (id, fields) => booksApi.update(id, fields),
  penNames: penNamesApi,
  penNameStore,
  bulkBooks: booksApi,
  rankRatings: () => rankRatingsApi.allBooks(),
};

export const AuthorPageClientsContext = createContext<AuthorPageClients>(PAGE_AUTHOR_CLIENTS);

export function useAuthorPageClients(): AuthorPageClients {
  return useContext(AuthorPageClientsContext);
}
