/*
 * Installs real font bytes into a temporary account folder and checks what lands on disk, what is
 * listed and served, and what is counted as skipped. Each test starts from a fresh root: `put`
 * writes files into the picked folder, `addCustomFonts` copies them into the account, and the
 * assertions read the manifest or call the listing and serving functions. Later groups check how a
 * theme replaces fonts that are not installed and how the add channel sums up an install. The
 * channel group works in a context of its own, which it must close itself.
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { presetOf, resolveTheme } from "../../../shared/manuscript/themes";
import { channelContext } from "../channels.testing";
import { customFontsAdd } from "../fonts-channels";
import { addCustomFonts, customFontFaces, listCustomFonts, removeCustomFont, themeCustomFonts } from "./custom-fonts";
import { inspectFontFile } from "./font-inspect";
import { packageFace, testFace } from "./fonts.testing";

let root: string;
let account: string;
let picked: string;

// `account` is only a path at this point and is not created, so every first install also proves
// that the missing folders are made on the way.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tarnwick-custom-fonts-"));
  account = path.join(root, "manuscripts", "12");
  picked = path.join(root, "picked");
  await mkdir(picked, { recursive: true });
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Creates parent folders too, so a name such as "eb/EBGaramond-Regular.ttf" works. The returned
 * path goes to the install as if the author had picked that file.
 */
