/**
 * The reading order of an e-book: which sections go in, with which heading
 * and contents labels, and how they are grouped into content documents.
 */
import type { GeneratedPage } from "../../../shared/manuscript/generatedPages";
import { headingFor, inEdition, placeLabel, sectionLabels, sectionLevels } from "../../../shared/manuscript/labels";
import { blocksHaveContent, sectionShown, showsTitle } from "../../../shared/manuscript/layout";
import type { ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import type { ThemeParams } from "../../../shared/manuscript/themes";

/** One section in the reading order. `anchor` is its element id for this build (unique within the book). */
export interface PlannedSection {
  section: ManuscriptSection;
  page: GeneratedPage | null;
  headingLabel: string | null;
  navLabel: string | null;
  navLevel: 1 | 2;
  anchor: string;
}

/** One content document: consecutive planned sections. */
export interface ContentDoc {
  id: string;
  href: string;
  title: string;
  sections: PlannedSection[];
}

export type EpubWarn = (code: string, sectionId: string | null, detail: string) => void;

export const MAX_CONTENT_DOCS = 290;

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
const orNull = (value: string): string | null => (value === "" ? null : value);

function generatedNavLabel(section: ManuscriptSection, page: GeneratedPage, lang: string): string | null {
  const title = trimmed(section.attrs.title);
  switch (section.attrs.kind) {
    case "halfTitle":
    case "title":
      return null;
    case "copyright":
      return title || placeLabel(lang, "copyright");
    case "toc":
      return trimmed("title" in page ? page.title : "") || title || placeLabel(lang, "contents");
    default:
      return orNull(trimmed("title" in page ? page.title : "") || title);
  }
}

/**
 * The planned sections of the ebook edition in document order. `anchor` is
 * filled with the section's safe anchor; `uniqueAnchors` makes repeats unique.
 */
export function planSections(
  file: ManuscriptFile,
  lang: string,
  theme: ThemeParams,
  generated: ReadonlyMap<string, GeneratedPage>,
  warn: EpubWarn,
): PlannedSection[] {
  const labels = sectionLabels(file.doc, { lang, edition: "ebook", chapter: theme.chapter });
  const inBook = file.doc.content.filter((s) => inEdition(s, "ebook"));
  const levels = sectionLevels(inBook);
  const plan: PlannedSection[] = [];
  for (const section of inBook) {
    const id = String(section.attrs.id);
    const navLevel = levels.get(id) ?? 1;
    if (section.attrs.generated === true) {
      const page = generated.get(id);
      if (!page) {
        warn("empty_section", id, "generated_without_data");
        continue;
      }
      plan.push({
        section,
        page,
        headingLabel: null,
        navLabel: generatedNavLabel(section, page, lang),
        navLevel,
        anchor: "",
      });
      continue;
    }
    const label = labels.get(id) ?? null;
    if (!sectionShown(section, label)) {
      warn("empty_section", id, "empty");
      continue;
    }
    if (section.attrs.kind !== "part" && !blocksHaveContent(section.content)) warn("empty_section", id, "no_text");
    const shownTitle = showsTitle(section) ? trimmed(section.attrs.title) : "";
    const navLabel =
      shownTitle ||
      label?.label ||
      (section.attrs.kind === "copyright" ? trimmed(section.attrs.title) || placeLabel(lang, "copyright") : "");
    plan.push({
      section,
      page: null,
      headingLabel: headingFor(label, shownTitle),
      navLabel: orNull(navLabel),
      navLevel,
      anchor: "",
    });
  }
  return uniqueAnchors(plan);
}

/**
 * Gives every planned section an element id of its own: "sec-" and the safe
 * id, with "-2", "-3"… when an earlier section of the book already has it
 * (ids that repeat, or differ only in characters the safe form replaces).
 */
export function uniqueAnchors(plan: PlannedSection[]): PlannedSection[] {
  const taken = new Set<string>();
  return plan.map((p) => {
    const base = `sec-${safeSectionId(String(p.section.attrs.id))}`;
    let anchor = base;
    for (let n = 2; taken.has(anchor); n++) anchor = `${base}-${n}`;
    taken.add(anchor);
    return { ...p, anchor };
  });
}

function safeSectionId(id: string): string {
  const out = id.replace(/[^A-Za-z0-9_.-]/g, "_");
  return out === "" ? "x" : out;
}

/** Planned sections grouped into at most `MAX_CONTENT_DOCS` documents s001, s002, … */
export function groupDocs(plan: readonly PlannedSection[], bookTitle: string): ContentDoc[] {
  const per = Math.max(1, Math.ceil(plan.length / MAX_CONTENT_DOCS));
  const docs: ContentDoc[] = [];
  for (let i = 0; i < plan.length; i += per) {
    const sections = plan.slice(i, i + per);
    const id = `s${String(docs.length + 1).padStart(3, "0")}`;
    const named = sections.find((s) => s.navLabel || trimmed(s.section.attrs.title) !== "");
    docs.push({
      id,
      href: `text/${id}.xhtml`,
      title: named ? named.navLabel || trimmed(named.section.attrs.title) : bookTitle,
      sections,
    });
  }
  return docs;
}

/** The link of a planned section from the package folder. */
export function sectionHrefFrom(doc: ContentDoc, section: PlannedSection): string {
  return `${doc.href}#${section.anchor}`;
}
