/**
 * The style sheet of the reflowable book from resolved theme params: the
 * rules for the ebook writer's class vocabulary, cookbook mode and its recipe
 * rules, the fonts that must supply ornament glyphs, and readable colours for
 * coloured recipe elements. Same text for the same inputs in every process.
 */
import { cookbookLook, cookbookTitleFace } from "../cookbook/look";
import type { CookbookStyle } from "../cookbook/styles";
import { roundDecimal } from "./decimal";
import {
  BOOK_FONTS,
  cookbookFontOf,
  cssFontOf,
  isBookFontId,
  isTitleFontId,
  MONO_FONT,
  ornamentFont,
  type BookFontId,
  type CssFont,
} from "./fonts";
import { THEME_PRESETS, type ThemeParams } from "./themes";

/**
 * No-break spaces are not collapsed in HTML and allow no line break, so the gaps between the
 * asterisks keep their width and the three stay on one line.
 */
const NBSP3 = "\u00a0\u00a0\u00a0";

/** The text that draws a scene break, by `sceneBreak`; null where the writer draws a rule or a gap. */
export const SCENE_GLYPHS: Readonly<Record<string, string | null>> = {
  asterisks: `*${NBSP3}*${NBSP3}*`,
  asterism: "⁂",
  fleuron: "❦",
  rule: null,
  space: null,
};
/**
 * The same character as the fleuron scene break, but its font is looked up against the chapter
 * font instead of the body font.
 */
export const CHAPTER_FLEURON = "❦";
/**
 * Two names, because the scene and chapter glyphs can come from different book fonts.
 */
export const ORNAMENT_FAMILIES = { scene: "Tarnwick Scene", chapter: "Tarnwick Fleuron" } as const;

/**
 * The result of ornamentFonts. A null entry means that the style sheet names no extra family for
 * that ornament.
 */
export interface OrnamentFontIds {
  scene: BookFontId | null;
  chapter: BookFontId | null;
}

export type FaceStyle = "regular" | "italic" | "bold" | "boldItalic";
const FACE_STYLES: readonly [FaceStyle, string, string][] = [
  ["regular", "normal", "normal"],
  ["italic", "italic", "normal"],
  ["bold", "normal", "bold"],
  ["boldItalic", "italic", "bold"],
];

export interface ThemeCssOptions {
  target?: "epub" | "preview";
  fontUrl?: ((family: string, style: FaceStyle) => string | null) | null;
  ornamentFamilies?: { scene?: string | null; chapter?: string | null } | null;
  symbolsFamily?: string | null;
  cookbook?: CookbookStyle | null;
}

/**
 * A CSS string naming exactly `text`: double-quoted, with quotes, backslashes,
 * control characters and "<" / ">" written as escapes, so that neither a line
 * break nor "</style>" can end the string or an inline sheet.
 */
export function cssString(text: string): string {
  // The text a"b<c becomes "a\"b\3c c". The blank after a hex escape ends it; without that blank a
  // following "c" would be read as another hex digit.
  let out = '"';
  // Iterating the string walks by code point, so a character outside the basic plane is copied
  // whole and not as two halves.
  for (const ch of String(text)) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '"' || ch === "\\") out += `\\${ch}`;
    else if (code < 0x20 || code === 0x7f || ch === "<" || ch === ">" || code === 0x2028 || code === 0x2029)
      out += `\\${code.toString(16)} `;
    else out += ch;
  }
  return `${out}"`;
}

/**
 * Rounding keeps long floating-point tails out of the sheet, so a ratio such as 16 / 11 does not
 * print all its digits.
 */
const em = (value: number) => `${roundDecimal(value, 3)}em`;

/**
 * A letter case missing from this table, such as "asIs", adds no declarations.
 */
const CASE_DECLS: Readonly<Record<string, string[]>> = {
  upper: ["text-transform: uppercase", "letter-spacing: 0.06em"],
  smallCaps: ["font-variant: small-caps", "letter-spacing: 0.04em"],
};
const caseDecls = (value: string): string[] => CASE_DECLS[value] ?? [];

