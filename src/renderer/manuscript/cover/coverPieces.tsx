/**
 * The drawing of the print cover: the sheet (back, spine and front with trim
 * lines and the barcode area), the back text that shrinks to fit its box and
 * the Kindle cover thumbnail. They mirror the cover template's geometry.
 */
import { ImageIcon } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import {
  backColorOf,
  backParagraphs,
  foldBlendCss,
  KINDLE_COVER_PX,
  textColorOn,
  type Box,
  type CoverDesign,
  type CoverLayout,
} from "../../../shared/manuscript";
import { useText } from "../../i18n";
import { Button } from "../../ui";

/** A focus coordinate as a CSS position: 0.5 when absent, one decimal. */
export function focusPosition(value: number | null | undefined): string {
  // Values outside the range are clamped, so 1.3 becomes 1 and -0.2 becomes 0, while NaN and
  // infinities fall back to the centre. Testing the type rather than truthiness keeps 0 as the
  // left or top edge.
  const v = typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.5;
  // Rounding in thousandths gives the single decimal: 0.12345 becomes 123.45, then 123, then
  // "12.3%".
  return `${Math.round(1000 * v) / 10}%`;
}

/**
 * Fitting starts here and starts again here whenever the text or the box size changes.
 */
export const BACK_TEXT_START_PT = 12;
/**
 * The shrinking stops here even if the text still overflows. From 12 points that is at most ten
 * half-point steps.
 */
export const BACK_TEXT_MIN_PT = 7;

