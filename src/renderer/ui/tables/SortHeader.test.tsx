// @vitest-environment jsdom
import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SortHeader } from "./SortHeader";
import { Table, Tbody, Td, Th, Thead, Tr } from "./Table";
import { ariaSortOf, compareSortValues, nextSort, type SortState } from "./tableSort";

/**
 * Puts the sort header into a real table and checks it together with the sort helpers: a click
 * computes the next sort state, the state orders the rows, and the header cells announce it
 * through `aria-sort`. A second test renders the header alone to check its arrow, its sizes and
 * its accessible name.
 */
interface Row {
  name: string;
  spend: number | null;
}

/**
 * The row without a spend stands in the middle, so its move to the end shows in both directions.
 */
const ROWS: Row[] = [
  { name: "Alpha", spend: 5 },
  { name: "Beta", spend: null },
  { name: "Gamma", spend: 12 },
];

function SortedTable() {
  const [sort, setSort] = useState<SortState<"name" | "spend">>({ key: "name", dir: "asc" });
  // The rows are copied first because `sort` reorders in place and `ROWS` is shared by every
  // render.
  const rows = [...ROWS].sort((a, b) => compareSortValues(a[sort.key], b[sort.key], sort.dir));
  // `aria-sort` goes on the cell, which has the column header role, while the click belongs to the
  // button inside it.
  const header = (key: "name" | "spend", label: string) => (
    <Th aria-sort={ariaSortOf(sort, key)}>
      <SortHeader label={label} active={sort.key === key} dir={sort.dir} onClick={() => setSort(nextSort(sort, key))} />
    </Th>
  );
  return (
    <Table>
      <Thead>
        <Tr hoverable={false}>
          {header("name", "Name")}
          {header("spend", "Spend")}
        </Tr>
      </Thead>
      <Tbody>
        {rows.map((row) => (
          <Tr key={row.name}>
            <Td>{row.name}</Td>
            <Td numCol>{row.spend ?? ""}</Td>
          </Tr>
        ))}
      </Tbody>
    </Table>
  );
}

/**
 * Skips the header row and reads the first cell of each body row, which gives the names in
 * displayed order.
 */
const names = () =>
  screen
    .getAllByRole("row")
    .slice(1)
    .map((row) => row.firstElementChild?.textContent);

describe("SortHeader in a table", () => {
  it("cycles a column descending, ascending, descending, with aria-sort on its header cell", async () => {
    render(<SortedTable />);
    const spendCell = screen.getByRole("columnheader", { name: "Spend" });
    const nameCell = screen.getByRole("columnheader", { name: "Name" });
    expect(nameCell.getAttribute("aria-sort")).toBe("ascending");
    expect(spendCell.getAttribute("aria-sort")).toBe("none");

    const spend = screen.getByRole("button", { name: "Spend" });
    // Spend was not the sorted column, so its first click starts descending: 12, 5, then the empty
    // value.
    await userEvent.click(spend);
    expect(spendCell.getAttribute("aria-sort")).toBe("descending");
    expect(nameCell.getAttribute("aria-sort")).toBe("none");
    expect(names()).toEqual(["Gamma", "Alpha", "Beta"]);

    // The same column again flips to ascending: 5, 12, and the empty value still comes last
    // instead of moving to the front.
    await userEvent.click(spend);
    expect(spendCell.getAttribute("aria-sort")).toBe("ascending");
    expect(names()).toEqual(["Alpha", "Gamma", "Beta"]);

    // Enter on a focused button fires its click, so the keyboard takes the third step of the cycle
    // back to descending.
    spend.focus();
    await userEvent.keyboard("{Enter}");
    expect(spendCell.getAttribute("aria-sort")).toBe("descending");
  });

  it("shows a direction arrow when active and a hidden hover hint when not", () => {
    render(
      <>
        <SortHeader label="Sales" active dir="asc" onClick={() => {}} compact />
        <SortHeader label="Orders" active={false} dir="desc" onClick={() => {}} ariaLabel="Sort by orders" />
      </>,
    );
    const active = screen.getByRole("button", { name: "Sales" });
    expect(active.className).toContain("text-fg");
    // The compact header draws its icon at 10, the regular one below at 12.
    expect(active.querySelector("svg")?.getAttribute("width")).toBe("10");
    expect(active.querySelector("svg")?.getAttribute("class")).toContain("arrow-up");
    // The button is found by `ariaLabel`, which replaces the visible "Orders" as its accessible
    // name.
    const idle = screen.getByRole("button", { name: "Sort by orders" });
    expect(idle.querySelector("svg")?.getAttribute("class")).toContain("opacity-0");
    expect(idle.querySelector("svg")?.getAttribute("width")).toBe("12");
  });
});
