/**
 * The update feed at the download origin, "update-feed.json": the newest
 * version and, per platform as the runtime names it ("win32", "darwin",
 * "linux"), the file to download with its size in bytes and its SHA-512 in
 * hexadecimal. The file lies beside the feed under its own name.
 */
export interface UpdateFeedWire {
  version: string;
  files?: Partial<Record<string, UpdateFeedFileWire>>;
}

export interface UpdateFeedFileWire {
  name: string;
  size: number;
  sha512: string;
}
