// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MoreActionsMenu, type MenuItem } from "./MoreActionsMenu";
import { PopoverButton } from "./PopoverButton";
import { CONTROL_HEIGHT_PX } from "../core/sizes";

const active = () => document.activeElement;

/**
 * Renders one menu with four entries and returns its trigger with a log of the commands run. Each
 * id doubles as the label, so `calls` lists entries by their visible names. Later spreads win:
 * defaults, then `extra`, then the test's `overrides`.
 */
function setup(overrides: Partial<Record<string, Partial<MenuItem>>> = {}) {
  const calls: string[] = [];
  const item = (id: string, extra: Partial<MenuItem> = {}): MenuItem => ({
    id,
    label: id,
    onSelect: () => calls.push(id),
    ...extra,
    ...overrides[id],
  });
  // With "Duplicate" disabled, the keyboard order is Rename, Export, Delete.
  const items = [
    item("Rename"),
    item("Duplicate", { disabled: true }),
    item("Export"),
    item("Delete", { danger: true, dividerBefore: true }),
  ];
  render(
    <>
      <p>Outside</p>
      <div data-testid="scroller" />
      <MoreActionsMenu items={items} />
    </>,
  );
  return { calls, trigger: screen.getByRole("button", { name: "More actions" }) };
}

describe("MoreActionsMenu", () => {
  it("closes on a press outside and stays open on a press inside", async () => {
    const user = userEvent.setup();
    const { trigger, calls } = setup();
    await user.click(trigger);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    // A disabled entry serves as the press inside, because choosing an enabled one closes the menu
    // by itself and would hide what is tested.
    await user.click(screen.getByRole("menuitem", { name: "Duplicate" }));
    expect(screen.getByRole("menu")).toBeTruthy();
    expect(calls).toEqual([]);

    await user.click(screen.getByText("Outside"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
  });

  it("closes on a scroll anywhere and on a window resize", async () => {
    const user = userEvent.setup();
    const { trigger } = setup();
    await user.click(trigger);
    // A scroll event on an element does not bubble, so a listener on the window hears it only in
    // the capture phase.
    fireEvent.scroll(screen.getByTestId("scroller"));
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(trigger);
    fireEvent(window, new Event("resize"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes and then runs the command of a danger entry", async () => {
    const user = userEvent.setup();
    const { trigger, calls } = setup();
    await user.click(trigger);
    // Only "Delete" sets `dividerBefore`, hence a single separator.
    expect(screen.getAllByRole("separator")).toHaveLength(1);
    await user.click(screen.getByRole("menuitem", { name: "Delete" }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(calls).toEqual(["Delete"]);
  });

  // The click itself focuses the trigger, and opening must not move focus on to an entry as
  // opening by keyboard does in the next test.
  it("leaves focus on the trigger when opened with the mouse", async () => {
    const user = userEvent.setup();
    const { trigger } = setup();
    await user.click(trigger);
    expect(active()).toBe(trigger);
  });

  it("moves between enabled entries with the arrow keys and gives focus back on Escape", async () => {
    const user = userEvent.setup();
    const { trigger, calls } = setup();
    // Focused by script and not by a click, so that the key press is what opens the menu.
    trigger.focus();
    await user.keyboard("{Enter}");
    // Looks the entry up on each call, since closing and reopening the menu can replace its
    // elements.
    const entry = (name: string) => screen.getByRole("menuitem", { name });
    expect(active()).toBe(entry("Rename"));
    await user.keyboard("{ArrowDown}");
    // One step down from "Rename" passes over the disabled "Duplicate".
    expect(active()).toBe(entry("Export"));
    await user.keyboard("{ArrowDown}");
    expect(active()).toBe(entry("Delete"));
    await user.keyboard("{ArrowDown}");
    // Down from the last entry wraps to the first, and the Up that follows wraps back.
    expect(active()).toBe(entry("Rename"));
    await user.keyboard("{ArrowUp}");
    expect(active()).toBe(entry("Delete"));
    await user.keyboard("{Home}");
    expect(active()).toBe(entry("Rename"));

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(active()).toBe(trigger);

    // On the closed trigger, ArrowUp opens the menu at its last entry, where Enter opened it at
    // the first.
    await user.keyboard("{ArrowUp}");
    expect(active()).toBe(entry("Delete"));
    // Up from "Delete" reaches "Export", which Enter then runs. It is the only call logged, so the
    // Enter that opened the menu earlier ran nothing.
    await user.keyboard("{ArrowUp}{Enter}");
    expect(calls).toEqual(["Export"]);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(active()).toBe(trigger);
  });

  it("closes on Tab from an entry and gives focus back to the trigger", async () => {
    const user = userEvent.setup();
    const { trigger } = setup();
    trigger.focus();
    await user.keyboard("{ArrowDown}");
    expect(active()).toBe(screen.getByRole("menuitem", { name: "Rename" }));
    await user.tab();
    expect(screen.queryByRole("menu")).toBeNull();
    // Tab closes the menu and leaves focus on the trigger itself, not on a neighbouring entry.
    expect(active()).toBe(trigger);
  });

  // In a 768 px window a trigger ending at 732 leaves 36 px below, too little for four rows, so
  // the menu's height and a 4 px gap are taken from the trigger's top of 700. A trigger ending at
  // 132 has room, giving 132 + 4 = 136. The upward case uses the shared row height, so it follows
  // a change of that size.
  it.each([
    [
      "opens upward when the room below is too small",
      { top: 700, bottom: 732 },
      700 - (4 * CONTROL_HEIGHT_PX.sm + 17) - 4,
    ],
    ["opens downward with enough room below", { top: 100, bottom: 132 }, 136],
  ])("%s", async (_case, edges, expectedTop) => {
    const user = userEvent.setup();
    const { trigger } = setup();
    // jsdom does no layout and reports zero rectangles, so the trigger's position has to be
    // supplied.
    vi.spyOn(trigger, "getBoundingClientRect").mockReturnValue({
      ...edges,
      left: 470,
      right: 500,
      width: 30,
      height: 32,
      x: 470,
      y: edges.top,
      toJSON: () => ({}),
    });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 768 });
    await user.click(trigger);
    const menu = screen.getByRole("menu");
    // The menu lines up with the trigger's right edge: 500 - 176 = 324.
    expect([menu.style.top, menu.style.left, menu.style.width]).toEqual([`${expectedTop}px`, "324px", "176px"]);
  });

  it("names and titles a sized icon trigger, and shows a text trigger's label", () => {
    render(
      <>
        <MoreActionsMenu items={[]} triggerSize="sm" ariaLabel="Row actions" />
        <MoreActionsMenu items={[]} triggerLabel="Bulk" />
      </>,
    );
    const icon = screen.getByRole("button", { name: "Row actions" });
    expect(icon.getAttribute("title")).toBe("Row actions");
    // A text trigger is named by its label while its tooltip keeps the default wording.
    expect(screen.getByRole("button", { name: "Bulk" }).getAttribute("title")).toBe("More actions");
  });
});

describe("PopoverButton", () => {
  it("stays open on presses inside and closes on a press outside", async () => {
    const user = userEvent.setup();
    render(
      <>
        <p>Elsewhere</p>
        <PopoverButton label="Columns" appearance="button">
          <label>
            Show spend <input type="checkbox" />
          </label>
        </PopoverButton>
      </>,
    );
    const trigger = screen.getByRole("button", { name: "Columns" });
    await user.click(trigger);
    // Unlike a menu entry, a control in the panel can be used without closing it.
    await user.click(screen.getByRole("checkbox", { name: "Show spend" }));
    expect(screen.getByRole("checkbox", { name: "Show spend" })).toBeTruthy();
    expect(trigger.getAttribute("aria-expanded")).toBe("true");

    await user.click(screen.getByText("Elsewhere"));
    expect(screen.queryByRole("checkbox")).toBeNull();
    await user.click(trigger);
    // The first click reopens the panel and this one closes it. The trigger must not count as
    // outside: a close on the press followed by a toggle on the click would leave the panel open.
    await user.click(trigger);
    expect(screen.queryByRole("checkbox")).toBeNull();
  });
});
