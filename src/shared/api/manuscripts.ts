/**
 * The backend's manuscript and pen-name endpoints: the server copy of each
 * book's manuscript file with its version and digest, the book's images by
 * name, and the account's pen names.
 */

/** One server copy of GET /api/manuscripts: also a deleted copy, and one whose book is gone. */
export interface ManuscriptListEntry {
  book_id: number;
  words: number;
  file_updated_at: string | null;
  updated_at: string;
  deleted_at: string | null;
  /** False once the account no longer has the book (deleted, or merged into another). */
  book_exists: boolean;
}

/** GET /api/manuscripts: the account's server copies. */
export interface ManuscriptListAnswer {
  manuscripts: ManuscriptListEntry[];
}

/** GET /api/manuscripts/:bookId/meta; also beside `doc` in the copy answer. */
export interface ManuscriptMetaAnswer {
  version: number;
  /** Lower-case hex SHA-256 of the compact JSON text of the stored document. */
  sha256?: string;
  words?: number;
  file_updated_at?: string;
  updated_at?: string;
  deleted_at?: string | null;
}

/** GET /api/manuscripts/:bookId */
export interface ManuscriptCopyAnswer extends ManuscriptMetaAnswer {
  doc: Record<string, unknown>;
}

/** PUT /api/manuscripts/:bookId (gzip or plain JSON). */
export interface ManuscriptUploadBody {
  base_version: number;
  doc: Record<string, unknown>;
  words: number;
  keep_version: boolean;
}

export interface ManuscriptUploadAnswer {
  version: number;
  sha256: string;
}

/** Details of a "version_conflict" or "deleted" refusal. */
export interface ManuscriptConflictDetails {
  code: "version_conflict" | "deleted";
  server_version?: number;
  version?: number;
  words?: number;
  file_updated_at?: string;
  updated_at?: string;
  deleted_at?: string;
}

/** POST /api/manuscripts/:bookId/images/missing */
export interface MissingImagesBody {
  names: string[];
}
export interface MissingImagesAnswer {
  missing: string[];
}

/** PUT /api/manuscripts/:bookId/images/:name */
export interface PutImageBody {
  data_base64: string;
}

/** POST /api/manuscripts/:bookId/images/prune */
export interface PruneImagesBody {
  keep: string[];
}

/** One section of a reader snapshot: the section's XHTML with every top-level element marked `data-block`. */
export interface ReaderSnapshotSection {
  id: string;
  title: string;
  kind: string;
  html: string;
}

/** The self-contained copy of a book that a reader share carries; every field is always present. */
export interface ReaderSnapshot {
  title: string;
  author: string;
  language: string;
  css: string;
  sections: ReaderSnapshotSection[];
}

/** A reader share as GET /api/manuscripts/:bookId/shares lists it. */
export interface ShareRecord {
  id: number;
  label: string;
  url?: string | null;
  active: boolean;
  expires_at: string | null;
  revoked_at: string | null;
  created_at: string;
  comments?: number;
}

export interface ShareListAnswer {
  shares: ShareRecord[];
}

/** POST /api/manuscripts/:bookId/shares */
export interface ShareCreateBody {
  label: string | null;
  /** 7, 30 or 90 days, or null for a link without expiry. */
  expires_days: 7 | 30 | 90 | null;
  allow_comments: boolean;
  snapshot: ReaderSnapshot;
}

export interface ShareCreateAnswer {
  id: number;
  url: string;
  /** Image names in the snapshot that the book's cloud copy lacks. */
  missing_images: string[];
}

/** A reader's comment as GET /api/manuscripts/:bookId/comments lists it. */
export interface ReaderComment {
  id: number;
  section_id: string;
  section_title: string;
  block?: number | null;
  quote: string;
  body: string;
  name: string;
  share_label: string;
  created_at: string;
  resolved: boolean;
}

export interface CommentCounts {
  unresolved: number;
  resolved: number;
}

/** GET /api/manuscripts/:bookId/comments?include_resolved=0|1 */
export interface CommentListAnswer {
  comments: ReaderComment[];
  /** The book's counts, whatever the filter. */
  counts: CommentCounts;
}

/** PATCH /api/manuscripts/:bookId/comments/:id */
export interface CommentPatchBody {
  resolved: boolean;
}

/** GET /api/manuscripts/comments/summary */
export interface CommentSummaryAnswer {
  books: { book_id: number; unresolved: number }[];
}
