/**
 * The Sponsored Display campaign panel without React: the merge of local
 * and live ad groups into one list, the budget hint, the first free ad-group
 * name, the short summary of a creative and why an edited one cannot be sent.
 */
import { isObjectLike, recordOr } from "../../../shared/models/guards";
import { describeSdTarget, type SdTargetDescription } from "./sdTargets";
import {
  creativeHasContent,
  creativeHasUnsavedAssets,
  creativeImages,
  sdCreativeWire,
  type SdCreativeDraft,
} from "./sdCreatives";

export type SdPanelState = "enabled" | "paused" | "archived";

export interface SdPanelGroup {
  /** The local id; null for a group only Amazon knows. */
  id: number | null;
  name: string;
  state: SdPanelState;
  defaultBid: number | null;
  bidOptimization: string;
  creativeType: "IMAGE" | "VIDEO";
}

interface LocalGroupLike {
  id: number;
  name: string;
  state: string | null;
  defaultBid: number | null;
  amazonAdGroupId: string | null;
  bidOptimization: string | null;
  creativeType: string | null;
}

interface LiveGroupLike {
  adGroupId: number | null;
  amazonAdGroupId: string | null;
  name: string | null;
  state: string | null;
  defaultBid: number | null;
  bidOptimization: string | null;
  creativeType: string | null;
}

/** A state of Amazon's or the service's spelling as one of the three the screens show; null when unknown. */
export function sdPanelState(value: unknown): SdPanelState | null {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return text === "enabled" || text === "paused" || text === "archived" ? text : null;
}

const creativeTypeOf = (value: unknown): "IMAGE" | "VIDEO" | null =>
  value === "IMAGE" || value === "VIDEO" ? value : null;
const goalOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** Local groups first, each with its live twin; then the live groups no local one claims. */
export function mergeSdPanelGroups(
  local: readonly LocalGroupLike[] | null | undefined,
  live: readonly LiveGroupLike[] | null | undefined,
  costType: unknown,
): SdPanelGroup[] {
  const fallbackGoal = costType === "vcpm" ? "reach" : "clicks";
  const liveList = (Array.isArray(live) ? live : []).filter((entry) => entry && typeof entry === "object");
  const used = new Set<LiveGroupLike>();
  const out: SdPanelGroup[] = [];
  for (const group of Array.isArray(local) ? local : []) {
    if (!group || typeof group !== "object") continue;
    const twin =
      liveList.find(
        (entry) => !used.has(entry) && group.amazonAdGroupId && entry.amazonAdGroupId === group.amazonAdGroupId,
      ) ?? liveList.find((entry) => !used.has(entry) && entry.adGroupId !== null && entry.adGroupId === group.id);
    if (twin) used.add(twin);
    out.push({
      id: group.id,
      name: twin?.name ?? group.name,
      state: sdPanelState(twin?.state) ?? sdPanelState(group.state) ?? "enabled",
      defaultBid: twin?.defaultBid ?? group.defaultBid ?? null,
      bidOptimization: goalOf(twin?.bidOptimization) ?? goalOf(group.bidOptimization) ?? fallbackGoal,
      creativeType: creativeTypeOf(twin?.creativeType) ?? creativeTypeOf(group.creativeType) ?? "IMAGE",
    });
  }
  const ids = new Set(out.map((entry) => entry.id));
  for (const entry of liveList) {
    if (used.has(entry) || (entry.adGroupId !== null && ids.has(entry.adGroupId))) continue;
    out.push({
      id: entry.adGroupId ?? null,
      name: entry.name || "—",
      state: sdPanelState(entry.state) ?? "enabled",
      defaultBid: entry.defaultBid ?? null,
      bidOptimization: goalOf(entry.bidOptimization) ?? fallbackGoal,
      creativeType: creativeTypeOf(entry.creativeType) ?? "IMAGE",
    });
  }
  return out;
}

export interface SdBudgetHint {
  /** Amazon's suggestion brought to cents. */
  suggested: number;
  /** False when the suggestion lies outside the store's budget limits: the hint shows without an apply. */
  canApply: boolean;
}

/**
 * The budget hint: shown when Amazon's suggestion, to cents, exceeds the
 * current budget by more than half a cent; it can be applied only within
 * the store's limits.
 */
