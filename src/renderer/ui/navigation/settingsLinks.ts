/**
 * Links into the settings dialog through the page address's fragment,
 * "#settings/<id>[/<sub>]", so that any screen, notice or message can open
 * the dialog at a section and an anchor inside it.
 */

/** The sections of the settings dialog, in display order; "stream" is shown to administrators alone. */
export const SETTINGS_SECTIONS = ["amazon", "import", "account", "application", "help", "advanced", "stream"] as const;

export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

/** Where a settings link leads: a section and an anchor inside it (null for none). */
export interface SettingsTarget {
  section: SettingsSection;
  focus: string | null;
}

const LINKS = {
  application: { section: "application", focus: null },
  account: { section: "account", focus: null },
  security: { section: "account", focus: "security" },
  privacy: { section: "account", focus: "privacy" },
  notifications: { section: "advanced", focus: "notifications" },
  modules: { section: "application", focus: "modules" },
  aiConnect: { section: "application", focus: "aiConnect" },
  books: { section: "advanced", focus: "books" },
  amazon: { section: "amazon", focus: null },
  credentials: { section: "amazon", focus: null },
  token: { section: "amazon", focus: null },
  profiles: { section: "amazon", focus: "countries" },
  fullSync: { section: "stream", focus: "fullSync" },
  ai: { section: "advanced", focus: "brandVoice" },
  searchTerm: { section: "advanced", focus: null },
  royalties: { section: "advanced", focus: "royalties" },
  import: { section: "import", focus: null },
  stream: { section: "stream", focus: null },
  help: { section: "help", focus: null },
  advanced: { section: "advanced", focus: null },
} as const satisfies Record<string, SettingsTarget>;

export type SettingsLinkId = keyof typeof LINKS;

/** Every link id a settings link may name. */
export const SETTINGS_LINK_IDS = Object.keys(LINKS) as readonly SettingsLinkId[];

/** Anchors of the advanced section that "#settings/advanced/<sub>" may name directly. */
export const ADVANCED_SETTINGS_ANCHORS = [
  "royalties",
  "taxes",
  "transfer",
  "folder",
  "access",
  "brandVoice",
  "books",
  "notifications",
  "adThresholds",
] as const;

const PREFIX = "#settings/";
// The id and the optional sub-name end at the first other character; the rest is ignored.
const LINK_PATTERN = /^#settings\/(\w+)(?:\/(\w+))?/;

function isLinkId(id: string): id is SettingsLinkId {
  return Object.prototype.hasOwnProperty.call(LINKS, id);
}

/** The section a link id opens; "application" for an unknown id. */
export function settingsSectionOf(linkId: string): SettingsSection {
  return isLinkId(linkId) ? LINKS[linkId].section : "application";
}

/** The target of a fragment ("#settings/profiles" → amazon at "countries"), or null when it is no settings link. */
export function parseSettingsHash(hash: string): SettingsTarget | null {
  const match = LINK_PATTERN.exec(hash);
  if (!match) return null;
  const id = match[1];
  const sub = match[2] ?? null;
  if (!isLinkId(id)) return null;
  if (id === "royalties" && sub === "taxes") return { section: "advanced", focus: "taxes" };
  if (id === "advanced" && sub !== null && (ADVANCED_SETTINGS_ANCHORS as readonly string[]).includes(sub)) {
    return { section: "advanced", focus: sub };
  }
  const row: SettingsTarget = LINKS[id];
  return { section: row.section, focus: row.focus };
}

function currentHash(): string {
  return typeof window === "undefined" ? "" : window.location.hash;
}

/** The settings target of the page's current fragment, or null. */
export function settingsTargetFromHash(): SettingsTarget | null {
  return parseSettingsHash(currentHash());
}

/** The section of the current fragment's settings link, or null. */
export function settingsSectionFromHash(): SettingsSection | null {
  return settingsTargetFromHash()?.section ?? null;
}

/** True when the current fragment is a settings link with a known link id. */
export function hasSettingsHash(): boolean {
  return settingsTargetFromHash() !== null;
}

/**
 * Makes the fragment "#settings/<section>" in place of the current history
 * entry, unless the fragment already leads to that section or already is that text.
 */
export function setSettingsHash(section: SettingsSection): void {
  const next = `${PREFIX}${section}`;
  const hash = currentHash();
  if (hash === next || parseSettingsHash(hash)?.section === section) return;
  try {
    window.history.replaceState(window.history.state, "", next);
  } catch {
    // Some embedders refuse history changes; the dialog works without the link.
  }
}

/** Drops a settings fragment from the address in place of the current history entry; failures are ignored. */
export function clearSettingsHash(): void {
  if (!hasSettingsHash()) return;
  try {
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, "", `${pathname}${search}`);
  } catch {
    // Nothing to undo: the fragment simply stays.
  }
}
