// @vitest-environment jsdom
import { useMemo, useState, type ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { KitWeeksContext, type KitWeeks } from "../core/kitLinks";
import { WeeksSegment } from "./WeeksSegment";

/**
 * Keeps the count in real state, so a choice made in the segment re-renders both the segment and
 * other readers of the context.
 */
function WeeksState({ initial, children }: { initial: number; children: ReactNode }) {
  const [weeksCount, setWeeksCount] = useState(initial);
  const value = useMemo<KitWeeks>(() => ({ weeksCount, setWeeksCount }), [weeksCount]);
  return <KitWeeksContext.Provider value={value}>{children}</KitWeeksContext.Provider>;
}

/** Stands for a campaign table that reads the count. */
function WeeklyColumns() {
  return (
    <KitWeeksContext.Consumer>
      {({ weeksCount }) => <output>{`${weeksCount} weekly columns`}</output>}
    </KitWeeksContext.Consumer>
  );
}

/**
 * Returns a list rather than one tab, so the comparisons also fail when no tab or more than one is
 * selected.
 */
const selectedTab = () => screen.getAllByRole("tab").filter((tab) => tab.getAttribute("aria-selected") === "true");

describe("WeeksSegment", () => {
  it("marks the stored count selected and a click on 12 makes every reader show 12 columns", async () => {
    render(
      <WeeksState initial={4}>
        <WeeksSegment />
        <WeeklyColumns />
      </WeeksState>,
    );
    expect(screen.getByRole("tablist", { name: "Number of weeks" })).toBeTruthy();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["1w", "2w", "4w", "8w", "12w"]);
    expect(selectedTab().map((tab) => tab.textContent)).toEqual(["4w"]);

    await userEvent.click(screen.getByRole("tab", { name: "12w" }));
    expect(selectedTab().map((tab) => tab.textContent)).toEqual(["12w"]);
    expect(screen.getByText("12 weekly columns")).toBeTruthy();
  });

  it("gives each tab the plural title of its full weeks", () => {
    render(<WeeksSegment />);
    expect(screen.getByRole("tab", { name: "1w" }).title).toBe("Last full week");
    expect(screen.getByRole("tab", { name: "8w" }).title).toBe("Last 8 full weeks");
  });

  // Without a provider the context's default value applies: its count is 4, and its setter leaves
  // the selection as it was.
  it("outside its provider shows 4 selected and a click changes nothing", async () => {
    render(<WeeksSegment />);
    await userEvent.click(screen.getByRole("tab", { name: "2w" }));
    expect(selectedTab().map((tab) => tab.textContent)).toEqual(["4w"]);
  });

  // Only the selected tab has `tabIndex` 0, so Tab lands on "4w", the third button, and not on the
  // first. ArrowRight then moves focus and the stored count together.
  it("is one tab stop whose arrow keys move and choose", async () => {
    render(
      <WeeksState initial={4}>
        <WeeksSegment />
      </WeeksState>,
    );
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe("4w");
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement?.textContent).toBe("8w");
    expect(selectedTab().map((tab) => tab.textContent)).toEqual(["8w"]);
    // Home goes to index 0, and ArrowLeft wraps from there: (0 - 1 + 5) % 5 = 4, which is "12w".
    await userEvent.keyboard("{Home}{ArrowLeft}");
    expect(selectedTab().map((tab) => tab.textContent)).toEqual(["12w"]);
    // The other tabs have `tabIndex` -1, so the next Tab leaves the list, and with nothing else
    // focusable focus returns to the body.
    await userEvent.tab();
    expect(document.activeElement).toBe(document.body);
  });
});
