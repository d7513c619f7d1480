/**
 * The small pieces of the keyword rank board: a place in its zone's tones,
 * the week's change, the 30-day sparkline and the zone legend.
 */
import { ArrowDown, ArrowUp } from "lucide-react";
import { useText } from "../../i18n/useText";
import { InfoHint } from "../../ui";
import { NONE_ZONE_TONE, RANK_ZONES, rankZoneOf, zoneTone, type WeekMovement } from "./rankBoardRules";

/**
 * A null `rank` still draws a chip, with a dash in the tone that `rankZoneOf(null)` leads to, so a
 * table column keeps its shape. `depth` matters only in that case, and then only for the tooltip.
 */
export function RankBadge({
  rank,
  depth,
  compact = false,
}: {
  rank: number | null;
  depth: number | null;
  compact?: boolean;
}) {
  const t = useText("books");
  const tone = zoneTone(rankZoneOf(rank));
  // Three cases, tested in this order: a known place wins, then a miss with a known depth, then a
  // miss without one. Rank 7 gives the place text whatever the depth is, null with depth 100 says
  // not in the top 100, and null with null depth gives the plain not-found text.
  const title =
    rank !== null
      ? t("rankGrid.cell.place", { rank })
      : depth !== null
        ? t("rankGrid.cell.notInTop", { depth })
        : t("rankPanel.notFound");
  return (
    <span
      title={title}
      style={{ background: tone.bg, color: tone.fg }}
      className={`inline-flex items-center justify-center rounded font-mono font-semibold tabular-nums ${compact ? "h-6 min-w-10 text-xs" : "h-7 min-w-12 text-sm"} px-1`}
    >
      {rank !== null ? `#${rank}` : "—"}
    </span>
  );
}

/**
 * The three named kinds return early, which leaves only the variant that carries `delta` for the
 * lines below. A new kind in `WeekMovement` needs its own branch before the `delta` test.
 */
export function WeekChangeCell({ trend }: { trend: WeekMovement }) {
  const t = useText("books");
  const base = "inline-flex items-center gap-0.5 font-mono text-xs tabular-nums";
  if (trend.kind === "none")
    return (
      <span title={t("rankBoard.change.none")} className={`${base} text-fg-subtle`}>
        —
      </span>
    );
  if (trend.kind === "entered")
    return (
      <span title={t("rankGrid.trend.entered")} className={`${base} text-green-700 dark:text-green-400`}>
        <ArrowUp size={12} aria-hidden="true" />
        {t("rankBoard.change.entered")}
      </span>
    );
  if (trend.kind === "dropped")
    return (
      <span title={t("rankGrid.trend.dropped")} className={`${base} text-red-700 dark:text-red-400`}>
        <ArrowDown size={12} aria-hidden="true" />
        {t("rankBoard.change.dropped")}
      </span>
    );
  // Zero has to be caught before the sign test, since `up` would be false for it and the cell
  // would show a red arrow with 0.
  if (trend.delta === 0)
    return (
      <span title={t("rankBoard.change.same")} className={`${base} text-fg-muted`}>
        =
      </span>
    );
  // A positive `delta` means the book climbed, so 4 shows a green up arrow with 4 and -4 a red
  // down arrow, also with 4.
  const up = trend.delta > 0;
  const n = Math.abs(trend.delta);
  return (
    <span
      title={t(up ? "rankGrid.trend.up" : "rankGrid.trend.down", { n })}
      className={`${base} ${up ? "text-green-700 dark:text-green-400" : "text-red-700 dark:text-red-400"}`}
    >
      {up ? <ArrowUp size={12} aria-hidden="true" /> : <ArrowDown size={12} aria-hidden="true" />}
      {n}
    </span>
  );
}

const SPARK_TONES = { up: "rgb(22 163 74)", down: "rgb(220 38 38)", flat: "rgb(113 113 122)" } as const;

export interface RankSparklineProps {
  /**
   * The three values differ in the drawing: a number is a place, null is a check that did not find
   * the book, and undefined is a day without a check, which leaves an empty gap.
   */
  points: readonly { rank: number | null | undefined }[];
  tone: "up" | "down" | "flat";
  width?: number;
  height?: number;
  label?: string;
}

