import type { MenuItem, MenuRole } from "../../platform/contract";
import { logger } from "../log";
import { shell } from "../runtime";

/** The service's web site, opened by the Help menu's only item. */
export const SERVICE_WEBSITE_URL = "https://tarnwick.app";

/**
 * The usual shortcuts of the roles that carry one. The browser shell has no
 * native menu to take them from, so it binds them from `menuAccelerators`.
 */
export const ROLE_ACCELERATORS = {
  quit: "CmdOrCtrl+Q",
  close: "CmdOrCtrl+W",
  resetZoom: "CmdOrCtrl+0",
  zoomIn: "CmdOrCtrl+Plus",
  zoomOut: "CmdOrCtrl+-",
  togglefullscreen: "F11",
  reload: "CmdOrCtrl+R",
  forceReload: "Shift+CmdOrCtrl+R",
  toggleDevTools: "CmdOrCtrl+Shift+I",
} as const satisfies Partial<Record<MenuRole, string>>;

type AcceleratedRole = keyof typeof ROLE_ACCELERATORS;

export interface ApplicationMenuOptions {
  platform: NodeJS.Platform;
  /** Development builds add reload and developer-tools items to the View menu. */
  isPackaged: boolean;
  /** Opens the service's web site in the user's browser. */
  openWebsite: () => void;
}

/** One keyboard shortcut of the menu and the role it triggers. */
export interface MenuAccelerator {
  accelerator: string;
  role: MenuRole;
}

const SEPARATOR: MenuItem = { type: "separator" };

function roleItem(role: AcceleratedRole): MenuItem {
  return { role, accelerator: ROLE_ACCELERATORS[role] };
}

/**
 * The application menu: on macOS the system's application menu first, then
 * File (Close window on macOS, Quit elsewhere), the system's Edit menu, View
 * (zoom and full screen; reload and developer tools only in development
 * builds), the system's Window menu and Help with the web site.
 */
export function buildApplicationMenu(options: ApplicationMenuOptions): MenuItem[] {
  const isMac = options.platform === "darwin";
  const developerItems: MenuItem[] = options.isPackaged
    ? []
    : [SEPARATOR, roleItem("reload"), roleItem("forceReload"), roleItem("toggleDevTools")];

  return [
    ...(isMac ? [{ role: "appMenu" } satisfies MenuItem] : []),
    { label: "File", type: "submenu", submenu: [roleItem(isMac ? "close" : "quit")] },
    { role: "editMenu" },
    {
      label: "View",
      type: "submenu",
      submenu: [
        roleItem("resetZoom"),
        roleItem("zoomIn"),
        roleItem("zoomOut"),
        SEPARATOR,
        roleItem("togglefullscreen"),
        ...developerItems,
      ],
    },
    { role: "windowMenu" },
    { label: "Help", type: "submenu", submenu: [{ label: "Tarnwick Website", click: options.openWebsite }] },
  ];
}

/** Sets the application menu of the running shell; the Help item opens `SERVICE_WEBSITE_URL`. */
export function installApplicationMenu(): void {
  const current = shell();
  current.setApplicationMenu(
    buildApplicationMenu({
      platform: current.platform,
      isPackaged: current.isPackaged,
      openWebsite: () => {
        current.openExternal(SERVICE_WEBSITE_URL).catch((error: unknown) => {
          logger.warn("[app] failed to open the web site", {
            error: error instanceof Error ? error.message : String(error),
          });
        });
      },
    }),
  );
}

/** Every item of the menu, submenus included, that has both a shortcut and a role, in menu order. */
export function menuAccelerators(menu: readonly MenuItem[]): MenuAccelerator[] {
  const found: MenuAccelerator[] = [];
  for (const item of menu) {
    if (item.accelerator && item.role) found.push({ accelerator: item.accelerator, role: item.role });
    if (item.submenu) found.push(...menuAccelerators(item.submenu));
  }
  return found;
}
