/*
 * Turns the bytes of a Word document into an ImportSource with one tree of "ms-" markup. The
 * archive is checked and its parts are located first, then the main document is rewritten by the
 * pre-pass and handed to mammoth. During conversion a transform replaces paragraph styles with
 * "ms:" names and character styles with plain run formatting, and the style map turns those names
 * into elements and classes. The role names, the marker styles and the style map therefore have to
 * change together. Losses along the way go to the context's warning bag, while a refusal by the
 * image store ends the import once the converter is done.
 */
import mammoth from "mammoth";

import type { BookMeta } from "../../../shared/manuscript";
import { ManuscriptError } from "../errors";
import { markDocxSections } from "./chapter-cards";
import { parseConverterHtml } from "./docx-html";
import { prepareDocumentXml, MARKER_STYLES } from "./docx-prepass";
import {
  DocxNumbering,
  DocxStyles,
  isKnownBodyName,
  isLinkStyleName,
  isStandardBodyName,
  roleOfName,
  type ParagraphRole,
  type RunFlags,
} from "./docx-styles";
import { IMAGE_SRC_PREFIX } from "./image-store";
import {
  attr,
  dirOf,
  findAll,
  findFirst,
  localName,
  MAX_MARKUP_DEPTH,
  normalizePath,
  parseMarkup,
  textContent,
} from "./markup";
import type { ImportContext, ImportSource } from "./records";
import { ClassStyles } from "./styles";
import { ZipReader, type ZipLimits } from "./zip";

/** The style map handed to the converter, ahead of its own default rules. */
export const DOCX_STYLE_MAP = [
  "p[style-name='ms:title'] => h1.ms-title:fresh",
  "p[style-name='ms:subtitle'] => p.ms-subtitle:fresh",
  "p[style-name='ms:chapnum'] => h1.ms-chapnum:fresh",
  "p[style-name='ms:tochead'] => h1.ms-tochead:fresh",
  "p[style-name='ms:toc'] => p.ms-toc:fresh",
  "p[style-name='ms:h1'] => h1:fresh",
  "p[style-name='ms:h2'] => h2:fresh",
  "p[style-name='ms:h3'] => h3:fresh",
  "p[style-name='ms:h4'] => h4:fresh",
  "p[style-name='ms:h5'] => h5:fresh",
  "p[style-name='ms:h6'] => h6:fresh",
  "p[style-name='ms:quote'] => blockquote > p:fresh",
  "p[style-name='ms:verse'] => div.ms-verse > p:fresh",
  "p[style-name='ms:caption'] => p.ms-caption:fresh",
  "p[style-name='ms:body'] => p:fresh",
  "p[style-name='ms:body-center'] => p.ms-center:fresh",
  "p[style-name='ms:body-right'] => p.ms-right:fresh",
  "p[style-name='ms:callout-note'] => aside.ms-callout-note > p:fresh",
  "p[style-name='ms:callout-tip'] => aside.ms-callout-tip > p:fresh",
  "p[style-name='ms:callout-warning'] => aside.ms-callout-warning > p:fresh",
  "p[style-name='ms:callout-sidebar'] => aside.ms-callout-sidebar > p:fresh",
  "p[style-name='ms:cb-box'] => p.ms-callout-begin-box:fresh",
  "p[style-name='ms:cb-border'] => p.ms-callout-begin-border:fresh",
  "p[style-name='ms:ce'] => p.ms-callout-end:fresh",
  "p[style-name='ms:ls'] => p.ms-list-start:fresh",
  "br[type='page'] => br.ms-pagebreak",
  "small-caps => span.ms-sc",
  "u => u",
];

/**
 * Keyed by the style ids of the pre-pass's marker paragraphs; the values are style names that have
 * their own rules in the style map.
 */
const MARKER_ROLES: Record<string, string> = {
  [MARKER_STYLES.beginBox]: "ms:cb-box",
  [MARKER_STYLES.beginBorder]: "ms:cb-border",
  [MARKER_STYLES.end]: "ms:ce",
  [MARKER_STYLES.listStart]: "ms:ls",
};

/**
 * Anchored at both ends, so "Document1" and "draft.docx" count as placeholders but "Documentary"
 * does not.
 */
const PLACEHOLDER_TITLE =
  /^(?:(?:document|dokument|документ)\s*\d*|untitled|unbenannt|sans titre|sin título|senza titolo|naamloos|без названия|без назви|title|titel|microsoft word\s*-.*|.*\.(?:doc|docx|rtf|odt))$/iu;
