// The e-book export through "manuscript:exportEpub" end to end: the channel
// as the app registers it on the test shell, the export input, the worker
// build, the shell's save dialog, the export record and snapshot; then the
// saved file imported again.
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";

import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";

import { sampleNovel } from "../../../../test/fixtures/sample-books";
import { TestShell } from "../../../platform/test-shell";
import { IpcChannel } from "../../../shared/ipc/channels";
import { blocksDeep } from "../../../shared/manuscript/blocks";
import { isObjectLike, isRecord } from "../../../shared/models/guards";
import { bindChannels, channelTestPaths, TEST_WINDOW } from "../../ipc/channels.testing";
import { registerManuscriptChannels } from "../handlers";
import { importManuscript } from "../import/pipeline";
import { SNAPSHOTS_DIR, type ManuscriptStore } from "../store";
import { epubcheck, problems } from "./epubcheck.testing";
import { shippedFontsDir } from "./fonts.testing";

/**
 * Goes through nested blocks too, then looks only at the direct content entries of each block. A
 * block whose content is not an array counts as having none.
 */
const footnotesOf = (doc: { content: { content: unknown[] }[] }) =>
  doc.content
    .flatMap((s) => [...blocksDeep(s.content)])
    .flatMap((b) => (Array.isArray(b.content) ? b.content : []))
    .filter((n) => isObjectLike(n) && "type" in n && n.type === "footnote").length;

describe("EPUB export through the channel", () => {
  it("saves an epubcheck-clean book where the save dialog says, records it and imports back", async () => {
    shippedFontsDir();
    const shell = new TestShell({ paths: channelTestPaths() });
    let store: ManuscriptStore | null = null;
    bindChannels(shell, () => {
      // Account 5 here has to match the 5 in the putImage, write and dir calls below, which
      // prepare and inspect the same manuscript, book 101, that the export is asked for.
      store = registerManuscriptChannels({ accountId: () => 5 });
    });
    // The assignment happens inside a callback, which the compiler's flow analysis does not
    // follow. The check proves that registration ran, and the typed constant below gives the store
    // a usable non-null type again.
    if (!store) throw new Error("no store");
    const manuscripts: ManuscriptStore = store;
    const window = shell.createWindow(TEST_WINDOW);
    const novel = await sampleNovel();
    for (const [name, data] of novel.images) await manuscripts.putImage(5, 101, name, data);
    const stored = await manuscripts.write(5, 101, novel.file, null);
    const target = path.join(shell.getPath("userData"), "The Lamp Keeper.epub");
    // Queued before the channel is invoked, because the save dialog opens during that call and
    // takes its answer from this list.
    shell.dialogAnswers.push(target);
    const { thisBook: _book, ...context } = novel.context;
    const answer: unknown = await shell.ipc.invoke(
      IpcChannel.ManuscriptExportEpub,
      [
        {
          bookId: 101,
          context: { ...context, thisBook: null },
          expectedUpdatedAt: stored.updatedAt,
          title: "Save the e-book",
        },
      ],
      window,
    );
    // The answer arrives untyped, so each level is narrowed before use. Throwing with the whole
    // answer puts the export's own error into the test output.
    if (!isRecord(answer) || answer.ok !== true || !isRecord(answer.file) || !isRecord(answer.file.exports))
      throw new Error(`export failed: ${JSON.stringify(answer)}`);
    // Read from the path the dialog returned, not from the answer, so this also proves where the
    // file was written.
    const data = new Uint8Array(await readFile(target));
    expect(answer.bytes).toBe(data.length);
    expect(problems(await epubcheck(data))).toEqual([]);
    const record = answer.file.exports.ebook;
    expect(shell.dialogs.at(-1)).toMatchObject({
      title: "Save the e-book",
      filters: [{ name: "EPUB", extensions: ["epub"] }],
    });
    expect(record).toMatchObject({
      fileBytes: data.length,
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      snapshot: expect.any(String),
    });
    const snapshots = await readdir(path.join(manuscripts.dir(5, 101), SNAPSHOTS_DIR));
    expect(snapshots.some((n) => n.includes("export-ebook"))).toBe(true);

    const back = await importManuscript({ filePath: target, languageHint: null });
    // Only chapter sections are compared, in order, so differences in front or back matter after
    // the round trip do not fail the test.
    const titles = (doc: { content: { attrs: { title: string; generated?: boolean; kind: string } }[] }) =>
      doc.content.filter((s) => s.attrs.kind === "chapter").map((s) => s.attrs.title);
    expect(titles(back.doc)).toEqual(titles(novel.file.doc));
    expect(footnotesOf(back.doc)).toBe(footnotesOf(novel.file.doc));
    // Zip entries are counted by folder. The sample novel puts 9 pictures in the book, and the
    // import has to bring back the same number.
    const inBook = Object.keys(unzipSync(data)).filter((n) => n.startsWith("OEBPS/images/"));
    expect(inBook).toHaveLength(9);
    expect(back.images).toHaveLength(inBook.length);
  }, 120_000);
});
