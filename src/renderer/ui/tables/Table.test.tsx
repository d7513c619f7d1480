// @vitest-environment jsdom
import { createRef, type ReactElement } from "react";
import { render, screen } from "@testing-library/react";
import { SkeletonRows } from "../feedback/Skeleton";
import { Table, TableScroll, Tbody, Td, Th, Thead, Tr } from "./Table";

/**
 * Splits the class attribute into whole names, so a check for "py-1" cannot be met by a longer
 * name that contains it. A missing element or attribute gives [""], which makes the class check
 * fail instead of throwing here.
 */
const classesOf = (element: Element | null | undefined) => (element?.getAttribute("class") ?? "").split(" ");

describe("table family", () => {
  it("passes attributes and references through and appends the caller's classes", () => {
    const table = createRef<HTMLTableElement>();
    const scroll = createRef<HTMLDivElement>();
    render(
      <TableScroll ref={scroll} data-testid="scroll">
        <Table ref={table} stickyHead aria-label="Campaigns" className="min-w-[900px]">
          <Thead>
            <Tr hoverable={false}>
              <Th>Name</Th>
              <Th numCol dense>
                Spend
              </Th>
            </Tr>
          </Thead>
          <Tbody>
            <Tr data-row="1">
              <Td>Alpha</Td>
              <Td numCol>12.00</Td>
            </Tr>
          </Tbody>
        </Table>
      </TableScroll>,
    );
    const element = screen.getByRole("table", { name: "Campaigns" });
    expect(table.current).toBe(element);
    expect(scroll.current).toBe(screen.getByTestId("scroll"));
    expect(classesOf(element)).toEqual(expect.arrayContaining(["table-sticky-head", "w-full"]));
    // The caller's class has to be the last one, because Table hands className to cx after its own
    // classes.
    expect(classesOf(element).at(-1)).toBe("min-w-[900px]");
    expect(classesOf(scroll.current)).toEqual(expect.arrayContaining(["overflow-auto", "max-h-[640px]"]));

    // Rows come back in document order, so the first is the one in Thead and the second the one in
    // Tbody.
    const [header, body] = screen.getAllByRole("row");
    // Any hover class counts here, not just the background one, since hoverable={false} must drop
    // the whole highlight.
    expect(classesOf(header).some((name) => name.startsWith("hover:"))).toBe(false);
    expect(classesOf(body)).toContain("hover:bg-surface-2");

    // The text sits directly in the cell, so the match is the th itself. Here py-1 comes from
    // dense; without it cellSpacing gives py-2.
    expect(classesOf(screen.getByText("Spend"))).toEqual(
      expect.arrayContaining(["text-right", "tabular-nums", "py-1"]),
    );
    expect(classesOf(screen.getByText("Name"))).toContain("text-left");
    expect(classesOf(screen.getByText("12.00"))).toEqual(
      expect.arrayContaining(["text-right", "font-mono", "tabular-nums"]),
    );
    expect(classesOf(screen.getByText("Alpha"))).toContain("text-left");
  });

  it("a scroll container takes another height class in place of 640 px", () => {
    render(<TableScroll data-testid="scroll" maxHeight="max-h-96" />);
    // maxHeight replaces the default rather than joining it as className does. With both classes
    // present, the stylesheet's order would decide which height wins.
    const classes = classesOf(screen.getByTestId("scroll"));
    expect(classes).toContain("max-h-96");
    expect(classes).not.toContain("max-h-[640px]");
  });
});

describe("SkeletonRows", () => {
  // A tbody is valid only inside a table, hence the wrapper. The underscore keeps the imported
  // render reachable, as a constant of the same name would call itself.
  const render_ = (rows: ReactElement) => render(<table>{rows}</table>).container.querySelector("tbody");

  it("without properties draws 5 rows of 6 cells, a wide first bar and narrow right-aligned others", () => {
    const body = render_(<SkeletonRows />);
    expect(body?.getAttribute("aria-hidden")).toBe("true");
    const rows = body?.querySelectorAll("tr") ?? [];
    expect(rows.length).toBe(5);
    const cells = Array.from(rows[0].querySelectorAll("td"));
    expect(cells.length).toBe(6);
    expect(classesOf(cells[0].querySelector(".animate-pulse"))).toContain("w-40");
    // The first cell is left out because its bar is the wide one; the other five must all be
    // narrow.
    for (const cell of cells.slice(1)) {
      expect(classesOf(cell.querySelector(".animate-pulse"))).toContain("w-16");
      // The alignment class is on the element directly inside the cell, not on the cell or the
      // bar.
      expect(classesOf(cell.firstElementChild)).toContain("justify-end");
    }
  });

  it("with firstColWide false, dense and a count, draws narrow first bars in tighter rows", () => {
    const body = render_(<SkeletonRows rows={8} columns={3} dense firstColWide={false} />);
    // If no tbody was drawn, the empty list makes the count below fail with 0 instead of 8.
    const rows = body?.querySelectorAll("tr") ?? [];
    expect(rows.length).toBe(8);
    const first = rows[0].querySelector("td");
    // The same first bar is w-40 by default, so w-16 shows that firstColWide={false} took effect.
    expect(classesOf(first?.querySelector(".animate-pulse"))).toContain("w-16");
    expect(classesOf(first)).toContain("py-1");
    expect(rows[0].querySelectorAll("td").length).toBe(3);
  });
});
