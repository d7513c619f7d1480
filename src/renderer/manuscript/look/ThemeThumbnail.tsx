/**
 * A small drawing of a chapter opening in a look: label and title, the
 * first paragraph with its drop cap and lead-in, a second paragraph, the
 * scene break and a third paragraph, at 0.6 of the point sizes.
 */
import { memo, type CSSProperties, type ReactNode } from "react";
import { cssFontOf } from "../../../shared/manuscript/fonts";
import { chapterLabel, chapterNumeral } from "../../../shared/manuscript/labels";
import { SCENE_GLYPHS } from "../../../shared/manuscript/themeCss";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import type { LookSample } from "../../lib/manuscript/lookSample";

/** Leading blanks, opening marks, then one letter with its marks or one digit. */
export const DROP_CAP_PATTERN = /^\s*([«„“‘‚‹"'(]*)(\p{L}\p{M}*|\p{Nd})/u;

/** The font list of a look font, with the book fallbacks when asked for. */
export function fontStack(font: unknown, fallbacks = true): string {
  // The look's own font comes first. A browser takes each glyph from the first family in the list
  // that has it, so the later names only fill gaps or stand in while the face is not loaded.
  const css = cssFontOf(font);
  const list = [`"${css.family}"`];
  if (fallbacks) list.push('"EB Garamond"', '"Literata"');
  list.push(css.kind === "sans" ? "sans-serif" : "serif");
  return list.join(", ");
}

/**
 * Any value other than the two tested gives an empty style, so the text keeps the case it was
 * typed in. The result is spread into larger style objects, which is why it is never null.
 */
function letterCaseStyle(letterCase: string): CSSProperties {
  if (letterCase === "upper") return { textTransform: "uppercase", letterSpacing: "0.06em" };
  if (letterCase === "smallCaps") return { fontVariant: "small-caps", letterSpacing: "0.04em" };
  return {};
}

/** The label line's text of a look in a language: none when the look shows no label. */
export function thumbnailLabel(params: ThemeParams, lang: string): string | null {
  // The drawing always shows chapter 1, so the number passed is fixed; only the language and the
  // number style vary.
  if (params.chapter.label === "word") return chapterLabel(lang, 1, params.chapter.numberStyle);
  if (params.chapter.label === "number") return chapterNumeral(lang, 1, params.chapter.numberStyle);
  return null;
}

/**
 * Splits the text into cap, lead-in and remainder. With both turned on, “Once upon a time” gives
 * the cap “O with its opening mark, the lead-in "nce upon a" and then the rest.
 */
function firstParagraph(text: string, params: ThemeParams): ReactNode {
  const { dropCap, leadIn } = params.opening;
  let cap: ReactNode = null;
  let rest = text;
  if (dropCap !== "none") {
    // A paragraph that opens with something else, such as a dash, does not match; it then keeps
    // its whole text and gets no cap.
    const match = DROP_CAP_PATTERN.exec(text);
    if (match) {
      const letters = (match[1] ?? "") + (match[2] ?? "");
      // Cuts by the whole match, so leading blanks go too, while the cap itself holds only the
      // marks and the letter.
      rest = text.slice(match[0].length);
      const font = fontStack(params.chapter.font);
      // Used only by the floated cap. Its size grows with the body leading: three lines at a
      // leading of 1.4 give (2 × 1.4 + 0.7) / 0.7 = 5em, two lines give 3em.
      const lines = dropCap === "drop3" ? 3 : 2;
      cap =
        dropCap === "raised" ? (
          <span key="cap" style={{ fontFamily: font, fontSize: "2.4em", lineHeight: 1 }}>
            {letters}
          </span>
        ) : (
          <span
            key="cap"
            style={{
              float: "left",
              fontFamily: font,
              fontSize: `${((lines - 1) * params.body.leading + 0.7) / 0.7}em`,
              lineHeight: 0.72,
              margin: "0.04em 0.08em 0 0",
            }}
          >
            {letters}
          </span>
        );
    }
  }
  if (leadIn !== "smallCaps") return [cap, rest];
  // Takes up to three words. After a cap the first one may be a word's tail or nothing: "A cold
  // night fell" leaves " cold night fell", where \S* matches empty and the lead-in is " cold
  // night". Without a cap a real first word is required, and an empty text yields "".
  const words = (cap ? /^(\S*)(\s+\S+){0,2}/ : /^\s*\S+(\s+\S+){0,2}/).exec(rest)?.[0] ?? "";
  return [
    cap,
    <span key="lead" style={{ fontVariant: "small-caps", letterSpacing: "0.04em" }}>
      {words}
    </span>,
    rest.slice(words.length),
  ];
}

function SceneBreak({ kind }: { kind: string }) {
  if (kind === "rule")
    return <div style={{ width: "20%", margin: "0.7em auto", borderTop: "1px solid currentColor" }} />;
  // A kind without a glyph draws an empty line; the minimum height keeps the gap between the
  // paragraphs.
  const glyph = SCENE_GLYPHS[kind] ?? "";
  return <div style={{ textAlign: "center", minHeight: "1em", margin: "0.5em 0" }}>{glyph}</div>;
}

/**
 * The memo compares both by identity, so a change must arrive as a new object; one edited in place
 * would leave the old drawing standing.
 */
export interface ThemeThumbnailProps {
  params: ThemeParams;
  sample: LookSample;
}

/** The drawing; redrawn only when its params or sample change. */
export const ThemeThumbnail = memo(function ThemeThumbnail({ params, sample }: ThemeThumbnailProps) {
  // React writes plain numbers as pixels, so an 11 pt body is drawn at 6.6px. Margins built from
  // these two values are pixels as well.
  const b = 0.6 * params.body.sizePt;
  const h = 0.6 * params.chapter.sizePt;
  const label = thumbnailLabel(params, sample.lang);
  // A sample without a title shows the label in the title's place. The separate label line is
  // drawn only when there is a title, so the label never appears twice.
  const title = sample.title.trim() || label || "";
  const number = params.chapter.label === "number";
  // The rule is a block of 20 % width, so auto margins place it, not text-align. Any value but
  // left and right centres it. Its marginTop comes after this shorthand and must stay there, or
  // the shorthand would reset it.
  const ornamentAlign =
    params.chapter.align === "left" ? "0 auto 0 0" : params.chapter.align === "right" ? "0 0 0 auto" : "0 auto";
  const indent = params.body.paragraphSpacing === "indent";
  // Paragraphs are set apart by an indent or by a gap, not both. The first paragraph and the one
  // after the scene break pass false and stay flush; an indent of 6 em is held to 4.
  const paragraph = (indented: boolean): CSSProperties => ({
    margin: indent ? 0 : "0 0 0.7em 0",
    textIndent: indent && indented ? `${Math.min(4, params.body.indentEm)}em` : 0,
  });
  // The height is fixed and the overflow hidden, so long text runs out under the fade at the
  // bottom. The language must be set here because automatic hyphenation depends on it.
  return (
    <div
      aria-hidden="true"
      lang={sample.lang}
      data-testid="manuscript-theme-thumbnail"
      className="relative overflow-hidden rounded-sm border border-zinc-200"
      style={{
        height: "8.5rem",
        background: "#fff",
        color: "rgb(24 24 27)",
        padding: `${6 + 0.35 * params.chapter.sinkPct}px 8px 0`,
      }}
    >
      <div
        style={{
          textAlign: params.chapter.align as CSSProperties["textAlign"],
          fontFamily: fontStack(params.chapter.font),
          marginBottom: b * params.body.leading * 1.6,
        }}
      >
        {sample.title.trim() && label ? (
          <div
            data-testid="manuscript-theme-label"
            style={{
              fontSize: number ? 1.25 * h : Math.max(b, 0.5 * h),
              lineHeight: 1.1,
              marginBottom: (number ? 0.3 : 0.45) * h,
              fontVariantNumeric: "lining-nums",
              ...(number || params.chapter.letterCase !== "asIs"
                ? letterCaseStyle(params.chapter.letterCase)
                : { fontVariant: "small-caps" }),
            }}
          >
            {label}
          </div>
        ) : null}
        <div style={{ fontSize: h, lineHeight: 1.15, ...letterCaseStyle(params.chapter.letterCase) }}>{title}</div>
        {params.chapter.ornament === "rule" ? (
          <div
            style={{ width: "20%", borderTop: "1px solid currentColor", margin: ornamentAlign, marginTop: 0.5 * h }}
          />
        ) : params.chapter.ornament === "fleuron" ? (
          <div style={{ fontSize: 0.7 * h, marginTop: 0.3 * h }}>❦</div>
        ) : null}
      </div>
      <div
        style={{
          fontFamily: fontStack(params.body.font),
          fontSize: b,
          lineHeight: params.body.leading,
          textAlign: params.body.align as CSSProperties["textAlign"],
          hyphens: params.body.hyphenate ? "auto" : "manual",
        }}
      >
        <p style={paragraph(false)}>{firstParagraph(sample.paragraphs[0], params)}</p>
        <p style={paragraph(true)}>{sample.paragraphs[1]}</p>
        <SceneBreak kind={params.sceneBreak} />
        <p style={paragraph(false)}>{sample.paragraphs[2]}</p>
      </div>
      <div
        className="pointer-events-none absolute inset-x-0 bottom-0"
        style={{ height: "2rem", background: "linear-gradient(to bottom, rgb(255 255 255 / 0), #fff)" }}
      />
    </div>
  );
});
