// The real worker bundle, forked by the host: a DOCX and an audio script come out as they do in the main process.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildAudioScript } from "../export/audio/script";
import { buildDocx } from "../export/docx/build";
import {
  IMG_PHOTO,
  IMG_PNG,
  classicTheme,
  novel,
  paragraphs,
  readerOf,
  samplePictures,
  unpackDocx,
  xml,
} from "../export/testing/books.testing";
import { WorkerHost } from "./host";

/**
 * Both values are filled in by beforeAll and shared by the tests; afterAll removes the folder only
 * if one was created.
 */
let dir = "";
let script = "";
/**
 * Each test adds its host here before using it, so the forked process is ended even when an
 * assertion fails halfway.
 */
const hosts: WorkerHost[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tarnwick-worker-"));
  script = join(dir, "manuscript-worker.mjs");
  // Bundled once for both tests. Package imports stay external and are resolved at run time, and
  // the banner defines a `require`, which an ES module does not have by itself, for code in the
  // bundle that calls it.
  await build({
    entryPoints: [new URL("./manuscript-worker.ts", import.meta.url).pathname],
    outfile: script,
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    logLevel: "warning",
    // Bare imports resolve from the project's node_modules although the bundle lies in a temporary folder.
    nodePaths: [join(process.cwd(), "node_modules")],
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  });
}, 60_000);

afterAll(() => {
  // The workers stop before the folder holding their script and pictures is deleted.
  for (const host of hosts) host.quit();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe("manuscript worker bundle", () => {
  it("builds the novel's DOCX and its text script in the worker as in the main process, pictures from disk and from main", async () => {
    const host = new WorkerHost({ scriptPath: script, logger: silent, packaged: true });
    hosts.push(host);
    const pictures = await samplePictures();
    const imagesDir = join(dir, "images");
    mkdirSync(imagesDir);
    // Just the PNG is put on disk. The photo is absent from the folder, so its read has to fall
    // back to `readImage` in the main process.
    writeFileSync(join(imagesDir, IMG_PNG), pictures.get(IMG_PNG)!);
    const asked: string[] = [];
    const { file, generated } = novel();
    const theme = classicTheme();
    const readImage = async (name: string) => {
      // Records each name that reaches the main process, which shows which pictures the worker
      // could not take from disk.
      asked.push(name);
      return readerOf(pictures)(name);
    };
    const inWorker = (await host.buildDocxInWorker(
      { file, theme, generated, edition: null, appVersion: "1.4.2", readImage },
      { imagesDir },
    )) as { data: Buffer; warnings: unknown[] };
    const inMain = await buildDocx({ file, theme, generated, readImage: readerOf(pictures), appVersion: "1.4.2" });
    // The PNG never appears here because the worker read it from `imagesDir`. The in-process build
    // above has its own reader and adds nothing to the list.
    expect(asked).toEqual([IMG_PHOTO]);
    // Bytes that cross a process boundary could come back as a plain object or a bare Uint8Array,
    // so the type is checked before the content.
    expect(Buffer.isBuffer(inWorker.data)).toBe(true);
    // Bookmark and relationship ids are counters and random names of the builder; the content is the same.
    const body = (data: Uint8Array) =>
      paragraphs(xml(unpackDocx(data)["word/document.xml"])).map((x) => [x.style, x.text]);
    expect(body(inWorker.data)).toEqual(body(inMain.data));
    expect(inWorker.warnings).toEqual(inMain.warnings);
    const input = {
      file,
      theme,
      generated,
      format: "txt" as const,
      footnotes: "endOfChapter" as const,
      narrator: "Jo",
      appVersion: "1",
    };
    // The audio script is plain text without random ids, so unlike the DOCX it can be compared
    // byte for byte.
    const narration = (await host.buildAudioScriptInWorker(input, {})) as {
      data: Buffer;
      sections: number;
      names: number;
    };
    const local = await buildAudioScript(input);
    expect([narration.data.equals(Buffer.from(local.data)), narration.sections, narration.names]).toEqual([
      true,
      local.sections,
      local.names,
    ]);
  }, 60_000);

  it("brings a ManuscriptError of the worker back with its code", async () => {
    const host = new WorkerHost({ scriptPath: script, logger: silent, packaged: true });
    hosts.push(host);
    const { file } = novel();
    const empty = { ...file, doc: { type: "doc" as const, content: [] } };
    // An error crosses as plain fields and is rebuilt by the host; matching both `code` and
    // `message` shows that neither got lost on the way.
    await expect(
      host.buildDocxInWorker(
        { file: empty, theme: classicTheme(), generated: null, appVersion: "", readImage: async () => Buffer.alloc(0) },
        {},
      ),
    ).rejects.toMatchObject({ code: "empty_document", message: "no sections for DOCX" });
  }, 60_000);
});