/**
 * Entries must be lower case, because the creator is lowercased before the lookup.
 */
const PLACEHOLDER_AUTHORS = new Set(
  "microsoft office user|office user|user|admin|administrator|windows user|owner|author|unknown|python-docx|apache poi|benutzer|utilisateur|usuario|utente|gebruiker|пользователь|користувач|автор".split(
    "|",
  ),
);
const XML_PART = /\.(?:xml|rels)$/i;

/** The first relationship target of a type; targets beginning with "/" are taken from the archive's top. */
function findRelationship(zip: ZipReader, relsPath: string, baseDir: string, suffix: string): string | null {
  // An absent relationships part is no error here: the answer is null and the caller falls back to
  // a conventional path.
  const text = zip.text(relsPath);
  if (text === null) return null;
  for (const rel of findAll(parseMarkup(text, "xml"), (e) => localName(e) === "relationship")) {
    const type = attr(rel, "type") ?? "";
    const target = attr(rel, "target") ?? "";
    // Types are full URIs that differ between the transitional and strict forms of the format, so
    // only the ending is compared. External targets are skipped because they name nothing inside
    // the archive.
    if (!type.endsWith(suffix) || (attr(rel, "targetmode") ?? "").toLowerCase() === "external" || target === "")
      continue;
    // With base "word", the target "styles.xml" gives "word/styles.xml", while "/word/styles.xml"
    // ignores the base.
    return target.startsWith("/") ? normalizePath(target) : normalizePath(`${baseDir}/${target}`);
  }
  return null;
}

/** The deepest element nesting of an XML text, counted from its tags alone. */
function xmlDepth(text: string, limit: number): number {
  // For <a><b/><c></c></a> the depth goes 1, stays 1 at the self-closing b, rises to 2 at c and
  // returns to 0, so the answer is 2. No tree is built, which is the point: deep nesting is found
  // before a parser has to recurse into it.
  let depth = 0;
  let max = 0;
  for (let at = text.indexOf("<"); at >= 0; at = text.indexOf("<", at + 1)) {
    const next = text.charCodeAt(at + 1);
    // The codes are "/", "?" and "!": a closing tag lowers the depth, while processing
    // instructions, comments and declarations leave it alone.
    if (next === 0x2f) depth--;
    else if (next !== 0x3f && next !== 0x21) {
      const end = text.indexOf(">", at);
      if (end < 0) break;
      // Counting stops at the first element beyond the limit, so the result is at most limit + 1,
      // enough for the caller's comparison.
      if (text.charCodeAt(end - 1) !== 0x2f && ++depth > max && (max = depth) > limit) return max;
      at = end;
    }
  }
  return max;
}

/**
 * Refuses an XML or relationships part whose prolog declares a document type
 * or entities (WordprocessingML parts carry none), or whose elements nest
 * deeper than the markup tree accepts, before the converter parses it.
 * Answers the texts it decoded, by name.
 */
function refuseHostileXml(zip: ZipReader): Map<string, string> {
  const texts = new Map<string, string>();
  for (const name of zip.names()) {
    if (!XML_PART.test(name)) continue;
    const text = zip.text(name) ?? "";
    texts.set(name, text);
    // A document type may stand only before the root element, so just that stretch is searched,
    // and the same characters further down do not cause a refusal. A part with no element at all
    // is searched whole.
    const firstElement = text.search(/<[A-Za-z_]/);
    const prolog = firstElement < 0 ? text : text.slice(0, firstElement);
    if (/<!DOCTYPE|<!ENTITY/i.test(prolog))
      throw new ManuscriptError("corrupt_file", "DOCX with a document type declaration");
    // The limit is that of the markup tree, so a part that passes here can also be parsed by
    // parseMarkup later.
    if (xmlDepth(text, MAX_MARKUP_DEPTH) > MAX_MARKUP_DEPTH)
      throw new ManuscriptError("corrupt_file", "markup nested too deeply");
  }
  return texts;
}

/** Run formatting of a paragraph style: up its chain, stopping before the first standard body style. */
function paragraphRunFlags(styles: DocxStyles, styleId: string | null): RunFlags {
  // Formatting of a standard body style is the look of the whole book, not emphasis, so the walk
  // ends there. A "Bold Para" style based on "Normal" keeps its own bold but takes nothing from
  // "Normal".
  const flags: RunFlags = {};
  for (const style of styles.chain(styleId)) {
    if (isStandardBodyName(style.name)) break;
    // The chain runs from the style to its bases, so the nearest statement wins. A stated false
    // counts too: a style that switches bold off is not overruled by a bold base.
    for (const key of ["bold", "italic", "underline", "strike", "smallCaps", "hidden"] as const)
      if (flags[key] === undefined && style.run[key] !== undefined) flags[key] = style.run[key];
  }
  return flags;
}

