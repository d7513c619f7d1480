/**
 * The short summary of a manuscript that the book's project keeps (words,
 * language, look, editions and their last exports), stored through the
 * book projects client only when it changed.
 */
import type { ManuscriptFile } from "../../../shared/manuscript";
import { bookProjectsApi, type BookProjectsApi } from "../bookPlanning";
import { finiteOrNull, stringOrNull } from "../readers";

export interface ManuscriptSummary {
  words: number;
  language: string;
  theme: string;
  source: string | null;
  editions: {
    paperback: { trim: string | null; paper: string | null; pages: number | null; exported_at: string | null } | null;
    hardcover: { trim: string | null; paper: string | null; pages: number | null; exported_at: string | null } | null;
    ebook: { exported_at: string | null; file_mb: number | null } | null;
  };
  updated_at: string;
}

/** The short summary of a manuscript that the book's project keeps. */
export function buildManuscriptSummary(file: ManuscriptFile, words: number): ManuscriptSummary {
  const editions = file.editions ?? {};
  const exports = file.exports ?? {};
  const print = (key: "paperback" | "hardcover") => {
    const edition = editions[key];
    if (!edition?.enabled) return null;
    const last = exports[key];
    return {
      trim: edition.trimSize ?? null,
      paper: edition.paper ?? null,
      pages: finiteOrNull(last?.pages),
      exported_at: stringOrNull(last?.at),
    };
  };
  const ebookExport = exports.ebook;
  const bytes = finiteOrNull(ebookExport?.fileBytes);
  return {
    words,
    language: file.language ?? "",
    theme: file.theme?.presetId ?? "",
    source: stringOrNull(file.source?.format),
    editions: {
      paperback: print("paperback"),
      hardcover: print("hardcover"),
      ebook: editions.ebook?.enabled
        ? {
            exported_at: stringOrNull(ebookExport?.at),
            file_mb: bytes === null ? null : Math.round((bytes / 1_048_576) * 100) / 100,
          }
        : null,
    },
    updated_at: file.updatedAt ?? "",
  };
}

function sameApartFromTime(a: ManuscriptSummary, b: ManuscriptSummary): boolean {
  return JSON.stringify({ ...a, updated_at: "" }) === JSON.stringify({ ...b, updated_at: "" });
}

/** Stores summaries in the book's project, skipping one equal (apart from `updated_at`) to the last stored. */
export function createSummaryStore(projects: Pick<BookProjectsApi, "save"> = bookProjectsApi) {
  const lastStored = new Map<number, ManuscriptSummary>();
  return async (bookId: number, summary: ManuscriptSummary): Promise<void> => {
    const last = lastStored.get(bookId);
    if (last && sameApartFromTime(last, summary)) return;
    lastStored.set(bookId, summary);
    try {
      await projects.save(bookId, { manuscript: summary });
    } catch {
      lastStored.delete(bookId);
    }
  };
}

export const saveManuscriptSummary = createSummaryStore();
