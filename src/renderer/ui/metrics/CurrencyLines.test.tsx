// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { CurrencyLines, type CurrencyLine } from "./CurrencyLines";

/**
 * Checks the layout on both sides of the three-row threshold with one shared fixture, cut to two
 * rows in the first test and used whole in the second. Only the middle row has a tone class.
 */
const rows: CurrencyLine[] = [
  { currency: "USD", text: "$1,200.00" },
  { currency: "EUR", text: "-€80.00", toneClass: "text-red-600" },
  { currency: "GBP", text: "£45.10" },
];

describe("CurrencyLines", () => {
  it("draws two rows in one column, in order", () => {
    const { container } = render(<CurrencyLines rows={rows.slice(0, 2)} id="royalty-total" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.id).toBe("royalty-total");
    expect(root.className).toContain("flex-col");
    // One condition picks either the flex column or the grid, so two rows, being fewer than 3,
    // must show no grid class.
    expect(root.className).not.toContain("grid");
    expect([...root.children].map((line) => line.textContent)).toEqual(["$1,200.00", "-€80.00"]);
    expect(root.children[1].className).toContain("text-red-600");
  });

  it("lays three rows out in two columns, the third alone on the second line", () => {
    const { container } = render(<CurrencyLines rows={rows} />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.className).toContain("grid-cols-2");
    expect([...root.children].map((line) => line.textContent)).toEqual(["$1,200.00", "-€80.00", "£45.10"]);
    // The first and third rows have no toneClass, so this also shows that nowrap does not depend
    // on one.
    expect([...root.children].every((line) => line.className.includes("whitespace-nowrap"))).toBe(true);
  });
});
