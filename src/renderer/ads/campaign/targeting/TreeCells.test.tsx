// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { AcosCell, type AcosCellProps } from "./TreeCells";

afterEach(cleanup);

/**
 * The 9 clicks stay one short of the 10 waste clicks, while the spend of 3 is above the 2.5 cost
 * per order. That makes the burning row hinge on `costPerOrder`: setting it alone to null is
 * enough to turn the same target muted.
 */
const base: AcosCellProps = {
  acos: null,
  spend: 3,
  orders: 0,
  kuPages: 0,
  kuRoyalty: 0,
  limit: 30,
  clicks: 9,
  costPerOrder: 2.5,
  wasteClicks: 10,
  currency: "USD",
  loading: false,
};

describe("the ACOS cell of a target without sales", () => {
  it.each([
    ["KU royalty equal to the spend is green", { kuPages: 40, kuRoyalty: 3 }, "KU $3.00", "text-success-fg"],
    ["KU royalty below the spend is a warning", { kuPages: 40, kuRoyalty: 1 }, "KU $1.00", "text-warning-fg"],
    ["pages read without royalty yet still show KU", { kuPages: 40, kuRoyalty: null }, "KU $0.00", "text-warning-fg"],
    ["a burning target is marked", {}, "no sales", "text-error-fg"],
    [
      "a target under the waste clicks without a break-even is muted",
      { costPerOrder: null },
      "no sales",
      "text-fg-muted",
    ],
    ["no spend reads as a dash", { spend: 0 }, "—", "text-fg-muted"],
  ])("%s", (_name, over, text, tone) => {
    // The row's overrides are spread last, so they replace the base values and everything unnamed
    // stays as in `base`.
    const { container } = render(<AcosCell {...base} {...over} />);
    const cell = container.firstElementChild as HTMLElement;
    // `textContent` also takes in the screen-reader span, which is where the "KU" comes from; the
    // visible span holds only the amount.
    expect(cell.textContent).toContain(text);
    expect(cell.className).toContain(tone);
  });

  it("shows the not-loaded dash when the figures are unknown", () => {
    // Orders stay at 0 here, so the unknown state has to win over the "no sales" form on the null
    // spend alone.
    const { container } = render(<AcosCell {...base} spend={null} />);
    expect(container.textContent).not.toContain("no sales");
    expect(container.querySelector("[title='Spend and sales for this period did not load.']")).not.toBeNull();
  });
});
