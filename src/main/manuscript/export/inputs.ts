/**
 * The gathered input of every export: the stored file, its look with the
 * author's custom fonts, the generated pages for the marketplace and pen name
 * (also-by covers downloaded and stored among the book's pictures), a picture
 * reader and the fonts folders; narrowed for the print renderer and the EPUB
 * builder.
 */
import { generatePages, type GeneratedPage } from "../../../shared/manuscript/generatedPages";
import type { EditionKey, ManuscriptFile } from "../../../shared/manuscript/model";
import type { AuthorProfile, CatalogBook, PageContext } from "../../../shared/manuscript/pageContext";
import { presetOf, resolveTheme, type ThemeParams } from "../../../shared/manuscript/themes";
import { logger } from "../../log";
import { errorMessage } from "../errors";
import { ImageStore } from "../import/image-store";
import { penNameStore, type BookAuthor } from "../pen-names";
import type { ManuscriptStore } from "../store";
import { expectedFontsDir, manuscriptFontsDir, themeCustomFonts, type ThemeCustomFont } from "./custom-fonts";
import type { EpubBuildInput } from "./epub";

/**
 * One timer runs per download, so this is the budget for its redirect hops and its body together,
 * not for each request.
 */
export const COVER_TIMEOUT_MS = 10_000;
/**
 * Equal to 10 × 1024 × 1024. The checks use "greater than", so a picture of exactly this size is
 * still accepted.
 */
export const COVER_MAX_BYTES = 10_485_760;
/**
 * The limit holds within one gathering; two exports running at the same time each start their own
 * workers.
 */
export const COVER_DOWNLOADS = 4;

/** Everything an export of one edition starts from. */
export interface ExportInput {
  file: ManuscriptFile;
  edition: EditionKey;
  theme: ThemeParams;
  customFonts: ThemeCustomFont[];
  generated: Map<string, GeneratedPage>;
  imagesDir: string;
  readImage: (name: string) => Promise<Uint8Array>;
  printFontsDir: string;
  /**
   * Unlike the folder for print, this one may be null, and the EPUB builder receives that null as
   * it is.
   */
  epubFontsDir: string | null;
}

/** What the print renderer reads. */
export interface PrintRenderInput {
  file: ManuscriptFile;
  edition: EditionKey;
  theme: ThemeParams;
  generated: Map<string, GeneratedPage>;
  imagesDir: string;
  fontsDir: string;
  customFonts: ThemeCustomFont[];
}

/** A fetch answer as the cover download reads it. */
export interface CoverResponse {
  ok: boolean;
  status?: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: ReadableStream<Uint8Array> | null;
}

export type CoverFetch = (
  url: string,
  init: { signal: AbortSignal; redirect?: "follow" | "error" | "manual" },
) => Promise<CoverResponse>;

/** The outside parts of a gathering; tests replace them. */
export interface ExportDeps {
  fetch: CoverFetch;
  bookAuthor: (store: ManuscriptStore, accountId: number, bookId: number) => Promise<BookAuthor>;
}

async function defaultFetch(
  url: string,
  init: { signal: AbortSignal; redirect?: "follow" | "error" | "manual" },
): Promise<CoverResponse> {
  // Imported on first use, so loading this module does not load the network module until a cover
  // is really fetched.
  const { mainFetch } = await import("../../net/main-fetch");
  return mainFetch(url, init);
}

const defaultDeps: ExportDeps = {
  fetch: defaultFetch,
  bookAuthor: (store, accountId, bookId) => penNameStore.bookAuthor(store, accountId, bookId),
};

/**
 * Used when the caller passes no context at all, as the audio script export may: no author, and no
 * other books to list.
 */
const DEFAULT_CONTEXT: PageContext = { marketplace: "US", thisBook: null, catalog: [], author: null };

// ---------------------------------------------------------------- covers

type Downloaded = { name: string; data: Uint8Array } | null;
/**
 * Holds promises instead of results, so a request that comes while the same address is still
 * loading joins that download. An entry stays until the map is cleared.
 */
const downloads = new Map<string, Promise<Downloaded>>();

/** Forgets the downloads of this process (tests). */
export function forgetCoverDownloads(): void {
  downloads.clear();
}

