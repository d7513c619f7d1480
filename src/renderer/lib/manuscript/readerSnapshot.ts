/** The self-contained copy of a book that a reader share carries. */
import type { ReaderSnapshot } from "../../../shared/api/manuscripts";
import {
  headingFor,
  inEdition,
  sectionToXhtml,
  themeCss,
  type ManuscriptFile,
  type SectionLabel,
  type ThemeParams,
  type XhtmlContext,
} from "../../../shared/manuscript";
import { markPreviewBlocks } from "./previewBlocks";

export const SNAPSHOT_TITLE_MAX = 300;

/**
 * Every own (not generated) section of the book in document order, only the
 * e-book's when the e-book edition is enabled, each as XHTML with image names
 * as addresses and block numbers on its top-level elements.
 */
export function buildReaderSnapshot(
  file: ManuscriptFile,
  theme: ThemeParams,
  labels: ReadonlyMap<string, SectionLabel>,
): ReaderSnapshot {
  const ebookOnly = file.editions?.ebook?.enabled === true;
  const ctx: XhtmlContext = {
    lang: file.language || "en",
    theme,
    images: file.images ?? {},
    recipes: null,
    imageUrl: (name) => name,
  };
  const sections = file.doc.content
    .filter((section) => section.attrs.generated !== true && (!ebookOnly || inEdition(section, "ebook")))
    .map((section) => {
      const label = labels.get(section.attrs.id) ?? null;
      const own = typeof section.attrs.title === "string" ? section.attrs.title.trim() : "";
      const title = own || label?.label || headingFor(label, section.attrs.title) || "";
      const html = sectionToXhtml(section, ctx, headingFor(label, section.attrs.title));
      return {
        id: section.attrs.id,
        title: title.slice(0, SNAPSHOT_TITLE_MAX),
        kind: section.attrs.kind,
        html: markPreviewBlocks(html, section, ctx),
      };
    });
  return {
    title: file.meta?.title ?? "",
    author: file.meta?.author ?? "",
    language: file.language || "en",
    css: themeCss(theme, { target: "preview" }),
    sections,
  };
}
