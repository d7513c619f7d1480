// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ColumnPanel } from "./ColumnPanel";

describe("ColumnPanel", () => {
  // Each row gives the props, the expected pill text and the number of placeholders, where null
  // means no pill or no placeholder check. A count of 0 still draws its pill, and children that
  // draw nothing give way to the empty text.
  it.each([
    [{ count: 0 }, "0", null],
    [{}, null, null],
    [{ loading: true, children: <p>card</p> }, null, 2],
    [{ emptyText: "Nothing yet", children: [null, false, ""] }, null, 0],
  ])("draws %o", (props, pill, placeholders) => {
    render(<ColumnPanel title="Ideas" testId="col" {...props} />);
    expect(screen.queryByTestId("col-count")?.textContent ?? null).toBe(pill);
    if (placeholders !== null)
      expect(document.querySelectorAll("[data-column-placeholder]")).toHaveLength(placeholders);
    if ("emptyText" in props) screen.getByText("Nothing yet");
  });
});
