/** Test helpers: shipped font faces read straight from their npm packages, and the built fonts folder. */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import { manuscriptFontsDir } from "../../resources";
import { subsetFont } from "./font-subset";

const require = createRequire(import.meta.url);

/** The one TTF face of a weight folder of an @expo-google-fonts package ("eb-garamond", "400Regular"). */
export function packageFace(id: string, folder: string): Uint8Array {
  const dir = path.join(path.dirname(require.resolve(`@expo-google-fonts/${id}`)), folder);
  const file = readdirSync(dir).find((f) => f.endsWith(".ttf"));
  if (!file) throw new Error(`no ttf in ${dir}`);
  return new Uint8Array(readFileSync(path.join(dir, file)));
}

/** The shipped fonts folder, made by the build's font script when a fresh checkout has none yet. */
export function shippedFontsDir(): string {
  const dir = manuscriptFontsDir();
  if (!existsSync(path.join(dir, "eb-garamond", "fonts.json"))) {
    execFileSync(process.execPath, [path.join(dir, "..", "..", "..", "scripts", "fonts.mjs")], { stdio: "ignore" });
  }
  return dir;
}

const PRINTABLE = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");

/**
 * A test face of a family that is not built in: a shipped Lora face cut to
 * printable ASCII and renamed, keeping its weight and italic flags.
 */
export function testFace(folder: string, family = "Tarnwick Test Serif"): Uint8Array {
  const face = subsetFont(packageFace("lora", folder), PRINTABLE, family);
  if (!face) throw new Error(`cannot subset lora ${folder}`);
  return face;
}
