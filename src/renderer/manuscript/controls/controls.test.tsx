// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "../../lib/testing/renderHook.testing";
import { AnchoredPopover } from "./AnchoredPopover";
import { flushPendingCommits, pendingCommits, useDebouncedCommit } from "./debouncedCommit";
import { MenuButton } from "./MenuButton";
import { MenuList } from "./MenuList";
import { popoverPosition } from "./placement";
import { hasModKey, shortcutLabel } from "./shortcuts";
import { ToolbarButton } from "./ToolbarButton";

// Unmounts what a test rendered; the `screen` queries search the whole document and would
// otherwise find controls of an earlier test.
afterEach(cleanup);

describe("shortcut labels and the modifier test", () => {
  // The rows also cover the fallbacks: a modifier missing from the tables, like "Hyper", is shown
  // as written, a key of several characters, like "F2", keeps its case, and modifiers stay in the
  // order given.
  it.each([
    ["Mod-Shift-s", "MacIntel", "⌘⇧S"],
    ["Mod-Shift-s", "Linux x86_64", "Ctrl+Shift+S"],
    ["Mod-.", "Win32", "Ctrl+."],
    ["Shift-Enter", "Linux", "Shift+Enter"],
    ["Mod-Enter", "MacIntel", "⌘↩"],
    ["Alt-Ctrl-F2", "MacIntel", "⌥⌃F2"],
    ["Hyper-x", "Linux", "Hyper+X"],
  ])("%s on %s shows %s", (shortcut, platform, label) => {
    expect(shortcutLabel(shortcut, platform)).toBe(label);
  });

  // With both keys held the answer is false on either platform, since the other modifier must be
  // up.
  it("takes Command alone on macOS and Control alone elsewhere", () => {
    expect(hasModKey({ metaKey: true, ctrlKey: false }, "MacIntel")).toBe(true);
    expect(hasModKey({ metaKey: true, ctrlKey: true }, "MacIntel")).toBe(false);
    expect(hasModKey({ metaKey: false, ctrlKey: true }, "Linux")).toBe(true);
    expect(hasModKey({ metaKey: true, ctrlKey: true }, "Linux")).toBe(false);
  });

  it("puts the shortcut into a button's tooltip", () => {
    render(<ToolbarButton label="Undo" shortcut="Mod-z" onClick={() => {}} />);
    // No platform is passed here, so the label follows the one the environment reports; the
    // pattern accepts both forms.
    expect(screen.getByRole("button", { name: "Undo" }).title).toMatch(/^Undo \((⌘Z|Ctrl\+Z)\)$/);
    // `active` was left out, which must leave the attribute off instead of reporting "false".
    expect(screen.getByRole("button").hasAttribute("aria-pressed")).toBe(false);
  });
});

describe("popover placement", () => {
  const base = { width: 320, placement: "below" as const, windowWidth: 1000, windowHeight: 800 };
  it("flips above when there is no room below, and stays below when there is none above either", () => {
    // Below would start at 780 + 6 = 786 and end at 886, past the limit of 800 - 8 = 792; above
    // starts at 760 - 6 - 100 = 654, which is more than 8, so it flips.
    expect(popoverPosition({ ...base, anchor: { top: 760, bottom: 780, left: 10 }, height: 100 }).top).toBe(654);
    // Below ends at 76 + 780 = 856, past 792, but above would start at 50 - 6 - 780 = -736, so it
    // stays at 76.
    expect(popoverPosition({ ...base, anchor: { top: 50, bottom: 70, left: 10 }, height: 780 }).top).toBe(76);
    // The opposite flip: above would start at 30 - 6 - 20 = 4, less than the margin of 8, so the
    // popover goes to 50 + 6 = 56.
    expect(
      popoverPosition({ ...base, placement: "above", anchor: { top: 30, bottom: 50, left: 10 }, height: 20 }).top,
    ).toBe(56);
  });

  it("keeps the popover inside the window, also in a window narrower than it", () => {
    // The anchor's 990 is cut to 1000 - 320 - 8 = 672, which leaves 8 px at the right edge.
    expect(popoverPosition({ ...base, anchor: { top: 0, bottom: 10, left: 990 }, height: 0 }).left).toBe(672);
    // The width shrinks to 300 - 16 = 284, and left is then limited to 300 - 284 - 8 = 8, whatever
    // the anchor's 200.
    expect(
      popoverPosition({ ...base, windowWidth: 300, anchor: { top: 0, bottom: 10, left: 200 }, height: 0 }),
    ).toEqual({
      top: 16,
      left: 8,
      width: 284,
    });
  });
});

