/*
 * Runs the channel handlers against one shared payload at a time to pin down how they refuse bad
 * requests. `contexts` builds a context for a given account and returns `calls`, which starts
 * every listed handler with that payload and hands back their promises in a fixed order. The first
 * test expects the same signed-out refusal from all of them; the second feeds malformed payloads
 * to a signed-in context and picks out the answers of book requests by position.
 */
import { afterEach, describe, expect, it } from "vitest";

import { boxsetBuild, boxsetSources } from "./boxsets";
import { channelContext } from "./channels.testing";
import { coverExport, coverInspect } from "./cover-channels";
import { exportAudioScript, exportDocx } from "./export-channels";
import { customFontsAdd, customFontsFaces, customFontsList, customFontsRemove } from "./fonts-channels";
import { createBlank, keepVersion, moveFrom, orphans, saveOver } from "./recovery";
import { parseDefaults, parseGeneratedInput } from "./requests";
import { countPages, exportEpub, exportPdf, lookPreview, printPreview } from "./export-channels";
import { applyImport } from "./import-channels";
import { authorForBook, authorGet, authorSave } from "./author-channels";
import { libraryExport, libraryList } from "./library-channels";
import { versionsCreate, versionsList, versionsRestore, versionsState } from "./versions-channels";

let cleanup: Array<() => Promise<void>> = [];
// Runs the `done` callback of each context a test made, then empties the list so the next test
// doesn't call them again.
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  cleanup = [];
});

async function contexts(account: number | null) {
  const made = await channelContext({ account });
  cleanup.push(made.done);
  const ctx = {
    ...made.ctx,
    ...versionsState(),
    parseDefaults,
    parseGeneratedInput,
    penNames: { bookAuthor: async () => ({ author: null }) },
  };
  // The order matters: the second test reads answers by index, so a handler added anywhere but the
  // end shifts the positions listed there.
  const calls = (payload: unknown) => [
    boxsetSources(ctx),
    boxsetBuild(ctx, null, payload),
    exportDocx(ctx, null, payload),
    exportAudioScript(ctx, null, payload),
    coverInspect(ctx, payload),
    coverExport(ctx, null, payload),
    customFontsList(ctx),
    customFontsAdd(ctx, null, payload),
    customFontsRemove(ctx, payload),
    customFontsFaces(ctx, payload),
    keepVersion(ctx, payload),
    saveOver(ctx, payload),
    createBlank(ctx, payload),
    orphans(ctx, payload),
    moveFrom(ctx, payload),
    applyImport(ctx, payload),
    exportEpub(ctx, null, payload),
    exportPdf(ctx, null, payload),
    printPreview(ctx, payload),
    countPages(ctx, payload),
    lookPreview(ctx, payload),
    versionsList(ctx, payload),
    versionsCreate(ctx, payload),
    versionsRestore(ctx, payload),
    authorGet(ctx),
    authorSave(ctx, payload),
    authorForBook(ctx, payload),
    libraryList(ctx),
    libraryExport(ctx, null, payload),
  ];
  return { calls };
}

describe("channel refusals", () => {
  it("every channel answers no_account signed out, whatever the payload", async () => {
    const { calls } = await contexts(null);
    // `{ bookId: 1 }` is well formed and the others are not, yet the answer is the same, so the
    // account must be checked before the payload.
    for (const payload of [null, 1, "x", [], { bookId: 1 }]) {
      const answers = await Promise.all(calls(payload));
      expect(answers).toEqual(answers.map(() => ({ ok: false, code: "no_account" })));
    }
  });

  it("no channel throws on malformed payloads; requests that need a book answer invalid_request", async () => {
    const { calls } = await contexts(5);
    for (const payload of [null, "x", [], { bookId: "1" }, { bookId: -1 }, { bookId: 1.5 }]) {
      const answers = await Promise.all(calls(payload));
      // A handler that throws or rejects fails the test at the `await` above; this line checks
      // that each one answered with a result object.
      for (const answer of answers) expect(answer).toHaveProperty("ok");
      // Positions in `calls`: 1 is `boxsetBuild`, 11 is `saveOver`, 20 is `lookPreview`. Those
      // left out, such as `keepVersion` at 10 and `orphans` at 13, are held only to having an `ok`
      // field.
      const withBook = [
        answers[1],
        answers[2],
        answers[3],
        answers[4],
        answers[5],
        answers[11],
        answers[12],
        answers[14],
        answers[15],
        answers[16],
        answers[17],
        answers[18],
        answers[19],
        answers[20],
      ];
      for (const answer of withBook) expect(answer).toEqual({ ok: false, code: "invalid_request" });
    }
  });
});
