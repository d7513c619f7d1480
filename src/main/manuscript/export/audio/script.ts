/**
 * The audio-narration script: the book's sections in order with spoken
 * headings, paper-only content removed or replaced by bracketed cues,
 * footnotes read at the end of each chapter or left out, a page for the
 * narrator with the proper names to check, and spoken credits. Written as a
 * DOCX file or as a plain-text file.
 */
import {
  authorLine,
  generatedTexts,
  inEdition,
  tableGrid,
  textOf,
  type GeneratedPage,
  type ManuscriptBlock,
  type ManuscriptFile,
  type ManuscriptInline,
  type ManuscriptSection,
  type ThemeParams,
} from "../../../../shared/manuscript";
import { ManuscriptError } from "../../errors";
import { buildDocx, cleanText, defaultEdition, sectionHeadings, type SectionHead } from "../docx/build";
import { properNames, stripVisualRefs } from "./names";
import { audioTexts, type NarrationCredits } from "./texts";
import { isRecord, recordOr } from "../../../../shared/models/guards";

/**
 * `generated` may be a Map or a plain record, and pageOf reads both. A missing or blank narrator
 * is allowed: the credits then show a placeholder and the result carries a warning.
 */
export interface AudioScriptInput {
  file: ManuscriptFile;
  theme: ThemeParams;
  format: "docx" | "txt";
  footnotes: "endOfChapter" | "omit";
  narrator?: string | null;
  generated: ReadonlyMap<string, GeneratedPage> | Readonly<Record<string, GeneratedPage>> | null | undefined;
  appVersion: string;
}

// A type, not an interface, so that it passes as the channels' open warning record.
export type AudioScriptWarning = {
  code: string;
  sectionId?: string;
  detail?: string;
};

export interface AudioScriptResult {
  data: Uint8Array;
  format: "docx" | "txt";
  sections: number;
  names: number;
  warnings: AudioScriptWarning[];
}

/**
 * The finished script before it is written to a format. `doc` includes the narrator page and both
 * credits sections, while `bookSections` counts only the kept sections of the book. `headings` is
 * keyed by section id, and `refsRemoved` counts bracket groups.
 */
export interface NarrationScript {
  doc: { type: "doc"; content: ManuscriptSection[] };
  headings: Map<string, SectionHead>;
  title: string;
  author: string;
  bookSections: number;
  names: number;
  refsRemoved: number;
  tables: number;
  images: number;
  narratorMissing: boolean;
  emptySections: string[];
}

/** The chapter style of the script's labels: chapters announced with spelled-out words. */
export const SCRIPT_CHAPTER = { label: "word", numberStyle: "spelled" } as const;

const NARRATOR_LIMIT = 200;
/**
 * Section kinds dropped before conversion. They produce no "empty_section" warning, even when they
 * have text.
 */
const PASSED_OVER = new Set([
  "halfTitle",
  "title",
  "copyright",
  "toc",
  "alsoBy",
  "reviewRequest",
  "blurbs",
  "bibliography",
]);

/**
 * Running totals that the converters change in place. `notes` is emptied for each section, while
 * the other counts add up over the whole book.
 */
interface ScriptTally {
  keepNotes: boolean;
  notes: ManuscriptInline[][];
  footnotesSeen: number;
  refs: number;
  tables: number;
  images: number;
}

type Rec = Record<string, unknown>;
/**
 * Lets the walkers loop over stored content of unknown shape: anything that is not an array counts
 * as empty.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const attrsOf = (value: unknown): Rec => (isRecord(value) && isRecord(value.attrs) ? value.attrs : {});
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * Turns line breaks into spaces too, which keeps a table row on one line.
 */
const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * An empty text gives a paragraph without nodes, not one holding an empty text node.
 */
function cue(text: string, italic = false): ManuscriptBlock {
  return {
    type: "paragraph",
    attrs: { noIndent: true },
    content: text ? [{ type: "text", text, ...(italic ? { marks: [{ type: "italic" }] } : {}) }] : [],
  };
}

/**
 * Spaces and hard breaks alone do not count as text, so a paragraph made only of them is dropped
 * by the callers.
 */
function hasText(nodes: readonly ManuscriptInline[]): boolean {
  return nodes.some((node) => node.type === "text" && typeof node.text === "string" && node.text.trim() !== "");
}