export function sdBudgetHint(
  suggested: unknown,
  current: unknown,
  limits: { min: number; max: number } | null | undefined,
): SdBudgetHint | null {
  if (typeof suggested !== "number" || !Number.isFinite(suggested) || suggested <= 0) return null;
  if (typeof current !== "number" || !Number.isFinite(current)) return null;
  if (!(suggested - current > 0.005)) return null;
  const cents = Math.round(suggested * 100) / 100;
  const range = recordOr(limits);
  const min = typeof range.min === "number" ? range.min : -Infinity;
  const max = typeof range.max === "number" ? range.max : Infinity;
  return { suggested: cents, canApply: cents >= min && cents <= max && cents > current };
}

/**
 * The default name of a new ad group: "Ad group N" for the first N, counting
 * from one more than the number of groups, that no group holds in any letter
 * case (archived groups too); after 199 taken, the time in milliseconds.
 */
export function firstFreeSdGroupName(
  names: readonly unknown[] | null | undefined,
  now: () => number = Date.now,
): string {
  const list = Array.isArray(names) ? names : [];
  const taken = new Set(
    list.filter((name): name is string => typeof name === "string").map((name) => name.trim().toLowerCase()),
  );
  for (let n = list.length + 1; n <= list.length + 199; n += 1) {
    const name = `Ad group ${n}`;
    if (!taken.has(name.toLowerCase())) return name;
  }
  return `Ad group ${now()}`;
}

/** True when a name is taken by a group of the campaign, ignoring case and surrounding blanks. */
export function sdGroupNameTaken(name: unknown, names: readonly unknown[] | null | undefined): boolean {
  const wanted = typeof name === "string" ? name.trim().toLowerCase() : "";
  return (
    wanted !== "" &&
    (Array.isArray(names) ? names : []).some(
      (other) => typeof other === "string" && other.trim().toLowerCase() === wanted,
    )
  );
}

export type SdBidCheck = { ok: true; bid: number } | { ok: false; key: string; vars?: Record<string, number> };

/**
 * A typed bid of a card: the first comma read as a point; refused when not a
 * number above 0 or outside the limits (the unrounded number is compared);
 * sent rounded to cents.
 */
export function sdBidCheck(text: unknown, limits: { min: number; max: number } | null | undefined): SdBidCheck {
  const raw = typeof text === "string" ? text.replace(",", ".").trim() : "";
  const value = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return { ok: false, key: "sd:why.bid" };
  const range = recordOr(limits);
  if (typeof range.min === "number" && value < range.min)
    return { ok: false, key: "common:bidLimits.min", vars: { min: range.min } };
  if (typeof range.max === "number" && value > range.max)
    return { ok: false, key: "common:bidLimits.max", vars: { max: range.max } };
  return { ok: true, bid: Math.round(value * 100) / 100 };
}

/** The most negative books one add sends. */
export const SD_MAX_NEGATIVES = 100;

export type SdNegativeAdd =
  { ok: false; key: string; vars?: Record<string, string> } | { ok: true; send: string[]; keep: string[] };

/**
 * The negative books of a typed list for one add: none sent while an
 * invalid token is typed; the new ASINs, at most 100; the rest stays in the
 * box for the next add instead of vanishing.
 */
