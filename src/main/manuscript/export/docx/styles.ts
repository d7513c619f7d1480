/**
 * The style sheet and list numbering of a manuscript DOCX, derived from the
 * book's design. Lengths in twips, sizes in half-points, lines in 240ths.
 */
import {
  AlignmentType,
  BorderStyle,
  LevelFormat,
  ShadingType,
  type INumberingOptions,
  type IStylesOptions,
} from "docx";

import type { ThemeParams } from "../../../../shared/manuscript";
import { alignOf, fontFamily, halfPt, pt, type Alignment, type DocxPage, type WordLanguage } from "./page";

/**
 * The names that tie a numbered paragraph to its definition. An ordered list with its own start
 * gets a name built from LIST_ORDERED, such as "ms-ordered-5".
 */
export const LIST_BULLET = "ms-bullet";
export const LIST_ORDERED = "ms-ordered";

export interface ListLevel {
  level: number;
  format: (typeof LevelFormat)[keyof typeof LevelFormat];
  text: string;
  alignment: (typeof AlignmentType)[keyof typeof AlignmentType];
  start: number;
  indent: { left: number; hanging: number };
}

export interface ListDefinition {
  reference: string;
  levels: ListLevel[];
}

/**
 * Anything that is not a finite number gives the lower bound, so a missing design value means the
 * minimum: no leading gives 1, no sink gives 0. Callers must therefore pass a lower bound that
 * also works as a default.
 */
function clamp(x: unknown, lo: number, hi: number): number {
  return typeof x === "number" && Number.isFinite(x) ? Math.min(hi, Math.max(lo, x)) : lo;
}

const BULLETS = ["•", "◦", "▪"];
/**
 * Nested levels cycle through these three formats as they do through BULLETS: level 3 is decimal
 * again.
 */
const ORDERED_FORMATS = [LevelFormat.DECIMAL, LevelFormat.LOWER_LETTER, LevelFormat.LOWER_ROMAN];

/**
 * The numbering definition of a list kind and start. A custom start carries n
 * on every level, so a nested list with its own start shows that number too.
 */
export function listDefinition(kind: "bullet" | "ordered", start: unknown = 1): ListDefinition {
  // Zero, negative, fractional and non-numeric starts all count as 1.
  const n = typeof start === "number" && Number.isInteger(start) && start > 0 ? start : 1;
  const bullet = kind === "bullet";
  // A start of 1 needs no definition of its own, so it shares the standing one. Bullets ignore the
  // start.
  const custom = !bullet && n > 1;
  const reference = bullet ? LIST_BULLET : custom ? `${LIST_ORDERED}-${n}` : LIST_ORDERED;
  // Nine levels, 0 to 8, which is why the writer caps its nesting at 8. In the text, "%1." is
  // Word's placeholder for the counter of the first level, so level 1 uses "%2.". The left indent
  // grows by 360 twips a level: level 2 has its text at 1440 and, hanging by 360, its number at
  // 1080.
  const levels = Array.from({ length: 9 }, (_, level): ListLevel => ({
    level,
    format: bullet ? LevelFormat.BULLET : ORDERED_FORMATS[level % 3],
    text: bullet ? BULLETS[level % 3] : `%${level + 1}.`,
    alignment: AlignmentType.LEFT,
    start: custom ? n : 1,
    indent: { left: 720 + 360 * level, hanging: 360 },
  }));
  return { reference, levels };
}

/**
 * Holds the two standing definitions. Those with a custom start are gathered in the writer's
 * customLists while it writes, so that map is complete only once all content has been written.
 */
export function docxNumbering(): ListDefinition[] {
  return [listDefinition("bullet"), listDefinition("ordered")];
}

/** The numbering part's options for these definitions. */
export function numberingOptions(definitions: readonly ListDefinition[]): INumberingOptions {
  // The indent moves into the level's paragraph style here. That lets a numbered paragraph take
  // its position from the numbering instead of stating it itself.
  return {
    config: definitions.map((definition) => ({
      reference: definition.reference,
      levels: definition.levels.map((level) => ({
        level: level.level,
        format: level.format,
        text: level.text,
        alignment: level.alignment,
        start: level.start,
        style: { paragraph: { indent: level.indent } },
      })),
    })),
  };
}

type Caps = { allCaps?: boolean; smallCaps?: boolean };