/**
 * Copies text and hard breaks, and lifts footnotes out of the sentence into `tally.notes`. Other
 * node types are dropped. A note inside a note is finished first, so it lands before the one
 * around it.
 */
function convertInlines(nodes: unknown, tally: ScriptTally): ManuscriptInline[] {
  const out: ManuscriptInline[] = [];
  for (const node of list(nodes)) {
    if (!isRecord(node)) continue;
    if (node.type === "footnote") {
      // Counted even when notes are left out, because the narrator page then has to say so.
      tally.footnotesSeen++;
      if (tally.keepNotes) {
        const content = convertInlines(node.content, tally);
        if (hasText(content)) tally.notes.push(content);
      }
    } else if (node.type === "hardBreak") {
      out.push({ type: "hardBreak" });
    } else if (node.type === "text" && typeof node.text === "string") {
      // Works on one text node at a time, so a bracket group has to lie inside a single node to be
      // removed.
      const { text, removed } = stripVisualRefs(node.text);
      tally.refs += removed;
      const marks = list(node.marks).filter((mark) => isRecord(mark) && mark.type !== "link");
      out.push({ type: "text", text, ...(marks.length ? { marks } : {}) });
    }
  }
  const tidy = (items: ManuscriptInline[]) =>
    items.filter((node) => node.type !== "text" || (typeof node.text === "string" && node.text !== ""));
  // Removing references can leave double spaces or empty nodes. Only spaces are squeezed, which
  // keeps line breaks inside a text as they are.
  let result = tidy(
    out.map((node) =>
      node.type === "text" && typeof node.text === "string"
        ? { ...node, text: node.text.replace(/ {2,}/g, " ") }
        : node,
    ),
  );
  // Trims only the outer edges of the run. Spaces between nodes separate words: "as shown. "
  // followed by a bold "Here" needs the one in the middle.
  const first = result[0];
  if (first?.type === "text" && typeof first.text === "string")
    result[0] = { ...first, text: first.text.replace(/^\s+/, "") };
  const last = result[result.length - 1];
  if (last?.type === "text" && typeof last.text === "string")
    result[result.length - 1] = { ...last, text: last.text.replace(/\s+$/, "") };
  // Trimming may have emptied the first or last node, so empty ones are removed once more.
  result = tidy(result);
  return result;
}

/**
 * Builds new blocks and leaves the input as it is. It runs in reading order, which sets the order
 * of the collected notes, and drops block types it does not know.
 */