/**
 * Entries that are false, null, undefined or empty are dropped, which lets callers write a
 * condition inline as `test && "decl"`. For example, "p.x" with "margin: 0" and false gives "p.x {
 * margin: 0; }".
 */
function rule(selector: string, decls: (string | false | null | undefined)[]): string {
  const kept = decls.filter((d): d is string => typeof d === "string" && d !== "");
  return `${selector} { ${kept.map((d) => `${d};`).join(" ")} }`;
}

/** Relative luminance (WCAG 2) of "#rrggbb"; 0 for anything else. */
function luminance(color: string): number {
  // Short forms such as "#fff" do not match and therefore count as black.
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(String(color));
  if (!m) return 0;
  // Undoes the sRGB curve for one channel: "80" is 128 / 255 = 0.502 and comes out near 0.216.
  // Very dark channels use the straight part of the curve.
  const lin = (hex: string) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * lin(m[1]) + 0.7152 * lin(m[2]) + 0.0722 * lin(m[3]);
}

/**
 * The order of the two colours does not matter. The result runs from 1 for equal luminance to 1.05
 * / 0.05 = 21 for black and white.
 */
function contrast(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Six hex digits are required, so names, short forms and colours with alpha are refused.
 */
const isColor = (value: unknown): value is string => typeof value === "string" && /^#[0-9a-fA-F]{6}$/.test(value);

/** The colour when it reads on both a white and a black page (contrast 3 with each), else null. */
export function readerSafeColor(color: string | null | undefined): string | null {
  if (!isColor(color)) return null;
  // The two limits together leave a band of luminance from 0.10 to 0.30: below it the colour sinks
  // into a black page, above it into a white one. White itself fails with a contrast of 1 against
  // white.
  return contrast(color, "#ffffff") >= 3 && contrast(color, "#000000") >= 3 ? color : null;
}

/** `ink` when it reads on the background (contrast 4.5), else white or "#1a1a1a", whichever reads better. */
export function plaqueInk(background: string, ink: string): string {
  // A plaque paints its own background, so the ink has to suit that one colour and not both a
  // light and a dark page.
  if (contrast(ink, background) >= 4.5) return ink;
  // When both contrasts are equal, white is taken.
  return contrast(background, "#ffffff") >= contrast(background, "#1a1a1a") ? "#ffffff" : "#1a1a1a";
}

/** The params with the cookbook style's faces put in (a title font that is no book font falls back). */
export function withCookbookFonts(params: ThemeParams, style: CookbookStyle): ThemeParams {
  // The title face may be a display font outside the book fonts, but the params accept book font
  // ids only. The fallback goes into the params here, while themeCss looks up the real title face
  // separately.
  const face = cookbookTitleFace(style);
  const heading = isBookFontId(face) ? face : style.fonts.titleFallback;
  return {
    ...params,
    body: { ...params.body, font: style.fonts.body },
    chapter: { ...params.chapter, font: heading },
    subheading: { ...params.subheading, font: heading },
  };
}

/** The params adjusted for cookbook mode: spaced left paragraphs, small sink, no ornament or opening. */
export function cookbookTheme(params: ThemeParams, style: CookbookStyle): ThemeParams {
  // The fonts go in first, and the overrides below are spread over copies, so the caller's params
  // stay as they were. `opening` is replaced as a whole, unlike the other groups, which keep their
  // remaining fields. A sink of 2 percent becomes 0.3em in themeCss.
  const p = withCookbookFonts(params, style);
  return {
    ...p,
    body: { ...p.body, align: "left", hyphenate: true, paragraphSpacing: "space", indentEm: 0 },
    chapter: {
      ...p.chapter,
      align: style.typography.titleAlign === "center" ? "center" : "left",
      letterCase: style.layout.titleCase === "upper" ? "upper" : "asIs",
      sinkPct: 2,
      ornament: "none",
    },
    subheading: { ...p.subheading, align: "left", letterCase: "asIs" },
    opening: { dropCap: "none", leadIn: "none" },
  };
}

/** The book fonts that must supply the scene-break and chapter ornament glyphs, null where none is needed. */
export function ornamentFonts(params: ThemeParams): OrnamentFontIds {
  // An unknown scene break counts as one without a glyph. Asterisks are left out below as well,
  // since they and the no-break spaces are taken from the body font.
  const glyph = SCENE_GLYPHS[params.sceneBreak] ?? null;
  return {
    scene: glyph !== null && glyph !== SCENE_GLYPHS.asterisks ? ornamentFont(glyph, params.body.font) : null,
    chapter: params.chapter.ornament === "fleuron" ? ornamentFont(CHAPTER_FLEURON, params.chapter.font) : null,
  };
}

/** The 11 fixed rules for full-page figures, head images, callouts and table heads. */
export function mediaCss(): string[] {
  // The order matters: the co- rules have the same specificity as aside.callout and win by coming
  // later. In the warning box the `border` shorthand also resets the left side, so `border-left`
  // has to follow it. Page breaks are written in the old and the new form for readers that know
  // just one. The headings inside a callout need the longer selector to beat the general h2.sh
  // margins.
  return [
    rule("figure.fig-page", [
      "margin: 0",
      "text-align: center",
      "text-indent: 0",
      "page-break-before: always",
      "break-before: page",
      "page-break-after: always",
      "break-after: page",
      "page-break-inside: avoid",
    ]),
    rule("p.ch-img", ["margin: 0 0 1.5em", "text-indent: 0", "text-align: center"]),
    rule("aside.callout", [
      "margin: 1.2em 0",
      "padding: 0.5em 4%",
      "border-left: 0.25em solid",
      "page-break-inside: avoid",
    ]),
    rule("aside.co-note", ["border-left-color: #3a7cc2"]),
    rule("aside.co-tip", ["border-left-color: #2f8f5b"]),
    rule("aside.co-warning", ["border: 0.12em solid", "border-left: 0.35em solid #c47d0e"]),
    rule("aside.co-sidebar", ["border: 1px solid", "padding: 0.6em 5%", "font-size: 0.95em"]),
    rule("p.co-p", ["margin: 0 0 0.5em", "text-indent: 0"]),
    rule("aside.callout h2.sh, aside.callout h3.sh, aside.callout h4.sh", ["margin: 0.2em 0 0.5em"]),
    rule("aside.callout figure.fig", ["margin: 0.6em 0"]),
    rule("thead th", ["border-bottom-width: 2px"]),
  ];
}

/** The 11 recipe rules of cookbook mode for a resolved style; `fontList` writes a face's font list. */
export function recipeCss(style: CookbookStyle, fontList: (face: CssFont) => string): string[] {
  // The selectors below begin with section.recipe, which gives them more weight than the general
  // p.recipe rules of themeCss whatever their order.
  const look = cookbookLook(style);
  // Any alignment other than "center" ends up as left.
  const align = style.typography.titleAlign === "center" ? "center" : "left";
  const titleList = fontList(cookbookFontOf(cookbookTitleFace(style)));
  // Upper case adds 0.03em to the look's own tracking. A sum that rounds to 0 is written as
  // "normal" further down.
  const tracking = roundDecimal((style.layout.titleCase === "upper" ? 0.03 : 0) + look.titleTracking, 3);
  // A colour that would be hard to read on a white or a black page yields no declaration, so the
  // element inherits the reader's text colour.
  const colourOf = (x: string | null) => {
    const safe = readerSafeColor(x);
    return safe ? [`color: ${safe}`] : [];
  };
  // Background and ink are set together, so the text does not depend on the page colour the reader
  // chose.
  const plaque = (bg: string, ink: string) => [`background-color: ${bg}`, `color: ${plaqueInk(bg, ink)}`];
  const accent = readerSafeColor(style.colors.accent);
  // A label font other than "title" or "mono" gives an empty list, and the label then inherits the
  // body font.
  const labelFont =
    style.typography.labelFont === "title"
      ? [`font-family: ${titleList}`]
      : style.typography.labelFont === "mono"
        ? [`font-family: ${cssString(MONO_FONT.family)}, monospace`]
        : [];
  const labelCaps =
    style.typography.labelCase === "caps"
      ? ["text-transform: uppercase", `letter-spacing: ${look.labelTracking}em`]
      : [];
  const c = style.colors;
  // A switched-off feature still gets its rule, because the general p.recipe rules would otherwise
  // show through: a tag of shape "none" is hidden, and facts without a bar become bold text. The
  // accent line appears only without a facts bar and with a readable accent colour. Its 30% width
  // and side margins fill the line: 35 + 30 + 35 when centred, or 30 + 70 when left.
  return [
    rule("section.recipe p.recipe-img", ["margin: 0 0 1em", "text-indent: 0", "text-align: center"]),
    rule("section.recipe header.recipe-head", ["margin: 0 0 1.2em", `text-align: ${align}`]),
    rule(
      "section.recipe p.recipe-tag",
      style.details.tagShape === "none"
        ? ["display: none"]
        : [
            "display: inline-block",
            "margin: 0 0 0.6em",
            "padding: 0.15em 0.5em",
            "text-indent: 0",
            `text-align: ${align}`,
            "font-size: 0.75em",
            "font-weight: bold",
            "text-transform: uppercase",
            "letter-spacing: 0.08em",
            style.details.tagShape === "pill" && "border-radius: 1em",
            ...plaque(c.tag, c.tagInk),
          ],
    ),
    rule("section.recipe h1.recipe-title", [
      "margin: 0",
      `text-align: ${align}`,
      `font-family: ${titleList}`,
      `font-weight: ${look.titleWeight >= 600 ? "bold" : "normal"}`,
      look.titleItalic && "font-style: italic",
      "font-variant: normal",
      style.layout.titleCase === "upper" ? "text-transform: uppercase" : "text-transform: none",
      `letter-spacing: ${tracking === 0 ? "normal" : `${tracking}em`}`,
      ...colourOf(c.title),
    ]),
    rule(
      "section.recipe p.recipe-facts",
      style.layout.factsBar
        ? [
            "margin: 0.6em 0 0",
            "padding: 0.25em 0.5em",
            "text-indent: 0",
            `text-align: ${align}`,
            "font-weight: normal",
            style.details.factsShape === "pill" && "border-radius: 1em",
            ...plaque(c.bar, c.barInk),
          ]
        : ["margin: 0.5em 0 0", "text-indent: 0", `text-align: ${align}`, "font-weight: bold"],
    ),
    rule(
      "section.recipe hr.recipe-rule",
      style.layout.factsBar || accent === null
        ? ["border: 0", "margin: 0"]
        : [
            "border: 0",
            `border-top: 0.15em solid ${accent}`,
            "width: 30%",
            align === "center" ? "margin: 0.3em 35% 0" : "margin: 0.3em 70% 0 0",
          ],
    ),
    rule("section.recipe div.recipe-part", ["margin: 0 0 1em"]),
    rule("section.recipe p.recipe-label", [
      "margin: 0 0 0.3em",
      "text-indent: 0",
      "text-align: left",
      ...labelFont,
      look.labelBold ? "font-weight: bold" : "font-weight: normal",
      ...colourOf(c.label),
      ...labelCaps,
    ]),
    rule("section.recipe p.recipe-sub", [
      "margin: 0.6em 0 0.2em",
      "text-indent: 0",
      "text-align: left",
      "font-weight: bold",
    ]),
    rule("section.recipe div.recipe-part ul.ul, section.recipe div.recipe-part ol.ol", ["margin: 0.2em 0 0.4em 6%"]),
    rule(
      "section.recipe p.recipe-nutrition",
      style.layout.nutrition
        ? [
            "margin: 1.2em 0 0",
            "padding: 0.3em 0.5em",
            "text-indent: 0",
            "text-align: center",
            "font-size: 0.85em",
            ...plaque(c.bar, c.barInk),
          ]
        : ["margin: 1.2em 0 0", "text-indent: 0", "text-align: left", "font-size: 0.85em"],
    ),
  ];
}

// A body size of 0, below 0 or not finite would make every size ratio
// "Infinityem" or NaN; the ratios then start from the fallback preset's size.
function usableBodySize(size: unknown): number {
  // The type check comes first, so a numeric string such as "12" also falls back to the preset.
  return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : THEME_PRESETS[0].params.body.sizePt;
}

/** The whole ebook style sheet: font faces (with `fontUrl`), then the rules, one per line. */
export function themeCss(params: ThemeParams, options: ThemeCssOptions = {}): string {
  const cookbook = options.cookbook ?? null;
  // Everything below reads `p` and not `params`; a rule built from `params` would miss the
  // cookbook overrides.
  const p = cookbook ? cookbookTheme(params, cookbook) : params;
  // An empty name counts as no symbols family, which keeps an empty string out of every font list.
  const symbols =
    typeof options.symbolsFamily === "string" && options.symbolsFamily !== "" ? options.symbolsFamily : null;
  // Fonts are chosen per character from left to right, so the symbols family comes into play only
  // for characters the face lacks, ahead of the generic family.
  const fontList = (face: CssFont) =>
    [
      cssString(face.family),
      ...(symbols ? [cssString(symbols)] : []),
      face.kind === "sans" ? "sans-serif" : "serif",
    ].join(", ");

  const titleFaceId = cookbook ? cookbookTitleFace(cookbook) : null;
  // This is the true title face, even a display font that withCookbookFonts had to replace in the
  // params. It takes precedence for chapter titles and subheadings, while `p.chapter.font` remains
  // a book font id that ornamentFonts can use.
  const titleFace = titleFaceId !== null ? cookbookFontOf(titleFaceId) : null;
  const bodyFace = cssFontOf(p.body.font);
  const chapterFace = titleFace ?? cssFontOf(p.chapter.font);
  const subheadingFace = titleFace ?? cssFontOf(p.subheading.font);
  // True just for a cookbook title face that is no ordinary book font. Subtitles then use the body
  // face, and h4 headings are set upright instead of italic.
  const displayTitle = titleFaceId !== null && isTitleFontId(titleFaceId);
  const subtitleFace = displayTitle ? bodyFace : chapterFace;
  const bodyList = fontList(bodyFace);
  const chapterList = fontList(chapterFace);
  const subheadingList = fontList(subheadingFace);
  const subtitleList = fontList(subtitleFace);

  // "manual" still lets words break at soft hyphens in the text, which "none" would not.
  const hyphens = p.body.hyphenate ? "auto" : "manual";
  // The value serves both widows and orphans; 1 puts no restraint on page breaks.
  const widows = p.widows === "strict" ? 2 : 1;
  // The percentage is taken of 15em and held between 0 and 6em: 20 gives 3em, and 40 or more gives
  // 6em.
  const sink = em(Math.min(6, Math.max(0, (p.chapter.sinkPct / 100) * 15)));
  const bodySize = usableBodySize(p.body.sizePt);
  // Sizes become ratios to the body, so they scale with the reader's font size: 22pt over 11pt is
  // 2em. The floor keeps a title at least 1.2 times the body size, and the next line keeps
  // subheadings from falling below it.
  const titleRatio = Math.max(1.2, p.chapter.sizePt / bodySize);
  const subRatio = Math.max(1, p.subheading.sizePt / bodySize);
  const numberLabel = p.chapter.label === "number";
  // A bare number follows the title's letter case. A label in words does so too, except that
  // "asIs" turns into small caps.
  const labelCase = numberLabel || p.chapter.letterCase !== "asIs" ? p.chapter.letterCase : "smallCaps";
  // For a title ratio of 2, a bare number gets 2.5em and stands larger than the title, while a
  // label in words gets 1em and cannot go below that.
  const labelSize = em(numberLabel ? 1.25 * titleRatio : Math.max(1, 0.5 * titleRatio));
  const labelGap = numberLabel ? "0.25em" : "0.8em";

  // Computed from the adjusted params; cookbook mode sets the chapter ornament to "none", so no
  // fleuron font is looked up there.
  const ornaments = ornamentFonts(p);
  const familyOf = (id: BookFontId | null) => (id ? BOOK_FONTS[id].family : null);
  // `||` is used so that an empty name also falls back to the book font. A family passed in the
  // options applies even to scene breaks that need no special glyph.
  const sceneFamily = options.ornamentFamilies?.scene || familyOf(ornaments.scene);
  const fleuronFamily = options.ornamentFamilies?.chapter || familyOf(ornaments.chapter);
  // In a book file the size and line height are left to the reader's settings; a preview has no
  // such settings and needs both.
  const preview = options.target === "preview" ? [`font-size: ${bodySize}pt`, `line-height: ${p.body.leading}`] : [];
  // The rule is 20% wide, so the side margins have to make up the other 80%: all on one side, or
  // 40% on each when centred.
  const ruleMargin = p.chapter.align === "left" ? "0 80% 0 0" : p.chapter.align === "right" ? "0 0 0 80%" : "0 40%";

  const out: string[] = [];
  if (typeof options.fontUrl === "function") {
    const families: string[] = [];
    // The same family often fills several roles, for instance body and chapter, and in cookbook
    // mode the title face appears more than once. The check in the loop keeps the first mention,
    // so each family is declared once and in a stable order.
    for (const family of [
      bodyFace.family,
      chapterFace.family,
      subheadingFace.family,
      sceneFamily,
      fleuronFamily,
      symbols,
      titleFace?.family,
    ]) {
      if (typeof family === "string" && family !== "" && !families.includes(family)) families.push(family);
    }
    for (const family of families) {
      for (const [style, fontStyle, fontWeight] of FACE_STYLES) {
        // A null or empty address skips just that style, so a family with a regular face alone
        // gets one rule and not four.
        const url = options.fontUrl(family, style);
        if (typeof url === "string" && url !== "") {
          // The family is written with cssString exactly as in the font lists; the two must name
          // the same family or the loaded font would not be used.
          out.push(
            `@font-face { font-family: ${cssString(family)}; font-style: ${fontStyle}; font-weight: ${fontWeight}; src: url(${cssString(url)}); }`,
          );
        }
      }
    }
  }

  // The prefixed form serves WebKit-based readers that do not know the plain property.
  const hy = (value: string) => [`hyphens: ${value}`, `-webkit-hyphens: ${value}`];
  // The older and the newer name of one property, so that a long word in a title breaks instead of
  // running off a narrow screen.
  const wrap = ["word-wrap: break-word", "overflow-wrap: break-word"];
  // The order is part of the result, since of two rules with equal weight the later one wins. The
  // .hy rules turn hyphenation back on after the titles set it to manual, and the amzn-mobi block
  // has to follow the drop caps it flattens. The al- classes stand last so that an alignment set
  // on one paragraph or heading beats the theme's. In hr.ch-rule, `margin-top` has to follow the
  // `margin` shorthand, which would otherwise reset it to 0.
  out.push(
    rule("body", [
      `font-family: ${bodyList}`,
      `text-align: ${p.body.align}`,
      ...hy(hyphens),
      `widows: ${widows}`,
      `orphans: ${widows}`,
      "margin: 0",
      "padding: 0",
      ...preview,
    ]),
    rule(
      "p",
      p.body.paragraphSpacing === "space"
        ? ["margin: 0 0 0.7em", "text-indent: 0"]
        : ["margin: 0", `text-indent: ${em(Math.min(4, p.body.indentEm))}`],
    ),
    rule("p.first, p.ni, p.opening", ["text-indent: 0"]),
    rule("header.ch-head", [`margin: ${sink} 0 2em`, `text-align: ${p.chapter.align}`]),
    rule("header.part-head", ["margin-top: 6em"]),
    rule("p.ch-label", [
      `margin: 0 0 ${labelGap}`,
      "text-indent: 0",
      `text-align: ${p.chapter.align}`,
      `font-family: ${chapterList}`,
      `font-size: ${labelSize}`,
      "line-height: 1.1",
      ...caseDecls(labelCase),
    ]),
    rule("h1.ch-title", [
      "margin: 0",
      `text-align: ${p.chapter.align}`,
      `font-family: ${chapterList}`,
      `font-size: ${em(titleRatio)}`,
      "font-weight: normal",
      "line-height: 1.2",
      ...hy("manual"),
      ...wrap,
      ...caseDecls(p.chapter.letterCase),
    ]),
    rule("p.ch-subtitle", [
      "margin: 0.6em 0 0",
      "text-indent: 0",
      `text-align: ${p.chapter.align}`,
      `font-family: ${subtitleList}`,
      "font-style: italic",
      "font-size: 1.1em",
    ]),
    rule("hr.ch-rule", [
      "border: 0",
      "border-top: 1px solid",
      "width: 20%",
      `margin: ${ruleMargin}`,
      "margin-top: 1.2em",
    ]),
    rule("p.ch-orn", [
      "margin: 0.8em 0 0",
      "text-indent: 0",
      `text-align: ${p.chapter.align}`,
      fleuronFamily ? `font-family: ${cssString(fleuronFamily)}, ${chapterList}` : null,
    ]),
    rule("h2.sh, h3.sh, h4.sh", [
      "margin: 1.5em 0 0.75em",
      `text-align: ${p.subheading.align}`,
      `font-family: ${subheadingList}`,
      "font-weight: normal",
      "line-height: 1.25",
      ...hy("manual"),
      ...wrap,
      ...caseDecls(p.subheading.letterCase),
    ]),
    rule("h2.sh", [`font-size: ${em(subRatio)}`]),
    rule("h3.sh", [`font-size: ${em(Math.max(1, (subRatio + 1) / 2))}`]),
    rule("h4.sh", ["font-size: 1em", displayTitle ? "font-style: normal" : "font-style: italic"]),
    rule("h1.hy, h2.hy, h3.hy, h4.hy", hy("auto")),
    rule("span.dropcap", [`font-family: ${chapterList}`, "font-weight: normal", "font-style: normal"]),
    rule("span.dc-drop3", [
      "float: left",
      "font-size: 320%",
      "margin-top: -0.3225em",
      "margin-bottom: -0.3245em",
      "margin-right: 0.06em",
    ]),
    rule("span.dc-drop2", [
      "float: left",
      "font-size: 230%",
      "margin-top: -0.25em",
      "margin-bottom: -0.25em",
      "margin-right: 0.06em",
    ]),
    rule("span.dc-raised", ["font-size: 200%", "line-height: 1"]),
    `@media amzn-mobi { ${rule("span.dc-drop3, span.dc-drop2", ["float: none", "font-size: 2em", "margin: 0"])} }`,
    rule("span.lead", ["font-variant: small-caps", "letter-spacing: 0.04em"]),
    rule("div.scene", [
      "margin: 1em 0",
      "text-align: center",
      "text-indent: 0",
      sceneFamily ? `font-family: ${cssString(sceneFamily)}, ${bodyList}` : null,
    ]),
    rule("hr.scene-rule", ["border: 0", "border-top: 1px solid", "width: 20%", "margin: 1.2em 40%"]),
    rule("hr.scene-space", ["border: 0", "margin: 0.8em 0"]),
    rule(".pbb", ["page-break-before: always", "break-before: page"]),
    rule("blockquote.bq", ["margin: 1em 5%"]),
    rule("p.bq-p", ["margin: 0 0 0.5em", "text-indent: 0"]),
    rule("ul.ul, ol.ol", ["margin: 0.6em 0 0.6em 6%", "padding: 0"]),
    rule("li", ["margin: 0 0 0.3em"]),
    rule("p.li-p", ["margin: 0", "text-indent: 0"]),
    rule("div.verse", ["margin: 1em 0 1em 8%"]),
    rule("p.vs", ["margin: 0 0 1em", "text-indent: 0", "text-align: left", ...hy("manual")]),
    rule("table.tbl", ["border-collapse: collapse", "width: 100%", "margin: 1em 0"]),
    rule("th, td", ["border: 1px solid", "padding: 0.2em 1%", "vertical-align: top", "text-align: left"]),
    rule("th", ["font-weight: bold"]),
    rule("p.td-p", ["margin: 0", "text-indent: 0", "text-align: left"]),
    rule("figure.fig", ["margin: 1em 0", "text-align: center", "text-indent: 0"]),
    rule("figcaption.cap", [
      "margin-top: 0.4em",
      "text-align: center",
      "text-indent: 0",
      "font-size: 0.85em",
      "font-style: italic",
    ]),
    ...mediaCss(),
    rule("sup.fnref", ["font-size: 0.75em", "line-height: 0", "vertical-align: super"]),
    rule("a.noteref, a.fn-back", ["text-decoration: none"]),
    rule("div.footnotes", ["margin-top: 2em"]),
    rule("hr.fn-rule", ["border: 0", "border-top: 1px solid", "width: 25%", "margin: 0 75% 0.6em 0"]),
    rule("aside.fn", ["margin: 0"]),
    rule("p.fn-p", ["margin: 0 0 0.5em", "text-indent: 0", "text-align: left", "font-size: 0.85em"]),
    rule("span.sc", ["font-variant: small-caps"]),
    rule("span.u", ["text-decoration: underline"]),
    rule("code", ["font-family: monospace"]),
    rule("section.sec-dedication, section.sec-epigraph", ["padding-top: 4em"]),
    rule("p.ded", ["margin: 0 0 0.6em", "text-indent: 0", "text-align: center", "font-style: italic"]),
    rule("p.epi", ["margin: 0 0 0.6em 10%", "text-indent: 0", "text-align: left", "font-style: italic"]),
    rule("p.ht-title", [
      "margin: 6em 0 0",
      "text-indent: 0",
      "text-align: center",
      `font-family: ${chapterList}`,
      "font-size: 1.6em",
      ...caseDecls(p.chapter.letterCase),
    ]),
    rule("h1.tp-title", [
      "margin: 4em 0 0.4em",
      "text-align: center",
      `font-family: ${chapterList}`,
      "font-size: 2.2em",
      "font-weight: normal",
      "line-height: 1.2",
      ...wrap,
      ...caseDecls(p.chapter.letterCase),
    ]),
    rule("p.tp-subtitle", [
      "margin: 0 0 2.5em",
      "text-indent: 0",
      "text-align: center",
      `font-family: ${subtitleList}`,
      "font-style: italic",
      "font-size: 1.2em",
    ]),
    rule("p.tp-author", [
      "margin: 0",
      "text-indent: 0",
      "text-align: center",
      `font-family: ${chapterList}`,
      "font-size: 1.3em",
    ]),
    rule("p.tp-publisher", ["margin: 5em 0 0", "text-indent: 0", "text-align: center", "font-size: 0.9em"]),
    rule("p.cr", ["margin: 0 0 0.6em", "text-indent: 0", "text-align: left", "font-size: 0.85em", ...hy("manual")]),
    rule("p.toc-1", ["margin: 0.4em 0", "text-indent: 0", "text-align: left"]),
    rule("p.toc-2", ["margin: 0.2em 0 0.2em 5%", "text-indent: 0", "text-align: left"]),
    rule("div.ab-book", ["margin: 0 0 1.5em"]),
    rule("p.ab-cover", ["margin: 0 0 0.5em", "text-indent: 0", "text-align: center"]),
    rule("p.ab-title", ["margin: 0", "text-indent: 0", "text-align: center", "font-weight: bold"]),
    rule("p.ab-sub", ["margin: 0", "text-indent: 0", "text-align: center", "font-style: italic"]),
    rule("p.ab-series", ["margin: 0.2em 0 0", "text-indent: 0", "text-align: center", "font-size: 0.85em"]),
    rule("p.gen-link", ["margin: 1.5em 0", "text-indent: 0", "text-align: center"]),
    rule("p.recipe-tag", [
      "margin: 0 0 0.3em",
      "text-indent: 0",
      "text-align: center",
      "font-size: 0.8em",
      "text-transform: uppercase",
      "letter-spacing: 0.08em",
    ]),
    rule("p.recipe-facts", ["margin: 0 0 1.2em", "text-indent: 0", "text-align: center", "font-weight: bold"]),
    rule("p.recipe-nutrition", ["margin: 1.2em 0 0", "text-indent: 0", "font-size: 0.85em"]),
    ...(cookbook ? recipeCss(cookbook, fontList) : []),
    rule("p.al-left, h2.al-left, h3.al-left, h4.al-left", ["text-align: left"]),
    rule("p.al-center, h2.al-center, h3.al-center, h4.al-center", ["text-align: center", "text-indent: 0"]),
    rule("p.al-right, h2.al-right, h3.al-right, h4.al-right", ["text-align: right", "text-indent: 0"]),
  );
  // The sheet ends in exactly one line break, so other text can be appended to it directly.
  return `${out.join("\n")}\n`;
}
