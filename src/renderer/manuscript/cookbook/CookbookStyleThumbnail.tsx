/**
 * A cookbook style drawn in miniature from its colours and layout: the
 * page, a photo, the title, the facts bar, ingredients and steps. It stands
 * in for a style's rendered card until (or when) the print engine has none.
 */
import type { CookbookStyle } from "../../../shared/cookbook/styles";

/**
 * Everything drawn comes from these two values, so the same style and trim give the same picture.
 */
export interface CookbookStyleThumbnailProps {
  style: CookbookStyle;
  /** The page's trim in inches. */
  trim: { w: number; h: number };
}

export function CookbookStyleThumbnail({ style, trim }: CookbookStyleThumbnailProps) {
  // One inch is 100 drawing units, and the viewBox scales the result to its container. A 5 by 8
  // trim gives w 500 and h 800, so pad is 40 and inner 420.
  const w = Math.round(100 * trim.w);
  const h = Math.round(100 * trim.h);
  const { colors, layout } = style;
  const pad = Math.round(w * 0.08);
  const inner = w - 2 * pad;
  const columns = layout.arrangement === "columns";
  // Each position builds on the one above it. With h 800 the photo ends at 272, the title starts
  // at 328 and the bar at 368; the list starts at 432 with a facts bar, or at 392 without, closing
  // the gap.
  const photoH = Math.round(h * 0.34);
  const titleY = photoH + Math.round(h * 0.07);
  const barY = titleY + Math.round(h * 0.05);
  const listY = barY + (layout.factsBar ? Math.round(h * 0.08) : Math.round(h * 0.03));
  const line = Math.round(h * 0.035);
  // SVG ids are looked up across the whole page, where several thumbnails can stand together, so
  // size and colours go into the name. The slice drops the leading # of each colour.
  const gradient = `cookbook-page-${w}-${h}-${colors.pageTop.slice(1)}-${colors.pageBottom.slice(1)}`;
  // Bars standing for text, one line step apart. The last is cut to 60 percent, like the end of a
  // paragraph: a width of 420 ends in a bar of 252.
  const lines = (x: number, y: number, width: number, count: number, fill: string) =>
    Array.from({ length: count }, (_, i) => (
      <rect
        key={i}
        x={x}
        y={y + i * line}
        width={i === count - 1 ? width * 0.6 : width}
        height={Math.max(2, Math.round(line * 0.35))}
        rx={1}
        fill={fill}
        opacity={0.55}
      />
    ));
  // Later shapes cover earlier ones, so the order runs from page to card to content. In the
  // stacked layout the steps start five line steps below listY, clear of the four ingredient bars,
  // the last of which starts at 3.4.
  return (
    <svg viewBox={`0 0 ${w} ${h}`} className="h-full w-full" aria-hidden="true" data-testid="cookbook-style-thumbnail">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={colors.pageTop} />
          <stop offset="0.2" stopColor={colors.page} />
          <stop offset="0.85" stopColor={colors.page} />
          <stop offset="1" stopColor={colors.pageBottom} />
        </linearGradient>
      </defs>
      <rect width={w} height={h} fill={`url(#${gradient})`} />
      {colors.card ? (
        <rect
          x={pad / 2}
          y={pad / 2}
          width={w - pad}
          height={h - pad}
          rx={4}
          fill={colors.card}
          stroke={colors.cardStroke ?? "none"}
        />
      ) : null}
      <rect x={pad} y={pad} width={inner} height={photoH - pad} rx={3} fill={colors.accent} opacity={0.35} />
      <circle cx={pad + inner * 0.5} cy={pad + (photoH - pad) * 0.55} r={(photoH - pad) * 0.28} fill={colors.accent} />
      <rect x={pad} y={photoH + pad * 0.4} width={inner * 0.22} height={line} rx={2} fill={colors.tag} />
      <rect x={pad} y={titleY} width={inner * 0.75} height={line * 1.1} rx={2} fill={colors.title} />
      {layout.factsBar ? <rect x={pad} y={barY} width={inner} height={line * 1.3} rx={2} fill={colors.bar} /> : null}
      <rect x={pad} y={listY - line * 0.4} width={inner} height={1.5} fill={colors.rule} />
      {columns ? (
        <>
          {lines(pad, listY + line * 0.4, inner * 0.34, 6, colors.ink)}
          {lines(pad + inner * 0.42, listY + line * 0.4, inner * 0.58, 8, colors.ink)}
        </>
      ) : (
        <>
          {lines(pad, listY + line * 0.4, inner * 0.7, 4, colors.accent)}
          {lines(pad, listY + line * 5, inner, 5, colors.ink)}
        </>
      )}
    </svg>
  );
}
