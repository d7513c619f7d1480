/*
 * Exercises the gathering of export inputs against a temporary manuscript store, with covers
 * answered by an in-memory fetch instead of the network. The gathering tests load the sample
 * novel, swap in their own catalog or dependencies, run exportInput and then look at the generated
 * pages, the recorded calls or the store. Cover downloads are remembered per process, so that
 * memory is cleared before each test; otherwise one test's answers would reach the next. The
 * deletion tests build their own folder tree under the system's temp folder and check both the
 * returned counts and what is left on disk.
 */
import { mkdir, mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { logger } from "../../log";

import { sampleNovel } from "../../../../test/fixtures/sample-books";
import type { GeneratedPage } from "../../../shared/manuscript/generatedPages";
import type { CatalogBook, PageContext } from "../../../shared/manuscript/pageContext";
import { tempStore } from "../store.testing";
import type { ManuscriptStore } from "../store";
import {
  epubBuildInput,
  exportInput,
  forgetCoverDownloads,
  forgetManuscripts,
  printRenderInput,
  type CoverFetch,
  type CoverResponse,
  type ExportDeps,
} from "./inputs";

let store: ManuscriptStore;
let done: () => Promise<void>;
let png: Uint8Array;

beforeEach(async () => {
  ({ store, done } = await tempStore());
  forgetCoverDownloads();
  // A real PNG is encoded because downloaded bytes pass through the image intake, which has to
  // accept them before a cover gets a name.
  png = new Uint8Array(
    await sharp({ create: { width: 20, height: 30, channels: 3, background: "#336699" } })
      .png()
      .toBuffer(),
  );
});
afterEach(async () => {
  await done();
});

function answer(
  body: Uint8Array,
  headers: Record<string, string> = { "content-type": "image/png" },
  status = 200,
): CoverResponse {
  // The lookup lowers the asked name but not the keys, so the headers given to this helper must be
  // written in lower case.
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (n) => headers[n.toLowerCase()] ?? null },
    // The slice gives the bytes a buffer of exactly their own length, so the caller gets the body
    // and nothing around it, and cannot change the shared picture.
    arrayBuffer: async () => body.slice().buffer,
    body: new Blob([body.slice()]).stream(),
  };
}

/** A fetch that answers per address and records calls and the most in flight at once. */
function fakeFetch(route: (url: string) => CoverResponse | Promise<CoverResponse>) {
  const calls: string[] = [];
  let inFlight = 0;
  let most = 0;
  const fetch: CoverFetch = async (url) => {
    calls.push(url);
    inFlight += 1;
    most = Math.max(most, inFlight);
    // The pause keeps a call open while other workers start theirs. If calls were answered at
    // once, the peak count would say little about the limit on parallel downloads.
    await new Promise((r) => setTimeout(r, 10));
    try {
      return await route(url);
    } finally {
      // Runs for a failing route as well, so an error cannot leave the count too high for later
      // calls.
      inFlight -= 1;
    }
  };
  // The peak is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { fetch, calls, most: () => most };
}

const book = (id: number, cover: string | null): CatalogBook => ({
  bookId: id,
  title: `Book ${id}`,
  subtitle: null,
  seriesName: null,
  seriesNumber: null,
  cover,
  asins: {},
});
const deps = (fetch: CoverFetch): ExportDeps => ({ fetch, bookAuthor: async () => ({ author: null, penName: null }) });
/**
 * Gives one entry per book per also-by page, so a cover shown on two pages appears twice and a
 * missing one stays in the list as null.
 */
const covers = (generated: Map<string, GeneratedPage>) =>
  [...generated.values()].flatMap((p) => (p.kind === "alsoBy" ? p.books.map((b) => b.cover) : []));

