/**
 * An author page under test: a signed-in user, recording fakes of the
 * pages' clients, the toasts, and the English texts.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createPenNameListStore } from "../../books";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { createAiAvailabilityStore } from "../../services/aiAvailability";
import type { ProfileUser } from "../../services/profileApi";
import { signedIn } from "../settings.testing";
import { AuthorPageClientsContext, type AuthorPageClients } from "./authorPageClients";

export { signedIn };

/** The profile of the ordinary demo account. */
export function profileUser(overrides: Partial<ProfileUser> = {}): ProfileUser {
  return { id: 1001, email: "author@example.com", full_name: "Dana Demo", role: "user", avatar: null, ...overrides };
}

/** Clients whose every call fails unless a test replaces it; AI counts as available. */
export function fakeAuthorClients(overrides: Partial<AuthorPageClients> = {}): AuthorPageClients {
  const refuse = (name: string) => () => Promise.reject(new Error(`${name} not expected`));
  return {
    profile: { get: refuse("get"), update: refuse("update"), uploadAvatar: refuse("uploadAvatar") },
    onboarding: () => Promise.resolve({ email_verified: true, has_books: true, amazon_connected: true, steps: [] }),
    openSupportChat: () => undefined,
    briefing: null,
    aiAvailability: createAiAvailabilityStore({ status: () => Promise.resolve({ available: true }) }),
    ai: null,
    updateBook: refuse("updateBook"),
    penNames: { assign: refuse("assign"), remove: refuse("remove"), create: refuse("create") },
    bulkBooks: { bulkCreate: refuse("bulkCreate"), bulkDelete: refuse("bulkDelete") },
    rankRatings: () => Promise.resolve({ ratings: [] }),
    penNameStore: createPenNameListStore(() => Promise.resolve({ pen_names: [], unassigned_book_ids: [] })),
    ...overrides,
  };
}

export function renderAuthorPage(
  ui: ReactNode,
  { auth = signedIn(), clients = fakeAuthorClients() }: { auth?: AuthState; clients?: AuthorPageClients } = {},
) {
  const tree = (page: ReactNode) => (
    <AuthContext.Provider value={auth}>
      <GlobalFiltersProvider>
        <ToastProvider>
          <AuthorPageClientsContext.Provider value={clients}>{page}</AuthorPageClientsContext.Provider>
        </ToastProvider>
      </GlobalFiltersProvider>
    </AuthContext.Provider>
  );
  const view = render(tree(ui));
  /** Shows another page inside the same providers (null: the page was left, the toasts stay). */
  const show = (page: ReactNode) => view.rerender(tree(page));
  return Object.assign(view, { show });
}