async function readBody(response: CoverResponse): Promise<Uint8Array | null> {
  // Counted while read: a server may send more than it declared, or declare nothing.
  if (response.body) {
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      // Checked before the part is kept, so memory use stops at about the limit plus one part.
      // With two parts of 6 MiB the second brings the total to 12 MiB, and reading ends there; an
      // error while canceling no longer matters and is swallowed.
      if (total > COVER_MAX_BYTES) {
        await reader.cancel().catch(() => undefined);
        return null;
      }
      parts.push(value);
    }
    // The total is known by now, so the parts are joined with a single allocation, each written
    // where the previous one ended.
    const out = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.byteLength;
    }
    return out;
  }
  // Without a stream the size can be checked only after the whole body has been read.
  const data = new Uint8Array(await response.arrayBuffer());
  return data.byteLength > COVER_MAX_BYTES ? null : data;
}

/** Follows redirects itself so that every hop is an https address. */
async function fetchHttps(fetch: CoverFetch, url: string, signal: AbortSignal): Promise<CoverResponse | null> {
  let current = url;
  // Allows five requests, that is at most four redirects followed; a fifth answer that redirects
  // again ends in null.
  for (let hop = 0; hop < 5; hop++) {
    // Stands inside the loop so that it tests the first address as well as every redirect target
    // before anything is sent there.
    if (!current.startsWith("https://")) return null;
    const response = await fetch(current, { signal, redirect: "manual" });
    const status = response.status ?? 200;
    const location = response.headers.get("location");
    // A 3xx answer without a location is returned like any other and is then turned down by the
    // caller's check of ok.
    if (status >= 300 && status < 400 && location) {
      current = new URL(location, current).href;
      continue;
    }
    return response;
  }
  return null;
}

/**
 * Turns every failure into null, so the promise kept by coverOnce resolves and one bad cover
 * cannot fail an export. Thrown errors, the timeout's abort among them, are logged; plain refusals
 * return null silently.
 */
async function downloadCover(url: string, fetch: CoverFetch): Promise<Downloaded> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), COVER_TIMEOUT_MS);
  try {
    const response = await fetchHttps(fetch, url, controller.signal);
    if (!response || !response.ok) return null;
    if (!/^image\//i.test(response.headers.get("content-type") ?? "")) return null;
    // A missing length counts as 0 and an unreadable one becomes NaN. Both pass this early check
    // and leave the limit to readBody.
    const declared = Number(response.headers.get("content-length") ?? "0");
    if (Number.isFinite(declared) && declared > COVER_MAX_BYTES) return null;
    const data = await readBody(response);
    if (!data) return null;
    // A throwaway intake with a warning sink that does nothing. The bytes passed on are those it
    // holds under the returned name, not the ones received, so name and data belong together.
    const intake = new ImageStore({ add: () => undefined });
    const name = await intake.add(data, null);
    const stored = name ? intake.get(name) : undefined;
    return name && stored ? { name, data: stored.data } : null;
  } catch (error) {
    logger.warn("[manuscript] cover download failed", { error: errorMessage(error) });
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** One download per address per process; later requests share its answer, a failed one included. */
function coverOnce(url: string, fetch: CoverFetch): Promise<Downloaded> {
  // There is no await between the lookup and the set, so two workers cannot both start the same
  // address. The key is the address alone; the fetch given by a later caller is not used if an
  // entry exists.
  let pending = downloads.get(url);
  if (!pending) {
    pending = downloadCover(url, fetch);
    downloads.set(url, pending);
  }
  return pending;
}

async function withCovers(
  generated: Map<string, GeneratedPage>,
  store: ManuscriptStore,
  accountId: number,
  bookId: number,
  fetch: CoverFetch,
): Promise<Map<string, GeneratedPage>> {
  const covers = [
    ...new Set(
      [...generated.values()]
        .flatMap((page) => (page.kind === "alsoBy" ? page.books.map((b) => b.cover) : []))
        .filter((c): c is string => typeof c === "string" && c.startsWith("https://")),
    ),
  ];
  // Nothing to download, so the given map itself is returned, not a copy.
  if (covers.length === 0) return generated;
  const names = new Map<string, string | null>();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < covers.length) {
      // The workers share the counter, and no await separates the loop test from the increment, so
      // an address is taken exactly once. With five covers, four workers take indexes 0 to 3 and
      // the first to finish takes 4.
      const url = covers[next++] as string;
      const got = await coverOnce(url, fetch);
      let name: string | null = null;
      if (got) {
        try {
          // Stored on every gathering, even if the download was shared, because the remembered
          // answer belongs to the process while pictures belong to one book.
          await store.putImage(accountId, bookId, got.name, got.data);
          name = got.name;
        } catch (error) {
          // A picture that cannot be stored costs only its own cover: the name stays null and the
          // worker goes on with the next address.
          logger.warn("[manuscript] cover download failed", { error: errorMessage(error) });
        }
      }
      names.set(url, name);
    }
  };
  await Promise.all(Array.from({ length: Math.min(COVER_DOWNLOADS, covers.length) }, worker));
  const out = new Map<string, GeneratedPage>();
  for (const [id, page] of generated) {
    // Changed pages and books are copied, so the input map is left as it was. Covers that were not
    // looked up keep their value, and those that failed become null.
    out.set(
      id,
      page.kind === "alsoBy"
        ? {
            ...page,
            books: page.books.map((b) =>
              b.cover !== null && names.has(b.cover) ? { ...b, cover: names.get(b.cover) ?? null } : b,
            ),
          }
        : page,
    );
  }
  return out;
}

