/**
 * The backend's manuscript and pen-name endpoints: the server copy of each
 * book's manuscript file with its version and digest, the book's images by
 * name, and the account's pen names.
 */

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
