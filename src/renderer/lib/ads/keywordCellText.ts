/**
 * What the keyword and match cells of the keywords table say: Sponsored
 * Display audience targets read as Amazon's sentence and kind, every other
 * row as its keyword or target group and match. Pure; never throws.
 */
import type { TranslateFn } from "../api/errorShape";
import type { KeywordMetricsRow } from "./keywordRows";
import { sdTargetKindLabel, sdTargetName } from "./sdLabels";
import { parseSdTargetName, type SdTargetKind } from "./sdTargets";
import { targetDisplayText, targetKindLabel } from "./targetKinds";

const AUDIENCE_KINDS: ReadonlySet<SdTargetKind> = new Set(["views", "purchases", "audience", "content", "similar"]);

type CellRow = Pick<KeywordMetricsRow, "target_type" | "keyword_text" | "match_type">;

/**
 * The audience kind of a Sponsored Display audience target: a row with a
 * target type other than "keyword" whose text reads as views, purchases, an
 * Amazon audience, content or similar products; null for any other row.
 */
export function sdAudienceKind(row: CellRow | null | undefined): SdTargetKind | null {
  const type = typeof row?.target_type === "string" ? row.target_type : "";
  const text = typeof row?.keyword_text === "string" ? row.keyword_text : "";
  if (type === "" || type === "keyword" || text.trim() === "") return null;
  const kind = parseSdTargetName(text).kind;
  return AUDIENCE_KINDS.has(kind) ? kind : null;
}

/** The keyword cell's text: Amazon's sentence for an audience target, else the keyword or target group. */
export function keywordCellText(t: TranslateFn, row: CellRow | null | undefined): string {
  if (sdAudienceKind(row) !== null) return sdTargetName(t, { name: row?.keyword_text });
  return targetDisplayText(t, row?.keyword_text, row?.target_type ?? "keyword");
}

/** The match cell's text: the audience kind for an audience target, else the match or target kind. */
export function keywordMatchText(t: TranslateFn, row: CellRow | null | undefined): string {
  const kind = sdAudienceKind(row);
  if (kind !== null) return sdTargetKindLabel(t, kind);
  return targetKindLabel(t, { targetType: row?.target_type, name: row?.keyword_text, matchType: row?.match_type });
}
