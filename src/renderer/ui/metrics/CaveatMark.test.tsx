// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { CaveatMark, type CaveatKind } from "./CaveatMark";
import { KitTextContext, type KitTranslate } from "../core/kitText";
import { ReasonsBadge } from "./ReasonsBadge";

/**
 * Looks texts up by namespace and key and returns the caller's fallback for the rest. Only
 * `usdConversion` has a short explanation here, so the other kinds open a panel with just their
 * term.
 */
const glossary: KitTranslate = (ns, key, fallback) => {
  const texts: Record<string, string> = {
    "terms:terms.usdConversion.term": "USD conversion",
    "terms:terms.usdConversion.short": "Converted at the month's rate",
    "terms:terms.estimate.term": "Estimate",
    "terms:terms.upperBound.term": "Upper bound",
    "terms:terms.unfilteredScope.term": "Unfiltered",
    "terms:terms.partialData.term": "Partial data",
    "terms:terms.mixedCurrency.term": "Mixed currencies",
  };
  return texts[`${ns}:${key}`] ?? fallback;
};

/**
 * Renders one mark, opens its panel by focus and reads everything a test needs. The panel text has
 * to be read before unmounting, while the detached button can still be inspected afterwards.
 * Unmounting also lets a test call this twice, since `getByRole` fails when it finds two buttons.
 */
function openMark(kind: CaveatKind, extra?: string) {
  const view = render(
    <KitTextContext.Provider value={glossary}>
      <CaveatMark kind={kind} className="ml-2">
        {extra}
      </CaveatMark>
    </KitTextContext.Provider>,
  );
  const button = screen.getByRole("button");
  const mark = button.querySelector("[data-caveat-mark]");
  act(() => button.focus());
  const panel = screen.getByRole("tooltip").textContent;
  view.unmount();
  return { name: button.getAttribute("aria-label"), mark: mark?.getAttribute("data-caveat-mark"), panel, button };
}

describe("CaveatMark", () => {
  it("fxMissing opens the same glossary entry as converted, with a mark of its own", () => {
    const converted = openMark("converted");
    const missing = openMark("fxMissing", "No rate for March yet");
    expect(converted.panel).toBe("USD conversionConverted at the month's rate");
    // `textContent` joins the term, the explanation and the extra line without separators, so the
    // missing spaces are expected.
    expect(missing.panel).toBe("USD conversionConverted at the month's rateNo rate for March yet");
    expect(missing.mark).not.toBe(converted.mark);
  });

  // The mark is the value of the `data-caveat-mark` attribute: a symbol for some kinds, a word for
  // others.
  it.each([
    ["estimate", "≈", "Estimate"],
    ["upperBound", "≤", "Upper bound"],
    ["unfiltered", "unfiltered", "Unfiltered"],
    ["partial", "partial", "Partial data"],
    ["mixedCurrency", "mixedCurrency", "Mixed currencies"],
  ] as const)("%s shows the mark %s and opens %s in the note tone", (kind, mark, heading) => {
    const opened = openMark(kind);
    expect(opened.mark).toBe(mark);
    expect(opened.panel).toBe(heading);
    expect(opened.button.className).toContain("text-amber-500");
    expect(opened.button.className).toContain("h-4 w-4");
    expect(opened.button.className).toContain("ml-2");
    // The mark itself is hidden from screen readers, so they do not read out a bare symbol such as
    // "≈".
    expect(opened.button.querySelector("[data-caveat-mark]")?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("ReasonsBadge", () => {
  it("shows its word and opens the title with one line per reason, in order", () => {
    render(
      <ReasonsBadge label="Held" title="Why it is held" reasons={["Budget spent", "Bid below minimum"]} testId="why" />,
    );
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("Held");
    // `contains` is also true for the element itself, so the test id may sit on the button or on
    // an element around it.
    expect(screen.getByTestId("why").contains(button)).toBe(true);
    act(() => button.focus());
    const panel = screen.getByRole("tooltip");
    expect(panel.firstElementChild?.textContent).toBe("Why it is held");
    // Comparing the whole list checks the order and the number of reasons as well as their text.
    expect([...panel.querySelectorAll("li")].map((row) => row.textContent)).toEqual([
      "Budget spent",
      "Bid below minimum",
    ]);
  });
});
