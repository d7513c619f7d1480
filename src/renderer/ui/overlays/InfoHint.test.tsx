// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { InfoHint } from "./InfoHint";
import { englishKitText, KitTextContext, type KitTranslate } from "../core/kitText";
import { MetricNotes } from "../metrics/MetricNotes";
import { englishTexts } from "../../locales/en/english.testing";

/** The English name of the info button of a hint titled `term`. */
const infoLabel = (term: string) => englishTexts("terms")["ui.infoLabel"].replace("{term}", term);

/**
 * Stands in for the app's translator: three glossary texts are looked up by "namespace:key", and
 * other keys fall back to the kit's English. Placeholders are filled afterwards for both sources,
 * so "About {term}" with the term "ACOS" gives "About ACOS"; a parameter that was not passed
 * becomes an empty string.
 */
const glossary: KitTranslate = (ns, key, params) => {
  const texts: Record<string, string> = {
    "terms:terms.acos.term": "ACOS",
    "terms:terms.acos.short": "Ad spend as a share of ad sales",
    "terms:ui.infoLabel": "About {term}",
  };
  const text = texts[`${ns}:${key}`] ?? englishKitText(ns, key);
  return text.replace(/\{(\w+)\}/g, (_m, name: string) => String(params?.[name] ?? ""));
};

/**
 * Gives the button a 16 px square at the chosen height, since jsdom reports a rectangle of zeros.
 * It must run before the hint opens, so that the panel is placed from these numbers.
 */
function placeButton(button: HTMLElement, top: number) {
  vi.spyOn(button, "getBoundingClientRect").mockReturnValue({
    top,
    bottom: top + 16,
    left: 100,
    right: 116,
    width: 16,
    height: 16,
    x: 100,
    y: top,
    toJSON: () => ({}),
  });
}

describe("InfoHint", () => {
  it("names a hint without term, title or label 'More information', and a glossary hint after its term", () => {
    render(
      <KitTextContext.Provider value={glossary}>
        <InfoHint />
        <InfoHint term="acos" />
      </KitTextContext.Provider>,
    );
    expect(screen.getByRole("button", { name: "More information" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "About ACOS" })).toBeTruthy();
  });

  // Below, the panel starts 8 px under the button: 150 + 16 + 8 = 174. Above, it is anchored by
  // its bottom edge, measured up from the window's lower edge, which leaves the same 8 px over the
  // button's top at 300. The unused side must stay empty.
  it.each([
    ["150 px from the top opens below", 150, { top: "174px", bottom: "" }],
    ["300 px from the top opens above", 300, { top: "", bottom: `${window.innerHeight - 300 + 8}px` }],
  ])("%s", (_case, top, expected) => {
    render(
      <KitTextContext.Provider value={glossary}>
        <InfoHint term="acos" />
      </KitTextContext.Provider>,
    );
    const button = screen.getByRole("button", { name: "About ACOS" });
    placeButton(button, top);
    // Calling `focus` directly bypasses the testing library's event helpers, so `act` is needed to
    // apply the resulting state update before the panel is queried.
    act(() => button.focus());
    const panel = screen.getByRole("tooltip");
    expect({ top: panel.style.top, bottom: panel.style.bottom }).toEqual(expected);
    expect(panel.textContent).toBe("ACOSAd spend as a share of ad sales");
    expect(button.getAttribute("aria-describedby")).toBe(panel.id);
  });

  it("opens after 160 ms of hovering and stays open when the pointer reaches the panel within 140 ms", () => {
    // Fake timers go in before the hover, so that the delays it starts are the ones advanced by
    // hand.
    vi.useFakeTimers();
    try {
      render(<InfoHint title="Spend">Money spent on ads</InfoHint>);
      const button = screen.getByRole("button", { name: infoLabel("Spend") });
      fireEvent.pointerEnter(button);
      act(() => {
        vi.advanceTimersByTime(150);
      });
      // At 150 ms the panel is still closed; the next 10 ms reach the 160 ms delay exactly.
      expect(screen.queryByRole("tooltip")).toBeNull();
      act(() => {
        vi.advanceTimersByTime(10);
      });
      const panel = screen.getByRole("tooltip");

      fireEvent.pointerLeave(button);
      act(() => {
        vi.advanceTimersByTime(100);
      });
      // Only 100 of the 140 ms have passed, so entering the panel must cancel the pending close;
      // the 500 ms that follow would otherwise run well past it.
      fireEvent.pointerEnter(panel);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(screen.getByRole("tooltip")).toBeTruthy();

      fireEvent.pointerLeave(panel);
      act(() => {
        vi.advanceTimersByTime(140);
      });
      expect(screen.queryByRole("tooltip")).toBeNull();
    } finally {
      // Restored even when an assertion fails, because later tests use `userEvent`, which waits on
      // real timers between its actions.
      vi.useRealTimers();
    }
  });

  it("closes on Escape and gives focus back to its button", async () => {
    const user = userEvent.setup();
    render(<InfoHint title="Orders" />);
    const button = screen.getByRole("button", { name: infoLabel("Orders") });
    await user.keyboard("{Tab}");
    expect(document.activeElement).toBe(button);
    // Keyboard focus alone opens the hint, with no key press on the button.
    expect(screen.getByRole("tooltip")).toBeTruthy();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  // The press focuses the button before the click arrives, and focus by itself opens the hint. A
  // click that simply flipped the state would close it again at once, which the first expanded
  // check would catch.
  it("opens on a pointer click, whose press also focuses the button, and closes on the next click", async () => {
    const user = userEvent.setup();
    render(<InfoHint title="Clicks" />);
    const button = screen.getByRole("button", { name: infoLabel("Clicks") });
    await user.click(button);
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    await user.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
  });

  // `fireEvent.click` sends a bare click without pointer or focus events, so the toggle is tested
  // here apart from opening on focus.
  it("flips open and closed on each click", () => {
    render(<InfoHint title="Clicks" />);
    const button = screen.getByRole("button", { name: infoLabel("Clicks") });
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("MetricNotes", () => {
  it("shows nothing with neither term nor notes", () => {
    const { container } = render(<MetricNotes label="Royalty" />);
    expect(container.innerHTML).toBe("");
  });

  it("draws an amber mark with warn, and hints among its notes as rows, not second buttons", () => {
    render(
      <KitTextContext.Provider value={glossary}>
        <MetricNotes label="ACOS" term="acos" warn notes={<InfoHint term="acos" />} />
      </KitTextContext.Provider>,
    );
    // This query throws when it finds more than one button, so it also proves that the hint inside
    // the notes added none while the panel is closed.
    const button = screen.getByRole("button");
    expect(button.className).toContain("text-amber-500");
    act(() => button.focus());
    const panel = screen.getByRole("tooltip");
    expect(panel.querySelectorAll("button")).toHaveLength(0);
    // Inside the notes the hint becomes a line of text, its term and short description joined by a
    // full stop.
    expect(panel.textContent).toContain("ACOS. Ad spend as a share of ad sales");
  });
});
