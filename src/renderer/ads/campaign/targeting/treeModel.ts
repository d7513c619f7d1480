/**
 * The targeting tree's pure rules: the nodes built from the campaign's
 * targets, ad groups and per-target figures, the judgement of a row (its
 * break-even cost of one order, burning), filtering, sorting, display
 * limits, shares and the rule that turns a typed or stepped bid into a draft.
 */
import type { TranslateFn } from "../../../lib/api/errorShape";
import { isArchivedStatus, campaignTypeOf } from "../../../lib/ads/campaignCapabilities";
import { targetDisplayText } from "../../../lib/ads/targetKinds";
import { clampToLimits, type LimitRange } from "../../../lib/ads/marketplaceLimits";
import { isBurningTarget } from "../../../lib/ads/campaignModule";
import { isRecord } from "../../../../shared/models/guards";
import type { AdGroup, Target } from "./targetingClients";

/** One target node. Metric fields are null when the figures are unknown. */
export interface TargetingTreeTarget {
  id: number;
  name: string;
  rawName: string | null;
  type: string;
  matchType: string | null;
  expressionType: string | null;
  state: string;
  archived: boolean;
  bid: number;
  adGroupId: number | null;
  spend: number | null;
  sales: number | null;
  orders: number | null;
  impressions: number | null;
  clicks: number | null;
  kuPages: number | null;
  kuRoyalty: number | null;
  acos: number | null;
  limit: number | null;
  volume: number | null;
  volumeLess: boolean;
  rank: number | null;
  rankPrev: number | null;
  tracked: boolean;
}

/** Summed figures of a group or of the whole campaign. */
export interface TreeSums {
  spend: number | null;
  sales: number | null;
  orders: number | null;
  clicks: number | null;
  kuPages: number | null;
  kuRoyalty: number | null;
  acos: number | null;
}

/** One ad-group node. */
export interface TargetingTreeGroup extends TreeSums {
  id: number;
  name: string;
  state: string;
  archived: boolean;
  defaultBid: number;
  known: boolean;
  targets: TargetingTreeTarget[];
}

/** The row the user picked; decides the detail panel below the tree. */
export type TreeSelection =
  | { kind: "campaign"; id: "camp"; name: string }
  | { kind: "group"; id: string; name: string; archived: boolean }
  | { kind: "target"; id: string; name: string; adGroupId?: number };

const finite = (value: unknown): number | null => {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
};
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const wholeId = (value: unknown): number | null => {
  const id = finite(value);
  return id !== null && Number.isSafeInteger(id) ? id : null;
};

/** ACOS in percent from spend and sales, when both are known and sales above 0. */
export function acosOf(spend: number | null, sales: number | null): number | null {
  return spend !== null && sales !== null && sales > 0 ? (spend / sales) * 100 : null;
}

interface MetricsIndex {
  /** The figures answer is there (possibly with no rows). */
  known: boolean;
  /** The answer was cut: a target without a row is unknown, not zero. */
  truncated: boolean;
  rows: Map<number, Record<string, unknown>>;
}

function indexMetrics(metrics: unknown): MetricsIndex {
  if (!isRecord(metrics)) return { known: false, truncated: false, rows: new Map() };
  const rows = new Map<number, Record<string, unknown>>();
  const list = Array.isArray(metrics.keywords) ? metrics.keywords : Array.isArray(metrics.rows) ? metrics.rows : [];
  for (const row of list) {
    if (!isRecord(row)) continue;
    const id = wholeId(row.target_id ?? row.keyword_id);
    if (id !== null && !rows.has(id)) rows.set(id, row);
  }
  return { known: true, truncated: metrics.truncated === true, rows };
}

