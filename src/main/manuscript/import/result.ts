import type { BookMeta, ManuscriptDoc } from "../../../shared/manuscript";
import type { IntakeImage } from "./image-store";
import type { ManuscriptImportSummary } from "../../../shared/ipc/contract/manuscript";

// The summary and its outline are wire types of "manuscript:pickImport": declared once, in the channel contract.
export type {
  ManuscriptImportSummary as ImportSummary,
  ManuscriptOutlineItem as OutlineItem,
} from "../../../shared/ipc/contract/manuscript";

/** What an import answers: the finished document, its metadata, the pictures it uses and the summary. */
export interface ImportResult {
  doc: ManuscriptDoc;
  meta: Partial<BookMeta>;
  images: IntakeImage[];
  summary: ManuscriptImportSummary;
}

/** The request of one import. */
export interface ImportRequest {
  filePath: string;
  languageHint: string | null;
}
