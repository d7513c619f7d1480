/**
 * "/api/media/upload": a multipart form's file parts, each by its form field,
 * file name, declared type, size in bytes and SHA-256 in hexadecimal, and the
 * form's text fields by name.
 */
export interface MediaUploadFileWire {
  field: string;
  name: string | null;
  content_type: string | null;
  bytes: number;
  sha256: string;
}

export interface MediaUploadAnswer {
  files: MediaUploadFileWire[];
  fields: Record<string, string>;
}