function convertBlocks(blocks: unknown, tally: ScriptTally, texts: ReturnType<typeof audioTexts>): ManuscriptBlock[] {
  const out: ManuscriptBlock[] = [];
  // Filters after conversion, so cues for pictures, tables and scene breaks stay, being paragraphs
  // by then, and a callout's paragraphs stay too. Headings inside quotes and list items are
  // dropped.
  const paragraphsAndLists = (content: unknown) =>
    convertBlocks(content, tally, texts).filter(
      (block) => block.type === "paragraph" || block.type === "bulletList" || block.type === "orderedList",
    );
  for (const block of list(blocks)) {
    if (!isRecord(block)) continue;
    const attrs = attrsOf(block);
    switch (block.type) {
      case "paragraph": {
        const content = convertInlines(block.content, tally);
        if (hasText(content)) out.push({ type: "paragraph", content });
        break;
      }
      case "heading": {
        const content = convertInlines(block.content, tally);
        if (hasText(content)) out.push({ type: "heading", attrs: { level: attrs.level }, content });
        break;
      }
      case "sceneBreak":
        out.push(cue(texts.pause, true));
        break;
      case "blockquote": {
        const content = paragraphsAndLists(block.content);
        if (content.length) out.push({ type: "blockquote", content });
        break;
      }
      case "bulletList":
      case "orderedList": {
        // Items with nothing left to read are removed, so the numbers of an ordered list close up,
        // and a list without items is not written at all.
        const items = list(block.content)
          .map((item) => paragraphsAndLists(isRecord(item) ? item.content : []))
          .filter((content) => content.length)
          .map((content): ManuscriptBlock => ({ type: "listItem", content }));
        if (items.length)
          out.push(
            block.type === "orderedList"
              ? { type: "orderedList", ...(isRecord(block.attrs) ? { attrs: block.attrs } : {}), content: items }
              : { type: "bulletList", content: items },
          );
        break;
      }
      case "verse": {
        const lines = list(block.content)
          .map((line) => convertInlines(isRecord(line) ? line.content : [], tally))
          .filter(hasText)
          .map((content): ManuscriptBlock => ({ type: "paragraph", content }));
        if (lines.length) out.push({ type: "verse", content: lines });
        break;
      }
      case "image": {
        tally.images++;
        // A blank caption falls through to the alternative text, and a blank one there to null,
        // which gives the cue without a label.
        const label = trimmed(attrs.caption) || trimmed(attrs.alt) || null;
        out.push(cue(texts.illustration(label), true));
        break;
      }
      case "table": {
        tally.tables++;
        out.push(cue(texts.table, true));
        // Each row becomes one spoken line. Cells go through convertInlines as well, so footnotes
        // in them are collected and references counted. Empty cells drop out: "A", "" and "C" give
        // "A — C".
        for (const row of tableGrid(block).rows) {
          const cells = list(row.content).map((cell) =>
            list(isRecord(cell) ? cell.content : [])
              .map((paragraph) => collapse(textOf(convertInlines(isRecord(paragraph) ? paragraph.content : [], tally))))
              .filter(Boolean)
              .join(" "),
          );
          const line = cells.filter(Boolean).join(" — ");
          if (line) out.push(cue(line));
        }
        break;
      }
      case "callout":
        // The frame of a callout has no spoken form, so its blocks join the surrounding ones.
        out.push(...convertBlocks(block.content, tally, texts));
        break;
      default:
        break;
    }
  }
  return out;
}

function pageOf(generated: AudioScriptInput["generated"], id: string): GeneratedPage | null {
  if (!generated) return null;
  if (generated instanceof Map) return generated.get(id) ?? null;
  const record: Readonly<Record<string, GeneratedPage>> = generated as Readonly<Record<string, GeneratedPage>>;
  // The own-property check keeps an id such as "constructor" from finding a member inherited from
  // Object.
  return Object.hasOwn(record, id) && isRecord(record[id]) ? record[id] : null;
}

/**
 * Pages added around the book. They are unnumbered and of kind "custom", so they take no chapter
 * number.
 */
function customSection(
  id: string,
  matter: "front" | "back",
  title: string,
  content: ManuscriptBlock[],
): ManuscriptSection {
  return { type: "section", attrs: { id, kind: "custom", matter, title, numbered: false }, content };
}