/** The back text, justified, shrinking by half points from 12 to at least 7 until it fits; the rest is hidden. */
export function BackCoverText({
  paragraphs,
  width,
  height,
  color,
  font,
  pxPerPt,
}: {
  paragraphs: readonly string[];
  width: number;
  height: number;
  color: string;
  font: string;
  /**
   * Pixels per typographic point, which ties the text to the drawing: 72 points make an inch, so
   * the sheet passes its scale divided by 72.
   */
  pxPerPt: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Compares the paragraphs by content, because a caller may build a new array on each render. The
  // NUL separator keeps a paragraph break distinct from ordinary text, so moving a break also
  // counts as a change.
  const key = `${paragraphs.join("\u0000")}|${width}|${height}`;
  // The size is stored with the key it was found for, so a size fitted to one text is never
  // applied to another.
  const [fit, setFit] = useState({ key, pt: BACK_TEXT_START_PT });
  // When the key has just changed, this render already uses the starting size, before the effect
  // below has reset the state.
  const pt = fit.key === key ? fit.pt : BACK_TEXT_START_PT;
  // A layout effect runs before the browser paints, so the trial sizes are not seen. Each `setFit`
  // renders again and the new `fit` reruns the effect, which makes this a loop of one step per
  // render until the text fits or the floor is reached.
  useLayoutEffect(() => {
    // Starting over from 12 lets the text grow back after it is shortened or its box enlarged.
    // Measuring waits for the pass after the reset.
    if (fit.key !== key) {
      setFit({ key, pt: BACK_TEXT_START_PT });
      return;
    }
    const el = box.current;
    // Both heights are rounded to whole pixels, so one pixel of excess is tolerated: in a 100 px
    // box, 101 counts as fitting and 102 shrinks the text. The strict comparison with the minimum
    // ends the loop; without it, text that cannot fit would keep setting state.
    if (el && el.scrollHeight > el.clientHeight + 1 && fit.pt > BACK_TEXT_MIN_PT)
      setFit({ key, pt: Math.max(BACK_TEXT_MIN_PT, fit.pt - 0.5) });
  }, [fit, key]);
  return (
    <div
      ref={box}
      data-back-text
      data-pt={pt}
      lang="en"
      style={{ width, height, color, fontFamily: font, fontSize: pt * pxPerPt, lineHeight: 1.35 }}
      className="overflow-hidden text-justify hyphens-auto"
    >
      {paragraphs.map((p, i) => (
        <p key={i} className="whitespace-pre-line" style={i > 0 ? { marginTop: "0.6em" } : undefined}>
          {p}
        </p>
      ))}
    </div>
  );
}

/** The Kindle cover at a width, its height in the Kindle's 1600 × 2560 proportion. */
export function KindleCoverThumb({
  url,
  focus,
  width = 120,
}: {
  url: string | null;
  focus: CoverDesign["focus"];
  width?: number;
}) {
  const t = useText("manuscriptCover");
  // With 1600 × 2560 and the default width, 2560 × 120 / 1600 gives 192 px.
  const height = Math.round((KINDLE_COVER_PX.height * width) / KINDLE_COVER_PX.width);
  return (
    <figure className="flex shrink-0 flex-col items-center gap-1" data-kindle-thumb>
      <div className="overflow-hidden rounded-sm bg-zinc-300 shadow dark:bg-zinc-700" style={{ width, height }}>
        {url ? (
          <img
            src={url}
            alt=""
            draggable={false}
            className="h-full w-full object-cover"
            style={{ objectPosition: `${focusPosition(focus?.x)} ${focusPosition(focus?.y)}` }}
          />
        ) : null}
      </div>
      <figcaption className="text-xs text-fg-muted">{t("stage.kindle")}</figcaption>
    </figure>
  );
}

/**
 * Turns a layout box in inches into absolute pixel offsets from the sheet's top left corner. At
 * scale 100, a box with x 2 and w 6 gets left 200 and width 600.
 */
const place = (box: Box, scale: number) => ({
  left: box.x * scale,
  top: box.y * scale,
  width: box.w * scale,
  height: box.h * scale,
});

export interface CoverSheetProps {
  layout: CoverLayout;
  /**
   * Screen pixels per inch. Boxes and font sizes both derive from it, so the sheet keeps its
   * proportions at any scale.
   */
  scale: number;
  design: CoverDesign;
  imageUrl: string | null;
  title: string;
  author: string;
  edgeColor: string | null;
  fonts: { body: string; heading: string };
  /**
   * When absent, as for a cover that can't be edited, the placeholder leaves out its choose
   * button.
   */
  onPick?: () => void;
}

/** The print cover sheet at a scale in pixels per inch. */
export function CoverSheet({
  layout,
  scale,
  design,
  imageUrl,
  title,
  author,
  edgeColor,
  fonts,
  onPick,
}: CoverSheetProps) {
  const t = useText("manuscriptCover");
  // One colour serves as the sheet's background and as the input to both the fold blend and the
  // ink, so the picture's edge fades into the same colour that surrounds it.
  const back = backColorOf(design, edgeColor);
  const ink = textColorOn(back);
  const paragraphs = backParagraphs(design.back?.text ?? null);
  // Only an explicit false in the design turns the spine text off; an absent value counts as on.
  // The layout has the last word: without a spine box or a font size nothing is drawn.
  const spineOn = design.spineText !== false && layout.spineText !== null && layout.spineFontPt !== null;
  // Blending by difference keeps the white dashes visible on light and dark artwork alike, and
  // ignoring the pointer lets clicks through to what lies beneath.
  const guide = "pointer-events-none absolute border border-dashed border-white/80 mix-blend-difference";
  // Later children paint over earlier ones, so the fold blend must follow the picture and the
  // guides come last. The spine text is laid out as a horizontal strip with the spine's height as
  // its width, placed at the spine's right edge and turned 90° clockwise about its top left
  // corner. It then fills the spine box and reads downwards, title first. At scale 144, a 10 point
  // spine font is 10 × 144 / 72 = 20 px.
  return (
    <div
      data-cover-sheet
      className="relative shadow-lg"
      style={{ width: layout.sheet.w * scale, height: layout.sheet.h * scale, background: back }}
    >
      {imageUrl ? (
        <>
          <img
            src={imageUrl}
            alt=""
            draggable={false}
            className="absolute object-cover"
            style={{
              ...place(layout.frontArt, scale),
              objectPosition: `${focusPosition(design.focus?.x)} ${focusPosition(design.focus?.y)}`,
            }}
          />
          <div className="absolute" style={{ ...place(layout.foldBlend, scale), background: foldBlendCss(back) }} />
        </>
      ) : (
        <div
          className="absolute flex flex-col items-center justify-center gap-2 border-2 border-dashed border-white/60 p-2 text-center text-sm"
          style={{ ...place(layout.front, scale), color: ink }}
          data-front-placeholder
        >
          {imageUrl === "" ? (
            <span>{t("front.missing")}</span>
          ) : (
            <>
              <ImageIcon size={28} aria-hidden="true" />
              {onPick ? (
                <Button size="sm" variant="primary" onClick={onPick}>
                  {t("front.choose")}
                </Button>
              ) : null}
              <span>{t("front.drop")}</span>
            </>
          )}
        </div>
      )}
      {paragraphs.length > 0 ? (
        <div className="absolute" style={place(layout.backText, scale)}>
          <BackCoverText
            paragraphs={paragraphs}
            width={layout.backText.w * scale}
            height={layout.backText.h * scale}
            color={ink}
            font={fonts.body}
            pxPerPt={scale / 72}
          />
        </div>
      ) : null}
      {spineOn && layout.spineText && layout.spineFontPt ? (
        <div className="absolute overflow-hidden" style={place(layout.spineText, scale)} data-spine-text>
          <div
            className="absolute top-0 left-full flex origin-top-left rotate-90 items-center justify-between gap-2 whitespace-nowrap"
            style={{
              width: layout.spineText.h * scale,
              height: layout.spineText.w * scale,
              color: ink,
              fontFamily: fonts.heading,
              fontSize: (layout.spineFontPt * scale) / 72,
            }}
          >
            <span className="min-w-0 truncate">{title}</span>
            <span className="min-w-0 shrink-0 truncate">{author}</span>
          </div>
        </div>
      ) : null}
      <div className={guide} style={place(layout.backTrim, scale)} />
      <div className={guide} style={place(layout.frontTrim, scale)} />
      <div
        className="pointer-events-none absolute border-x border-dashed border-white/80 mix-blend-difference"
        style={place(layout.spine, scale)}
      />
      <div
        className="pointer-events-none absolute flex items-center justify-center border border-dashed border-zinc-500 text-[10px]"
        // The sheet is paper, whatever the theme: the barcode box keeps print colours in dark too.
        style={{ ...place(layout.barcode, scale), color: "#27272a", backgroundColor: "rgba(255, 255, 255, 0.85)" }}
      >
        {t("stage.barcode")}
      </div>
    </div>
  );
}
