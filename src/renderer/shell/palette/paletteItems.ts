/**
 * The command palette's commands and the rules of its list: which commands
 * exist and in what order, which of them are offered, which match the typed
 * text, and when the typed text is a question for the AI service.
 */
import { modKeySign } from "../../contexts/navKeys";
import type { NavFilters, PageId } from "../../contexts/navPages";
import { SETTINGS_SECTIONS } from "../../ui/navigation/settingsLinks";

/** One command. */
export interface PaletteItem {
  id: string;
  /** The translated text shown and matched. */
  label: string;
  /** A key chord shown at the row's end; display only. */
  hint?: string;
  /** The page whose visibility decides whether the command is offered. */
  view?: PageId;
  /** Offered to administrators only. */
  adminOnly?: boolean;
  onRun: () => void | Promise<void>;
}

/** A translation of a key in a namespace. */
export type PaletteText = (
  namespace: string,
  key: string,
  params?: Readonly<Record<string, string | number>>,
) => string;

/** What the commands do. */
export interface PaletteActions {
  navigate: (page: PageId, filters?: NavFilters) => void;
  close: () => void;
  requestRefresh: () => void;
  /** Closes, then on the next turn focuses the page's search field (or says there is none). */
  focusSearch: () => void;
  reload: () => void;
  /** Null where the theme cannot be switched from here. */
  cycleTheme: (() => void) | null;
  /** Null where the tour is not mounted. */
  startTour: (() => void) | null;
  resetFilters: () => void;
  /** Null while the royalty import is not available. */
  openRoyaltyImport: (() => void) | null;
  runBriefingNow: () => Promise<void>;
  openSettingsTab: (tab: string) => void;
  signOut: () => Promise<void>;
}

/** The go-to commands before the upload command, and the ones after it. */
const GO_TO_BEFORE_UPLOAD: readonly [string, PageId, string?][] = [
  ["go-dashboard", "dashboard", "G O"],
  ["go-books", "books", "G B"],
  ["go-pen-names", "pen_names"],
  ["go-release-plan", "release_plan", "G M"],
  ["go-book-idea", "book_idea"],
  ["go-niche-finder", "niche_finder"],
  ["go-calculators", "calculators"],
  ["go-book-refresh", "book_refresh"],
  ["go-search", "search_terms", "G S"],
  ["go-campaigns", "campaigns", "G C"],
  ["go-keywords", "keywords", "G K"],
  ["go-rank-tracking", "rank_tracking", "G V"],
  ["go-reports", "reports", "G R"],
  ["go-comparison", "comparison", "G P"],
  ["go-negatives", "negatives", "G N"],
  ["go-action-center", "action_center", "G A"],
  ["go-automation", "automation", "G U"],
  ["go-alerts", "alerts", "G L"],
  ["go-operations", "operations", "G T"],
  ["go-royalties", "royalties", "G Y"],
];

const GO_TO_AFTER_UPLOAD: readonly [string, PageId, string?][] = [
  ["go-pnl", "pnl", "G E"],
  ["go-accounting", "accounting", "G F"],
  ["go-profile", "profile", "G I"],
  ["go-listing-studio", "listing_studio", "G W"],
  ["go-research", "research", "G H"],
  ["go-briefing", "briefing", "G J"],
];

/** Every command, in the palette's order; `offeredItems` then drops those not offered. */
export function paletteItems(t: PaletteText, actions: PaletteActions): PaletteItem[] {
  const goTo = ([id, page, hint]: [string, PageId, string?]): PaletteItem => ({
    id,
    label: t("nav", "palette.goTo", { target: t("nav", `items.${page}`) }),
    hint,
    view: page,
    adminOnly: page === "accounting",
    onRun: () => {
      actions.navigate(page);
      actions.close();
    },
  });
  const items: PaletteItem[] = GO_TO_BEFORE_UPLOAD.map(goTo);
  const openImport = actions.openRoyaltyImport;
  if (openImport) {
    items.push({
      id: "upload-kdp-report",
      label: t("import", "card.importBtn"),
      onRun: () => {
        actions.close();
        openImport();
      },
    });
  }
  items.push(...GO_TO_AFTER_UPLOAD.map(goTo));
  items.push(
    {
      id: "run-briefing-now",
      label: t("nav", "palette.runBriefingNow"),
      view: "briefing",
      onRun: actions.runBriefingNow,
    },
    goTo(["go-settings", "settings", modKeySign(",")]),
    {
      id: "refresh-data",
      label: t("common", "commands.refreshData"),
      hint: modKeySign("R"),
      onRun: () => {
        actions.requestRefresh();
        actions.close();
      },
    },
    {
      id: "focus-search",
      label: t("common", "commands.focusSearch"),
      hint: modKeySign("F"),
      onRun: actions.focusSearch,
    },
    { id: "reload", label: t("common", "commands.reloadApp"), onRun: actions.reload },
  );
  const cycleTheme = actions.cycleTheme;
  if (cycleTheme) {
    items.push({
      id: "toggle-theme",
      label: t("nav", "palette.toggleTheme"),
      onRun: () => {
        cycleTheme();
        actions.close();
      },
    });
  }
  const startTour = actions.startTour;
  if (startTour) {
    items.push({
      id: "product-tour",
      label: t("nav", "tour.menu"),
      onRun: () => {
        actions.close();
        startTour();
      },
    });
  }
  items.push({
    id: "reset-filters",
    label: t("nav", "palette.resetFilters"),
    onRun: actions.resetFilters,
  });
  for (const tab of SETTINGS_SECTIONS) {
    // The stream section is for the service's own staff; the palette never offers it.
    if (tab === "stream") continue;
    items.push({
      id: `go-settings-${tab}`,
      label: t("common", "commands.settingsTab", { tab: t("settings", `sections.${tab}`) }),
      onRun: () => actions.openSettingsTab(tab),
    });
  }
  items.push({ id: "sign-out", label: t("nav", "palette.signOut"), onRun: actions.signOut });
  return items;
}