/** The script as a document of the manuscript model, with its counts. */
export function buildScript(
  input: Pick<AudioScriptInput, "file" | "footnotes" | "narrator" | "generated">,
): NarrationScript {
  const { file } = input;
  const lang = file.language;
  const texts = audioTexts(lang);
  const edition = defaultEdition(file);
  const tally: ScriptTally = {
    keepNotes: input.footnotes === "endOfChapter",
    notes: [],
    footnotesSeen: 0,
    refs: 0,
    tables: 0,
    images: 0,
  };
  const kept: ManuscriptSection[] = [];
  const emptySections: string[] = [];
  for (const section of list(file.doc?.content)) {
    if (!isRecord(section) || !isRecord(section.attrs)) continue;
    const s = section as ManuscriptSection;
    const kind = s.attrs.kind;
    if (!inEdition(s, edition) || PASSED_OVER.has(kind)) continue;
    // A section of kind "notes" stays only when footnotes are read aloud.
    if (kind === "notes" && !tally.keepNotes) continue;
    let title = typeof s.attrs.title === "string" ? s.attrs.title : "";
    let blocks: unknown = s.content;
    if (s.attrs.generated === true) {
      const page = pageOf(input.generated, s.attrs.id);
      // Of the generated pages only the author page is read, and only if its prepared content was
      // passed in. Others leave without a warning.
      if (kind !== "aboutAuthor" || page?.kind !== "aboutAuthor") continue;
      title = page.title;
      blocks = page.blocks;
    }
    // Must happen before the conversion below, or the notes of one chapter would be read again at
    // the end of the next.
    tally.notes = [];
    const content = convertBlocks(blocks, tally, texts);
    if (tally.notes.length) {
      content.push({ type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: texts.notes }] });
      content.push({
        type: "orderedList",
        content: tally.notes.map((note): ManuscriptBlock => ({
          type: "listItem",
          content: [{ type: "paragraph", content: note }],
        })),
      });
    }
    // Parts and chapters stay even when empty and untitled, since their spoken label ("Chapter
    // One") is something to read. Other sections need a title or some content, or they are
    // reported as empty.
    if (content.length || title.trim() || kind === "part" || kind === "chapter") {
      // Drops the generated flag: the blocks are plain content now, and buildDocx is given an
      // empty map of generated pages.
      const { generated: _generated, ...attrs } = s.attrs;
      // Parts are numbered whatever their own setting. `editions` is cleared because inEdition has
      // already chosen the sections, while the DOCX is later built under the fixed edition
      // "ebook".
      kept.push({
        ...s,
        attrs: { ...attrs, title, numbered: kind === "part" ? true : s.attrs.numbered, editions: null },
        content,
      });
    } else {
      emptySections.push(s.attrs.id);
    }
  }
  const keptDoc = { type: "doc" as const, content: kept };
  // Headings of the book sections alone. The names table needs them before the narrator page that
  // contains it can exist.
  const bodyHeads = sectionHeadings(keptDoc, edition, lang, SCRIPT_CHAPTER);
  // Counts in the converted text, so what the script leaves out adds no names, while notes read
  // aloud do.
  const names = properNames(kept, lang);

  const meta: Rec = recordOr(file.meta);
  const title = [trimmed(meta.title), trimmed(meta.subtitle)].filter(Boolean).join(texts.subtitleJoin);
  const author = trimmed(authorLine(meta, generatedTexts(lang))) || trimmed(meta.author);
  // White space is collapsed before the cut, so the limit applies to the visible name. The last
  // trim removes a space that the cut may leave at the end.
  const narrator = (typeof input.narrator === "string" ? input.narrator : "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, NARRATOR_LIMIT)
    .trim();
  const credits: NarrationCredits = { title, author, narrator: narrator || texts.narratorPlaceholder };

  const narratorContent: ManuscriptBlock[] = [cue(texts.narratorIntro)];
  // A book without footnotes gets no message about them.
  if (tally.footnotesSeen > 0)
    narratorContent.push(cue(tally.keepNotes ? texts.footnotesRead : texts.footnotesOmitted));
  if (names.length) {
    narratorContent.push({ type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: texts.namesTitle }] });
    const cellOf = (text: string, header = false): ManuscriptBlock => ({
      type: header ? "tableHeader" : "tableCell",
      content: [cue(text)],
    });
    // Gives, for example, "Chapter One. The Harbour". A section with only a label or only a title
    // shows that alone, and an unknown id gives an empty cell.
    const firstIn = (id: string) => {
      const head = bodyHeads.get(id);
      return head ? [head.label ?? "", head.title].filter(Boolean).join(". ") : "";
    };
    narratorContent.push({
      type: "table",
      content: [
        { type: "tableRow", content: texts.namesColumns.map((column) => cellOf(column, true)) },
        ...names.map((name): ManuscriptBlock => ({
          type: "tableRow",
          content: [cellOf(name.name), cellOf(String(name.count)), cellOf(firstIn(name.firstSectionId))],
        })),
      ],
    });
  }
  const closing: ManuscriptBlock[] = [cue(texts.theEnd), cue(texts.closing(credits))];
  // Only a whole number counts as a year; text such as "2026" gives null.
  const year =
    typeof meta.copyrightYear === "number" && Number.isInteger(meta.copyrightYear) ? meta.copyrightYear : null;
  const holder = trimmed(meta.copyrightHolder);
  // With a year but no holder the author stands in. With neither, the line is left out.
  if (year !== null || holder) closing.push(cue(texts.copyright(year, holder || author)));

  const doc = {
    type: "doc" as const,
    content: [
      customSection("audio-for-narrator", "front", texts.narratorTitle, narratorContent),
      customSection("audio-opening-credits", "front", texts.openingTitle, [cue(texts.opening(credits))]),
      ...kept,
      customSection("audio-closing-credits", "back", texts.closingTitle, closing),
    ],
  };
  // Headings are worked out again from the complete document, so that the added pages have entries
  // too; scriptToTxt looks up each section by id.
  return {
    doc,
    headings: sectionHeadings(doc, edition, lang, SCRIPT_CHAPTER),
    title,
    author,
    bookSections: kept.length,
    names: names.length,
    refsRemoved: tally.refs,
    tables: tally.tables,
    images: tally.images,
    narratorMissing: narrator === "",
    emptySections,
  };
}