/** Run formatting of a character style; link and note-reference styles give none. */
function characterRunFlags(styles: DocxStyles, styleId: string | null, styleName: string | null): RunFlags {
  const chain = styles.chain(styleId);
  const names = [styleName ?? "", ...chain.map((s) => s.name)].map((n) => n.trim().toLowerCase()).filter(Boolean);
  // One link name anywhere is enough, whether it is the name the converter reports or that of a
  // base style.
  if (names.some(isLinkStyleName)) return {};
  const flags: RunFlags = {};
  for (const style of chain) {
    for (const key of ["bold", "italic", "underline", "strike", "smallCaps", "hidden"] as const)
      if (flags[key] === undefined && style.run[key] !== undefined) flags[key] = style.run[key];
    if (flags.vertAlign === undefined && style.run.vertAlign !== undefined) flags.vertAlign = style.run.vertAlign;
  }
  // The name decides only where the chain is silent: a "Strong" style that states bold off stays
  // unbolded.
  if (flags.bold === undefined && names.some((n) => n === "strong" || n === "book title")) flags.bold = true;
  if (
    flags.italic === undefined &&
    names.some((n) => n === "emphasis" || n === "subtle emphasis" || n === "intense emphasis" || n === "book title")
  )
    flags.italic = true;
  return flags;
}

/**
 * Each name built here needs a rule in DOCX_STYLE_MAP. A level 2 heading gives "ms:h2". Alignment
 * matters for body text alone, and values other than center, right and end fall under "ms:body".
 */
function roleName(role: ParagraphRole, alignment: string | undefined): string {
  switch (role.kind) {
    case "heading":
      return `ms:h${role.level}`;
    case "callout":
      return `ms:callout-${role.tone}`;
    case "body":
      return alignment === "center"
        ? "ms:body-center"
        : alignment === "right" || alignment === "end"
          ? "ms:body-right"
          : "ms:body";
    default:
      return `ms:${role.kind}`;
  }
}

/** The converter's document nodes that the hooks read and change. */
interface DocNode {
  type: string;
  children?: DocNode[];
  styleId?: string | null;
  styleName?: string | null;
  alignment?: string;
  numbering?: unknown;
  isBold?: boolean;
  isItalic?: boolean;
  isUnderline?: boolean;
  isStrikethrough?: boolean;
  isSmallCaps?: boolean;
  verticalAlignment?: string;
  body?: DocNode[];
  /**
   * An internal field of mammoth. Should it be absent, the transform skips the notes without an
   * error.
   */
  notes?: { _notes?: Record<string, DocNode> };
}

