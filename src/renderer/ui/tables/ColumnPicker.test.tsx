// @vitest-environment jsdom
import { useState } from "react";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ColumnPicker, type ColumnOption } from "./ColumnPicker";
import { escapeLayerDepth, useEscapeLayer } from "../overlays/escapeLayer";

/**
 * Drives the picker with real clicks and keys through a small stateful screen, because the picker
 * itself keeps only its open state and relies on its parent to pass the new ids back. The
 * `reports` array collects what `onChange` received, while the helpers look up the trigger and the
 * panel afresh at each call. Together the tests cover the order of reported ids, the ways the
 * panel closes, its place in the Escape stack and the removal of its listener.
 */
const OPTIONS: ColumnOption[] = [
  { id: "a", label: "Alpha" },
  { id: "b", label: "Beta" },
  { id: "c", label: "Gamma" },
];

/** Keeps the chosen ids as a screen would and records every report. */
function Screen({ initial, reports }: { initial: string[]; reports: string[][] }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <ColumnPicker
        options={OPTIONS}
        value={value}
        onChange={(ids) => {
          // The list is recorded as received, then fed back as `value`; without that second step
          // every toggle would start again from `initial`.
          reports.push(ids);
          setValue(ids);
        }}
      />
      <p>Elsewhere</p>
    </>
  );
}

const trigger = () => screen.getByRole("button", { name: "Columns" });
/**
 * `queryByRole` gives null when the panel is absent, so the closed state can be asserted instead
 * of throwing.
 */
const panel = () => screen.queryByRole("group", { name: "Tick the columns to show" });

describe("ColumnPicker", () => {
  it("reports the ticked ids in option order: [c, a] plus b gives [a, b, c]; then without a, [b, c]", async () => {
    const reports: string[][] = [];
    render(<Screen initial={["c", "a"]} reports={reports} />);
    await userEvent.click(trigger());
    // With a and c shown, the filter walks the options a, b, c and keeps all three, so the order
    // of `initial` is lost; unticking Alpha next leaves b and c.
    await userEvent.click(screen.getByRole("checkbox", { name: "Beta" }));
    await userEvent.click(screen.getByRole("checkbox", { name: "Alpha" }));
    expect(reports).toEqual([
      ["a", "b", "c"],
      ["b", "c"],
    ]);
  });

  it("drops ids no option has on the first toggle and allows an empty list", async () => {
    const reports: string[][] = [];
    render(<Screen initial={["gone", "b"]} reports={reports} />);
    await userEvent.click(trigger());
    // The text sits in the label around the checkbox, so clicking it toggles the box. From "gone"
    // and b, ticking Gamma gives b, c; unticking it gives b; unticking Beta gives the empty list.
    await userEvent.click(screen.getByText("Gamma"));
    await userEvent.click(screen.getByText("Gamma"));
    await userEvent.click(screen.getByText("Beta"));
    expect(reports).toEqual([["b", "c"], ["b"], []]);
  });

  it("shows the open state on the trigger and closes on a second click", async () => {
    render(<Screen initial={[]} reports={[]} />);
    expect(trigger().getAttribute("aria-expanded")).toBe("false");
    expect(trigger().getAttribute("aria-haspopup")).toBe("true");
    await userEvent.click(trigger());
    expect(trigger().getAttribute("aria-expanded")).toBe("true");
    // The fallback to the body only satisfies the type: with no panel there are no checkboxes
    // either, and the query throws.
    expect(within(panel() ?? document.body).getAllByRole("checkbox")).toHaveLength(3);
    await userEvent.click(trigger());
    expect(panel()).toBeNull();
  });

  it("stays open while boxes are toggled and closes on a press elsewhere", async () => {
    render(<Screen initial={["a"]} reports={[]} />);
    await userEvent.click(trigger());
    await userEvent.click(screen.getByRole("checkbox", { name: "Beta" }));
    // The heading is not a control but lies inside the picker's root, so the press does not count
    // as outside.
    await userEvent.click(screen.getByText("Tick the columns to show"));
    expect(panel()).not.toBeNull();
    expect(screen.getByRole("checkbox", { name: "Beta" })).toHaveProperty("checked", true);
    await userEvent.click(screen.getByText("Elsewhere"));
    expect(panel()).toBeNull();
  });

  it("Escape inside an open dialog closes only the picker", async () => {
    const closeDialog = vi.fn();
    function Dialog() {
      // The surrounding dialog takes its own Escape layer, which makes two once the picker opens;
      // the picker, opened last, must be the one that Escape closes.
      useEscapeLayer(true, closeDialog);
      return (
        <div role="dialog" aria-label="Report">
          <Screen initial={["a"]} reports={[]} />
        </div>
      );
    }
    const { unmount } = render(<Dialog />);
    await userEvent.click(trigger());
    expect(escapeLayerDepth()).toBe(2);
    await userEvent.keyboard("{Escape}");
    expect(panel()).toBeNull();
    expect(closeDialog).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The picker's layer went with Escape, so unmounting has to remove the dialog's layer and
    // bring the depth back to 0.
    unmount();
    expect(escapeLayerDepth()).toBe(0);
  });

  it("is worked from the keyboard: the trigger opens, Tab reaches the boxes, Space ticks", async () => {
    const reports: string[][] = [];
    render(<Screen initial={["a"]} reports={reports} />);
    await userEvent.tab();
    expect(document.activeElement).toBe(trigger());
    await userEvent.keyboard("{Enter}");
    // Focus starts on the trigger, so the first Tab reaches Alpha and the second Beta.
    await userEvent.tab();
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole("checkbox", { name: "Beta" }));
    await userEvent.keyboard(" ");
    expect(reports).toEqual([["a", "b"]]);
  });

  it("removes its document listener on unmount while open", async () => {
    // The spy still calls the real method, so listeners are removed as usual while the calls are
    // recorded.
    const remove = vi.spyOn(document, "removeEventListener");
    const { unmount } = render(<Screen initial={[]} reports={[]} />);
    await userEvent.click(trigger());
    // The panel is still open here, so only the effect's cleanup on unmount can take the listener
    // away.
    unmount();
    expect(remove.mock.calls.some(([type]) => type === "mousedown")).toBe(true);
    remove.mockRestore();
  });
});
