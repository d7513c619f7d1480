// The e-book export through "manuscript:exportEpub" end to end: the channel's
// export input, the worker build, the test shell's save dialog, the export
// record and snapshot; then the saved file imported again.
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";

import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";

import { sampleNovel } from "../../../../test/fixtures/sample-books";
import { blocksDeep } from "../../../shared/manuscript/blocks";
import { channelContext } from "../channels.testing";
import { importManuscript } from "../import/pipeline";
import { SNAPSHOTS_DIR } from "../store";
import { exportEpub } from "../transfer";
import { epubcheck, problems } from "./epubcheck.testing";
import { shippedFontsDir } from "./fonts.testing";

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

const footnotesOf = (doc: { content: { content: unknown[] }[] }) =>
  doc.content.flatMap((s) => [...blocksDeep(s.content)]).flatMap((b) => (Array.isArray(b.content) ? b.content : [])).filter((n) => typeof n === "object" && n !== null && "type" in n && n.type === "footnote").length;

describe("EPUB export through the channel", () => {
  it("saves an epubcheck-clean book where the save dialog says, records it and imports back", async () => {
    shippedFontsDir();
    const made = await channelContext();
    cleanup.push(made.done);
    const novel = await sampleNovel();
    for (const [name, data] of novel.images) await made.store.putImage(5, 101, name, data);
    const stored = await made.store.write(5, 101, novel.file, null);
    const target = path.join(made.root, "The Lamp Keeper.epub");
    made.shell.answers.push(target);
    const { thisBook: _book, ...context } = novel.context;
    const answer = await exportEpub(made.ctx, null, { bookId: 101, context: { ...context, thisBook: null }, expectedUpdatedAt: stored.updatedAt, title: "Save the e-book" });
    if (!answer.ok) throw new Error(`export failed: ${JSON.stringify(answer)}`);
    const data = new Uint8Array(await readFile(target));
    expect(answer.bytes).toBe(data.length);
    expect(problems(await epubcheck(data))).toEqual([]);
    const record = answer.file.exports.ebook;
    expect(record).toMatchObject({ fileBytes: data.length, at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), snapshot: expect.any(String) });
    const snapshots = await readdir(path.join(made.store.dir(5, 101), SNAPSHOTS_DIR));
    expect(snapshots.some((n) => n.includes("export-ebook"))).toBe(true);

    const back = await importManuscript({ filePath: target, languageHint: null });
    const titles = (doc: { content: { attrs: { title: string; generated?: boolean; kind: string } }[] }) =>
      doc.content.filter((s) => s.attrs.kind === "chapter").map((s) => s.attrs.title);
    expect(titles(back.doc)).toEqual(titles(novel.file.doc));
    expect(footnotesOf(back.doc)).toBe(footnotesOf(novel.file.doc));
    const inBook = Object.keys(unzipSync(data)).filter((n) => n.startsWith("OEBPS/images/"));
    expect(inBook).toHaveLength(9);
    expect(back.images).toHaveLength(inBook.length);
  }, 120_000);
});
