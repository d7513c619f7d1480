/**
 * Pure edits of a manuscript file: each takes a file and answers a new one,
 * or the very same object when nothing changes, so callers compare by
 * identity to skip saves.
 */
import type {
  BookMeta,
  CookbookSettings,
  EditionKey,
  ManuscriptDoc,
  ManuscriptFile,
  ManuscriptImage,
  ManuscriptSection,
} from "../../../shared/manuscript/model";
import { blockText, isGeneratedKind } from "../../../shared/manuscript/model";

/** The enabled editions in the order paperback, hardcover, ebook. */
export function enabledEditions(file: ManuscriptFile): EditionKey[] {
  return (["paperback", "hardcover", "ebook"] as const).filter((key) => file.editions[key]?.enabled === true);
}

/** Sets the ISBN of an edition's record; none removes it. */
export function updateEditionIsbn(file: ManuscriptFile, edition: EditionKey, isbn: string | null): ManuscriptFile {
  const record = file.editions[edition] as (typeof file.editions)[EditionKey] & { isbn?: string | null };
  if ((record.isbn ?? null) === isbn) return file;
  const next: Record<string, unknown> = { ...record };
  if (isbn === null) delete next.isbn;
  else next.isbn = isbn;
  return { ...file, editions: { ...file.editions, [edition]: next } };
}

/** Replaces the section with the same id; an unknown id or an equal section changes nothing. */
export function updateSection(file: ManuscriptFile, section: ManuscriptSection): ManuscriptFile {
  const content = file.doc.content;
  const at = content.findIndex((s) => s.attrs.id === section.attrs.id);
  if (at < 0 || content[at] === section || JSON.stringify(content[at]) === JSON.stringify(section)) return file;
  const next = content.slice();
  next[at] = section;
  return { ...file, doc: { ...file.doc, content: next } };
}

/** Takes a whole new document (outline and search changes). */
export function updateDoc(file: ManuscriptFile, doc: ManuscriptDoc): ManuscriptFile {
  return doc === file.doc ? file : { ...file, doc };
}

/** Sets metadata fields; fields equal to the stored ones change nothing. */
export function updateMeta(file: ManuscriptFile, patch: Partial<BookMeta>): ManuscriptFile {
  const changed = Object.entries(patch).some(
    ([key, value]) => JSON.stringify(file.meta[key] ?? null) !== JSON.stringify(value ?? null),
  );
  return changed ? { ...file, meta: { ...file.meta, ...patch } } : file;
}

/** The primary subtag of a language tag, in lower case ("pt-BR" gives "pt"); "" for none. */
function primaryLanguage(tag: string | null | undefined): string {
  return (tag ?? "").trim().split(/[-_]/)[0]?.toLowerCase() ?? "";
}

/**
 * Sets the book's language from a language tag, by its primary subtag; the
 * file's `languageSource` stays. The same file when the language is already
 * that one or the tag is empty.
 */
export function changeBookLanguage(file: ManuscriptFile, tag: string): ManuscriptFile {
  const language = primaryLanguage(tag);
  if (!language || language === primaryLanguage(file.language)) return file;
  return { ...file, language };
}

/**
 * Whether the book may still take a language silently: no block of its own
 * sections holds a non-blank character (titles may be the defaults), the author picked no language for it,
 * and a language the author chose is not one other than the book's.
 */
export function canAdoptBookLanguage(
  file: ManuscriptFile,
  options: { bookLanguage?: string | null; picked?: boolean } = {},
): boolean {
  if (options.picked === true) return false;
  if (
    file.languageSource === "author" &&
    options.bookLanguage &&
    primaryLanguage(options.bookLanguage) !== primaryLanguage(file.language)
  )
    return false;
  return file.doc.content.every(
    (section) => isGeneratedKind(section.attrs.kind) || section.content.every((block) => !/\S/.test(blockText(block))),
  );
}

/** Stores each picture record under its file name (an entry of that name is replaced); the same file for none. */
export function addFileImages(file: ManuscriptFile, images: readonly ManuscriptImage[]): ManuscriptFile {
  if (images.length === 0) return file;
  const next = { ...file.images };
  for (const image of images) next[image.file] = image;
  return { ...file, images: next };
}

/** Merges the patch's fields into one edition's record (its other fields kept); the same file when nothing differs. */
export function updateEdition<K extends EditionKey>(
  file: ManuscriptFile,
  edition: K,
  patch: Partial<ManuscriptFile["editions"][K]>,
): ManuscriptFile {
  const record = file.editions[edition];
  const changed = Object.entries(patch).some(
    ([key, value]) =>
      JSON.stringify((record as unknown as Record<string, unknown>)[key] ?? null) !== JSON.stringify(value ?? null),
  );
  if (!changed) return file;
  return { ...file, editions: { ...file.editions, [edition]: { ...record, ...patch } } };
}

/** The same preset without any override; the same file when there are none. */
export function resetLookOverrides(file: ManuscriptFile): ManuscriptFile {
  const overrides = file.theme?.overrides;
  if (!overrides || Object.keys(overrides).length === 0) return file;
  return { ...file, theme: { ...file.theme, overrides: {} } };
}

/** The author's choice of the book's language; the same file when it is already that one by the author's choice. */
export function setBookLanguage(file: ManuscriptFile, code: string): ManuscriptFile {
  const language = code.trim();
  if (!language || (file.language === language && file.languageSource === "author")) return file;
  return { ...file, language, languageSource: "author" };
}

const COOKBOOK_TRIMS = { paperback: "8.5x11", hardcover: "8.25x11" } as const;

/**
 * Switches the cookbook on or off. A regular book that becomes a cookbook
 * gets premium colour paper and bleed on both print editions, and its 6 × 9
 * trim the cookbook size; a cookbook only takes the new settings; null turns
 * the cookbook off and keeps paper, bleed and trims.
 */
export function applyCookbook(file: ManuscriptFile, settings: CookbookSettings | null): ManuscriptFile {
  if (!settings) return file.cookbook ? { ...file, cookbook: null } : file;
  if (file.cookbook) return { ...file, cookbook: settings };
  const editions = { ...file.editions };
  for (const key of ["paperback", "hardcover"] as const) {
    const record = editions[key];
    if (!record) continue;
    editions[key] = {
      ...record,
      paper: "premium_color",
      bleed: true,
      trimSize: record.trimSize === "6x9" ? COOKBOOK_TRIMS[key] : record.trimSize,
    };
  }
  return { ...file, cookbook: settings, editions };
}

/** Drops the chapters a blank start made and nobody filled: untitled, without head image, recipe or content. */
export function removeEmptyChapters(file: ManuscriptFile): ManuscriptFile {
  const empty = (section: ManuscriptSection) =>
    section.attrs.kind === "chapter" &&
    section.attrs.generated !== true &&
    !section.attrs.recipe &&
    (section.attrs.title ?? "").trim() === "" &&
    !section.attrs.headImage &&
    section.content.length === 0;
  const content = file.doc.content.filter((section) => !empty(section));
  return content.length === file.doc.content.length ? file : { ...file, doc: { ...file.doc, content } };
}