function documentTransform(styles: DocxStyles, unknown: Set<string>): (node: DocNode) => DocNode {
  // Goes through all descendants, since runs can sit inside other nodes such as hyperlinks. Flags
  // are only switched on, so formatting that a run already has is kept.
  const applyRunFlags = (node: DocNode, flags: RunFlags): void => {
    for (const child of node.children ?? []) {
      if (child.type === "run") {
        if (flags.bold) child.isBold = true;
        if (flags.italic) child.isItalic = true;
        if (flags.underline) child.isUnderline = true;
        if (flags.strike) child.isStrikethrough = true;
        if (flags.smallCaps) child.isSmallCaps = true;
      }
      applyRunFlags(child, flags);
    }
  };
  // A paragraph's role, formatting and body status depend on its style alone: worked out once per style.
  const facts = new Map<string, { role: ParagraphRole; flags: RunFlags; known: boolean }>();
  const styleFacts = (id: string | null, name: string): { role: ParagraphRole; flags: RunFlags; known: boolean } => {
    // The NUL character keeps id and name apart, so that "a" with "bc" and "ab" with "c" do not
    // share an entry.
    const key = `${id ?? ""}\u0000${name}`;
    let found = facts.get(key);
    if (!found) {
      const chain = styles.chain(id);
      const names = [name, ...chain.map((st) => st.name)].map((n) => n.toLowerCase()).filter(Boolean);
      // The style chain decides first, then the name the converter reports, which covers styles
      // without a definition, and body is the last resort. A paragraph with neither name nor chain
      // counts as known and raises no warning.
      found = {
        role: styles.chainRole(id) ?? roleOfName(name) ?? { kind: "body" },
        flags: paragraphRunFlags(styles, id),
        known: (name === "" && chain.length === 0) || names.some(isKnownBodyName),
      };
      facts.set(key, found);
    }
    return found;
  };
  const paragraph = (p: DocNode): void => {
    const id = p.styleId ?? null;
    // Markers leave before the style lookup. Otherwise they could be taken for body text, and
    // their names be reported as unknown styles.
    if (id !== null && MARKER_ROLES[id]) {
      p.styleId = MARKER_ROLES[id];
      p.styleName = MARKER_ROLES[id];
      return;
    }
    const name = p.styleName ?? "";
    const { role, flags, known } = styleFacts(id, name);
    // Only the content goes; the paragraph itself remains as an empty one.
    if (flags.hidden) p.children = [];
    if (role.kind === "body") {
      // List items keep their style so that the converter's own list rules apply. Renamed to
      // "ms:body" they would match that rule first and lose their list. Numbered headings pass on
      // and stay headings.
      if (p.numbering) return;
      if (!known && name) unknown.add(name);
    }
    p.styleId = roleName(role, p.alignment);
    p.styleName = p.styleId;
    // Headings, titles, quotes and verse are left out, so a heading style that is bold adds no
    // bold marks to its text.
    if (role.kind === "body" || role.kind === "callout" || role.kind === "caption") applyRunFlags(p, flags);
  };
  const run = (r: DocNode): void => {
    if (!r.styleId && !r.styleName) return;
    const flags = characterRunFlags(styles, r.styleId ?? null, r.styleName ?? null);
    if (flags.hidden) r.children = [];
    // The style has been turned into flags, so its name is removed. Left in place, "Strong" would
    // also match the converter's default rule and be marked twice.
    r.styleId = null;
    r.styleName = null;
    if (flags.bold) r.isBold = true;
    if (flags.italic) r.isItalic = true;
    if (flags.underline) r.isUnderline = true;
    if (flags.strike) r.isStrikethrough = true;
    if (flags.smallCaps) r.isSmallCaps = true;
    // Superscript or subscript set on the run itself takes precedence over that of its style.
    if (
      (r.verticalAlignment ?? "baseline") === "baseline" &&
      (flags.vertAlign === "superscript" || flags.vertAlign === "subscript")
    )
      r.verticalAlignment = flags.vertAlign;
  };
  // Nodes are changed in place, children before their parent.
  const visit = (node: DocNode): void => {
    if (node.children) for (const child of node.children) visit(child);
    if (node.type === "paragraph") paragraph(node);
    else if (node.type === "run") run(node);
  };
  // The converter applies its hook to the body only; note bodies are reached here through its notes table.
  return (doc: DocNode): DocNode => {
    visit(doc);
    for (const note of Object.values(doc.notes?._notes ?? {})) if (note.body) for (const node of note.body) visit(node);
    return doc;
  };
}

function coreMeta(zip: ZipReader, path: string): { meta: Partial<BookMeta>; language: string | null } {
  const text = zip.text(path);
  if (text === null) return { meta: {}, language: null };
  const root = parseMarkup(text, "xml");
  // Takes the first element with that local name, whatever its prefix, and joins line breaks and
  // repeated blanks into one space. A missing element reads as an empty string.
  const read = (name: string): string => {
    const el = findFirst(root, (e) => localName(e) === name);
    return el ? textContent(el).replace(/\s+/g, " ").trim() : "";
  };
  const meta: Partial<BookMeta> = {};
  const title = read("title");
  const creator = read("creator");
  if (title && !PLACEHOLDER_TITLE.test(title)) meta.title = title;
  if (creator && !PLACEHOLDER_AUTHORS.has(creator.toLowerCase()) && !creator.includes("$")) meta.author = creator;
  // Empty becomes null so that the caller can fall back to the language of the styles part.
  return { meta, language: read("language") || null };
}

interface ImageHookInput {
  altText?: string;
  contentType?: string;
  read(): Promise<Buffer>;
}

