/*
 * Checks the application menu as plain data and then as installed in a test shell. The builder
 * tests pass the platform and packaging flag directly, so every layout can be checked on any
 * machine. The install tests register a shell first, because installApplicationMenu takes the
 * current one, and then click the Help item to follow the call through to the browser or the log.
 */
import type { MenuItem } from "../../platform/contract";
import { TestShell } from "../../platform/test-shell";
import { logger } from "../log";
import { setShell } from "../runtime";
import { buildApplicationMenu, installApplicationMenu, menuAccelerators, SERVICE_WEBSITE_URL } from "./index";

const noop = (): void => {};

/**
 * Throws when the label or its submenu is missing, so a test fails with the menu's name and not on
 * an undefined value later.
 */
function submenuOf(menu: MenuItem[], label: string): MenuItem[] {
  const found = menu.find((item) => item.label === label);
  if (!found?.submenu) throw new Error(`no ${label} menu`);
  return found.submenu;
}

/** A readable outline of a menu: roles, labels and "-" for separators. */
function outline(items: MenuItem[]): string[] {
  // The role wins over the label, so system menus appear as "editMenu" and menus built here as
  // "File"; "?" marks an item that has neither.
  return items.map((item) => (item.type === "separator" ? "-" : (item.role ?? item.label ?? "?")));
}

describe("buildApplicationMenu", () => {
  it("lays out the macOS menu bar with the application menu and Close window", () => {
    const menu = buildApplicationMenu({ platform: "darwin", isPackaged: true, openWebsite: noop });
    expect(outline(menu)).toEqual(["appMenu", "File", "editMenu", "View", "windowMenu", "Help"]);
    expect(outline(submenuOf(menu, "File"))).toEqual(["close"]);
  });

  it("has Quit in the File menu and no application menu elsewhere", () => {
    const menu = buildApplicationMenu({ platform: "win32", isPackaged: true, openWebsite: noop });
    expect(outline(menu)).toEqual(["File", "editMenu", "View", "windowMenu", "Help"]);
    expect(outline(submenuOf(menu, "File"))).toEqual(["quit"]);
  });

  it.each([
    [true, ["resetZoom", "zoomIn", "zoomOut", "-", "togglefullscreen"]],
    [
      false,
      ["resetZoom", "zoomIn", "zoomOut", "-", "togglefullscreen", "-", "reload", "forceReload", "toggleDevTools"],
    ],
  ])("View menu when packaged is %s", (isPackaged, items) => {
    // The developer items bring their own leading separator, so a packaged build does not end with
    // a stray "-".
    const menu = buildApplicationMenu({ platform: "linux", isPackaged, openWebsite: noop });
    expect(outline(submenuOf(menu, "View"))).toEqual(items);
  });

  it("lists every shortcut with its role, submenus included", () => {
    const menu = buildApplicationMenu({ platform: "linux", isPackaged: false, openWebsite: noop });
    // The order is that of the menu, walked depth first: File, then View. Edit and Window are
    // absent because their items carry a role but no accelerator, and separators have neither.
    expect(menuAccelerators(menu)).toEqual([
      { accelerator: "CmdOrCtrl+Q", role: "quit" },
      { accelerator: "CmdOrCtrl+0", role: "resetZoom" },
      { accelerator: "CmdOrCtrl+Plus", role: "zoomIn" },
      { accelerator: "CmdOrCtrl+-", role: "zoomOut" },
      { accelerator: "F11", role: "togglefullscreen" },
      { accelerator: "CmdOrCtrl+R", role: "reload" },
      { accelerator: "Shift+CmdOrCtrl+R", role: "forceReload" },
      { accelerator: "CmdOrCtrl+Shift+I", role: "toggleDevTools" },
    ]);
    expect(
      menuAccelerators(buildApplicationMenu({ platform: "darwin", isPackaged: true, openWebsite: noop })).map(
        (entry) => entry.role,
      ),
    ).toEqual(["close", "resetZoom", "zoomIn", "zoomOut", "togglefullscreen"]);
  });
});

describe("installApplicationMenu", () => {
  it("sets the shell's menu, whose Help item opens the web site in the browser", () => {
    const current = new TestShell({ platform: "darwin", isPackaged: true });
    // This has to come before the install, which reads the current shell once and keeps it for the
    // click handler.
    setShell(current);
    installApplicationMenu();
    expect(current.menu).not.toBeNull();
    const help = submenuOf(current.menu ?? [], "Help");
    expect(help.map((item) => item.label)).toEqual(["Tarnwick Website"]);
    // The opened list is read right after the click without waiting, so the handler has to call
    // openExternal synchronously.
    help[0].click?.();
    expect(current.opened).toEqual([SERVICE_WEBSITE_URL]);
  });

  it("logs a failure to open the web site instead of throwing", async () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const current = new TestShell();
    const failure = new Error("no browser");
    // The click handler looks up openExternal on this same object when it runs, so replacing the
    // method here is enough to make the opening fail.
    current.openExternal = () => Promise.reject(failure);
    setShell(current);
    installApplicationMenu();
    submenuOf(current.menu ?? [], "Help")[0].click?.();
    // The click returns before the rejection is handled, so the warning arrives later and has to
    // be polled for. It carries only the error's message, not the Error object.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith("[app] failed to open the web site", { error: "no browser" }),
    );
    // Puts the real warn method back, since the logger is shared with whatever else runs in this
    // module context.
    warn.mockRestore();
  });
});