/**
 * Returns a fragment to spread into run options. At most one of the two flags is set, and an
 * unknown value gives an empty object, which leaves the letters as typed.
 */
function letterCase(value: unknown): Caps {
  if (value === "upper") return { allCaps: true };
  if (value === "smallCaps") return { smallCaps: true };
  return {};
}

/**
 * The ids repeat the values of CALLOUT_STYLE and have to change together with them. A null fill
 * means no shading. With box set, the line runs around all four sides; otherwise it is a bar on
 * the left.
 */
const CALLOUT_LOOK = [
  { id: "NoteBox", name: "Note Box", fill: "EAF2FB", line: "3A7CC2", box: false },
  { id: "TipBox", name: "Tip Box", fill: "ECF7F1", line: "2F8F5B", box: false },
  { id: "WarningBox", name: "Warning Box", fill: "FDF4E3", line: "C47D0E", box: false },
  { id: "Sidebar", name: "Sidebar", fill: null, line: "6B7280", box: true },
] as const;

/**
 * Both types are taken out of the library's own option type, so the tables below are checked
 * against what the builder accepts.
 */
type Paragraph = NonNullable<NonNullable<IStylesOptions["paragraphStyles"]>[number]["paragraph"]>;
type Run = NonNullable<NonNullable<IStylesOptions["paragraphStyles"]>[number]["run"]>;

/**
 * A style of the export before the shared settings are added. The last step of docxStyles bases
 * each of them on Normal, so an entry states just what differs from it.
 */
interface Own {
  id: string;
  name: string;
  run?: Run;
  paragraph: Paragraph;
}

/** The measures every style is derived from. */
export function derivedMeasures(theme: ThemeParams, page: DocxPage) {
  // The body size comes first because it is the lower bound of the other two: with an 11 point
  // body, a chapter size of 9 is raised to 11, so headings do not fall below the text.
  const m = clamp(theme.body?.sizePt, 7, 24);
  const g = clamp(theme.chapter?.sizePt, m, 48);
  const y = clamp(theme.subheading?.sizePt, m, 36);
  return {
    bodyFont: fontFamily(theme.body?.font),
    chapterFont: fontFamily(theme.chapter?.font),
    subFont: fontFamily(theme.subheading?.font),
    m,
    g,
    y,
    lineBody: Math.round(240 * clamp(theme.body?.leading, 1, 3)),
    indentMode: theme.body?.paragraphSpacing === "indent",
    sink: Math.round((page.textHeight * clamp(theme.chapter?.sinkPct, 0, 40)) / 100),
    chapterAlign: alignOf(theme.chapter?.align) ?? "center",
    subAlign: alignOf(theme.subheading?.align) ?? "left",
    copyrightSize: halfPt(Math.max(7, 0.85 * m)),
  };
}

