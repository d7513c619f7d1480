// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BarcodeTool } from "./BarcodeTool";
import { BestPricePanel, barPercent } from "./BestPricePanel";
import { CopyrightPageGenerator, TitleCheck } from "./TextTools";

// Puts the real `navigator` back after each test, so a stubbed clipboard, above all the refusing
// one, cannot reach the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Replaces `navigator` with a copy that has a working clipboard, and returns the spy so a test can
 * read what was written. Call it before the click that copies.
 */
function stubClipboard() {
  const writeText = vi.fn(async () => undefined);
  vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
  return writeText;
}

describe("BarcodeTool", () => {
  // The check digit weighs the first twelve digits 1, 3, 1, 3 and so on: for 978030640615 the sum
  // is 93, and 100 - 93 gives 7. So the number ending in 8 is refused and the one ending in 7 is
  // drawn. The two inputs also cover hyphens and spaces as separators.
  it("shows only the note when empty, the warning for a wrong check digit, and draws a valid ISBN", () => {
    render(<BarcodeTool />);
    const tool = screen.getByTestId("calc-barcode");
    expect(tool.querySelector('svg[role="img"]')).toBeNull();
    expect(within(tool).queryByText("Not a valid ISBN-13.")).toBeNull();
    fireEvent.change(screen.getByTestId("calc-barcode-input"), { target: { value: "978-0-306-40615-8" } });
    expect(within(tool).getByText("Not a valid ISBN-13.")).toBeTruthy();
    expect(screen.queryByTestId("calc-barcode-copy")).toBeNull();
    fireEvent.change(screen.getByTestId("calc-barcode-input"), { target: { value: "978 0 306 40615 7" } });
    const svg = tool.querySelector('svg[role="img"]');
    expect([svg?.getAttribute("width"), svg?.getAttribute("height")]).toEqual(["234", "90"]);
    // Only black rectangles are picked, in document order, so a background in another colour would
    // not be taken for the first bar.
    const bars = [...(svg?.querySelectorAll('rect[fill="#000000"]') ?? [])];
    // The start guard's first bar, at module 0, is a long one.
    expect([bars[0].getAttribute("x"), bars[0].getAttribute("height")]).toEqual(["22", "70"]);
    // EAN-13 prints its 13 digits as one leading digit and two groups of six.
    expect([...(svg?.querySelectorAll("text") ?? [])].map((text) => text.textContent)).toEqual([
      "9",
      "780306",
      "406157",
    ]);
    expect(screen.getByTestId("calc-barcode-copy")).toBeTruthy();
  });
});

describe("BestPricePanel", () => {
  // Prices run from 10 to 16 by position, so the UK, second in the list, costs 11 and is the one
  // store in pounds.
  const rows = ["USA", "UK", "DE", "FR", "ES", "IT", "CA"].map((marketplace, index) => ({
    marketplace,
    available: true,
    price: 10 + index,
    royalty: 3,
    currency: marketplace === "UK" ? "GBP" : "USD",
  }));

  // Eight rows go in, but the IN row is unavailable and has no price, so it must be missing from
  // the table, the count and the copy: 8 - 1 = 7 stores, of which 5 show and 2 are left to expand.
  it("shows five of seven stores, copies all seven, and expands", async () => {
    const writeText = stubClipboard();
    render(
      <BestPricePanel
        ebook={false}
        grid={null}
        gridError={null}
        markets={{
          rows: [...rows, { marketplace: "IN", available: false, price: null, royalty: null, currency: "INR" }],
        }}
        marketsError={null}
        loading={false}
        onRetry={() => undefined}
        competitorRange={null}
      />,
    );
    expect(screen.getByTestId("calc-markets-table").querySelectorAll("tbody tr")).toHaveLength(5);
    fireEvent.click(screen.getByText("2 more stores"));
    expect(screen.getByTestId("calc-markets-table").querySelectorAll("tbody tr")).toHaveLength(7);
    // The button changes its label only after the clipboard promise resolves, so the click is
    // wrapped in an awaited `act`; without it the label check below would run too early.
    await act(async () => {
      fireEvent.click(screen.getByTestId("calc-markets-copy"));
    });
    // Had nothing been copied, this would read "undefined" as a single line, and the length check
    // would fail with a clear message.
    const copied = String(writeText.mock.calls.at(0)?.at(0)).split("\n");
    expect(copied).toHaveLength(7);
    expect(copied[1]).toBe("United Kingdom: £11.00");
    expect(screen.getByTestId("calc-markets-copy").textContent).toBe("Copied");
  });

  // Bars have a floor of 4 percent, which zero and negative royalties get too. A top of 0 also
  // gives 4, so a division by zero never reaches the width. Above the floor it is the plain share:
  // 5 of 10 is 50.
  it.each([
    [0, 10, 4],
    [-2, 10, 4],
    [5, 10, 50],
    [10, 10, 100],
    [0, 0, 4],
  ])("draws a royalty of %s against a top of %s at %s percent", (royalty, top, percent) => {
    expect(barPercent(royalty, top)).toBe(percent);
  });
});

describe("TitleCheck and CopyrightPageGenerator", () => {
  // The first check compares the whole text, which proves that the length line stands alone on an
  // empty form. Then a banned word in the subtitle is found despite its capital, and the all-clear
  // appears only once a title is typed.
  it("checks what the user types and never says all is well while the title is blank", () => {
    render(<TitleCheck title="" keyword="" />);
    const result = screen.getByTestId("calc-title-result");
    expect(result.textContent).toBe("0 of 199 characters");
    fireEvent.change(screen.getByLabelText("Subtitle"), { target: { value: "Free Days" } });
    expect(result.textContent).toContain("“free” is not allowed in a title.");
    fireEvent.change(screen.getByLabelText("Subtitle"), { target: { value: "Calm Days" } });
    expect(result.textContent).not.toContain("Nothing to fix.");
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "Sea" } });
    expect(result.textContent).toContain("Nothing to fix.");
  });

  // The year is typed in because the field starts with the current one, and the expected line
  // would otherwise change every January.
  it("writes the page from the fields and copies it", async () => {
    const writeText = stubClipboard();
    render(<CopyrightPageGenerator title="Sea Tales" />);
    fireEvent.change(screen.getByTestId("calc-copyright-author"), { target: { value: "Ann Lee" } });
    fireEvent.change(screen.getByTestId("calc-copyright-year"), { target: { value: "2024" } });
    const text = (screen.getByTestId("calc-copyright-text") as HTMLTextAreaElement).value;
    expect(text.split("\n").slice(0, 3)).toEqual(["Sea Tales", "Copyright © 2024 Ann Lee", "All rights reserved."]);
    // Publisher and ISBN are blank and the AI box is unticked, so the edition must be the last
    // line with nothing after it.
    expect(text.endsWith("First edition")).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByText("Copy text"));
    });
    expect(writeText).toHaveBeenCalledWith(text);
  });

  // The write rejects the way a browser does when the page lacks focus. Counting one call shows
  // that the copy was tried, so the unchanged label comes from the refusal and not from a dead
  // click.
  it("shows nothing when the clipboard refuses the page", async () => {
    const writeText = vi.fn(async () => {
      throw new DOMException("Document is not focused.", "NotAllowedError");
    });
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    render(<CopyrightPageGenerator title="Sea Tales" />);
    await act(async () => {
      fireEvent.click(screen.getByText("Copy text"));
    });
    expect(writeText).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Copied")).toBeNull();
    expect(screen.getByText("Copy text")).toBeTruthy();
  });
});