export function sdNegativeAsinsToAdd(text: unknown, listed: readonly string[] | null | undefined): SdNegativeAdd {
  const raw = typeof text === "string" ? text : "";
  const tokens = raw
    .split(/[\s,;]+/)
    .map((token) => token.trim().toUpperCase())
    .filter((token) => token !== "");
  const invalid = [...new Set(tokens.filter((token) => !/^[A-Z0-9]{10}$/.test(token)))];
  if (invalid.length > 0) return { ok: false, key: "sd:books.invalid", vars: { list: invalid.slice(0, 5).join(", ") } };
  const known = new Set((Array.isArray(listed) ? listed : []).map((asin) => String(asin).toUpperCase()));
  const fresh = [...new Set(tokens)].filter((asin) => !known.has(asin));
  if (fresh.length === 0)
    return { ok: false, key: tokens.length > 0 ? "sd:negatives.alreadyThere" : "sd:negatives.emptyInput" };
  return { ok: true, send: fresh.slice(0, SD_MAX_NEGATIVES), keep: fresh.slice(SD_MAX_NEGATIVES) };
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * The one-line summary of a creative in a confirmation: Amazon's standard
 * ad without content, else its parts in a fixed order (headline, logo,
 * custom image, extra images by shape, video).
 */
export function sdCreativeSummary(t: Translate, draft: SdCreativeDraft | null | undefined): string {
  if (typeof t !== "function") return "";
  if (!creativeHasContent(draft) || !draft) return t("sd:creative.summaryDefault");
  const parts: string[] = [];
  // The headline as it is sent, so the confirmation shows what Amazon gets.
  const headline = typeof draft.headline === "string" ? draft.headline.replace(/\s+/g, " ").trim() : "";
  if (headline !== "") parts.push(t("sd:review.lookHeadline", { headline }));
  if (draft.logo) parts.push(t("sd:creative.summaryLogo"));
  if (draft.customImage) parts.push(t("sd:review.lookImage"));
  const shapes = creativeImages(draft).length;
  if (shapes > 0) parts.push(t("sd:review.lookShapes", { count: shapes }));
  if (draft.video) parts.push(t("sd:creative.summaryVideo"));
  return parts.join(", ");
}

/** What the creative editor's files report: one still storing, or one that failed. */
export interface SdFilesState {
  busy: boolean;
  failed: boolean;
}

/**
 * Why an edited creative cannot be sent, as a key, or null when it can:
 * files still storing or failed, no change from Amazon's creative, all
 * content removed, or a video ad group without a video.
 */
export function sdCreativeBlocker(
  draft: SdCreativeDraft | null | undefined,
  current: SdCreativeDraft | null | undefined,
  creativeType: unknown,
  files?: SdFilesState | null,
): string | null {
  if (!draft || typeof draft !== "object") return null;
  const type = creativeType === "VIDEO" ? "VIDEO" : "IMAGE";
  if (files?.busy === true || creativeHasUnsavedAssets(draft)) return "sd:why.filesBusy";
  if (files?.failed === true) return "sd:why.filesFailed";
  const changed = JSON.stringify(sdCreativeWire(draft, type)) !== JSON.stringify(sdCreativeWire(current, type));
  if (!changed) return "sd:creative.nothingChanged";
  if (!creativeHasContent(draft)) return "sd:creative.cannotClear";
  if (type === "VIDEO" && !draft.video) return "sd:creative.videoRequired";
  return null;
}

/**
 * The keys of an ad group's live targets in the form the targets editor
 * gives its drafts, so that it skips what the group already has. A refined
 * category gives no key (the same category unrefined can still be added),
 * nor does a content target without an IAB content id.
 */
export function sdExistingTargetKeys(
  targets:
    readonly { name?: unknown; sdExpression?: unknown; expressionType?: unknown; state?: unknown }[] | null | undefined,
): Set<string> {
  const keys = new Set<string>();
  for (const target of Array.isArray(targets) ? targets : []) {
    if (!isObjectLike(target) || target.state === "archived") continue;
    const key = existingTargetKey(describeSdTarget(target));
    if (key !== null) keys.add(key);
  }
  return keys;
}

function existingTargetKey(description: SdTargetDescription): string | null {
  const { kind, value } = description;
  switch (kind) {
    case "asin":
      return value ? `asin:${value.toUpperCase()}` : null;
    case "similar":
      return "similar";
    case "audience":
      return value ? `audience:${value}` : null;
    case "category":
      return value && !description.refinements ? `category:${value}:` : null;
    case "content":
      return value && value.startsWith("amzn1.iab-content.") ? `content:${value}` : null;
    case "views":
    case "purchases":
      return description.event && description.lookback !== null
        ? `${kind}:${description.event}:${description.lookback}:${value ?? ""}`
        : null;
    default:
      return null;
  }
}

/** True when Amazon's suggested bid differs from the current one (0 when none) by half a cent or more. */
export function sdAdviceDiffers(current: unknown, suggested: unknown): boolean {
  if (typeof suggested !== "number" || !Number.isFinite(suggested)) return false;
  const bid = typeof current === "number" && Number.isFinite(current) ? current : 0;
  // Compared in micro-units so that float noise cannot move a difference across the half cent.
  return Math.round(Math.abs(suggested - bid) * 1e6) >= 5000;
}