/** The commands offered: a command with a view only while the view is visible; go-accounting only to administrators. */
export function offeredItems(
  items: readonly PaletteItem[],
  isViewVisible: (view: string) => boolean,
  isAdmin: boolean,
): PaletteItem[] {
  return items.filter((item) => (item.view === undefined || isViewVisible(item.view)) && (!item.adminOnly || isAdmin));
}

/** The commands whose label contains the trimmed, lower-cased query; all of them for an empty query. */
export function matchItems(items: readonly PaletteItem[], query: string): PaletteItem[] {
  const needle = query.trim().toLowerCase();
  return needle === "" ? [...items] : items.filter((item) => item.label.toLowerCase().includes(needle));
}

/** True when the query is marked as a question: it begins with "?" or with "ask " in any case. */
export function hasAiPrefix(query: string): boolean {
  const trimmed = query.trim();
  return trimmed.startsWith("?") || trimmed.toLowerCase().startsWith("ask ");
}

/** The question in the query: the trimmed query without its "?" or "ask " mark. */
export function aiTextOf(query: string): string {
  const trimmed = query.trim();
  if (trimmed.startsWith("?")) return trimmed.slice(1).trim();
  if (trimmed.toLowerCase().startsWith("ask ")) return trimmed.slice(4).trim();
  return trimmed;
}

/** Whether the ask row is offered: AI available, a query, and either a question mark or no command matching. */
export function askRowAvailable(aiAvailable: boolean, query: string, matchCount: number): boolean {
  return aiAvailable && query.trim() !== "" && (hasAiPrefix(query) || matchCount === 0);
}

/** What Enter does. */
export type EnterAction = { kind: "ask" } | { kind: "run"; item: PaletteItem } | { kind: "none" };

export interface EnterState {
  query: string;
  aiAvailable: boolean;
  answerShown: boolean;
  matches: readonly PaletteItem[];
  index: number;
}

/**
 * What Enter does. With an answer on screen the command list is hidden, so
 * Enter only ever asks again (when AI is available and there is a question)
 * and never runs a command the user cannot see. Otherwise: a question
 * nothing matches is sent; else the highlighted command runs; with none
 * highlighted, an available question is sent.
 */
export function enterAction(state: EnterState): EnterAction {
  const askable = askRowAvailable(state.aiAvailable, state.query, state.matches.length);
  if (state.answerShown) {
    return state.aiAvailable && aiTextOf(state.query) !== "" ? { kind: "ask" } : { kind: "none" };
  }
  if (askable && state.matches.length === 0) return { kind: "ask" };
  const item = state.matches[state.index];
  if (item) return { kind: "run", item };
  return askable ? { kind: "ask" } : { kind: "none" };
}

/** A quick AI verb: a label and the question it builds from the typed text. */
export interface AiQuickVerb {
  id: string;
  labelKey: string;
  prompt: (text: string) => string;
}

export const AI_QUICK_VERBS: readonly AiQuickVerb[] = Object.freeze([
  {
    id: "rewrite-blurb",
    labelKey: "commands.aiQuick.rewriteBlurb",
    prompt: (text: string) =>
      `Rewrite this book blurb to be punchier and more conversion-focused. Keep it under ~250 words.\n\n${text}`,
  },
  {
    id: "explain-spike",
    labelKey: "commands.aiQuick.explainSpike",
    prompt: (text: string) =>
      `I'm seeing an unexpected spike on a campaign. Walk me through likely causes (audience, bid changes, competitor activity, day-of-week effects). Context: ${text}.`,
  },
  {
    id: "suggest-negatives",
    labelKey: "commands.aiQuick.suggestNegatives",
    prompt: (text: string) =>
      `Suggest 8-12 negative keywords I should add for this niche / theme. Briefly justify each.\n\nContext: ${text}.`,
  },
]);
