/**
 * The geometry of the royalty-spend strip: royalty bars rising from a
 * baseline, ad spend hanging below it, in equal columns. All values in px.
 */

export interface StripBucket {
  from: string;
  royalty: number | null;
  spend: number;
}

export interface StripScale {
  up: number;
  down: number;
}

export interface StripColumn {
  x: number;
  width: number;
  barX: number;
  barWidth: number;
  /** Royalty bar top and length; null for a bucket without a figure. */
  royalty: { y: number; length: number } | null;
  /** The dashed mark of an unknown royalty, 3 px above the baseline. */
  unknownMark: { x: number; width: number; y: number } | null;
  spend: { y: number; length: number } | null;
}

export interface StripGeometry {
  baseline: number;
  up: number;
  down: number;
  columns: StripColumn[];
}

const GAP = 2;

function positive(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A bar's length: 0 for a zero maximum, else value / maximum × room, at least 2 for any value above 0. */
export function barLength(value: number, maximum: number, room: number): number {
  if (maximum <= 0 || !(value > 0)) return 0;
  return Math.max(2, (value / maximum) * room);
}

/** The strip's geometry at the width and height; null when it draws nothing. */
export function stripGeometry(
  buckets: readonly StripBucket[],
  options: { width: number; height: number; scale?: StripScale | null; upShare?: number },
): StripGeometry | null {
  const { width, height } = options;
  const upShare = options.upShare ?? 0.68;
  if (buckets.length < 2) return null;
  const maxUp = Math.max(0, ...buckets.map((bucket) => positive(bucket.royalty)));
  const maxDown = Math.max(0, ...buckets.map((bucket) => positive(bucket.spend)));
  if (maxUp === 0 && maxDown === 0) return null;
  let up: number;
  let down: number;
  let baseline: number;
  if (options.scale) {
    up = Math.max(positive(options.scale.up), maxUp);
    down = Math.max(positive(options.scale.down), maxDown);
    baseline = down > 0 ? Math.round(height * upShare) : height;
    if (up === 0) baseline = 0;
  } else {
    up = maxUp;
    down = maxDown;
    baseline = Math.round((height * up) / (up + down));
    if (down > 0) baseline = Math.min(baseline, height - 8);
    if (up > 0) baseline = Math.max(baseline, 12);
  }
  const spendRoom = height - baseline;
  const columnWidth = width / buckets.length;
  const share = buckets.length > 20 ? 0.68 : 0.62;
  const barWidth = Math.max(1, Math.min(24, columnWidth * share, columnWidth - GAP));
  const columns = buckets.map((bucket, index) => {
    const x = index * columnWidth;
    const barX = x + (columnWidth - barWidth) / 2;
    let royalty: StripColumn["royalty"] = null;
    let unknownMark: StripColumn["unknownMark"] = null;
    if (bucket.royalty === null) {
      if (up > 0) {
        const markWidth = Math.min(24, columnWidth * 0.56);
        unknownMark = { x: x + (columnWidth - markWidth) / 2, width: markWidth, y: baseline - 3 };
      }
    } else {
      const length = barLength(bucket.royalty, up, baseline - 2);
      royalty = { y: baseline - length, length };
    }
    const spendLength = positive(bucket.spend) > 0 ? barLength(bucket.spend, down, spendRoom - 1) : 0;
    return {
      x,
      width: columnWidth,
      barX,
      barWidth,
      royalty,
      unknownMark,
      spend: spendLength > 0 ? { y: baseline + 1, length: spendLength } : null,
    };
  });
  return { baseline, up, down, columns };
}

/** The common scale of cards in one currency: the largest royalty and spend of any bucket; null when both are 0. */
export function commonStripScale(
  cards: readonly { currency: string; buckets: readonly StripBucket[] }[],
): StripScale | null {
  if (new Set(cards.map((card) => card.currency)).size > 1) return null;
  const all = cards.flatMap((card) => card.buckets);
  const up = Math.max(0, ...all.map((bucket) => positive(bucket.royalty)));
  const down = Math.max(0, ...all.map((bucket) => positive(bucket.spend)));
  return up === 0 && down === 0 ? null : { up, down };
}