function targetNode(
  target: Target,
  metrics: MetricsIndex,
  campaignType: string,
  t: TranslateFn,
): TargetingTreeTarget | null {
  const raw = target as unknown as Record<string, unknown>;
  const id = wholeId(raw.id);
  if (id === null) return null;
  const row = metrics.rows.get(id);
  const type = text(raw.target_type) ?? "keyword";
  const shownSource = text(raw.keyword_text) ?? text(raw.asin) ?? text(raw.category) ?? text(raw.name);
  const rawName = text(raw.name) ?? text(raw.keyword_text) ?? text(raw.asin) ?? text(raw.category);
  // Display targets are named by their own text: the Sponsored Display panel holds their labels.
  const shown =
    campaignTypeOf(campaignType) === "SD" ? (rawName ?? "").trim() : targetDisplayText(t, shownSource ?? "", type);
  const unknown = !metrics.known || (metrics.truncated && row === undefined);
  const figure = (field: string): number | null => (unknown ? null : (finite(row?.[field]) ?? 0));
  const spend = figure("cost");
  const sales = figure("sales");
  const state = (text(raw.state) ?? "enabled").toLowerCase();
  const beAcos = finite(row?.be_acos);
  return {
    id,
    name: shown === "" ? `#${id}` : shown,
    rawName,
    type,
    matchType: text(raw.match_type),
    expressionType: text(raw.expression_type),
    state,
    archived: isArchivedStatus(state),
    bid: finite(raw.bid) ?? 0,
    adGroupId: wholeId(raw.ad_group_id) ?? wholeId(row?.ad_group_id),
    spend,
    sales,
    orders: figure("orders"),
    impressions: figure("impressions"),
    clicks: figure("clicks"),
    kuPages: figure("ku_pages"),
    kuRoyalty: figure("ku_royalty"),
    acos: acosOf(spend, sales),
    limit: beAcos !== null && beAcos > 0 ? beAcos : null,
    volume: finite(raw.search_volume),
    volumeLess: raw.search_volume_less_than === true,
    rank: finite(raw.organic_rank),
    rankPrev: finite(raw.organic_rank_prev),
    tracked: raw.is_tracked === true,
  };
}

/** Sums of the given rows; null figures when the metrics are unknown. */
export function sumRows(rows: readonly TreeSums[], known: boolean): TreeSums {
  const sum = (field: keyof TreeSums): number | null => {
    if (!known) return null;
    let total = 0;
    for (const row of rows) total += row[field] ?? 0;
    return total;
  };
  const spend = sum("spend");
  const sales = sum("sales");
  return {
    spend,
    sales,
    orders: sum("orders"),
    clicks: sum("clicks"),
    kuPages: sum("kuPages"),
    kuRoyalty: sum("kuRoyalty"),
    acos: acosOf(spend, sales),
  };
}

/**
 * The tree's ad groups with their targets, from the clients' answers; null
 * while the targets answer is missing. A target without an ad group is left
 * out; a group the groups answer lacks is named by its number.
 */
export function buildTargetingTree(
  targets: readonly Target[] | null,
  groups: readonly AdGroup[] | null,
  metrics: unknown,
  campaignType: string,
  t: TranslateFn,
): TargetingTreeGroup[] | null {
  if (!Array.isArray(targets)) return null;
  const index = indexMetrics(metrics);
  const nodes = targets
    .map((target) => (isRecord(target) ? targetNode(target as unknown as Target, index, campaignType, t) : null))
    .filter((node): node is TargetingTreeTarget => node !== null);
  const byId = new Map<number, TargetingTreeGroup>();
  const ordered: TargetingTreeGroup[] = [];
  for (const group of Array.isArray(groups) ? groups : []) {
    if (!isRecord(group)) continue;
    const id = wholeId(group.id);
    if (id === null || byId.has(id)) continue;
    const state = (text(group.state) ?? "enabled").toLowerCase();
    const node: TargetingTreeGroup = {
      id,
      name: text(group.name) ?? "",
      state,
      archived: isArchivedStatus(state),
      defaultBid: finite(group.default_bid) ?? 0,
      known: true,
      targets: [],
      ...sumRows([], false),
    };
    byId.set(id, node);
    ordered.push(node);
  }
  for (const node of nodes) {
    if (node.adGroupId === null || byId.has(node.adGroupId)) continue;
    const group: TargetingTreeGroup = {
      id: node.adGroupId,
      name: `#${node.adGroupId}`,
      state: "enabled",
      archived: false,
      defaultBid: 0,
      known: false,
      targets: [],
      ...sumRows([], false),
    };
    byId.set(group.id, group);
    ordered.push(group);
  }
  for (const node of nodes) {
    if (node.adGroupId === null) continue;
    const group = byId.get(node.adGroupId);
    if (!group) continue;
    group.targets.push(group.archived ? { ...node, archived: true } : node);
  }
  for (const group of ordered) Object.assign(group, sumRows(group.targets, index.known));
  return ordered;
}