async function put(name: string, data: Uint8Array): Promise<string> {
  const file = path.join(picked, name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  return file;
}

/**
 * Returns a function because `addCustomFonts` takes a clock, not a date. A fixed time makes
 * `updatedAt` comparable.
 */
const clock = (iso: string) => () => new Date(iso);

describe("custom font install", () => {
  // SemiBold comes first on purpose: if order decided, it would win a slot. At 600 it is barred
  // from regular, and for bold it scores 100 against 0 for the real Bold.
  it("fills the four slots by weight and style, never SemiBold in regular", async () => {
    const files = await Promise.all([
      put("SemiBold.ttf", testFace("600SemiBold")),
      put("Regular.ttf", testFace("400Regular")),
      put("Italic.ttf", testFace("400Regular_Italic")),
      put("Bold.ttf", testFace("700Bold")),
      put("BoldItalic.ttf", testFace("700Bold_Italic")),
    ]);
    const result = await addCustomFonts(account, files, clock("2026-05-01T10:00:00.000Z"));
    expect(result).toMatchObject({ notFonts: 0, builtin: 0 });
    expect(result.added).toHaveLength(1);
    const entry = result.added[0];
    expect(entry?.family).toBe("Tarnwick Test Serif");
    expect(entry?.styles).toEqual(["regular", "italic", "bold", "boldItalic"]);
    // A reference is "custom:" plus the folder name, so cutting the prefix gives the folder on
    // disk.
    const dir = path.join(account, "fonts", entry?.ref.slice("custom:".length) ?? "");
    const manifest = JSON.parse(await readFile(path.join(dir, "font.json"), "utf8"));
    expect(manifest).toMatchObject({
      format: "tarnwick.font",
      version: 1,
      family: "Tarnwick Test Serif",
      weights: { regular: 400, italic: 400, bold: 700, boldItalic: 700 },
      updatedAt: "2026-05-01T10:00:00.000Z",
    });
    for (const name of Object.values(manifest.files as Record<string, string>))
      expect(name).toMatch(/^[0-9a-f]{12}\.ttf$/);
    // An exact listing: the SemiBold file won no slot and must not be stored, and no temporary
    // file may stay behind.
    expect((await readdir(dir)).sort()).toEqual(
      ["font.json", ...Object.values(manifest.files as Record<string, string>)].sort(),
    );
    // Reads the stored file back, so the slot is checked against the font's own weight and not
    // only against the manifest.
    expect(inspectFontFile(await readFile(path.join(dir, manifest.files.regular)))?.weight).toBe(400);
  });

  // Each family has a single face, so nothing competes for the slot and only the cutoff at 600
  // decides: 600 may fill bold alone, 500 regular alone.
  it("puts SemiBold in bold and Medium in regular, never the other way", async () => {
    const result = await addCustomFonts(account, [
      await put("a.ttf", testFace("600SemiBold", "Semi Family")),
      await put("b.ttf", testFace("500Medium", "Medium Family")),
    ]);
    const byFamily = Object.fromEntries(result.added.map((e) => [e.family, e.styles]));
    expect(byFamily).toEqual({ "Semi Family": ["bold"], "Medium Family": ["regular"] });
  });

  // Equal bytes give an equal hash and so the same file name. The second install ties with the
  // stored face and takes the slot again, which changes nothing but the stamp.
  it("keeps a face's name when installed twice and reports the family again with a new stamp", async () => {
    const file = await put("Regular.ttf", testFace("400Regular"));
    const first = await addCustomFonts(account, [file], clock("2026-05-01T10:00:00.000Z"));
    const dir = path.join(account, "fonts", first.added[0]?.ref.slice(7) ?? "");
    const before = JSON.parse(await readFile(path.join(dir, "font.json"), "utf8"));
    const again = await addCustomFonts(account, [file], clock("2026-05-02T10:00:00.000Z"));
    const after = JSON.parse(await readFile(path.join(dir, "font.json"), "utf8"));
    expect(again.added.map((e) => e.ref)).toEqual(first.added.map((e) => e.ref));
    expect(after.files).toEqual(before.files);
    expect(after.updatedAt).toBe("2026-05-02T10:00:00.000Z");
  });

  it("counts non-fonts and built-in families", async () => {
    const woff = Uint8Array.from([0x77, 0x4f, 0x46, 0x46, ...new Array<number>(40).fill(0)]);
    // A real built-in family inside a subfolder, so the rejection has to come from the family name
    // read from the font.
    const garamond = await put("eb/EBGaramond-Regular.ttf", packageFace("eb-garamond", "400Regular"));
    expect(await addCustomFonts(account, [await put("fake.ttf", woff)])).toEqual({
      added: [],
      notFonts: 1,
      builtin: 0,
    });
    expect(await addCustomFonts(account, [garamond])).toEqual({ added: [], notFonts: 0, builtin: 1 });
    // The two counters are independent: one file of each kind gives one in each, and neither stops
    // the other from being counted.
    expect(await addCustomFonts(account, [garamond, await put("broken.ttf", Uint8Array.from([1, 2, 3]))])).toEqual({
      added: [],
      notFonts: 1,
      builtin: 1,
    });
    expect(await listCustomFonts(account)).toEqual([]);
  });

  it("reads only regular files: a FIFO among the picked paths is skipped", async () => {
    const fifo = path.join(picked, "pipe.ttf");
    // Opening a FIFO that has no writer normally blocks, so a plain read would hang this test
    // instead of failing it. Needs the `mkfifo` command on the machine.
    execFileSync("mkfifo", [fifo]);
    const result = await addCustomFonts(account, [fifo, await put("r.ttf", testFace("400Regular"))]);
    expect(result.notFonts).toBe(1);
    expect(result.added).toHaveLength(1);
  });

  it("takes the first 80 files in name order and searches folders to depth 3", async () => {
    const face = testFace("400Regular");
    const many = path.join(picked, "many");
    await mkdir(many);
    // One byte each, so none is a font and every file that is read adds one to `notFonts`. The
    // count therefore shows how many of the 100 were taken.
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        writeFile(path.join(many, `f${String(i).padStart(3, "0")}.ttf`), Uint8Array.from([i])),
      ),
    );
    expect((await addCustomFonts(account, [many])).notFonts).toBe(80);
    // With "a" picked at depth 0, "c" is at 2, "d" at 3 and "e" at 4. The valid font in "e" lies
    // one level too deep, so only the broken file in "c" is counted and nothing is added.
    const deep = path.join(picked, "a", "b", "c", "d", "e");
    await mkdir(deep, { recursive: true });
    await writeFile(path.join(deep, "Regular.ttf"), face);
    await writeFile(path.join(picked, "a", "b", "c", "Regular.ttf"), Uint8Array.from([1]));
    expect(await addCustomFonts(account, [path.join(picked, "a")])).toEqual({ added: [], notFonts: 1, builtin: 0 });
  });

  it("lists, serves faces of and removes an installed font", async () => {
    const { added } = await addCustomFonts(account, [
      await put("r.ttf", testFace("400Regular")),
      await put("b.ttf", testFace("700Bold")),
    ]);
    const ref = added[0]?.ref ?? "";
    expect((await listCustomFonts(account)).map((e) => [e.ref, e.styles])).toEqual([[ref, ["regular", "bold"]]]);
    // Bold is installed and requested. Italic is requested but not installed, regular is installed
    // but not requested, so both are absent from the answer.
    const faces = await customFontFaces(account, [ref], ["bold", "italic"]);
    expect(Object.keys(faces[ref] ?? {})).toEqual(["bold"]);
    // The part after the prefix must be 12 hex digits, so a path such as "../../etc" is refused
    // before any folder is touched.
    await expect(customFontFaces(account, ["custom:../../etc"], ["regular"])).rejects.toThrow("bad font id");
    await expect(removeCustomFont(account, "custom:nope")).rejects.toThrow("bad font id");
    await removeCustomFont(account, ref);
    // Removing the same font again must succeed quietly.
    await removeCustomFont(account, ref);
    expect(await listCustomFonts(account)).toEqual([]);
  });
});

