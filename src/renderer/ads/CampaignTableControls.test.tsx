// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { FilterSelect, FilterToggle, SortableHeaderCell } from "./CampaignTableControls";

// Unmounts each test's controls, so the role queries of the next test see only its own.
afterEach(cleanup);

describe("campaign table controls", () => {
  it("announces the sort state on the header cell and reports the column on click", () => {
    const onSort = vi.fn();
    // The cells need a real table row around them to be valid markup and to be found as column
    // headers. Both get the same sort state and differ in their column.
    render(
      <table>
        <thead>
          <tr>
            <SortableHeaderCell
              sort={{ key: "cost", dir: "asc" }}
              onSort={onSort}
              col="cost"
              label="Spend"
              align="right"
            />
            <SortableHeaderCell sort={{ key: "cost", dir: "asc" }} onSort={onSort} col="sales" label="Sales" />
          </tr>
        </thead>
      </table>,
    );
    const [spend, sales] = screen.getAllByRole("columnheader");
    // The unsorted column must say `none` rather than lack the attribute.
    expect([spend.getAttribute("aria-sort"), sales.getAttribute("aria-sort")]).toEqual(["ascending", "none"]);
    // The click goes to the button inside the cell. It reports only the column; choosing the
    // direction is left to the caller.
    fireEvent.click(screen.getByRole("button", { name: "Sales" }));
    expect(onSort).toHaveBeenCalledWith("sales");
  });

  it("reports the chosen filter value and shows the pressed state of a toggle", () => {
    const onChange = vi.fn();
    render(
      <>
        <FilterSelect
          ariaLabel="Marketplace"
          value="all"
          onChange={onChange}
          options={[
            { value: "all", label: "All" },
            { value: "UK", label: "United Kingdom" },
          ]}
        />
        <FilterToggle active label="Active only" onClick={() => undefined} />
      </>,
    );
    fireEvent.change(screen.getByRole("combobox", { name: "Marketplace" }), { target: { value: "UK" } });
    // The callback receives the option's value, UK, not its visible label.
    expect(onChange).toHaveBeenCalledWith("UK");
    expect(screen.getByRole("button", { name: "Active only" }).getAttribute("aria-pressed")).toBe("true");
  });
});
