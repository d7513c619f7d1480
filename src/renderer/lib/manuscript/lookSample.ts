/**
 * What every look thumbnail draws: a title and three paragraphs of the
 * book's own first chapter, filled up with sample texts where the book has
 * none.
 */
import type { ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import { blockText, isGeneratedKind } from "../../../shared/manuscript/model";

export interface LookSample {
  lang: string;
  title: string;
  paragraphs: [string, string, string];
}

const MIN_CHARS = 20;
const MAX_CHARS = 240;

/** Up to three paragraph texts of a section: blanks collapsed, short ones skipped, long ones cut at a word with "…". */
export function sampleParagraphs(section: ManuscriptSection): string[] {
  const out: string[] = [];
  for (const block of section.content ?? []) {
    if (out.length === 3) break;
    if (block.type !== "paragraph") continue;
    const text = blockText(block).replace(/\s+/g, " ").trim();
    if (text.length < MIN_CHARS) continue;
    out.push(text.length > MAX_CHARS ? `${text.slice(0, MAX_CHARS).replace(/ \S+$/, "")}…` : text);
  }
  return out;
}

/**
 * The sample of a book: the first body chapter with a usable paragraph
 * (else the first body section with one), its gaps filled from `fallback`
 * (the translated sample title and three paragraphs).
 */
export function lookSample(
  file: ManuscriptFile,
  fallback: { title: string; paragraphs: readonly string[] },
): LookSample {
  const body = file.doc.content.filter(
    (section) =>
      section.attrs.matter === "body" && section.attrs.generated !== true && !isGeneratedKind(section.attrs.kind),
  );
  const usable = body.map((section) => ({ section, paragraphs: sampleParagraphs(section) }));
  const source =
    usable.find((entry) => entry.section.attrs.kind === "chapter" && entry.paragraphs.length > 0) ??
    usable.find((entry) => entry.paragraphs.length > 0);
  const paragraphs = [0, 1, 2].map(
    (i) => source?.paragraphs[i] ?? fallback.paragraphs[i] ?? "",
  ) as LookSample["paragraphs"];
  const title = source ? (source.section.attrs.title ?? "").trim() || fallback.title : fallback.title;
  return { lang: file.language ?? "en", title, paragraphs };
}
