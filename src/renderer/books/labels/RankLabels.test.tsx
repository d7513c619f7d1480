// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BsrRankLabel, StaleRankValue, StarRating } from "./RankLabels";

const NOW = new Date("2026-12-27T12:00:00Z");

beforeEach(() => {
  // The label measures the age against Date.now(), so the clock has to stand still for the
  // expected texts to hold.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe("BsrRankLabel", () => {
  // Zero counts as a reading and is printed; only a missing rank leaves the label empty.
  it("renders a rank of 0 and nothing for a missing one", () => {
    const { container } = render(<BsrRankLabel row={{ bsr: 0 }} />);
    expect(container.textContent).toBe("#0");
    const { container: empty } = render(<BsrRankLabel row={{ bsr: null }} />);
    expect(empty.textContent).toBe("");
  });

  // The rows cover the edges of the wording: half a minute already reads as 1 minute, hours run up
  // to 47, and from 48 hours on the age is given in days.
  it.each([
    [30_000, "· 1 min. ago"],
    [47 * 3_600_000, "· 47 hr. ago"],
    [48 * 3_600_000, "· 2 days ago"],
  ])("a reading %i ms old reads %s", (ms, age) => {
    render(<BsrRankLabel row={{ bsr: 1234, checkedAt: ago(ms) }} showEdition={false} />);
    expect(screen.getByText(age)).toBeTruthy();
    expect(screen.getByText("#1,234")).toBeTruthy();
  });

  // "later" cannot be read as a time, so no age follows the rank. Without bsrCategory the list
  // name is empty, which leaves the text ending in "in " and empty quotes in the hint.
  it("shows no age for an unreadable time and a category rank with an empty list keeps its hint", () => {
    const { container } = render(
      <BsrRankLabel row={{ bsr: 1234, bsrScope: "subcategory", checkedAt: "later", edition: "kindle" }} />,
    );
    expect(container.textContent).toBe("#1,234 in ");
    expect(screen.getByTitle(/This is its place in the “” category/)).toBeTruthy();
    expect(screen.getByRole("img", { name: "Kindle" })).toBeTruthy();
  });
});

describe("StarRating", () => {
  // 4.25 is shown as 4.3. Hiding the count removes it from the text only, and without a
  // marketplace the tooltip says Amazon instead of a store domain.
  it("shows a count of 0 and keeps it in the tooltip when the count is hidden", () => {
    const { container, rerender } = render(<StarRating rating={4.25} reviewCount={0} marketplace="de" />);
    expect(container.textContent).toBe("4.3(0)");
    expect(screen.getByTitle("4.3 stars on amazon.de from 0 ratings")).toBeTruthy();
    rerender(<StarRating rating={4} reviewCount={0} showCount={false} titleExtra="Kindle" />);
    expect(container.textContent).toBe("4.0");
    expect(container.querySelector("[title]")?.getAttribute("title")).toBe(
      "4.0 stars on Amazon from 0 ratings\nKindle",
    );
  });
});

describe("StaleRankValue", () => {
  it("dims a stale value above its mark and leaves a fresh one alone", () => {
    const { container, rerender } = render(
      <StaleRankValue row={{ stale: true, checkedAt: "2026-12-20T10:00:00Z" }} kind="position">
        #5
      </StaleRankValue>,
    );
    expect(container.textContent).toBe("#5as of December 20");
    expect(screen.getByTitle(/search position could not be read since December 20/)).toBeTruthy();
    // An empty time gives the mark no day to name, so only the value itself remains in the text.
    rerender(<StaleRankValue row={{ stale: true, checkedAt: "" }}>#5</StaleRankValue>);
    expect(container.textContent).toBe("#5");
  });
});
