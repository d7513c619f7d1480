/** The parts of a multipart form body: each part's field name, file name, content type and bytes. */

export interface Part {
  /**
   * The field name as quoted in the content-disposition header; a part without one is dropped.
   */
  name: string;
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy, so changing the body's bytes changes this data too.
   */
  data: Buffer;
}

export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const parts: Part[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    // The +2 skips the line break after the delimiter and the -2 drops the one before the next, so
    // neither ends up in the data.
    const chunk = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = chunk.indexOf("\r\n\r\n");
    if (headerEnd > 0) {
      const headers = chunk.subarray(0, headerEnd).toString("utf8");
      const disposition = /content-disposition:[^\r\n]*?\bname="([^"]*)"(?:;\s*filename="([^"]*)")?/i.exec(headers);
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers);
      if (disposition)
        parts.push({
          name: disposition[1],
          filename: disposition[2] ?? null,
          contentType: type ? type[1].trim() : null,
          data: chunk.subarray(headerEnd + 4),
        });
    }
    start = next;
  }
  return parts;
}