/** A small line of the places; a missed check breaks the line, a miss is a grey dot at the bottom. */
export function RankSparkline({ points, tone, width = 96, height = 26, label }: RankSparklineProps) {
  // Without a label, or with an empty one, the drawing is hidden from screen readers, so a caller
  // whose sparkline carries information of its own has to pass `label`.
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  const places = points.map((p) => p.rank).filter((r): r is number => typeof r === "number");
  const anyMiss = points.some((p) => p.rank === null);
  // The dashed placeholder appears when there are no points or when all are undefined. A series of
  // nulls alone goes on to the normal drawing and shows its grey dots.
  if (points.length === 0 || (places.length === 0 && !anyMiss))
    return (
      <svg width={width} height={height} {...a11y}>
        <line x1={0} x2={width} y1={height / 2} y2={height / 2} stroke="rgb(161 161 170)" strokeDasharray="3 3" />
      </svg>
    );
  // `Math.min()` of an empty list is Infinity, so a series made only of misses falls back to 1
  // here and for `max`.
  const min = places.length ? Math.min(...places) : 1;
  const max = places.length ? Math.max(...places) : 1;
  const span = Math.max(1, max - min);
  // Three pixels stay free on both sides so the dots are not cut off. With 30 points and width 96
  // the step is 90 / 29, about 3.1; a single point has step 0 and sits at x = 3.
  const step = points.length > 1 ? (width - 6) / (points.length - 1) : 0;
  const x = (i: number) => 3 + i * step;
  // Better places have smaller numbers and so a smaller y, higher up. With places 5 to 25 and
  // height 26, place 5 lands at 3, place 15 at 11 and place 25 at 19, which keeps the worst place
  // above the miss dots at 23. Equal places run through the middle at 13.
  const y = (p: number) => (min === max ? height / 2 : 3 + ((p - min) / span) * (height - 10));
  const colour = SPARK_TONES[tone];
  // Ranks 4, 5, undefined, 7 become two runs, indexes 0 to 1 and index 3. Each run is drawn on its
  // own, so no line bridges a gap; a run of one has no length and is drawn as a dot.
  const runs: { i: number; p: number }[][] = [];
  let run: { i: number; p: number }[] = [];
  points.forEach((point, i) => {
    if (typeof point.rank === "number") run.push({ i, p: point.rank });
    else if (run.length) {
      runs.push(run);
      run = [];
    }
  });
  // A series that ends with a place has no gap after it to close its run.
  if (run.length) runs.push(run);
  // The larger dot marks the latest known place, even when misses follow it. It stays -1, and no
  // dot is drawn, when there is no place at all.
  let last = -1;
  points.forEach((point, i) => {
    if (typeof point.rank === "number") last = i;
  });
  return (
    <svg width={width} height={height} {...a11y}>
      {runs.map((r) =>
        r.length === 1 ? (
          <circle key={`d${r[0].i}`} cx={x(r[0].i)} cy={y(r[0].p)} r={1.6} fill={colour} />
        ) : (
          <polyline
            key={`l${r[0].i}`}
            points={r.map(({ i, p }) => `${x(i).toFixed(1)},${y(p).toFixed(1)}`).join(" ")}
            fill="none"
            stroke={colour}
            strokeWidth={1.6}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        ),
      )}
      {points.map((point, i) =>
        point.rank === null ? <circle key={`m${i}`} cx={x(i)} cy={height - 3} r={1.2} fill="rgb(161 161 170)" /> : null,
      )}
      {last >= 0 ? <circle cx={x(last)} cy={y(points[last].rank as number)} r={2.4} fill={colour} /> : null}
    </svg>
  );
}

export function RankZoneLegend() {
  const t = useText("books");
  let from = 1;
  const zones = RANK_ZONES.map((zone) => {
    // Each range starts one past the previous zone's `max`: a first zone up to 10 reads 1–10 and
    // the next one starts at 11. This holds only while `RANK_ZONES` runs from the best zone to the
    // worst with the open-ended one last.
    const label = zone.max === null ? `${from}+` : `${from}–${zone.max}`;
    from = (zone.max ?? 0) + 1;
    return { ...zone, label };
  });
  return (
    <div className="flex flex-wrap items-center gap-3 text-xs text-fg-muted">
      {zones.map((zone) => (
        <span key={zone.zone} className="inline-flex items-center gap-1">
          <span className="inline-block h-2.5 w-3.5 rounded-sm" style={{ background: zone.bg }} />
          {zone.label}
        </span>
      ))}
      <span className="inline-flex items-center gap-1">
        <span className="inline-block h-2.5 w-3.5 rounded-sm" style={{ background: NONE_ZONE_TONE.bg }} />
        {t("rankGrid.legend.none")}
      </span>
      <InfoHint title={t("rankGrid.legend.title")}>{t("rankGrid.legend.hint")}</InfoHint>
    </div>
  );
}
