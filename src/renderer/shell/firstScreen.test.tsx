// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { SIGNED_IN_HINT_KEY } from "../contexts/sessionHint";
import { i18n } from "../i18n";
import { LANGUAGE_STORAGE_KEY, UI_LANGUAGES } from "../i18n/languages";
import { FIRST_SCREEN_ATTRIBUTE, firstScreenFits, HELD_PRESS_ATTRIBUTE, prepareFirstScreen } from "./firstScreen";
import { renderFirstScreen } from "./firstScreenMarkup";
import { installFakeApi, removeFakeApi } from "./shellKit.testing";
import { startPage } from "./startPage";

/**
 * Fakes a start without a session: there is no token, and every request is answered with 401. It
 * has to be installed before the page starts, so that the start ends on the sign-in screen.
 */
const signedOut = () =>
  installFakeApi({
    auth: { getToken: vi.fn(async () => ({ hasToken: false, isApiKey: false })) },
    request: vi.fn(async () => ({ ok: false, status: 401, data: null, code: "UNAUTHORIZED" })),
  });

/** The served page as the build writes it: the drawn screen in the root, its language on the document element. */
function servePage(language: string, markup: string): HTMLElement {
  // The attribute carries the language of the drawn screen, which is compared with the language of
  // the start.
  document.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, language);
  document.body.innerHTML = `<div id="root">${markup}</div>`;
  return document.getElementById("root") as HTMLElement;
}

// The language, the storage and the document element are shared by all the tests here, so each is
// put back; otherwise a German start would leak into the next test.
afterEach(async () => {
  removeFakeApi();
  localStorage.clear();
  document.documentElement.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  vi.restoreAllMocks();
  await act(() => i18n.changeLanguage("en"));
});

describe("the sign-in screen drawn into the served page", () => {
  it.each(UI_LANGUAGES.map((entry) => entry.code))(
    "in %s equals the page's own first render and is taken over without a mismatch",
    async (language) => {
      signedOut();
      const markup = await renderFirstScreen(language);
      expect(markup).toContain('data-testid="login-start"');

      // What the page draws by itself in that language, from an empty root.
      const fresh = servePage("none", "");
      // "none" is not the code of any language, so the empty root is not taken for a drawn screen
      // and the page renders from nothing.
      await act(() => startPage(document));
      const own = fresh.innerHTML;
      document.body.innerHTML = "";

      // The spy begins after the page's own render, so it counts only what is reported during the
      // takeover.
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const root = servePage(language, markup);
      // The node is remembered before the start. Finding the same object afterwards proves that
      // React adopted the markup; a redraw would give an equal but different heading.
      const heading = root.querySelector("h1");
      await act(() => startPage(document));
      // The server writes markers (text breaks, suspense boundaries) as comments, which the client leaves out,
      // and its ids from the tree's shape, which a fresh client render counts instead (a taken-over one keeps them).
      const plain = (html: string) => html.replace(/<!--[^>]*-->/g, "").replace(/_[Rr]_[0-9a-z]+_/g, "id");
      expect(plain(markup)).toBe(plain(own));
      // Taken over in place: the same nodes, and nothing reported.
      expect(root.querySelector("h1")).toBe(heading);
      expect(errors).not.toHaveBeenCalled();
      expect(document.documentElement.hasAttribute(FIRST_SCREEN_ATTRIBUTE)).toBe(false);
    },
  );

  it("presses a button pressed before the takeover once React has the screen", async () => {
    signedOut();
    const root = servePage("en", await renderFirstScreen("en"));
    // This must run before the click, because it sets up the holding of presses that come before
    // React is there.
    prepareFirstScreen(document);
    const buttons = root.querySelectorAll("button");
    // The last one: e-mail and password here.
    buttons.item(buttons.length - 1).click();
    // The press is only noted on the root for now: the start view is still there, and nothing has
    // reacted to the button yet.
    expect(root.getAttribute(HELD_PRESS_ATTRIBUTE)).not.toBeNull();
    expect(root.querySelector('[data-testid="login-start"]')).not.toBeNull();

    await act(() => startPage(document));
    // The e-mail field shows that the held press was carried out after the takeover, and the
    // cleared attribute that it will not be replayed.
    expect(root.querySelector('[data-testid="login-email"]')).not.toBeNull();
    expect(root.hasAttribute(HELD_PRESS_ATTRIBUTE)).toBe(false);
  });

  it("is hidden and drawn afresh when the start would show another screen", async () => {
    signedOut();
    const german = await act(() => renderedHeading("de"));
    // Guards the test itself: if both languages had the same heading, the comparison at the end
    // could not tell a fresh German screen from the English markup.
    expect(german).not.toBe("Welcome to Tarnwick");
    const markup = await act(() => renderFirstScreen("en"));
    // The language is stored as JSON, so the stored text includes the quotation marks.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify("de"));
    const root = servePage("en", markup);
    prepareFirstScreen(document);
    expect(document.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE)).toBe("hidden");

    // The drawn screen is English while the page now runs in German, so the start must replace the
    // markup without reporting a mismatch.
    await act(() => i18n.changeLanguage("de"));
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(() => startPage(document));
    expect(root.querySelector("h1")?.textContent).toBe(german);
    expect(errors).not.toHaveBeenCalled();
  });

  // The first row is the one that fits; each other row changes a single fact of it, so every
  // condition is shown to be enough on its own to reject the drawn screen.
  it.each([
    ["the same language", "en", { language: "en", signedInHint: false, hash: "" }, true],
    ["another language", "en", { language: "de", signedInHint: false, hash: "" }, false],
    ["a remembered session", "en", { language: "en", signedInHint: true, hash: "" }, false],
    ["the sign-up address", "en", { language: "en", signedInHint: false, hash: "#signup" }, false],
    ["a hidden screen", "hidden", { language: "en", signedInHint: false, hash: "" }, false],
    ["no drawn screen", null, { language: "en", signedInHint: false, hash: "" }, false],
  ] as const)("fits a start with %s: %s", (_case, drawn, facts, fits) => {
    expect(firstScreenFits(drawn, facts)).toBe(fits);
  });

  it("marks a start with a remembered session hidden", () => {
    localStorage.setItem(SIGNED_IN_HINT_KEY, "1");
    // The markup has nothing of the sign-in screen in it, so the hiding here follows from the
    // remembered session alone.
    servePage("en", "<main></main>");
    prepareFirstScreen(document);
    expect(document.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE)).toBe("hidden");
  });
});

async function renderedHeading(language: string): Promise<string | null> {
  const holder = document.createElement("div");
  // The holder is never attached to the document, so the served page stays untouched. The cast
  // only satisfies the parameter type; the language passed in is the one that is drawn.
  holder.innerHTML = await renderFirstScreen(language as "de");
  return holder.querySelector("h1")?.textContent ?? null;
}
