/** Test helpers for EPUB builds: build a sample book, read the container back. */
import { unzipSync } from "fflate";

import type { SampleBook } from "../../../../test/fixtures/sample-books";
import { resolveTheme } from "../../../shared/manuscript/themes";
import type { ThemeCustomFont } from "./custom-fonts";
import { buildEpub, type EpubBuildInput, type EpubBuildResult } from "./epub";

export const BUILD_TIME = new Date("2026-03-04T05:06:07.890Z");

/** The build input of a sample book, with its pictures served from memory. */
export function sampleInput(
  book: SampleBook,
  fontsDir: string | null,
  extra: Partial<EpubBuildInput> = {},
): EpubBuildInput {
  return {
    file: book.file,
    theme: resolveTheme(book.file.theme),
    readImage: async (name) => {
      const data = book.images.get(name);
      if (!data) throw new Error(`no picture ${name}`);
      return data;
    },
    fontsDir,
    generated: book.generated,
    appVersion: "1.2 beta!",
    customFonts: [] as ThemeCustomFont[],
    ...extra,
  };
}

export function buildSample(
  book: SampleBook,
  fontsDir: string | null,
  extra: Partial<EpubBuildInput> = {},
): Promise<EpubBuildResult> {
  return buildEpub(sampleInput(book, fontsDir, extra), { now: BUILD_TIME });
}

export interface ZipEntryInfo {
  name: string;
  method: number;
  extraLength: number;
  localOffset: number;
}

/** The central directory of a ZIP: names, compression methods and where the local headers lie. */
export function zipEntries(data: Uint8Array): ZipEntryInfo[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let end = data.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out: ZipEntryInfo[] = [];
  for (let i = 0; i < count; i++) {
    const method = view.getUint16(at + 10, true);
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(data.subarray(at + 46, at + 46 + nameLength));
    out.push({ name, method, extraLength: view.getUint16(localOffset + 28, true), localOffset });
    at += 46 + nameLength + extra + comment;
  }
  return out;
}

/** The container's files as text, by path. */
export function epubTexts(data: Uint8Array): Map<string, string> {
  const files = unzipSync(data);
  const out = new Map<string, string>();
  for (const [name, bytes] of Object.entries(files))
    if (/\.(?:xhtml|opf|ncx|xml|css)$/.test(name)) out.set(name, new TextDecoder().decode(bytes));
  return out;
}

/** Ids that occur more than once in one XHTML document, by document. */
export function repeatedIds(texts: ReadonlyMap<string, string>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, text] of texts) {
    if (!name.endsWith(".xhtml")) continue;
    const seen = new Set<string>();
    const twice = new Set<string>();
    for (const m of text.matchAll(/\sid="([^"]*)"/g)) {
      const id = m[1] ?? "";
      if (seen.has(id)) twice.add(id);
      seen.add(id);
    }
    if (twice.size > 0) out[name] = [...twice];
  }
  return out;
}

/** Runs async work over items with at most `limit` in flight. */
export async function inPool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i] as T);
      }
    }),
  );
  return results;
}
