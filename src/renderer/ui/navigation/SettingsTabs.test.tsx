// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DialogShell } from "../overlays/DialogShell";
import { SettingsDialogShell } from "../overlays/SettingsDialogShell";
import { SettingsTabs } from "./SettingsTabs";

const tabIds = () => screen.getAllByRole("tab").map((tab) => tab.dataset.testid);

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
    expect(tabIds()).toEqual(shown ? [...base, "settings-tab-stream"] : base);
  });

  it("marks the active tab and reports clicks with the tab's id", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<SettingsTabs activeTab="help" onChange={onChange} />);
    expect(screen.getByRole("tablist", { name: "Settings" })).toBeTruthy();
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
    expect(screen.getByRole("dialog", { name: "Move search terms" })).toBe(overlay);
    expect(document.body.dataset.modalOpen).toBe("true");
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Close dialog" }));
    await user.pointer({ keys: "[MouseLeft]", target: overlay });
    expect(onClose).not.toHaveBeenCalled();

    rerender(
      <DialogShell title="Move search terms" testId="move" onClose={onClose} closeAria="Close dialog">
        <p>Body</p>
      </DialogShell>,
    );
    await user.keyboard("{Escape}");
    await user.pointer({ keys: "[MouseLeft]", target: overlay });
    await user.pointer({ keys: "[MouseLeft]", target: screen.getByText("Body") });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("SettingsDialogShell", () => {
  it("opens at the link's section, follows new links, writes the shown section and clears the link on close", async () => {
    window.history.replaceState(null, "", "/#settings/profiles");
    const user = userEvent.setup();
    const { unmount } = render(<SettingsDialogShell onClose={() => undefined} />);
    expect(screen.getByTestId("settings-tab-amazon").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("settings-section-amazon").textContent).toBe("Amazon");
    expect(window.location.hash).toBe("#settings/profiles");

    await user.click(screen.getByTestId("settings-tab-import"));
    expect(window.location.hash).toBe("#settings/import");
    expect(screen.getByTestId("settings-section-import")).toBeTruthy();

    act(() => {
      window.history.replaceState(null, "", "/#settings/ai-x");
      window.dispatchEvent(new HashChangeEvent("hashchange"));
    });
    expect(screen.getByTestId("settings-tab-advanced").getAttribute("aria-selected")).toBe("true");
    expect(window.location.hash).toBe("#settings/ai-x");

    unmount();
    expect(window.location.hash).toBe("");
  });

  it("hands the link's anchor to the section drawer", () => {
    window.history.replaceState(null, "", "/#settings/advanced/taxes");
    const drawn: Array<[string, string | null]> = [];
    render(
      <SettingsDialogShell
        onClose={() => undefined}
        renderSection={(section, focus) => {
          drawn.push([section, focus]);
          return <p>{section}</p>;
        }}
      />,
    );
    expect(drawn[0]).toEqual(["advanced", "taxes"]);
  });
});
