// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { WeeksSegment } from "../ui";
import { CampaignWeeksProvider, lastFullWeeks, useCampaignWeeks } from "./CampaignWeeksContext";

afterEach(() => {
  cleanup();
  // The provider writes its count to storage as soon as it mounts, so without this a count from
  // one test would be the starting count of the next.
  localStorage.clear();
  // Gives `Storage.prototype` its real methods back after the test that makes them throw.
  vi.restoreAllMocks();
});

describe("lastFullWeeks", () => {
  // Index 1 is the newest full week, and weeks run Monday to Sunday. On Wednesday 15 May the
  // running week began on the 13th, so the newest full one is 6 to 12 May. One minute before
  // Sunday ends, that same week still does not count; at Monday 00:00 it does.
  it.each([
    [
      "a Wednesday",
      "2024-05-15T12:00:00Z",
      2,
      [
        { index: 1, from: "2024-05-06", to: "2024-05-12" },
        { index: 2, from: "2024-04-29", to: "2024-05-05" },
      ],
    ],
    [
      "a Sunday, whose week is not full",
      "2024-05-12T23:59:00Z",
      1,
      [{ index: 1, from: "2024-04-29", to: "2024-05-05" }],
    ],
    ["a Monday", "2024-05-13T00:00:00Z", 1, [{ index: 1, from: "2024-05-06", to: "2024-05-12" }]],
    ["a count of 0", "2024-05-15T12:00:00Z", 0, []],
  ])("on %s", (_, now, count, weeks) => {
    expect(lastFullWeeks(count, Date.parse(now))).toEqual(weeks);
  });

  it("counts in UTC whatever the local zone says", () => {
    // 23:30 UTC on Sunday is already Monday in Auckland; the UTC week still runs.
    expect(lastFullWeeks(1, Date.parse("2024-05-12T23:30:00Z"))[0].to).toBe("2024-05-05");
  });
});

/** A table that reads the count, as the multi-period table does. */
function Columns() {
  const { weeksCount } = useCampaignWeeks();
  return <output data-testid="columns">{weeksCount}</output>;
}

describe("the weekly-columns count", () => {
  it("is 4 with a setter that does nothing outside the provider", async () => {
    let set: ((count: number) => void) | null = null;
    function Reader() {
      const weeks = useCampaignWeeks();
      set = weeks.setWeeksCount;
      return <output data-testid="columns">{weeks.weeksCount}</output>;
    }
    render(<Reader />);
    // 12 is an offered choice, so the unchanged 4 comes from the missing provider and not from the
    // provider's check of the choices.
    act(() => set?.(12));
    expect(screen.getByTestId("columns").textContent).toBe("4");
    expect(localStorage.getItem("campaigns:weeksCount")).toBeNull();
  });

  it("starts from the stored count, stores it at start, and every reader follows the switch", async () => {
    localStorage.setItem("campaigns:weeksCount", "12");
    // The switch and the reader are siblings that share nothing but the context.
    render(
      <CampaignWeeksProvider>
        <WeeksSegment />
        <Columns />
      </CampaignWeeksProvider>,
    );
    expect(screen.getByTestId("columns").textContent).toBe("12");
    expect(screen.getByRole("tab", { selected: true }).textContent).toContain("12");
    // Tabs stand in the order of the choices 1, 2, 4, 8, 12, so position 1 picks 2.
    await userEvent.click(screen.getAllByRole("tab")[1]);
    expect(screen.getByTestId("columns").textContent).toBe("2");
    expect(localStorage.getItem("campaigns:weeksCount")).toBe("2");
  });

  // 500 is a number but not a choice, "12" in quotes parses to a string and fails the type check,
  // and a lone brace does not parse at all.
  it.each([
    ["nothing stored", null],
    ["a number that is no choice", "500"],
    ["a text", '"12"'],
    ["broken JSON", "{"],
  ])("reads %s as 4 and stores 4", (_, stored) => {
    if (stored !== null) localStorage.setItem("campaigns:weeksCount", stored);
    render(
      <CampaignWeeksProvider>
        <Columns />
      </CampaignWeeksProvider>,
    );
    expect(screen.getByTestId("columns").textContent).toBe("4");
    // The effect at mount overwrites the damaged value, not just the count on screen.
    expect(localStorage.getItem("campaigns:weeksCount")).toBe("4");
  });

  it("keeps working in memory when the storage refuses", async () => {
    // Spied on the prototype because jsdom's `localStorage` inherits its methods from there.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("denied");
    });
    render(
      <CampaignWeeksProvider>
        <WeeksSegment />
        <Columns />
      </CampaignWeeksProvider>,
    );
    expect(screen.getByTestId("columns").textContent).toBe("4");
    await userEvent.click(screen.getAllByRole("tab")[4]);
    expect(screen.getByTestId("columns").textContent).toBe("12");
  });
});