/** The complete style set: document defaults, the configured built-ins and the export's own styles. */
export function docxStyles(theme: ThemeParams, language: WordLanguage, page: DocxPage): IStylesOptions {
  const d = derivedMeasures(theme, page);
  const { m, g, y } = d;
  // Styles based on Normal would inherit its first-line indent. Spreading or naming this zero is
  // what cancels it.
  const fl0 = { firstLine: 0 };
  // Single line spacing, for text that should not take over the leading of the body.
  const auto240 = { line: 240 };
  const chapterCase = letterCase(theme.chapter?.letterCase);
  // The lower heading levels shrink from the subheading size but stop at the body size. With a
  // body of 11, a subheading of 14 gives 12.6 and 11.2, while one of 12 gives 11 for both.
  const s3 = Math.max(m, 0.9 * y);
  const s4 = Math.max(m, 0.8 * y);
  // Builds headings 2 to 4. The space scales with the size: 14 points give 392 twips before and
  // 140 after. Outline levels count from zero, so heading 2 passes 1. The extra run settings are
  // spread last and win over the defaults.
  const sub = (size: number, level: number, extra: Run = {}) => ({
    run: { font: d.subFont, size: halfPt(size), bold: true, ...extra },
    paragraph: {
      alignment: d.subAlign,
      indent: fl0,
      spacing: { before: pt(1.4 * size), after: pt(0.5 * size) },
      keepNext: true,
      keepLines: true,
      outlineLevel: level,
    },
  });
  // Paragraphs are set apart either by an indent or by a gap, not both. With an 11 point body,
  // indent mode at 1.5 em gives a first line of 330 twips and no space after; the other mode gives
  // no indent and 176 twips after.
  const normal: Paragraph = {
    alignment: theme.body?.align === "justify" ? AlignmentType.BOTH : AlignmentType.LEFT,
    indent: { firstLine: d.indentMode ? pt(clamp(theme.body?.indentEm, 0, 4) * m) : 0 },
    spacing: { before: 0, after: d.indentMode ? 0 : pt(0.8 * m), line: d.lineBody },
  };
  const align = (a: Alignment) => a;
  // A property left out of an entry is inherited from Normal: Quote names no alignment, so it is
  // justified when the body is, whereas Verse sets left explicitly. The writer refers to these
  // styles by id, so renaming an id here means renaming it there as well.
  const own: Own[] = [
    { id: "FirstParagraph", name: "First Paragraph", paragraph: { indent: fl0 } },
    {
      id: "ChapterSubtitle",
      name: "Chapter Subtitle",
      run: { font: d.chapterFont, size: halfPt(Math.max(1.15 * m, y)), italics: true },
      paragraph: {
        alignment: align(d.chapterAlign),
        indent: fl0,
        spacing: { before: 0, after: pt(g) },
        keepNext: true,
      },
    },
    {
      id: "Subtitle",
      name: "Subtitle",
      run: { font: d.chapterFont, size: halfPt(Math.min(g, 24)), italics: true },
      paragraph: { alignment: AlignmentType.CENTER, indent: fl0, spacing: { before: 0, after: 720 } },
    },
    {
      id: "BookAuthor",
      name: "Book Author",
      run: { font: d.chapterFont, size: halfPt(Math.min(0.8 * g, 20)) },
      paragraph: { alignment: AlignmentType.CENTER, indent: fl0, spacing: { before: 720, after: 240 } },
    },
    {
      id: "BookPublisher",
      name: "Book Publisher",
      paragraph: {
        alignment: AlignmentType.CENTER,
        indent: fl0,
        spacing: { before: Math.round(0.3 * page.textHeight), after: 0 },
      },
    },
    {
      id: "HalfTitle",
      name: "Half Title",
      run: { font: d.chapterFont, size: halfPt(g), ...chapterCase },
      paragraph: {
        alignment: AlignmentType.CENTER,
        indent: fl0,
        spacing: { before: Math.round(0.3 * page.textHeight), after: 0 },
      },
    },
    {
      id: "Copyright",
      name: "Copyright",
      run: { size: d.copyrightSize },
      paragraph: { alignment: AlignmentType.LEFT, indent: fl0, spacing: { after: 160, line: 252 } },
    },
    {
      id: "Dedication",
      name: "Dedication",
      run: { italics: true },
      paragraph: { alignment: AlignmentType.CENTER, indent: fl0, spacing: { before: 0, after: 160 } },
    },
    {
      id: "Epigraph",
      name: "Epigraph",
      run: { italics: true },
      paragraph: {
        alignment: AlignmentType.LEFT,
        indent: { left: Math.round(0.25 * page.textWidth), firstLine: 0 },
        spacing: { before: 0, after: 160 },
      },
    },
    {
      id: "Quote",
      name: "Quote",
      paragraph: {
        indent: { left: 720, right: 720, firstLine: 0 },
        spacing: { before: 120, after: 120 },
        contextualSpacing: true,
      },
    },
    {
      id: "Verse",
      name: "Verse",
      paragraph: {
        alignment: AlignmentType.LEFT,
        indent: { left: 720, firstLine: 0 },
        spacing: { before: 0, after: pt(m) },
      },
    },
    {
      id: "SceneBreak",
      name: "Scene Break",
      paragraph: { alignment: AlignmentType.CENTER, indent: fl0, spacing: { before: pt(m), after: pt(m) } },
    },
    {
      id: "Figure",
      name: "Figure",
      paragraph: { alignment: AlignmentType.CENTER, indent: fl0, spacing: { before: 120, after: 120 }, keepNext: true },
    },
    {
      id: "Caption",
      name: "caption",
      run: { italics: true, size: halfPt(Math.max(7, 0.9 * m)) },
      paragraph: { alignment: AlignmentType.CENTER, indent: fl0, spacing: { before: 0, after: pt(m) } },
    },
    {
      id: "TableText",
      name: "Table Text",
      paragraph: { alignment: AlignmentType.LEFT, indent: fl0, spacing: { before: 0, after: 0, ...auto240 } },
    },
    {
      id: "TOCHeading",
      name: "TOC Heading",
      run: { font: d.chapterFont, size: halfPt(g), ...chapterCase },
      paragraph: {
        alignment: align(d.chapterAlign),
        indent: fl0,
        spacing: { before: d.sink, after: pt(1.2 * g) },
        keepNext: true,
      },
    },
    {
      id: "TOC1",
      name: "toc 1",
      paragraph: { alignment: AlignmentType.LEFT, indent: { left: 0, firstLine: 0 }, spacing: { after: 120 } },
    },
    {
      id: "TOC2",
      name: "toc 2",
      paragraph: { alignment: AlignmentType.LEFT, indent: { left: 480, firstLine: 0 }, spacing: { after: 120 } },
    },
    {
      id: "Centered",
      name: "Centered",
      paragraph: { alignment: AlignmentType.CENTER, indent: fl0, spacing: { before: 0, after: 120 } },
    },
    ...CALLOUT_LOOK.map((look): Own => {
      // Border sizes are in eighths of a point and the space in points: the bar is 2 points thick,
      // the line of the box 0.75.
      const side = { style: BorderStyle.SINGLE, size: look.box ? 6 : 16, space: look.box ? 4 : 6, color: look.line };
      return {
        id: look.id,
        name: look.name,
        run: { size: halfPt(Math.max(7, 0.94 * m)) },
        paragraph: {
          alignment: AlignmentType.LEFT,
          indent: { left: 240, right: 240, firstLine: 0 },
          spacing: { before: 0, after: pt(0.4 * m) },
          border: look.box ? { top: side, bottom: side, left: side, right: side } : { left: side },
          ...(look.fill ? { shading: { type: ShadingType.CLEAR, color: "auto", fill: look.fill } } : {}),
        },
      };
    }),
  ];
  // Title, headings and list paragraphs go through the builder's slots for built-in styles, the
  // others through paragraphStyles. Normal must be defined there because the rest names it as its
  // base. The title is one and a half times the chapter size but at most 40 points, so a 30 point
  // chapter gives 40 and not 45. The chapter sink becomes the space before heading 1.
  return {
    default: {
      document: {
        run: {
          font: d.bodyFont,
          size: halfPt(m),
          language: {
            value: language.value,
            ...(language.eastAsia ? { eastAsia: language.eastAsia } : {}),
            ...(language.bidirectional ? { bidirectional: language.bidirectional } : {}),
          },
          ...(language.rtl ? { rightToLeft: true } : {}),
        },
        paragraph: { spacing: { line: d.lineBody } },
      },
      title: {
        run: { font: d.chapterFont, size: halfPt(Math.min(1.5 * g, 40)), ...chapterCase },
        paragraph: {
          alignment: AlignmentType.CENTER,
          indent: fl0,
          spacing: { before: Math.round(0.25 * page.textHeight), after: 360, ...auto240 },
        },
      },
      heading1: {
        run: { font: d.chapterFont, size: halfPt(g), bold: false, ...chapterCase },
        paragraph: {
          alignment: d.chapterAlign,
          indent: fl0,
          spacing: { before: d.sink, after: pt(1.2 * g), ...auto240 },
          keepNext: true,
          keepLines: true,
          outlineLevel: 0,
        },
      },
      heading2: sub(y, 1, letterCase(theme.subheading?.letterCase)),
      heading3: sub(s3, 2),
      heading4: sub(s4, 3, { italics: true }),
      listParagraph: { paragraph: { indent: fl0, spacing: { after: 60 }, contextualSpacing: true } },
    },
    paragraphStyles: [
      { id: "Normal", name: "Normal", quickFormat: true, paragraph: normal },
      ...own.map((style) => ({
        id: style.id,
        name: style.name,
        basedOn: "Normal",
        next: "Normal",
        quickFormat: true,
        ...(style.run ? { run: style.run } : {}),
        paragraph: style.paragraph,
      })),
      {
        id: "FootnoteText",
        name: "footnote text",
        basedOn: "Normal",
        next: "Normal",
        run: { size: halfPt(Math.max(7, 0.8 * m)) },
        paragraph: { alignment: AlignmentType.LEFT, indent: fl0, spacing: { after: 0, ...auto240 } },
      },
    ],
  };
}