describe("popovers and menus", () => {
  it("closes only the upper of two open popovers on Escape", () => {
    const closed: string[] = [];
    const anchor = () => ({ top: 0, left: 0, bottom: 10 });
    render(
      <>
        <AnchoredPopover open anchor={anchor} onClose={() => closed.push("lower")} label="lower">
          a
        </AnchoredPopover>
        <AnchoredPopover open anchor={anchor} onClose={() => closed.push("upper")} label="upper">
          b
        </AnchoredPopover>
      </>,
    );
    // Sent to the body, outside both popovers, so the choice between them cannot come from where
    // the key was pressed. The one rendered later counts as the upper.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(closed).toEqual(["upper"]);
  });

  it("runs onPicked before the row's action, closes on a second click, and ignores disabled rows", () => {
    const calls: string[] = [];
    render(
      <MenuButton
        label="Menu"
        title="More"
        items={[
          { id: "a", label: "Alpha", onSelect: () => calls.push("a") },
          { id: "b", label: "Beta", disabled: true, onSelect: () => calls.push("b") },
        ]}
      />,
    );
    const button = screen.getByRole("button", { name: "More" });
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    // The click does reach the disabled row; it must run nothing and leave the menu open, as the
    // click on Alpha needs it.
    fireEvent.click(screen.getByRole("menuitem", { name: "Beta" }));
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Alpha" }));
    expect(calls).toEqual(["a"]);
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(button);
    // `fireEvent.click` sends no mousedown of its own, so the press is sent separately, as a real
    // click would. The menu must not close on the press and open again on the click.
    fireEvent.mouseDown(button);
    fireEvent.click(button);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("runs onPicked, then onSelect", () => {
    const calls: string[] = [];
    render(
      <MenuList
        items={[{ id: "a", label: "Alpha", onSelect: () => calls.push("select") }]}
        onPicked={() => calls.push("picked")}
      />,
    );
    fireEvent.click(screen.getByRole("menuitem", { name: "Alpha" }));
    expect(calls).toEqual(["picked", "select"]);
  });
});

describe("debounced field commits", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The set belongs to the module and outlives a test, so a commit left by one test could run in
    // the next one's flush.
    pendingCommits.clear();
  });
  afterEach(() => vi.useRealTimers());

  // Each call gets its own mock, as a default parameter is evaluated per call. The mock does not
  // feed the committed value back, so `outside` stays as it was until a test calls `rerender`.
  const field = (outside = "", commit = vi.fn()) => ({
    commit,
    hook: renderHook(({ value }: { value: string }) => useDebouncedCommit(value, commit), { value: outside }),
  });

  it("commits three keys typed within 400 ms once, 400 ms after the last", () => {
    const { commit, hook } = field();
    // The keys fall at 0, 150 and 300 ms, and the loop ends at 450 ms. A timer that was not
    // restarted by each key would have fired at 400.
    for (const text of ["a", "ab", "abc"]) {
      act(() => hook.result.current.onChange(text));
      act(() => {
        vi.advanceTimersByTime(150);
      });
    }
    expect(commit).not.toHaveBeenCalled();
    act(() => {
      // 150 ms have passed since the last key; 250 more complete its 400.
      vi.advanceTimersByTime(250);
    });
    expect(commit.mock.calls).toEqual([["abc"]]);
    expect(pendingCommits.size).toBe(0);
  });

  it("commits nothing for a key typed and deleted, and on blur commits once", () => {
    const { commit, hook } = field("x");
    act(() => hook.result.current.onChange("xy"));
    // The value is back at the stored "x", so the flush finds no difference and calls no commit.
    act(() => hook.result.current.onChange("x"));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(commit).not.toHaveBeenCalled();
    act(() => hook.result.current.onChange("xz"));
    act(() => hook.result.current.onBlur());
    // The blur has cleared the timer; running past its delay shows that no second commit follows.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(commit.mock.calls).toEqual([["xz"]]);
  });

  it("ignores an outside change while focused and takes the next one after leaving", () => {
    const { hook } = field("one");
    act(() => hook.result.current.onFocus());
    hook.rerender({ value: "two" });
    expect(hook.result.current.value).toBe("one");
    // Leaving does not bring in the missed "two": an outside value is adopted when it changes, so
    // the next change is the one that shows.
    act(() => hook.result.current.onBlur());
    hook.rerender({ value: "three" });
    expect(hook.result.current.value).toBe("three");
  });

  it("commits on a flush or a removal 100 ms after typing", () => {
    const first = field();
    act(() => first.hook.result.current.onChange("saved"));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Stands in for the host's flush before a save, 300 ms before the timer would fire.
    flushPendingCommits();
    expect(first.commit.mock.calls).toEqual([["saved"]]);
    const second = field();
    act(() => second.hook.result.current.onChange("gone"));
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Removal flushes because the field's timer is still running; a field with no timer commits
    // nothing when it goes.
    second.hook.unmount();
    expect(second.commit.mock.calls).toEqual([["gone"]]);
    // Runs well past both delays to prove that the flush and the removal each cleared their timer.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(first.commit).toHaveBeenCalledTimes(1);
    expect(second.commit).toHaveBeenCalledTimes(1);
  });
});
