// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { servingView } from "../lib/ads/servingReasons";
import { ServingReasonChip } from "./ServingReasonChip";

// Unmounts what a test rendered, so that a screen query in the next test cannot find the chip of
// the one before.
afterEach(cleanup);

describe("ServingReasonChip", () => {
  it("reads 'other' without a status as Amazon's unexplained reason, without an Amazon code line", () => {
    render(<ServingReasonChip view={servingView("other", null)} />);
    expect(screen.getByText("Amazon isn't showing the ads right now")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Amazon isn't showing the ads right now: what to do" }));
    // With no status and no check time both parts of the meta line are null, and the line is not
    // drawn at all, even in the open hint.
    expect(screen.queryByTestId("serving-meta")).toBeNull();
  });

  it("names only the known eligibility codes, the Amazon code and the check time, and keeps clicks to itself", () => {
    const onRow = vi.fn();
    // The div stands for a table row: its handler would run on any click that bubbles out of the
    // chip.
    render(
      <div onClick={onRow}>
        <ServingReasonChip
          view={servingView("book_not_buyable", "NOT_BUYABLE")}
          details={["OUT_OF_STOCK", "SOMETHING_NEW"]}
          checkedAt="2026-12-27T09:05:00Z"
          marketplace="🇬🇧 UK"
        />
      </div>,
    );
    expect(screen.getByText("🇬🇧 UK: The book can't be bought on Amazon right now")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /what to do$/ }));
    // SOMETHING_NEW is not a known eligibility code, so only one reason is listed.
    expect(screen.getByText("What Amazon says: out of stock")).toBeTruthy();
    // The match ends before the time, whose text depends on locale and time zone.
    expect(screen.getByTestId("serving-meta").textContent).toMatch(/^Amazon code: NOT_BUYABLE · checked /);
    expect(onRow).not.toHaveBeenCalled();
  });

  it("draws nothing without a view", () => {
    const { container } = render(<ServingReasonChip view={null} />);
    expect(container.innerHTML).toBe("");
  });
});
