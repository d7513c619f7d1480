/*
 * Checks how font files are matched to the four style slots and how their bytes are read for
 * previews. The first test feeds plain name lists to the picker, so it needs no disk. The second
 * builds a temporary font folder and goes through the whole read path.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { pickFaceFiles, previewFontFiles } from "./font-previews";

describe("font previews", () => {
  it("prefers static faces to a variable one and ranks formats", () => {
    // No static file ends in the token "bold" here, since "semibold" is not a known slot, so the
    // variable woff2 fills bold at rank 11. For regular, the static ttf at rank 3 beats it.
    expect(
      pickFaceFiles(["Lora-Regular.ttf", "Lora-Italic.woff2", "Lora[wght].woff2", "Lora-SemiBold.ttf", "notes.txt"]),
    ).toEqual({
      regular: "Lora-Regular.ttf",
      italic: "Lora-Italic.woff2",
      bold: "Lora[wght].woff2",
    });
    // The names of the packaged faces: a weight before the style, and the bold italic in two tokens.
    expect(
      pickFaceFiles([
        "EBGaramond_400Regular_Italic.ttf",
        "EBGaramond_700Bold_Italic.ttf",
        "EBGaramond_400Regular.ttf",
        "EBGaramond_600SemiBold.ttf",
        "EBGaramond_700Bold.ttf",
      ]),
    ).toEqual({
      regular: "EBGaramond_400Regular.ttf",
      italic: "EBGaramond_400Regular_Italic.ttf",
      bold: "EBGaramond_700Bold.ttf",
      boldItalic: "EBGaramond_700Bold_Italic.ttf",
    });
    // The "-VF" ending makes the first file variable, so it is offered for italic and boldItalic
    // at rank 13. The static otf, at rank 4, then takes boldItalic.
    expect(pickFaceFiles(["X-Italic-VF.ttf", "X-BoldItalic.otf"])).toEqual({
      italic: "X-Italic-VF.ttf",
      boldItalic: "X-BoldItalic.otf",
    });
  });

  it("serves the requested faces of book fonts, skips unknown ids, and is empty without a folder", async () => {
    const root = await mkdtemp(join(tmpdir(), "tarnwick-fonts-"));
    try {
      await mkdir(join(root, "lora"));
      await writeFile(join(root, "lora", "Lora-Regular.ttf"), "R");
      await writeFile(join(root, "lora", "Lora-Bold.ttf"), "B");
      const faces = await previewFontFiles(["lora", "../etc", "nope"], ["bold"], root);
      expect(Object.keys(faces)).toEqual(["lora"]);
      expect(Buffer.from(faces.lora?.bold ?? []).toString()).toBe("B");
      // The folder check comes before any id is looked at, so faces picked under the other root
      // cannot leak in.
      expect(await previewFontFiles(["lora"], null, join(root, "missing"))).toEqual({});
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