/** The plain-text form: byte-order mark, CR LF line ends, a final CR LF. */
export function scriptToTxt(script: NarrationScript): string {
  // Output lines without line ends; the CR LF pairs are put in only when they are joined at the
  // end.
  const lines: string[] = [];
  // Splits at every kind of line break, so no lone CR or LF reaches the file. Empty lines in the
  // text itself are kept, and trimEnd leaves no indent on them.
  const push = (text: string, indent: string) => {
    for (const piece of cleanText(text).split(/\r\n|\r|\n/)) lines.push(`${indent}${piece}`.trimEnd());
  };
  // Adds an empty line only after a non-empty one, so neighbouring blocks can each ask for a gap
  // without doubling it, and none appears at the top.
  const gap = () => {
    if (lines.length && lines[lines.length - 1] !== "") lines.push("");
  };
  const rule = "=".repeat(48);
  // Writes the rows of the names table. The book's own tables have already become cue paragraphs
  // in convertBlocks.
  const cellsLine = (row: unknown) =>
    list(isRecord(row) ? row.content : [])
      .map((cell) =>
        list(isRecord(cell) ? cell.content : [])
          .map((p) => collapse(textOf(isRecord(p) ? p.content : [])))
          .filter(Boolean)
          .join(" "),
      )
      .filter(Boolean)
      .join(" — ");

  const writeList = (block: Rec, indent: string, withGap: boolean) => {
    if (withGap) gap();
    const ordered = block.type === "orderedList";
    const start = attrsOf(block).start;
    // A stored whole number sets where counting begins, otherwise it begins at 1. Every item takes
    // a number.
    let n = typeof start === "number" && Number.isInteger(start) ? start : 1;
    for (const item of list(block.content)) {
      const marker = ordered ? `${n++}. ` : "• ";
      let first = true;
      for (const child of list(isRecord(item) ? item.content : [])) {
        if (!isRecord(child)) continue;
        if (child.type === "bulletList" || child.type === "orderedList") {
          // A nested list is set two spaces further in and follows its item directly, without an
          // empty line.
          writeList(child, `${indent}  `, false);
        } else if (child.type === "paragraph") {
          // Later paragraphs of an item are padded to the width of its marker: four spaces under
          // "10. ".
          push(`${first ? marker : " ".repeat(marker.length)}${textOf(child.content)}`, indent);
          first = false;
        }
      }
    }
  };

  // Writes each block after a gap and passes the indent on to nested ones. Headings look like
  // paragraphs here, and a quote moves in by four spaces.
  const writeBlocks = (blocks: unknown, indent: string) => {
    for (const block of list(blocks)) {
      if (!isRecord(block)) continue;
      switch (block.type) {
        case "paragraph":
        case "heading":
          gap();
          push(textOf(block.content), indent);
          break;
        case "blockquote":
          writeBlocks(block.content, `${indent}    `);
          break;
        case "callout":
          writeBlocks(block.content, indent);
          break;
        case "bulletList":
        case "orderedList":
          writeList(block, indent, true);
          break;
        // Each line of verse gets its own gap, so an empty line parts it from the next.
        case "verse":
          for (const line of list(block.content)) {
            gap();
            push(textOf(isRecord(line) ? line.content : []), indent);
          }
          break;
        case "table":
          gap();
          for (const row of list(block.content)) {
            const line = cellsLine(row);
            if (line) push(line, indent);
          }
          gap();
          break;
        case "sceneBreak":
          gap();
          push("* * *", indent);
          break;
        default:
          break;
      }
    }
  };

  // The book's title and author open the file, before the first rule. Either is left out when
  // empty.
  if (script.title) push(script.title, "");
  if (script.author) push(script.author, "");
  for (const section of script.doc.content) {
    gap();
    push(rule, "");
    // Label, title and subtitle take a line each between two rules, and an empty one adds no line.
    // "Chapter One" and "The Harbour" thus stand below each other.
    const head = script.headings.get(section.attrs.id);
    if (head?.label) push(head.label, "");
    if (head?.title) push(head.title, "");
    if (head?.subtitle) push(head.subtitle, "");
    push(rule, "");
    writeBlocks(section.content, "");
  }
  // The mark at the front lets programs recognise the text as UTF-8, and the last CR LF ends the
  // final line.
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

/** The narration theme: the book's fonts at plain sizes, left-aligned headings with spelled labels. */
function scriptTheme(theme: ThemeParams): ThemeParams {
  // Spreads the book's theme first and then overrides sizes and ornament, so fonts carry over. The
  // chapter `label` and `numberStyle` must agree with SCRIPT_CHAPTER, or the DOCX headings would
  // differ from the names table.
  return {
    ...theme,
    body: {
      ...theme.body,
      sizePt: 12,
      leading: 1.5,
      align: "left",
      hyphenate: false,
      indentEm: 0,
      paragraphSpacing: "space",
    },
    chapter: {
      ...theme.chapter,
      sizePt: 18,
      align: "left",
      letterCase: "asIs",
      label: "word",
      numberStyle: "spelled",
      sinkPct: 0,
      ornament: "none",
      startOn: "any",
    },
    subheading: { ...theme.subheading, sizePt: 14, align: "left", letterCase: "asIs" },
    opening: { ...theme.opening, dropCap: "none", leadIn: "none" },
    sceneBreak: "asterisks",
  };
}

/** The narration script as DOCX or text; fails with "empty_document" when no book section is left. */
export async function buildAudioScript(input: AudioScriptInput): Promise<AudioScriptResult> {
  const script = buildScript(input);
  // Tests the count of book sections, since `doc` itself is never empty: it always holds the
  // narrator page and both credits.
  if (script.bookSections === 0) throw new ManuscriptError("empty_document", "nothing to narrate");
  // Filled in a fixed order: narrator, empty sections in book order, then the totals. Totals of
  // zero give no warning, and `detail` carries the number as text.
  const warnings: AudioScriptWarning[] = [];
  if (script.narratorMissing) warnings.push({ code: "narrator_missing" });
  for (const sectionId of script.emptySections) warnings.push({ code: "empty_section", sectionId });
  if (script.refsRemoved > 0) warnings.push({ code: "visual_refs_removed", detail: String(script.refsRemoved) });
  if (script.tables > 0) warnings.push({ code: "tables_as_text", detail: String(script.tables) });
  if (script.images > 0) warnings.push({ code: "images_marked", detail: String(script.images) });
  let data: Uint8Array;
  // The text form uses neither the theme nor the app version; both matter only for DOCX.
  if (input.format === "txt") {
    data = Buffer.from(scriptToTxt(script), "utf8");
  } else {
    const built = await buildDocx({
      file: { ...input.file, doc: script.doc, images: {} },
      theme: scriptTheme(input.theme),
      generated: new Map(),
      // Pictures are already cues and the image table is emptied above, so a request for one fails
      // loudly instead of putting a picture into the script.
      readImage: async () => {
        throw new ManuscriptError("io_error", "no images in the audio script");
      },
      edition: "ebook",
      appVersion: input.appVersion,
    });
    data = built.data;
  }
  return { data, format: input.format, sections: script.bookSections, names: script.names, warnings };
}

/** The audio input of a worker task, checked for the fields the build cannot do without. */
export function audioInputOf(input: unknown): AudioScriptInput {
  // Checks only the outer shape. buildScript itself copes with missing content or metadata, and
  // any `footnotes` value other than "endOfChapter" leaves the notes out.
  if (
    !isRecord(input) ||
    !isRecord(input.file) ||
    !isRecord(input.theme) ||
    (input.format !== "docx" && input.format !== "txt")
  ) {
    throw new ManuscriptError("io_error", "audio task input is malformed");
  }
  // The main process builds this record from a stored manuscript, its resolved theme and the dialog's checked options.
  return input as unknown as AudioScriptInput;
}
