/**
 * The document word count of the manuscript workspace, recounting only the
 * sections whose record changed: counts are cached per section object (held
 * weakly) and language, and a tag the segmenter refuses counts as English.
 */
import {
  countTextWords,
  isGeneratedSection,
  sectionText,
  type ManuscriptSection,
} from "../../../shared/manuscript/model";
import { isObjectLike } from "../../../shared/models/guards";

const segmenters = new Map<string, Intl.Segmenter>();
const counts = new WeakMap<object, { language: string; count: number }>();

function segmenterFor(language: string): Intl.Segmenter {
  let segmenter = segmenters.get(language);
  if (!segmenter) {
    try {
      segmenter = new Intl.Segmenter(language, { granularity: "word" });
    } catch {
      segmenter = new Intl.Segmenter("en", { granularity: "word" });
    }
    segmenters.set(language, segmenter);
  }
  return segmenter;
}

/** Words of one section for a language; generated sections count 0. */
export function countSectionWords(section: ManuscriptSection, language = "en"): number {
  if (isGeneratedSection(section)) return 0;
  if (!isObjectLike(section)) return 0;
  const cached = counts.get(section);
  if (cached && cached.language === language) return cached.count;
  const text = sectionText(section);
  const count = text === "" ? 0 : countTextWords(text, segmenterFor(language));
  counts.set(section, { language, count });
  return count;
}

/** Words of a document's top-level sections; equals `countWords` for a tag the segmenter accepts. */
export function countDocWords(doc: { content?: unknown } | null | undefined, language = "en"): number {
  const sections = doc && Array.isArray(doc.content) ? (doc.content as ManuscriptSection[]) : [];
  let total = 0;
  for (const section of sections) total += countSectionWords(section, language);
  return total;
}
