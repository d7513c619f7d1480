/**
 * The Kindle view's markup: each shown section written as the ebook's XHTML,
 * pictures as sized placeholders that carry their names, inside a division
 * that names the section. Sections are immutable, so one section's markup is
 * kept per section value and label and reused while the book scope joins them.
 */
import {
  escapeXml,
  generatePages,
  generatedPageToXhtml,
  inEdition,
  isGeneratedKind,
  sectionLabels,
  sectionToXhtml,
  blockText,
  type GeneratedPage,
  type ManuscriptFile,
  type ManuscriptSection,
  type PageContext,
  type SectionLabel,
  type ThemeParams,
  type XhtmlContext,
} from "../../../shared/manuscript";
import { isEmptyRecipe, isRecipe, recipeLabels } from "../../../shared/cookbook/recipes";
import { placeholderAddress } from "./kindleRules";

/** The two notes the preview writes itself, in the interface language. */
export interface KindleNotes {
  /** Under a generated page that has nothing to show yet. */
  generated: string;
  /** After a section without blocks. */
  empty: string;
}

/** What stays the same for every section of one build; a new one drops the cached markup. */
export interface KindleMarkupInput {
  file: ManuscriptFile;
  /** The theme the writer uses (the cookbook's for a cookbook). */
  theme: ThemeParams;
  context: PageContext;
  notes: KindleNotes;
  cookbook: { typography: { labelCase: string } } | null;
}

const UNTITLED_KINDS = new Set(["copyright", "dedication", "epigraph"]);

/**
 * Builds and keeps the markup of the sections of one file, theme and
 * language. Make a new one whenever the theme, the language, the image
 * records, the recipe labels or the notes change.
 */
export class KindleMarkup {
  private readonly cache: WeakMap<ManuscriptSection, { key: string; html: string }>;
  private readonly labels: Map<string, SectionLabel>;
  private readonly pages: Map<string, GeneratedPage>;
  private readonly ctx: XhtmlContext;
  private readonly generatedCtx: XhtmlContext;

  /** `previous` hands over its kept markup when it was built with the same theme, language, pictures and notes. */
  constructor(
    private readonly input: KindleMarkupInput,
    previous: KindleMarkup | null = null,
  ) {
    const { file, theme, context, cookbook } = input;
    const before = previous?.input;
    const same =
      before !== undefined &&
      before.theme === theme &&
      before.file.language === file.language &&
      before.file.images === file.images &&
      before.cookbook === cookbook &&
      before.notes === input.notes;
    this.cache = same && previous ? previous.cache : new WeakMap();
    const ebook = file.editions.ebook?.enabled === true ? "ebook" : null;
    this.labels = sectionLabels(file.doc, { lang: file.language, edition: ebook, chapter: theme.chapter });
    // A page that fails to build leaves the preview without generated pages, not without the book.
    this.pages = generatePages(file, { ...context, edition: "ebook" });
    const placeholder = (name: string) => placeholderAddress(name, file.images[name] ?? null);
    this.ctx = {
      lang: file.language,
      theme,
      images: file.images,
      recipes: cookbook ? recipeLabels(file.language, cookbook) : null,
      imageUrl: placeholder,
    };
    this.generatedCtx = {
      ...this.ctx,
      imageUrl: (name) => (name.startsWith("https://") ? name : placeholder(name)),
    };
  }

  /** The sections shown in the book scope: those of the ebook edition (all without one) that show something. */
  bookSections(): ManuscriptSection[] {
    const file = this.input.file;
    const edition = file.editions.ebook?.enabled === true ? "ebook" : null;
    return file.doc.content.filter((s) => inEdition(s, edition) && this.showsSomething(s));
  }

  /** The markup of one section inside its division. */
  section(section: ManuscriptSection): string {
    const label = this.labels.get(section.attrs.id) ?? null;
    const key = label ? `${label.kind}:${label.label}:${label.heading ?? ""}` : "";
    // A generated page follows the whole file (title, author, other books): it is written afresh.
    if (section.attrs.generated === true || isGeneratedKind(section.attrs.kind))
      return `<div data-ms-section="${escapeXml(section.attrs.id)}">${this.write(section, label)}</div>`;
    const kept = this.cache.get(section);
    if (kept && kept.key === key) return kept.html;
    const html = `<div data-ms-section="${escapeXml(section.attrs.id)}">${this.write(section, label)}</div>`;
    this.cache.set(section, { key, html });
    return html;
  }

  /** The markup of the section scope (the current section) or of the book scope (every shown section). */
  markup(scope: "section" | "book", current: ManuscriptSection | null): string {
    if (scope === "section") return current ? this.section(current) : "";
    return this.bookSections()
      .map((s) => this.section(s))
      .join("\n");
  }

  private write(section: ManuscriptSection, label: SectionLabel | null): string {
    const { notes } = this.input;
    if (section.attrs.generated === true || isGeneratedKind(section.attrs.kind)) {
      const page = this.pages.get(section.attrs.id);
      if (page) return generatedPageToXhtml(page, this.generatedCtx, section);
      const title = section.attrs.title.trim();
      return (
        `<section class="ms-gen">${title ? `<h2>${escapeXml(title)}</h2>` : ""}` +
        `<p class="ms-note">${escapeXml(notes.generated)}</p></section>`
      );
    }
    const heading = label ? (label.heading ?? (section.attrs.title.trim() === "" ? label.label : null)) : null;
    const html = sectionToXhtml(section, this.ctx, heading);
    return section.content.length === 0 ? `${html}<p class="ms-note">${escapeXml(notes.empty)}</p>` : html;
  }

  private showsSomething(section: ManuscriptSection): boolean {
    if (section.attrs.generated === true || isGeneratedKind(section.attrs.kind))
      return this.pages.has(section.attrs.id);
    if (isRecipe(section)) return !isEmptyRecipe(section);
    if (this.labels.has(section.attrs.id)) return true;
    if (section.attrs.title.trim() !== "" && !UNTITLED_KINDS.has(section.attrs.kind)) return true;
    if (section.attrs.headImage) return true;
    return section.content.some((b) => /\S/.test(blockText(b)) || b.type === "image" || b.type === "table");
  }
}
