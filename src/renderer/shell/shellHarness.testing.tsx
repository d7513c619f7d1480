/**
 * Mounts the signed-in frame for DOM tests inside the providers it needs:
 * a fixed sign-in state, a fresh navigation, real toasts, module switches
 * from page storage, the global filters and a fixed marketplace list.
 * Screens are small fakes: a tall campaigns page (for scroll tests) and a
 * royalties page; every other page shows its placeholder.
 */
import { PagePlaceholder } from "./pageScreens";
import { render, type RenderResult } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { vi } from "vitest";
import { byModule, type ModuleId } from "../../shared/modules";
import { AuthContext, type AuthState, type AuthUser } from "../contexts/AuthContext";
import { BooksProvider } from "../contexts/BooksContext";
import { FEATURE_ACTIVATION_KEY, FeatureActivationProvider } from "../contexts/FeatureActivationContext";
import { GlobalFiltersProvider } from "../contexts/GlobalFiltersContext";
import { MarketplacesProvider } from "../contexts/MarketplacesContext";
import { NavProvider, useNav, type NavState, type PageId } from "../contexts/NavContext";
import { ToastProvider } from "../contexts/ToastContext";
import type { Book } from "../services/books";
import type { ScreenRegistry } from "./PageSwitch";
import type { ShellServices } from "./shellServices";
import { SignedInShell, type SignedInShellProps } from "./SignedInShell";
import type { SettingsLoader } from "./settingsDialog";
import { SettingsModal } from "../settings";

/**
 * The settings dialog's loader, answering at once: a thenable that calls
 * back synchronously lets the lazy component draw in the first render, as
 * the already loaded module does in the page.
 */
const SETTINGS_AT_ONCE: SettingsLoader = () =>
  ({ then: (done: (module: { default: typeof SettingsModal }) => void) => done({ default: SettingsModal }) }) as never;

export const TEST_USER: AuthUser = {
  id: 7,
  email: "author@example.test",
  full_name: "A. Author",
  role: "user",
  avatar: null,
};

function CampaignsPage() {
  const [clicks, setClicks] = useState(0);
  return (
    <div data-testid="campaigns-page">
      <button type="button" onClick={() => setClicks((n) => n + 1)}>
        campaign clicks {clicks}
      </button>
      <div style={{ height: 4000 }} />
    </div>
  );
}

function RoyaltiesPage() {
  return <div data-testid="royalties-page">royalties on this computer</div>;
}

/** The dashboard as its placeholder: the frame's tests need no dashboard data. */
function DashboardStandIn() {
  return <PagePlaceholder page="dashboard" />;
}

/** The accounting page as its placeholder: the guard tests need no bookkeeping. */
function AccountingStandIn() {
  return <PagePlaceholder page="accounting" />;
}

/** The keywords page as its placeholder: the frame's tests need no keyword rows. */
function KeywordsStandIn() {
  return <PagePlaceholder page="keywords" />;
}

export const TEST_SCREENS: ScreenRegistry = {
  accounting: { component: AccountingStandIn },
  keywords: { component: KeywordsStandIn },
  campaigns: { component: CampaignsPage },
  royalties: { component: RoyaltiesPage },
  dashboard: { component: DashboardStandIn },
};

/** Stores the module switches the feature activation provider starts from: every module on but `off`. */
export function storeModules(off: readonly ModuleId[] = []): void {
  const modules = byModule((id) => ({ enabled: !off.includes(id), activatedAt: null, source: "user" as const }));
  localStorage.setItem(FEATURE_ACTIVATION_KEY, JSON.stringify({ modules, newModuleIds: [] }));
}

export interface ShellHarnessOptions {
  user?: Partial<AuthUser>;
  initial?: PageId;
  services?: Partial<ShellServices>;
  books?: Book[];
  marketplaces?: string[];
  auth?: Partial<AuthState>;
  props?: Omit<SignedInShellProps, "services">;
}

export interface ShellHarness extends RenderResult {
  nav: () => NavState;
  auth: AuthState;
  setAuth: (next: Partial<AuthState>) => void;
}

export function renderShell(options: ShellHarnessOptions = {}): ShellHarness {
  let navState: NavState | null = null;
  function NavProbe() {
    navState = useNav();
    return null;
  }
  const user: AuthUser = { ...TEST_USER, ...options.user };
  const auth: AuthState = {
    status: "authenticated",
    user,
    signOut: vi.fn(async () => undefined),
    reconnecting: false,
    retryConnection: vi.fn(),
    showSignIn: vi.fn(),
    ...options.auth,
  };
  let setAuthState: (next: AuthState) => void = () => undefined;
  function AuthFrame({ children }: { children: ReactNode }) {
    const [value, setValue] = useState(auth);
    setAuthState = setValue;
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }
  const marketplaces = options.marketplaces ?? ["USA", "UK", "DE"];
  const books = options.books ?? [];
  const view = render(
    <ToastProvider>
      <AuthFrame>
        <FeatureActivationProvider bridge={null}>
          <MarketplacesProvider client={{ get: async () => marketplaces }}>
            <BooksProvider client={{ list: async () => books }}>
              <GlobalFiltersProvider>
                <NavProvider initial={options.initial ?? "dashboard"}>
                  <NavProbe />
                  <SignedInShell
                    screens={TEST_SCREENS}
                    settingsDialog={SETTINGS_AT_ONCE}
                    {...options.props}
                    services={{ getManagerState: async () => ({}), ...options.services }}
                  />
                </NavProvider>
              </GlobalFiltersProvider>
            </BooksProvider>
          </MarketplacesProvider>
        </FeatureActivationProvider>
      </AuthFrame>
    </ToastProvider>,
  );
  return {
    ...view,
    nav: () => {
      if (!navState) throw new Error("the navigation is not mounted");
      return navState;
    },
    auth,
    setAuth: (next) => setAuthState({ ...auth, ...next }),
  };
}

/** Presses one key on the element (the document body by default). */
export function pressKey(
  key: string,
  init: KeyboardEventInit = {},
  target: EventTarget = document.body,
): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}
