/**
 * A compact two-sided bar strip over time buckets: royalty rising from a
 * baseline, ad spend hanging below it. The caller holds the highlighted
 * bucket; each column is an image with its description, focusable by script.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { stripGeometry, type StripBucket, type StripScale } from "../../lib/metrics/stripGeometry";

/**
 * Draws the strip as SVG from two inputs: the buckets and the measured width of its own container.
 * The width is the only state; on each render it goes with the height, scale and share into
 * `stripGeometry`, whose columns become one group each with the bars and marks that column has.
 * Highlighting makes a round trip: pointer and focus events report an index through `onActive`,
 * and nothing changes on screen until the caller passes it back as `active`.
 */
export interface RoyaltySpendStripProps<B extends StripBucket> {
  buckets: readonly B[];
  active: number | null;
  onActive: (index: number | null) => void;
  describe: (bucket: B) => string;
  height?: number;
  scale?: StripScale | null;
  upShare?: number;
  testId?: string;
}

/**
 * Used for the first render, before anything is measured, and kept for as long as the container
 * measures 0 px wide.
 */
const FALLBACK_WIDTH = 240;

export function RoyaltySpendStrip<B extends StripBucket>({
  buckets,
  active,
  onActive,
  describe,
  height = 50,
  scale = null,
  upShare = 0.68,
  testId,
}: RoyaltySpendStripProps<B>) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  // A layout effect runs before the browser paints, so the fallback width is replaced without a
  // visible jump. The effect runs once, which is enough because the measured div is rendered even
  // when there is no geometry.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const first = Math.round(element.getBoundingClientRect().width);
    if (first > 0) setWidth(first);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // Rounding keeps sub-pixel changes from causing work: 300.2 and 300.4 both give 300, and
      // setting an equal state changes nothing. A width of 0, as for a hidden container, is
      // skipped so that the last usable width stays.
      const next = Math.round(entries[0]?.contentRect.width ?? 0);
      if (next > 0) setWidth(next);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const geometry = stripGeometry(buckets, { width, height, scale, upShare });
  // Leaving is handled on the container and not per column, so moving from column 2 to column 3
  // reports 3 directly, without a null between them that would flash the strip undimmed.
  return (
    <div ref={ref} className="w-full" style={{ height }} data-testid={testId} onPointerLeave={() => onActive(null)}>
      {geometry ? (
        <svg width={width} height={height} className="block overflow-visible" aria-hidden={false}>
          {geometry.columns.map((column, index) => {
            // Columns and buckets are matched by index, so the geometry must keep their order.
            // `from` serves as the key and has to differ between buckets.
            const bucket = buckets[index];
            const isActive = active === index;
            // Compared with null because index 0 is a valid highlight. With `active` 2, column 2
            // stays at full opacity and the others drop to 0.3; with null none is dimmed.
            const dimmed = active !== null && !isActive;
            return (
              <g
                key={bucket.from}
                role="img"
                aria-label={describe(bucket)}
                tabIndex={-1}
                data-active={isActive ? "" : undefined}
                opacity={dimmed ? 0.3 : 1}
                onPointerEnter={() => onActive(index)}
                onFocus={() => onActive(index)}
                onBlur={() => onActive(null)}
              >
                <rect
                  x={column.x}
                  y={0}
                  width={column.width}
                  height={height}
                  className={isActive ? "fill-surface-2" : "fill-transparent"}
                />
                {column.royalty ? (
                  <rect
                    x={column.barX}
                    y={column.royalty.y}
                    width={column.barWidth}
                    height={column.royalty.length}
                    rx={1}
                    className={isActive ? "fill-success-fg" : "fill-emerald-500"}
                  />
                ) : null}
                {column.unknownMark ? (
                  <line
                    x1={column.unknownMark.x}
                    x2={column.unknownMark.x + column.unknownMark.width}
                    y1={column.unknownMark.y}
                    y2={column.unknownMark.y}
                    strokeDasharray="2 2"
                    className="stroke-fg-muted"
                  />
                ) : null}
                {column.spend ? (
                  <rect
                    x={column.barX}
                    y={column.spend.y}
                    width={column.barWidth}
                    height={column.spend.length}
                    rx={1}
                    className={isActive ? "fill-error-fg" : "fill-rose-400"}
                  />
                ) : null}
              </g>
            );
          })}
          <line
            x1={0}
            x2={width}
            y1={geometry.baseline}
            y2={geometry.baseline}
            strokeWidth={1}
            className="stroke-border"
          />
        </svg>
      ) : null}
    </div>
  );
}