/** The campaign row's totals over every group, archived ones included. */
export function campaignTotals(groups: readonly TargetingTreeGroup[], known: boolean): TreeSums {
  return sumRows(groups, known);
}

/**
 * The most one order may cost in ads without a loss: campaign sales per
 * order times the limit (the target's own, else the campaign's break-even).
 */
export function costPerOrderLimit(totals: TreeSums, limit: number | null): number | null {
  const { orders, sales } = totals;
  if (orders === null || sales === null || !(orders > 0) || !(sales > 0)) return null;
  if (limit === null || !(limit > 0)) return null;
  return (sales / orders) * (limit / 100);
}

/** Figures a burning test reads. */
export interface BurnFigures {
  spend: number | null;
  orders: number | null;
  clicks: number | null;
  kuPages: number | null;
  kuRoyalty: number | null;
}

/**
 * A row spends and brings nothing: no orders, no KU pages or royalty, and
 * either enough clicks or more spend than one order may cost. A waste-clicks
 * setting below 1 or missing means 10.
 */
export function isBurning(row: BurnFigures, limitPerOrder: number | null, wasteClicks: number | null): boolean {
  return isBurningTarget(row, limitPerOrder, typeof wasteClicks === "number" ? wasteClicks : 10);
}

export type TreePreset = "burn" | "acos" | "paused";

/** How target rows are judged and picked. */
export interface TreeJudge {
  totals: TreeSums;
  campaignBreakEven: number | null;
  wasteClicks: number | null;
  /** A target's own break-even adjusted to the profit deductions. */
  adjustLimit: (limit: number) => number | null;
}

/** The target's limit after deductions, else null. */
export function targetAcosLimit(target: TargetingTreeTarget, judge: TreeJudge): number | null {
  if (target.limit === null) return null;
  return judge.adjustLimit(target.limit) ?? target.limit;
}

/** The limit a target row is judged by: its own, else the campaign's break-even. */
export function rowLimit(target: TargetingTreeTarget, judge: TreeJudge): number | null {
  return targetAcosLimit(target, judge) ?? judge.campaignBreakEven;
}

export function targetCostPerOrder(target: TargetingTreeTarget, judge: TreeJudge): number | null {
  return costPerOrderLimit(judge.totals, rowLimit(target, judge));
}

export function targetIsBurning(target: TargetingTreeTarget, judge: TreeJudge): boolean {
  return isBurning(target, targetCostPerOrder(target, judge), judge.wasteClicks);
}

/** The filter of target rows. */
export interface TreeFilter {
  text: string;
  preset: TreePreset | null;
  showArchived: boolean;
}

export function targetPasses(target: TargetingTreeTarget, filter: TreeFilter, judge: TreeJudge): boolean {
  if (target.archived && !filter.showArchived) return false;
  if (filter.text !== "" && !target.name.toLowerCase().includes(filter.text.toLowerCase())) return false;
  if (filter.preset === "burn") return targetIsBurning(target, judge);
  if (filter.preset === "acos") {
    const limit = rowLimit(target, judge);
    return target.acos !== null && limit !== null && target.acos > limit;
  }
  if (filter.preset === "paused") return target.state === "paused";
  return true;
}

