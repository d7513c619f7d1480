/*
 * Checks how runs of the typesetting compiler are built, started, ended and fed. Argument and
 * excerpt checks call pure functions; the run checks drive `runTypst` against scripted programs
 * from `fakeTypst`, so exit codes and delays are chosen by the test. Workspace checks prepare the
 * same id more than once and compare what is on disk between the calls. The last group starts the
 * real bundled program, so it needs that binary in the resources folder. Rejections pass through
 * `failure`, which hands back the error for its code and message to be compared.
 */
import { mkdtemp, readFile, rm, stat, writeFile, mkdir, lstat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import jsQR from "jsqr";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { ManuscriptError } from "../errors";
import {
  failureExcerpt,
  prepareWorkspace,
  qrCodes,
  qrSvg,
  runTypst,
  SAFE_NAME,
  typstArgs,
  typstBinaryPath,
  typstWorkRoot,
  withEngine,
  type TypstRunOptions,
} from "./runner";
import { fakeTypst } from "./typst.testing";

/**
 * The root must be an existing folder: it becomes the child's working directory, and a missing one
 * makes the spawn fail with ENOENT, which `runTypst` reports as a missing engine.
 */
const base: TypstRunOptions = {
  root: tmpdir(),
  main: "book.typ",
  output: "/w/out.png",
  format: "png",
  fontsDir: "/f",
  inputs: { job: "/job.json" },
};

/**
 * Turns an expected rejection into a value. Other error types are thrown on, so an unrelated fault
 * shows itself instead of a confusing mismatch, and a promise that resolves fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ManuscriptError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ManuscriptError) return error;
    throw error;
  }
  throw new Error("expected a failure");
}

describe("command line", () => {
  it("orders the arguments and passes ppi, the bundle feature and leaving the PDF out only where they belong", () => {
    const args = typstArgs({ ...base, extraFontDirs: ["/c1"] });
    // The slice stops before `--jobs`, whose value depends on the machine's processor count.
    expect(args.slice(0, 9)).toEqual([
      "compile",
      "--root",
      tmpdir(),
      "--font-path",
      "/f",
      "--font-path",
      "/c1",
      "--ignore-system-fonts",
      "--ignore-embedded-fonts",
    ]);
    expect(args).not.toContain("--ppi");
    expect(args.slice(-4)).toEqual(["--input", "job=/job.json", "book.typ", "/w/out.png"]);
    // Fractions are rounded before they reach the command line: 79.6 becomes 80.
    expect(typstArgs({ ...base, ppi: 79.6 })).toEqual(expect.arrayContaining(["--ppi", "80"]));
    // The resolution is dropped for SVG even when the caller sets it; only PNG runs carry it.
    expect(typstArgs({ ...base, format: "svg", ppi: 80, pages: "2-9" })).toEqual(expect.not.arrayContaining(["--ppi"]));
    expect(typstArgs({ ...base, format: "svg", pages: "2-9" })).toEqual(expect.arrayContaining(["--pages", "2-9"]));
    for (const format of ["svg", "png", "pdf"] as const)
      expect(typstArgs({ ...base, format })).not.toContain("--features");
    const bundle = typstArgs({ ...base, format: "bundle" });
    expect(bundle.indexOf("--features")).toBeLessThan(bundle.indexOf("--format"));
    expect(bundle).toEqual(expect.arrayContaining(["--features", "bundle", "--format", "bundle"]));
    expect(bundle).not.toContain("--no-pdf");
    expect(typstArgs({ ...base, format: "bundle", noPdf: true })).toContain("--no-pdf");
    expect(typstArgs({ ...base, format: "pdf", noPdf: true })).not.toContain("--no-pdf");
  });

  // In the first case the error is the second line, so the warning before it and "more", the fifth
  // line from there, fall away. In the second no line begins with "error", so the first four are
  // kept, and the CRLF is split like a plain line feed.
  it.each([
    ["warning: a\nerror: broken\n  at x\n  at y\n  at z\nmore", "error: broken\n  at x\n  at y\n  at z"],
    ["one\r\ntwo\nthree\nfour\nfive", "one\ntwo\nthree\nfour"],
    ["", ""],
  ])("cuts the failure excerpt of %j", (stderr, excerpt) => {
    expect(failureExcerpt(stderr)).toBe(excerpt);
  });
});

describe("runTypst with a stand-in compiler", () => {
  it("reports a non-zero exit with its excerpt, an empty one with nothing after the colon", async () => {
    // Five lines and none beginning with "error": the excerpt keeps the first four and note e is
    // lost.
    const withText = await fakeTypst(["fail 3 note: a\\nnote: b\\nnote: c\\nnote: d\\nnote: e"]);
    expect((await failure(runTypst(withText.exe, base))).message).toBe(
      "typst exit 3: note: a\nnote: b\nnote: c\nnote: d",
    );
    const empty = await fakeTypst(["fail 1"]);
    const e = await failure(runTypst(empty.exe, base));
    expect([e.code, e.message]).toEqual(["engine_failed", "typst exit 1: "]);
  });

  it("fails a missing program as engine_missing", async () => {
    const e = await failure(runTypst("/nonexistent/typst", base));
    expect([e.code, e.message]).toEqual(["engine_missing", "typst binary missing: /nonexistent/typst"]);
    expect(typstBinaryPath()).toMatch(/resources[/\\]manuscript[/\\]bin[/\\]typst(\.exe)?$/);
  });

  it("cancels before the start without running, and during a run by killing it", async () => {
    const fake = await fakeTypst(["sleep 5000 pdf"]);
    const early = new AbortController();
    // Aborting before the call means `runTypst` throws at its first check, so the empty call list
    // below shows that no process was spawned.
    early.abort();
    expect((await failure(runTypst(fake.exe, { ...base, signal: early.signal }))).message).toBe(
      "typst: superseded before start",
    );
    expect(fake.calls()).toHaveLength(0);
    const late = new AbortController();
    const run = runTypst(fake.exe, { ...base, signal: late.signal, timeoutMs: 10_000 });
    // The cancel falls well inside both the 5 second sleep and the 10 second limit, so neither of
    // those can end the run first.
    setTimeout(() => late.abort(), 300);
    const e = await failure(run);
    expect([e.code, e.message]).toEqual(["canceled", "typst: superseded"]);
  });

  it("ends with whichever of cancel and time limit comes first, once", async () => {
    const fake = await fakeTypst(["sleep 5000 pdf"]);
    const cancel = new AbortController();
    const run = runTypst(fake.exe, { ...base, signal: cancel.signal, timeoutMs: 400 });
    // The run arms its 400 ms limit synchronously, before this 401 ms timer is set, so the limit
    // fires first. It marks the run settled and removes the abort listener, so the cancel just
    // after it changes nothing.
    setTimeout(() => cancel.abort(), 401);
    const e = await failure(run);
    expect([e.code, e.message]).toEqual(["engine_failed", "typst: no result in 0.4 s"]);
  });

  it("runs work one after another through the engine lock, after failures too", async () => {
    const order: string[] = [];
    // The delay makes the order meaningful: without the lock "b" would be pushed during these 50
    // ms. The throw shows that a rejected work still lets the next one start.
    const slow = withEngine(async () => {
      await new Promise((r) => setTimeout(r, 50));
      order.push("a");
      throw new Error("a failed");
    });
    const next = withEngine(async () => {
      order.push("b");
      return 2;
    });
    await expect(slow).rejects.toThrow("a failed");
    expect(await next).toBe(2);
    expect(order).toEqual(["a", "b"]);
  });
});

describe("workspaces", () => {
  it("keeps its work root private to this user", async () => {
    const root = await typstWorkRoot();
    // `lstat` looks at the entry itself; `stat` would follow a symbolic link and hide it.
    const info = await lstat(root);
    expect(info.isDirectory() && !info.isSymbolicLink()).toBe(true);
    expect(info.mode & 0o777).toBe(0o700);
    // Holds for the fixed folder name and for the `mkdtemp` fallback, as both sit directly in the
    // temporary folder.
    expect(path.dirname(root)).toBe(tmpdir());
  });

  it("links safe-named pictures, skips others, and a second preparation keeps them and refreshes templates", async () => {
    const src = await mkdtemp(path.join(tmpdir(), "tw-src-"));
    const templates = path.join(src, "typst");
    const images = path.join(src, "images");
    await mkdir(templates);
    await mkdir(images);
    await writeFile(path.join(templates, "book.typ"), "v1");
    const good = `${"a".repeat(40)}.jpg`;
    // All three files exist, so the two odd names are left out for their form alone. "gone.png" is
    // the opposite case: an acceptable name with no source, where both link and copy fail.
    for (const name of [good, "with blank.jpg", "two.dots.jpg"]) await writeFile(path.join(images, name), "x");
    expect(["with blank.jpg", "two.dots.jpg"].some((n) => SAFE_NAME.test(n))).toBe(false);
    // Process id and time keep the workspace from being one left by an earlier run; the id may
    // hold only word characters and hyphens.
    const id = `${process.pid}${Date.now()}-paperback`;
    const first = await prepareWorkspace({
      id,
      templateDir: templates,
      imagesDir: images,
      images: [good, "with blank.jpg", "two.dots.jpg", "gone.png"],
    });
    expect(first.present).toEqual([good]);
    const placed = path.join(first.dir, "images", good);
    // Equal inode numbers prove a hard link rather than a copy.
    expect((await stat(placed)).ino).toBe((await stat(path.join(images, good))).ino);
    // "v1" and "v2" have the same size, so only the change time in the template's stamp can
    // trigger the new copy.
    await writeFile(path.join(templates, "book.typ"), "v2");
    await writeFile(path.join(images, good), "changed");
    // Read after the write above, because the linked picture shares its inode with the source and
    // that write moved its change time too.
    const before = (await stat(placed)).mtimeMs;
    const second = await prepareWorkspace({ id, templateDir: templates, imagesDir: images, images: [good] });
    expect(second.present).toEqual([good]);
    expect(await readFile(path.join(second.dir, "book.typ"), "utf8")).toBe("v2");
    expect((await stat(placed)).mtimeMs).toBe(before);
  });

  it("leaves unchanged templates in place and copies again one that went missing or was cut", async () => {
    const templates = await mkdtemp(path.join(tmpdir(), "tw-tpl-"));
    await writeFile(path.join(templates, "book.typ"), "book");
    await writeFile(path.join(templates, "layout.typ"), "layout");
    const request = {
      id: `${process.pid}${Date.now()}-ebook`,
      templateDir: templates,
      imagesDir: templates,
      images: [],
    };
    const { dir } = await prepareWorkspace(request);
    const book = path.join(dir, "book.typ");
    const first = (await stat(book)).mtimeMs;
    // Gives a needless rewrite a visibly later change time; without the pause it might pass
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await prepareWorkspace(request);
    expect((await stat(book)).mtimeMs).toBe(first);
    await rm(path.join(dir, "layout.typ"));
    // The sources have not changed, so only the size check in the workspace can notice this: 2
    // bytes against 4 for the cut file, and -1 for the removed one. Either mismatch copies the
    // whole folder again.
    await writeFile(book, "bo");
    await prepareWorkspace(request);
    expect(await readFile(path.join(dir, "layout.typ"), "utf8")).toBe("layout");
    expect(await readFile(book, "utf8")).toBe("book");
  });
});

describe("QR codes", () => {
  it("draws a code that reads back as its text, and collects the generated pages' codes", async () => {
    const url = "https://www.amazon.com/review/create-review?asin=B000000001";
    const svg = await qrSvg(url);
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(svg).toMatch(/width="256"/);
    // jsQR reads four bytes per pixel, hence the forced alpha channel and raw output.
    const { data, info } = await sharp(Buffer.from(svg ?? ""))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(url);
    const codes = await qrCodes({
      a: { kind: "reviewRequest", title: "", blocks: [], url, qr: url },
      b: {
        kind: "alsoBy",
        title: "",
        books: [{ title: "x", subtitle: null, seriesLine: null, cover: null, url: null, qr: "https://b.example/1" }],
      },
      c: { kind: "halfTitle", title: "t" },
    });
    // The half title has no code, so two keys remain, one from the review page and one from the
    // listed book.
    expect(Object.keys(codes).sort()).toEqual(["https://b.example/1", url]);
  });
});

describe("the bundled launcher", () => {
  it("writes one SVG per asked page, and fails a package import without fetching it", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "tw-launcher-"));
    // The range counts from 0, so four pages come out and page 2 reads "Page 1".
    await writeFile(
      path.join(root, "a.typ"),
      "#set page(width: 2in, height: 2in)\n#for i in range(4) [Page #i #pagebreak(weak: true)]",
    );
    await writeFile(path.join(root, "pkg.typ"), '#import "@preview/cetz:0.3.0": *\nx');
    // An empty folder, with system and embedded fonts ignored, leaves the run without fonts; the
    // checks below therefore look at page size and file names, not at text.
    const fonts = await mkdtemp(path.join(tmpdir(), "tw-nofonts-"));
    await runTypst(typstBinaryPath(), {
      root,
      main: "a.typ",
      output: path.join(root, "p-{p}.svg"),
      format: "svg",
      pages: "2-3",
      fontsDir: fonts,
      inputs: {},
    });
    const svg = await readFile(path.join(root, "p-2.svg"), "utf8");
    // 2 inches at 72 points each give the 144 in the view box.
    expect(svg).toMatch(/^<svg class="typst-doc" viewBox="0 0 144 144"/);
    expect(await stat(path.join(root, "p-3.svg")).then(() => true)).toBe(true);
    expect(
      await stat(path.join(root, "p-1.svg")).then(
        () => true,
        () => false,
      ),
    ).toBe(false);
    const e = await failure(
      runTypst(typstBinaryPath(), {
        root,
        main: "pkg.typ",
        output: path.join(root, "x.pdf"),
        format: "pdf",
        fontsDir: fonts,
        inputs: {},
        timeoutMs: 20_000,
      }),
    );
    // A timeout carries this same code, so the message check that follows is what tells the two
    // apart.
    expect(e.code).toBe("engine_failed");
    expect(e.message).toMatch(/^typst exit 1: error: failed to download package/);
  });
});