async function gather(catalog: CatalogBook[], fetch: CoverFetch, twoPages = false) {
  const novel = await sampleNovel();
  // The second also-by page copies the first but carries its own id, so that both can stand in a
  // map of pages keyed by id.
  if (twoPages)
    novel.file.doc.content.push({
      ...novel.file.doc.content.find((s) => s.attrs.kind === "alsoBy")!,
      attrs: { id: "also2", kind: "alsoBy", matter: "back", title: "More", generated: true },
    });
  const context: PageContext = { ...novel.context, catalog };
  return exportInput(store, 12, novel.file, context, "ebook", deps(fetch));
}

describe("export inputs", () => {
  it("downloads five covers with at most four in flight, stores them and names them in the pages", async () => {
    const f = fakeFetch(() => answer(png));
    const catalog = [1, 2, 3, 4, 5].map((i) => book(200 + i, `https://covers.example.org/${i}.png`));
    const input = await gather(catalog, f.fetch);
    expect(f.calls).toHaveLength(5);
    // Four workers start together and the fifth address waits until one of them is free, so the
    // peak is 4 for five covers: neither 5 nor 1.
    expect(f.most()).toBe(4);
    const names = covers(input.generated);
    expect(names.every((n) => n !== null && /^[0-9a-f]{40}\.png$/.test(n))).toBe(true);
    expect(await store.hasImage(12, 101, names[0] ?? "")).toBe(true);
  });

  it("fetches a cover shown on two pages once and never fetches http or stored names", async () => {
    const f = fakeFetch(() => answer(png));
    const input = await gather(
      [
        book(201, "https://covers.example.org/a.png"),
        book(202, "http://covers.example.org/b.png"),
        book(203, `${"c".repeat(40)}.png`),
      ],
      f.fetch,
      true,
    );
    expect(f.calls).toEqual(["https://covers.example.org/a.png"]);
    const all = covers(input.generated);
    // The cover step passes a book whose cover is not an https address through unchanged, so this
    // expects the http address to be gone already when the pages are generated.
    expect(all.filter((c) => c !== null && c.startsWith("http://"))).toHaveLength(0);
    // A stored name needs no download and must come through as it is, once for each of the two
    // pages.
    expect(all.filter((c) => c === `${"c".repeat(40)}.png`)).toHaveLength(2);
  });

  // Each case is refused at a different point. 10,485,761 is one byte over the limit: in the
  // declared case the body itself is tiny, so the header alone must refuse it, while the
  // undeclared case can be caught only by counting the bytes read.
  it.each([
    ["an HTML answer", () => answer(png, { "content-type": "text/html" })],
    [
      "a declared length over 10 MiB",
      () => answer(png, { "content-type": "image/png", "content-length": String(10_485_761) }),
    ],
    ["a redirect to http", () => answer(new Uint8Array(0), { location: "http://covers.example.org/plain.png" }, 302)],
    ["an undeclared body over 10 MiB", () => answer(new Uint8Array(10_485_761), { "content-type": "image/png" })],
  ])("gives no cover and no retry for %s", async (_name, route) => {
    const f = fakeFetch(route);
    const url = "https://covers.example.org/x.png";
    const first = await gather([book(201, url)], f.fetch);
    const second = await gather([book(201, url)], f.fetch);
    expect(covers(first.generated)).toEqual([null]);
    expect(covers(second.generated)).toEqual([null]);
    // Two gatherings share one call because the null answer is remembered too. For the redirect it
    // also proves that the http address was never requested.
    expect(f.calls).toEqual([url]);
  });

  it("follows a redirect to another https address", async () => {
    const f = fakeFetch((url) =>
      url.endsWith("/old.png")
        ? answer(new Uint8Array(0), { location: "https://cdn.example.org/new.png" }, 301)
        : answer(png),
    );
    const input = await gather([book(201, "https://covers.example.org/old.png")], f.fetch);
    // Both hops show up in order because redirects are followed by the download code through the
    // same fetch, not inside it.
    expect(f.calls).toEqual(["https://covers.example.org/old.png", "https://cdn.example.org/new.png"]);
    expect(covers(input.generated)[0]).toMatch(/^[0-9a-f]{40}\.png$/);
  });

  it("narrows the input for print and EPUB", async () => {
    const input = await gather([], fakeFetch(() => answer(png)).fetch);
    expect(input.imagesDir).toBe(path.join(store.dir(12, 101), "images"));
    expect(printRenderInput(input, "paperback")).toEqual({
      file: input.file,
      edition: "paperback",
      theme: input.theme,
      generated: input.generated,
      imagesDir: input.imagesDir,
      fontsDir: input.printFontsDir,
      customFonts: [],
    });
    // The comparison covers the order of the keys as well, so adding, removing or moving a field
    // in epubBuildInput means changing this list.
    expect(Object.keys(epubBuildInput(input, "1.0"))).toEqual([
      "file",
      "theme",
      "readImage",
      "fontsDir",
      "generated",
      "appVersion",
      "customFonts",
    ]);
  });

  it("logs a failed pen-name step and keeps the context's author", async () => {
    const novel = await sampleNovel();
    const warn = vi.spyOn(logger, "warn");
    try {
      const input = await exportInput(store, 12, novel.file, novel.context, "ebook", {
        fetch: fakeFetch(() => answer(png)).fetch,
        // The rejection stands for a failing pen-name lookup; the export has to finish all the
        // same.
        bookAuthor: async () => Promise.reject(new Error("pen names unreadable")),
      });
      const about = [...input.generated.values()].find((p) => p.kind === "aboutAuthor");
      expect(about?.kind === "aboutAuthor" ? about.photo : null).toBe(novel.context.author?.photo);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining("[manuscript] pen name"),
        expect.objectContaining({ bookId: 101 }),
      );
    } finally {
      // Restored in finally because the logger is shared: a failed expectation would otherwise
      // leave the spy in place for later tests.
      warn.mockRestore();
    }
  });
});