// ---------------------------------------------------------------- gathering

async function contextWithAuthor(
  store: ManuscriptStore,
  accountId: number,
  bookId: number,
  context: PageContext,
  deps: ExportDeps,
): Promise<PageContext> {
  try {
    const found = await deps.bookAuthor(store, accountId, bookId);
    const author: AuthorProfile | null = found.author ?? context.author;
    const ids = found.penName?.book_ids;
    // A pen name narrows the catalog to its own books: ids 1 and 3 out of a catalog of 1, 2 and 3
    // leave 1 and 3. An empty id list leaves no books, while no pen name leaves the whole catalog.
    const catalog: CatalogBook[] = ids ? context.catalog.filter((b) => ids.includes(b.bookId)) : context.catalog;
    return { ...context, author, catalog };
  } catch (error) {
    logger.warn("[manuscript] pen name of the book not found, export uses the context's author", {
      bookId,
      error: errorMessage(error),
    });
    return context;
  }
}

/** Gathers the input of one export of one edition of a stored book. */
export async function exportInput(
  store: ManuscriptStore,
  accountId: number,
  file: ManuscriptFile,
  context: PageContext | null,
  edition: EditionKey,
  deps: ExportDeps = defaultDeps,
): Promise<ExportInput> {
  // The order matters: author and catalog must be settled before the pages are generated from
  // them, and the pages must exist before their covers can be collected.
  const ctx = await contextWithAuthor(store, accountId, file.bookId, context ?? DEFAULT_CONTEXT, deps);
  // The edition is spread last, so the one being exported wins over any edition the context might
  // carry.
  const pages = generatePages(file, { ...ctx, edition });
  const generated = await withCovers(pages, store, accountId, file.bookId, deps.fetch);
  const preset = presetOf(file.theme);
  // The theme in the result is the one returned here together with the fonts, not the plain
  // resolved theme, so the two must be taken as a pair.
  const look = await themeCustomFonts(store.accountDir(accountId), resolveTheme(file.theme), preset.params);
  return {
    file,
    edition,
    theme: look.theme,
    customFonts: look.fonts,
    generated,
    imagesDir: store.picturesFolder(accountId, file.bookId),
    // Account and book are bound here, so a builder needs to know no more than the picture's name.
    readImage: async (name) => new Uint8Array(await store.readImage(accountId, file.bookId, name)),
    printFontsDir: expectedFontsDir(),
    epubFontsDir: manuscriptFontsDir(),
  };
}

/** The print renderer's part of an export input. */
export function printRenderInput(input: ExportInput, edition: EditionKey): PrintRenderInput {
  // The edition comes from the argument, while the generated pages stay those made for
  // input.edition.
  return {
    file: input.file,
    edition,
    theme: input.theme,
    generated: input.generated,
    imagesDir: input.imagesDir,
    fontsDir: input.printFontsDir,
    customFonts: input.customFonts,
  };
}

/** The EPUB builder's part of an export input. */
export function epubBuildInput(input: ExportInput, appVersion: string): EpubBuildInput {
  return {
    file: input.file,
    theme: input.theme,
    readImage: input.readImage,
    fontsDir: input.epubFontsDir,
    generated: input.generated,
    appVersion,
    customFonts: input.customFonts,
  };
}

export { forgetManuscripts, type ForgetPaths } from "./forget";