export type TreeSortKey = "name" | "bid" | "cpc" | "cvr" | "clicks" | "spend" | "sales" | "orders" | "acos";
export interface TreeSort {
  key: TreeSortKey;
  dir: 1 | -1;
}
export const INITIAL_TREE_SORT: TreeSort = { key: "spend", dir: -1 };

/** The next sort after a click on a heading. */
export function nextTreeSort(current: TreeSort, key: TreeSortKey): TreeSort {
  if (current.key === key) return { key, dir: current.dir === 1 ? -1 : 1 };
  return { key, dir: key === "name" ? 1 : -1 };
}

function sortValue(
  target: TargetingTreeTarget,
  key: Exclude<TreeSortKey, "name">,
  drafts: ReadonlyMap<number, number>,
) {
  switch (key) {
    case "bid":
      return drafts.get(target.id) ?? target.bid;
    case "cpc":
      return target.spend !== null && target.clicks !== null && target.clicks > 0 ? target.spend / target.clicks : -1;
    case "cvr":
      return target.clicks !== null && target.clicks > 0 ? (target.orders ?? 0) / target.clicks : -1;
    default:
      return target[key] ?? -1;
  }
}

/** Target rows in the sort's order; equal values keep the answer's order. */
export function sortTargets(
  targets: readonly TargetingTreeTarget[],
  sort: TreeSort,
  drafts: ReadonlyMap<number, number> = new Map(),
): TargetingTreeTarget[] {
  const { key, dir } = sort;
  return targets
    .map((target, index) => ({ target, index }))
    .sort((a, b) => {
      const order =
        key === "name"
          ? a.target.name.localeCompare(b.target.name) * dir
          : (sortValue(a.target, key, drafts) - sortValue(b.target, key, drafts)) * dir;
      return order || a.index - b.index;
    })
    .map((entry) => entry.target);
}

/** Targets shown under an opened group until the user asks for all. */
export const TARGETS_SHOWN = 50;
/** Search terms shown under an opened target until the user asks for all. */
export const TERMS_SHOWN = 5;
/** Rows a confirmation lists. */
export const CONFIRM_ROWS_SHOWN = 12;

/** A share of the parent's value: "<1%" for a sliver, else a whole percent; "0%" without a parent. */
export function shareText(value: number | null, parent: number | null): string {
  const share = value !== null && parent !== null && parent > 0 ? (value / parent) * 100 : 0;
  if (share > 0 && share < 1) return "<1%";
  return `${Math.round(share)}%`;
}

/** A bid rounded to cents (halves upward) and held within the marketplace's limits. */
export function normaliseBid(value: number, limits: Pick<LimitRange, "min" | "max">): number {
  return clampToLimits(Math.round(value * 100 + 1e-9) / 100, limits);
}

/**
 * The draft rule: the normalised value, or null when it equals the live bid
 * (the draft is dropped).
 */
export function draftOf(value: number, live: number, limits: Pick<LimitRange, "min" | "max">): number | null {
  if (!Number.isFinite(value)) return null;
  const next = normaliseBid(value, limits);
  return Math.abs(next - live) < 0.0001 ? null : next;
}

/** Sets or drops one draft of a map by the draft rule. */
export function withDraft(
  drafts: ReadonlyMap<number, number>,
  id: number,
  value: number,
  live: number,
  limits: Pick<LimitRange, "min" | "max">,
): Map<number, number> {
  const next = new Map(drafts);
  const draft = draftOf(value, live, limits);
  if (draft === null) next.delete(id);
  else next.set(id, draft);
  return next;
}

/** The state a switch sends: a paused row resumes, any other pauses. */
export function toggledState(state: string): "enabled" | "paused" {
  return state === "paused" ? "enabled" : "paused";
}
