import type { BookMeta, ManuscriptDoc } from "../../../shared/manuscript";
import type { IntakeImage } from "./image-store";
import type { ImportWarning } from "./records";

/** One section as an outline shows it. */
export interface OutlineItem {
  id: string;
  kind: string;
  matter: string;
  title: string;
  words: number;
  numbered?: true;
  generated?: true;
}

/** What the author sees before applying an import. */
export interface ImportSummary {
  source: { format: "docx" | "epub" | "md" | "txt"; fileName: string; importedAt: string };
  words: number;
  chapters: number;
  sections: number;
  images: number;
  footnotes: number;
  tables: number;
  language: string | null;
  languageConfidence: number;
  warnings: ImportWarning[];
  outline: OutlineItem[];
}

/** What an import answers: the finished document, its metadata, the pictures it uses and the summary. */
export interface ImportResult {
  doc: ManuscriptDoc;
  meta: Partial<BookMeta>;
  images: IntakeImage[];
  summary: ImportSummary;
}

/** The request of one import. */
export interface ImportRequest {
  filePath: string;
  languageHint: string | null;
}