/** Reads a Word document through the DOCX-to-HTML converter into one part of "ms-" markup. */
export async function readDocx(
  bytes: Uint8Array,
  context: ImportContext,
  options: { zipLimits?: Partial<ZipLimits> } = {},
): Promise<ImportSource> {
  const zip = ZipReader.open(bytes, undefined, options.zipLimits);
  // The converter unpacks the archive itself: the XML checks (which keep the parts they read) and the limits come first.
  const texts = refuseHostileXml(zip);
  zip.checkSizes();
  // Names are resolved to the archive's own entry names first, because the decoded texts are
  // stored under those. A part already read by the checks is not decoded again.
  const text = (name: string): string | null => {
    const key = zip.resolve(name);
    return key === null ? null : (texts.get(key) ?? zip.text(key));
  };
  const mainPath = findRelationship(zip, "_rels/.rels", "", "/officeDocument") ?? "word/document.xml";
  const mainText = text(mainPath);
  if (mainText === null) throw new Error("DOCX without main document");
  const mainDir = dirOf(mainPath);
  // For "word/main2.xml" the directory is "word", the slice from 5 leaves "main2.xml", and the
  // result is "word/_rels/main2.xml.rels". A main document at the top has no directory and no
  // slash to skip.
  const relsPath = normalizePath(`${mainDir}/_rels/${mainPath.slice(mainDir ? mainDir.length + 1 : 0)}.rels`);
  const partDir = mainDir || "word";
  const stylesPath = findRelationship(zip, relsPath, mainDir, "/styles") ?? `${partDir}/styles.xml`;
  const numberingPath = findRelationship(zip, relsPath, mainDir, "/numbering") ?? `${partDir}/numbering.xml`;
  const corePath = findRelationship(zip, "_rels/.rels", "", "/core-properties") ?? "docProps/core.xml";
  const styles = new DocxStyles(text(stylesPath));
  const numbering = new DocxNumbering(text(numberingPath));
  // Styles and numbering have to be parsed before this step, because the pre-pass consults both
  // while it rewrites the main document.
  const pre = prepareDocumentXml(mainText, { pageBreakStyles: styles.pageBreakStyles(), styles, numbering });
  const w = context.warnings;
  // Counts are passed even when zero; the bag lists no warning for those.
  w.add("tracked_changes", { count: pre.tracked });
  w.add("comments_dropped", { count: pre.comments });
  w.add("equations_dropped", { count: pre.equations });
  w.add("charts_dropped", { count: pre.charts });
  w.add("textboxes_flattened", { count: pre.textboxes - pre.boxed });
  // The archive is written anew only if the pre-pass changed something; otherwise the original
  // bytes go to the converter.
  const input = pre.changed ? zip.rebuild({ [mainPath]: pre.text }) : bytes;
  const unknown = new Set<string>();
  let held: ManuscriptError | null = null;
  // The converter's archive reader copies a Node buffer byte by byte into a plain byte array before it reads
  // anything; a plain byte array (which its types do not name) is read in place.
  const archive = new Uint8Array(input.buffer, input.byteOffset, input.byteLength) as Buffer;
  // Empty paragraphs are kept because later steps report them as blanks. External access stays
  // off, so a linked picture fails in its read() and lands in the catch below. The transform fills
  // the unknown set during this call, so the set is complete only after the await.
  const result = await mammoth.convertToHtml(
    { buffer: archive },
    {
      styleMap: DOCX_STYLE_MAP,
      includeEmbeddedStyleMap: false,
      ignoreEmptyParagraphs: false,
      idPrefix: "ms-",
      externalFileAccess: false,
      transformDocument: documentTransform(styles, unknown),
      convertImage: mammoth.images.imgElement(async (image: ImageHookInput) => {
        const alt = (image.altText ?? "").trim();
        try {
          const data = await image.read();
          // The view uses the buffer's offset and length, since a Node buffer may be a slice of a
          // larger block of memory.
          const name = await context.images.add(
            new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
            alt || image.contentType || null,
          );
          // The store may answer null, and the picture then gets an empty src instead of a name.
          return { src: name ? IMAGE_SRC_PREFIX + name : "" };
        } catch (error) {
          // A ManuscriptError refuses the whole import, but it is held so that the converter can
          // finish; the first one is kept. Any other error costs just this picture.
          if (error instanceof ManuscriptError) held ??= error;
          else w.add("image_unsupported", { sample: alt });
          return { src: "" };
        }
      }),
    },
  );
  if (held) throw held;
  // The set holds each name once, so the count is of styles, not of paragraphs.
  if (unknown.size) w.add("unknown_styles", { count: unknown.size, sample: [...unknown].join(", ") });
  const { meta, language } = coreMeta(zip, corePath);
  const root = parseConverterHtml(result.value);
  markDocxSections(root);
  // The language in the core properties comes before the default of the styles part, as the more
  // specific statement about this document.
  return {
    format: "docx",
    parts: [{ name: "document", body: root, notesOnly: false, boundary: false, types: [], navTitle: null, head: null }],
    whitespace: "word",
    classes: new ClassStyles(),
    meta,
    metaTrusted: false,
    declaredLanguage: language ?? styles.defaultLanguage,
  };
}
