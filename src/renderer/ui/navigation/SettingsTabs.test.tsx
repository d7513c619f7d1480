// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DialogShell } from "../overlays/DialogShell";
import { SettingsTabs } from "./SettingsTabs";

/**
 * Covers which settings tabs are drawn, how they report clicks, and when a `DialogShell` may be
 * closed. This helper returns the tabs' test ids in document order, so comparisons against it
 * check the order of the sections as well as their presence.
 */
const tabIds = () => screen.getAllByRole("tab").map((tab) => tab.dataset.testid);

// The tests share one window, so the address is put back to the root after each of them.
afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("SettingsTabs", () => {
  it.each([
    ["an administrator", true, true],
    ["anyone else", false, false],
    ["no word on the role", undefined, false],
  ])("decides the stream tab for %s", (_case, isAdmin, shown) => {
    render(<SettingsTabs activeTab="help" onChange={() => undefined} isAdmin={isAdmin} />);
    const base = ["amazon", "import", "account", "application", "help", "advanced"].map((id) => `settings-tab-${id}`);
    // "stream" is expected last, after "advanced". An undefined role takes the default of false
    // and so hides the tab.
    expect(tabIds()).toEqual(shown ? [...base, "settings-tab-stream"] : base);
  });

  it("marks the active tab and reports clicks with the tab's id", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<SettingsTabs activeTab="help" onChange={onChange} />);
    expect(screen.getByRole("tablist", { name: "Settings" })).toBeTruthy();
    // The tab is found by its `aria-label`, which takes precedence over the visible text as its
    // accessible name.
    expect(screen.getByRole("tab", { name: "Help settings" }).getAttribute("aria-selected")).toBe("true");
    await user.click(screen.getByTestId("settings-tab-import"));
    expect(onChange).toHaveBeenCalledWith("import");
  });
});

describe("DialogShell", () => {
  it("ignores Escape, the close button and presses on the overlay while busy", async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(
      <DialogShell title="Move search terms" testId="move" onClose={onClose} busy closeAria="Close dialog">
        <p>Body</p>
      </DialogShell>,
    );
    const overlay = screen.getByTestId("move");
    // The element with the test id is both the dialog and the overlay, so a press aimed directly
    // at it counts as a press outside the content.
    expect(screen.getByRole("dialog", { name: "Move search terms" })).toBe(overlay);
    expect(document.body.dataset.modalOpen).toBe("true");
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Close dialog" }));
    await user.pointer({ keys: "[MouseLeft]", target: overlay });
    expect(onClose).not.toHaveBeenCalled();

    // Rendering again without `busy` keeps the same mounted dialog, so this also shows that its
    // handlers follow the changed prop.
    rerender(
      <DialogShell title="Move search terms" testId="move" onClose={onClose} closeAria="Close dialog">
        <p>Body</p>
      </DialogShell>,
    );
    await user.keyboard("{Escape}");
    await user.pointer({ keys: "[MouseLeft]", target: overlay });
    await user.pointer({ keys: "[MouseLeft]", target: screen.getByText("Body") });
    // Escape and the overlay press count one each. The press on "Body" bubbles up through the
    // overlay but must not close, so the total stays at 2.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
