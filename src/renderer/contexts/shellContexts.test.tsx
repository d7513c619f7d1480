// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { AuthContext, type AuthState, type AuthStatus } from "./AuthContext";
import {
  MarketplacesProvider,
  useMarketplaces,
  type MarketplacesClient,
  type MarketplacesState,
} from "./MarketplacesContext";
import { THEME_STORAGE_KEY, ThemeProvider, useThemeMode, type ThemeState } from "./ThemeContext";

function auth(status: AuthStatus, id = 5): AuthState {
  return {
    status,
    user:
      status === "authenticated"
        ? { id, email: `u${id}@example.test`, full_name: null, role: "user", avatar: null }
        : null,
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

describe("marketplaces", () => {
  let current: MarketplacesState;
  // Copies the context value into the outer `current` on each render, so assertions read what the
  // latest render saw. It must be rendered before `current` is read.
  function Probe() {
    current = useMarketplaces();
    return null;
  }
  // Both the first render and `as` go through the same tree with the same client. React therefore
  // keeps the provider mounted, and a new auth state reaches it as a context change rather than as
  // a fresh mount.
  function mount(client: MarketplacesClient, state: AuthState) {
    const tree = (value: AuthState) => (
      <AuthContext.Provider value={value}>
        <MarketplacesProvider client={client}>
          <Probe />
        </MarketplacesProvider>
      </AuthContext.Provider>
    );
    const view = render(tree(state));
    return { as: (next: AuthState) => view.rerender(tree(next)) };
  }
  // An empty async act lets pending promises and the state updates they cause finish. Without it
  // the assertions would run before the client's answer had been rendered.
  const settle = () => act(async () => undefined);

  it("loads once per entry into the signed-in state, also when the user changes, and empties the list on leaving", async () => {
    const client = { get: vi.fn(async () => ["USA", "UK", "DE"]) };
    const view = mount(client, auth("loading"));
    await settle();
    expect(client.get).not.toHaveBeenCalled();
    view.as(auth("authenticated"));
    await settle();
    expect(current.list).toEqual(["USA", "UK", "DE"]);
    // The id goes from 5 to 6 but the status does not change, so the call count below has to stay
    // at 1.
    view.as(auth("authenticated", 6));
    await settle();
    expect(client.get).toHaveBeenCalledTimes(1);
    view.as(auth("unauthenticated"));
    await settle();
    expect(current.list).toEqual([]);
    // Leaving and coming back counts as a new entry, which takes the count from 1 to 2.
    view.as(auth("authenticated"));
    await settle();
    expect(client.get).toHaveBeenCalledTimes(2);
    expect(client.get).toHaveBeenCalledWith("/api/marketplaces");
  });

  // Each inner array is spread into the test's arguments, so the last row passes the plain string
  // "USA" and not a list holding it. The rows cover an object, null and a string.
  it.each([[{ USA: true }], [null], ["USA"]])(
    "reads an answer of %j as an empty list without an error",
    async (answer) => {
      mount({ get: async () => answer }, auth("authenticated"));
      await settle();
      expect([current.list, current.error, current.loading]).toEqual([[], null, false]);
    },
  );

  it("keeps the list on a failed reload and names the failure", async () => {
    const client = { get: vi.fn(async (): Promise<unknown> => ["USA"]) };
    mount(client, auth("authenticated"));
    await settle();
    // The two rejections are used up in order, one per refetch. The first carries a message, which
    // is shown as it is; the second is an object without one, which leads to the fixed fallback
    // text.
    client.get.mockRejectedValueOnce(new Error("Request failed (HTTP 502)")).mockRejectedValueOnce({});
    await act(() => current.refetch());
    // The list still holds the first load's answer, which shows that a failure sets the error
    // without emptying the list.
    expect([current.list, current.error]).toEqual([["USA"], "Request failed (HTTP 502)"]);
    await act(() => current.refetch());
    expect(current.error).toBe("Failed to load marketplaces");
  });

  it("fails outside its provider with a message that names both", () => {
    // React reports an error thrown while rendering through console.error, so it is silenced for
    // this expected failure.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow("useMarketplaces must be used within MarketplacesProvider");
    vi.restoreAllMocks();
  });
});

describe("theme", () => {
  let theme: ThemeState;
  let systemDark = false;
  const listeners = new Set<() => void>();
  function Probe() {
    theme = useThemeMode();
    return null;
  }

  beforeEach(() => {
    localStorage.clear();
    systemDark = false;
    listeners.clear();
    // jsdom has no matchMedia of its own. `matches` is a getter, so a query object the provider
    // already holds sees a later change of `systemDark`; a plain value would stay fixed at the
    // moment of the call.
    vi.stubGlobal("matchMedia", (query: string) => ({
      get matches() {
        return query.includes("dark") && systemDark;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The bridge is put in place with Reflect.set and not through vi.stubGlobal, so
    // unstubAllGlobals would leave it behind for the next test.
    Reflect.deleteProperty(globalThis, "api");
  });

  it('follows the system while on "system", marks the root, and tells the main process', () => {
    const setTheme = vi.fn(async () => undefined);
    // The bridge has to exist before the render, because the first expected call, "light", reports
    // the theme resolved at mounting.
    Reflect.set(globalThis, "api", { windowState: { setTheme } });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect([theme.mode, theme.resolved, document.documentElement.classList.contains("dark")]).toEqual([
      "system",
      "light",
      false,
    ]);
    // Changing the variable notifies nobody. The registered listeners are called by hand, inside
    // act so that the resulting render is done before the assertions.
    systemDark = true;
    act(() => listeners.forEach((listener) => listener()));
    expect([
      theme.resolved,
      document.documentElement.classList.contains("dark"),
      document.documentElement.style.colorScheme,
    ]).toEqual(["dark", true, "dark"]);
    // The main process gets the resolved theme, one call for each look, although the mode is
    // "system" throughout.
    expect(setTheme.mock.calls).toEqual([["light"], ["dark"]]);
  });

  it('keeps a choice under "app:theme" and cycles light, dark, system, passing over a step that looks the same', () => {
    localStorage.setItem(THEME_STORAGE_KEY, JSON.stringify("dark"));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(theme.mode).toBe("dark");
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Each press has its own act, so the new mode is rendered and `theme` replaced before the
      // next press calls `cycle`.
      act(() => theme.cycle());
      seen.push(theme.mode);
    }
    // The system is light here: from "system", "light" would change nothing on screen, so the press goes to "dark".
    expect(seen).toEqual(["system", "dark", "system"]);
    // The presses ended on "system", which already looks light here. The missing "dark" class
    // alone would not prove that the choice was taken, so the stored value is checked too.
    act(() => theme.setMode("light"));
    expect(JSON.parse(localStorage.getItem(THEME_STORAGE_KEY) ?? "null")).toBe("light");
    expect(document.documentElement.classList.contains("dark")).toBe(false);
  });
});
