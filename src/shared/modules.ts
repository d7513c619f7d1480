/**
 * The application's modules: groups of pages that the user switches on and
 * off. Compiled into the main process and the page, so both sides agree on
 * which page belongs to which module. The table's order is the order of
 * `ALL_MODULE_IDS` and of every activation answer.
 */

export type ModuleId = "core" | "ai" | "ads_advanced" | "tracking" | "alerts" | "briefing";

export type ModuleGroup = "core" | "books" | "ads" | "tracking";

/** One row of the module table. */
export interface ModuleEntry {
  readonly id: ModuleId;
  readonly group: ModuleGroup;
  /** The page ids of the module; each page id belongs to one module only. */
  readonly views: readonly string[];
  /** The core module is always on and cannot be switched. */
  readonly core: boolean;
  /** Whether a fresh installation has the module switched on. */
  readonly defaultOn: boolean;
}

/** Who last set a module's switch. */
export type ModuleSource = "default" | "user" | "enable_all" | "reset";

export const MODULE_SOURCES: readonly ModuleSource[] = Object.freeze(["default", "user", "enable_all", "reset"]);

/** The stored switch of one module. */
export interface ModuleSwitch {
  enabled: boolean;
  /** When the module was last switched on (ISO 8601); null while off. */
  activatedAt: string | null;
  source: ModuleSource;
}

/** The answer of every module-activation channel and the payload of its change event. */
export interface ModuleActivation {
  /** One switch per id of `ALL_MODULE_IDS`, in that order. */
  modules: Record<ModuleId, ModuleSwitch>;
  /** Ids, in table order, that the user has not been shown yet. */
  newModuleIds: ModuleId[];
}

function entry(id: ModuleId, group: ModuleGroup, views: string[], core: boolean, defaultOn: boolean): ModuleEntry {
  return Object.freeze({ id, group, views: Object.freeze(views), core, defaultOn });
}

export const MODULES: readonly ModuleEntry[] = Object.freeze([
  entry(
    "core",
    "core",
    [
      "dashboard",
      "manager",
      "books",
      "pen_names",
      "release_plan",
      "book_refresh",
      "book_idea",
      "book_project",
      "niche_finder",
      "calculators",
      "reports",
      "research",
      "campaigns",
      "keywords",
      "search_terms",
      "negatives",
      "royalties",
      "pnl",
      "comparison",
      "accounting",
      "settings",
      "profile",
      "campaign_details",
    ],
    true,
    true,
  ),
  entry("ai", "books", ["listing_studio"], false, false),
  entry("ads_advanced", "ads", ["automation", "operations", "action_center"], false, true),
  entry("tracking", "tracking", ["rank_tracking"], false, true),
  entry("alerts", "tracking", ["alerts"], false, false),
  entry("briefing", "tracking", ["briefing"], false, false),
]);

/** Every module id, in table order. */
export const ALL_MODULE_IDS: readonly ModuleId[] = Object.freeze(MODULES.map((m) => m.id));

/** The modules a fresh installation has switched on. */
export const DEFAULT_ACTIVE_MODULES: readonly ModuleId[] = Object.freeze(
  MODULES.filter((m) => m.defaultOn).map((m) => m.id),
);

/** The modules the user may switch (all but the core module). */
export const TOGGLEABLE_MODULES: readonly ModuleEntry[] = Object.freeze(MODULES.filter((m) => !m.core));

const BY_ID: ReadonlyMap<string, ModuleEntry> = new Map(MODULES.map((m) => [m.id, m]));

const BY_VIEW: ReadonlyMap<string, ModuleEntry> = (() => {
  const map = new Map<string, ModuleEntry>();
  for (const module of MODULES) {
    for (const view of module.views) {
      if (map.has(view)) throw new Error(`modules: page "${view}" is listed under two modules`);
      map.set(view, module);
    }
  }
  return map;
})();

/** A record with one value per module id, built in table order. */
export function byModule<T>(make: (id: ModuleId) => T): Record<ModuleId, T> {
  // Every id of the table is given a value, so the record is complete.
  return Object.fromEntries(ALL_MODULE_IDS.map((id) => [id, make(id)])) as Record<ModuleId, T>;
}

/** True for a text that is one of `ALL_MODULE_IDS`. */
export function isModuleId(value: unknown): value is ModuleId {
  return typeof value === "string" && BY_ID.has(value);
}

/** True for one of the four switch sources. */
export function isModuleSource(value: unknown): value is ModuleSource {
  return typeof value === "string" && (MODULE_SOURCES as readonly string[]).includes(value);
}

/** The module of an id, or null for any other text. */
export function moduleById(id: string): ModuleEntry | null {
  return BY_ID.get(id) ?? null;
}

/** The module that a page belongs to, or null for a page id that the table does not list. */
export function moduleForView(view: string): ModuleEntry | null {
  return BY_VIEW.get(view) ?? null;
}

/** True when the page belongs to the core module. */
export function isViewCore(view: string): boolean {
  return moduleForView(view)?.core === true;
}
