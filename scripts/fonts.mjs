// Brings the shipped book fonts into resources/manuscript/fonts/<id>/: the
// static TTF faces and their OFL licence from the @expo-google-fonts packages,
// and a "fonts.json" manifest per font with sizes and SHA-256 digests. Then it
// regenerates the symbols font's coverage module (committed) with fontkit.
// Run by `npm run build`; a missing face fails the build naming its package.
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "resources", "manuscript", "fonts");
const COVERAGE_MODULE = path.join(ROOT, "src", "shared", "manuscript", "symbolsCoverage.ts");
const LICENSE_FILE = "OFL.txt";
const require = createRequire(import.meta.url);

const BOOK = { regular: "400Regular", italic: "400Regular_Italic", bold: "700Bold", boldItalic: "700Bold_Italic" };
const WEIGHT_FOLDERS = { 500: "500Medium", 600: "600SemiBold", 700: "700Bold", 900: "900Black" };

/** Catalogue id → family, face slot → package folder, and extra title weights. */
const FONTS = [
  { id: "eb-garamond", family: "EB Garamond", faces: BOOK },
  { id: "literata", family: "Literata", faces: BOOK },
  { id: "source-serif-4", family: "Source Serif 4", faces: BOOK },
  { id: "pt-serif", family: "PT Serif", faces: BOOK },
  { id: "lora", family: "Lora", faces: BOOK },
  { id: "alegreya", family: "Alegreya", faces: BOOK },
  { id: "source-sans-3", family: "Source Sans 3", faces: BOOK },
  { id: "playfair-display", family: "Playfair Display", faces: BOOK, extra: [900] },
  { id: "montserrat", family: "Montserrat", faces: BOOK, extra: [500] },
  { id: "nunito", family: "Nunito", faces: BOOK, extra: [900] },
  { id: "bitter", family: "Bitter", faces: BOOK },
  { id: "cormorant-garamond", family: "Cormorant Garamond", faces: BOOK },
  { id: "oswald", family: "Oswald", faces: { regular: "600SemiBold", bold: "700Bold" } },
  { id: "caveat", family: "Caveat", faces: { regular: "400Regular", bold: "700Bold" } },
  { id: "lobster", family: "Lobster", faces: { regular: "400Regular" } },
  { id: "noto-sans-symbols-2", family: "Noto Sans Symbols 2", faces: { regular: "400Regular" } },
  { id: "source-code-pro", family: "Source Code Pro", faces: { regular: "400Regular", bold: "700Bold" } },
];

class FontError extends Error {}

function packageDir(name) {
  try {
    return path.dirname(require.resolve(`${name}/package.json`));
  } catch {
    throw new FontError(`${name} is not installed (run npm ci)`);
  }
}

/** The one static TTF face in a package's weight folder. */
function faceFile(pkgName, dir, folder) {
  const where = path.join(dir, folder);
  const ttf = existsSync(where) ? readdirSync(where).filter((f) => /\.ttf$/i.test(f)) : [];
  if (ttf.length !== 1) throw new FontError(`${pkgName} has no ${folder} TTF face (found ${ttf.length})`);
  return { name: ttf[0], from: path.join(where, ttf[0]), folder };
}

function digest(file) {
  return createHash("sha256").update(readFileSync(file)).digest("hex");
}

function shipFont(font) {
  const pkgName = `@expo-google-fonts/${font.id}`;
  const dir = packageDir(pkgName);
  const version = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")).version;
  const license = path.join(dir, "LICENSE_FONT");
  if (!existsSync(license) || !/SIL Open Font License,?\s+Version 1\.1/i.test(readFileSync(license, "utf8"))) {
    throw new FontError(`${pkgName} carries no OFL 1.1 licence text (LICENSE_FONT)`);
  }
  const target = path.join(OUT, font.id);
  mkdirSync(target, { recursive: true });
  const entry = (face) => {
    const to = path.join(target, face.name);
    copyFileSync(face.from, to);
    return {
      file: face.name,
      bytes: statSync(to).size,
      sha256: digest(to),
      url: `npm:${pkgName}@${version}/${face.folder}/${face.name}`,
    };
  };
  const files = {};
  for (const [slot, folder] of Object.entries(font.faces)) files[slot] = entry(faceFile(pkgName, dir, folder));
  const manifest = {
    id: font.id,
    family: font.family,
    version,
    license: "OFL-1.1",
    licenseFile: LICENSE_FILE,
    source: `${pkgName}@${version}`,
    files,
  };
  if (font.extra) {
    manifest.extra = {};
    for (const weight of font.extra)
      manifest.extra[String(weight)] = entry(faceFile(pkgName, dir, WEIGHT_FOLDERS[weight]));
  }
  copyFileSync(license, path.join(target, LICENSE_FILE));
  writeFileSync(path.join(target, "fonts.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  // Faces of an earlier package version would otherwise linger beside the manifest.
  const keep = new Set([
    "fonts.json",
    LICENSE_FILE,
    ...Object.values(files).map((f) => f.file),
    ...Object.values(manifest.extra ?? {}).map((f) => f.file),
  ]);
  for (const name of readdirSync(target)) if (!keep.has(name)) rmSync(path.join(target, name), { force: true });
  return manifest;
}

/** Coverage text of a font file: ascending hex code points and ranges. */
export async function coverageText(file) {
  const fontkit = await import("fontkit");
  const font = (fontkit.default ?? fontkit).openSync(file);
  const points = [...new Set(font.characterSet)].sort((a, b) => a - b);
  const entries = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    entries.push(i === j ? points[i].toString(16) : `${points[i].toString(16)}-${points[j].toString(16)}`);
    i = j + 1;
  }
  return { text: entries.join(" "), entries: entries.length, codePoints: points.length };
}

async function writeCoverage(manifest) {
  const file = path.join(OUT, manifest.id, manifest.files.regular.file);
  const { text, entries, codePoints } = await coverageText(file);
  const source = [
    "// Generated by scripts/fonts.mjs from the shipped symbols font; do not edit.",
    `// ${manifest.source}, ${manifest.files.regular.file}: ${entries} entries, ${codePoints} code points.`,
    "",
    "/** Code points the shipped symbols font draws, as ascending hex entries and ranges. */",
    `export const SYMBOLS_COVERAGE = ${JSON.stringify(text)};`,
    "",
  ].join("\n");
  if (!existsSync(COVERAGE_MODULE) || readFileSync(COVERAGE_MODULE, "utf8") !== source)
    writeFileSync(COVERAGE_MODULE, source);
  return { entries, codePoints };
}

export async function shipFonts() {
  const manifests = FONTS.map(shipFont);
  const coverage = await writeCoverage(manifests.find((m) => m.id === "noto-sans-symbols-2"));
  return { manifests, coverage };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { manifests, coverage } = await shipFonts();
    console.log(
      `fonts: ${manifests.length} fonts in resources/manuscript/fonts; symbols coverage ${coverage.entries} entries, ${coverage.codePoints} code points`,
    );
  } catch (err) {
    console.error(`fonts: ${err instanceof FontError ? err.message : String(err)}`);
    process.exit(1);
  }
}