describe("forgetting an account's manuscripts", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), "tarnwick-forget-"));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("counts book folders, deletes the account and its print workspaces", async () => {
    const account = path.join(root, "manuscripts", "7");
    // Only "12" is expected to count as a book: "ab" is not a number, and the 17-digit name is
    // larger than Number.MAX_SAFE_INTEGER.
    for (const name of ["12", "ab", "12345678901234567"]) await mkdir(path.join(account, name), { recursive: true });
    const printRoot = path.join(root, "print");
    await mkdir(path.join(printRoot, "12-paperback"), { recursive: true });
    await mkdir(path.join(printRoot, "13-paperback"), { recursive: true });
    expect(await forgetManuscripts(7, { root: path.join(root, "manuscripts"), printRoot })).toEqual({
      books: 1,
      ok: true,
    });
    await expect(stat(account)).rejects.toThrow();
    // The workspace of book 12 goes with the account that holds that book; book 13 is not in this
    // account, so its workspace must stay.
    expect(await readdir(printRoot)).toEqual(["13-paperback"]);
    // An account without a folder is not an error: there is nothing to count and the answer is
    // still ok.
    expect(await forgetManuscripts(8, { root: path.join(root, "manuscripts"), printRoot })).toEqual({
      books: 0,
      ok: true,
    });
  });

  // The string "7" is refused although a folder of that name exists, so the id must be a real
  // number. The other cases cover zero, a negative, a fraction, a value beyond the safe integers
  // and a path that climbs out of the root.
  it.each([[0], [-1], [1.5], ["7"], [Number.MAX_SAFE_INTEGER + 2], ["../7"]])(
    "refuses account %j and deletes nothing",
    async (id) => {
      const account = path.join(root, "manuscripts", "7");
      await mkdir(account, { recursive: true });
      expect(await forgetManuscripts(id, { root: path.join(root, "manuscripts") })).toEqual({ books: 0, ok: false });
      expect((await stat(account)).isDirectory()).toBe(true);
    },
  );
});