describe("custom fonts of a theme", () => {
  it("uses installed custom fonts and puts the preset's font in place of missing ones", async () => {
    const { added } = await addCustomFonts(account, [await put("r.ttf", testFace("400Regular"))]);
    const ref = added[0]?.ref ?? "";
    // Well formed, but no such folder exists, so it counts as missing and does not raise "bad font
    // id".
    const missing = "custom:0123456789ab";
    const theme = resolveTheme({
      presetId: "classic",
      overrides: { body: { font: missing }, subheading: { font: ref } },
    });
    const preset = presetOf({ presetId: "classic" }).params;
    const resolved = await themeCustomFonts(account, theme, preset);
    expect(resolved.theme.body.font).toBe(preset.body.font);
    expect(resolved.theme.subheading.font).toBe(ref);
    expect(resolved.fonts.map((f) => [f.ref, f.family, Object.keys(f.files)])).toEqual([
      [ref, "Tarnwick Test Serif", ["regular"]],
    ]);
    // The theme passed in must keep its own reference; the replacement is made on a copy.
    expect(theme.body.font).toBe(missing);
    // A preset that itself names a custom font cannot serve as the replacement, so the fixed
    // built-in font is used.
    const customPreset = { ...preset, body: { ...preset.body, font: missing } };
    expect((await themeCustomFonts(account, theme, customPreset)).theme.body.font).toBe("eb-garamond");
  });
});

describe("custom font channels over the real install", () => {
  it("answers builtin for EB Garamond files, not_font with a broken one, and added for a new family", async () => {
    const made = await channelContext();
    try {
      const garamond = [
        await put("EBGaramond-Regular.ttf", packageFace("eb-garamond", "400Regular")),
        await put("EBGaramond-Bold.ttf", packageFace("eb-garamond", "700Bold")),
      ];
      made.shell.answers.push(garamond);
      expect(await customFontsAdd(made.ctx, null, { title: "Fonts" })).toEqual({
        ok: true,
        status: "none",
        reason: "builtin",
      });
      // One unreadable file among two built-in ones is enough to change the reason from "builtin"
      // to "not_font".
      made.shell.answers.push([...garamond, await put("broken.ttf", Uint8Array.from([0, 1, 0, 0, 9]))]);
      expect(await customFontsAdd(made.ctx, null, { title: "Fonts" })).toEqual({
        ok: true,
        status: "none",
        reason: "not_font",
      });
      made.shell.answers.push([await put("Regular.ttf", testFace("400Regular"))]);
      expect(await customFontsAdd(made.ctx, null, { title: "Fonts" })).toMatchObject({
        ok: true,
        status: "added",
        skipped: 0,
        fonts: [{ family: "Tarnwick Test Serif", styles: ["regular"] }],
      });
    } finally {
      // Runs even when an expectation fails, because `afterEach` removes only the shared root and
      // not this context.
      await made.done();
    }
  });
});
