// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import { RoyaltyImportProvider, useRoyaltyImport } from "../import/RoyaltyImportProvider";
import { isDemoRoyaltyMissing, setDemoRoyaltyUser } from "./demoRoyaltyFlag";
import { DemoRoyaltySync } from "./DemoRoyaltySync";
import { installRoyaltyBridge } from "./royaltyBridge.testing";

/**
 * A complete signed-in state in which only is_demo varies. The user's id is 77, which the flag
 * must hold before a demo account gets the import offer.
 */
function signedIn(isDemo: boolean): AuthState {
  return {
    status: "authenticated",
    user: { id: 77, email: "demo@tarnwick.test", full_name: "Dana", role: "user", avatar: null, is_demo: isDemo },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

/**
 * Turns the context's available value into text that a test can read from the page.
 */
function ImportOffer() {
  const { available } = useRoyaltyImport();
  return <output data-testid="offer">{available ? "import offered" : "no import"}</output>;
}

/** The signed-in session's pieces around the import context: the demo sync and one reader of the offer. */
function mountSession(auth: AuthState) {
  render(
    <AuthContext.Provider value={auth}>
      <KitLanguageContext.Provider value="en">
        <ToastProvider>
          <NavProvider>
            <RoyaltyImportProvider>
              <DemoRoyaltySync />
              <ImportOffer />
            </RoyaltyImportProvider>
          </NavProvider>
        </ToastProvider>
      </KitLanguageContext.Provider>
    </AuthContext.Provider>,
  );
}

const offer = () => screen.getByTestId("offer").textContent;
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next assertion.
 */
const settle = () => act(async () => undefined);

afterEach(() => {
  cleanup();
  setFakeBridge(undefined);
  // The flag lives in a module variable and so outlasts the unmount; left set, it would leak into
  // the next test.
  act(() => setDemoRoyaltyUser(null));
});

describe("the demo royalty flag", () => {
  // The third row shows that the text "true" does not make a demo account; only the boolean does.
  // The second differs from the first just in the loaded id matching the user's.
  it.each([
    [{ id: 5, is_demo: true }, null, true],
    [{ id: 5, is_demo: true }, 5, false],
    [{ id: 5, is_demo: "true" }, null, false],
    [{ id: 5 }, 9, false],
    [null, null, false],
  ])("user %o with %o loaded: missing %s", (user, loaded, missing) => {
    expect(isDemoRoyaltyMissing(user, loaded)).toBe(missing);
  });

  // An "empty" answer leaves the flag at null, which is not 77, so the demo royalties count as
  // missing and the offer is withheld.
  it("offers no import to a signed-in demo account whose demo royalties did not load", async () => {
    installRoyaltyBridge({ answers: { demoSync: { status: "empty", records: 0, removed: 0 } } });
    mountSession(signedIn(true));
    await settle();
    expect(offer()).toBe("no import");
  });

  it("offers the import once the demo account's royalties are loaded, and again to an ordinary account", async () => {
    installRoyaltyBridge({ answers: { demoSync: { status: "imported", records: 40, removed: 0 } } });
    mountSession(signedIn(true));
    await settle();
    expect(offer()).toBe("import offered");
    cleanup();

    // The new bridge starts with an empty call list, so the empty demoSync list below speaks for
    // the ordinary account alone. A flag left over from the first half does not matter, because a
    // user with is_demo false is never reported as missing royalties.
    const bridge = installRoyaltyBridge();
    mountSession(signedIn(false));
    await settle();
    expect([offer(), bridge.callsOf("demoSync")]).toEqual(["import offered", []]);
  });
});
