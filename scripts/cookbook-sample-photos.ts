/**
 * Draws the four sample photos of the cookbook look preview from small SVG
 * scenes and writes them to resources/manuscript/samples/ under their image
 * names (SHA-1 of the bytes). Run once with `tsx scripts/cookbook-sample-photos.ts`;
 * it prints the records for COOKBOOK_SAMPLE_PHOTOS.
 */
import { createHash } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";

/**
 * Taken from the working folder, so the script has to be started at the project root.
 */
const OUT = path.join(process.cwd(), "resources", "manuscript", "samples");

/**
 * The list needs at least one food colour: the first fills the inside of the bowl, and each
 * colour, the first included, also gets a dot. The radius follows the width alone, 201.6 for a
 * scene 560 wide.
 */
function bowl(w: number, h: number, table: string, food: string[]): string {
  const cx = w / 2;
  const cy = h * 0.55;
  const r = w * 0.36;
  const dots = food
    .map((color, i) => {
      // Spaces the dots evenly round a flattened ring: of five colours, the second stands at 72
      // degrees, clockwise from the right because y grows downwards in SVG.
      const a = (i / food.length) * Math.PI * 2;
      return `<circle cx="${cx + Math.cos(a) * r * 0.45}" cy="${cy + Math.sin(a) * r * 0.3}" r="${r * 0.16}" fill="${color}"/>`;
    })
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><radialGradient id="g" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#000000" stop-opacity="0.25"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="${table}"/>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <ellipse cx="${cx}" cy="${cy + r * 0.12}" rx="${r * 1.05}" ry="${r * 0.75}" fill="#000000" opacity="0.18"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.7}" fill="#f4f1ea"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.82}" ry="${r * 0.55}" fill="${food[0]}" opacity="0.85"/>
    ${dots}
  </svg>`;
}

const SCENES = [
  { w: 560, h: 840, svg: bowl(560, 840, "#c9b79c", ["#f7f3ee", "#5b2a86", "#c2185b", "#283593", "#d9a441"]) },
  { w: 580, h: 870, svg: bowl(580, 870, "#8d6e63", ["#c5a572", "#7cb342", "#558b2f", "#fbc02d", "#ffffff"]) },
  { w: 540, h: 800, svg: bowl(540, 800, "#37474f", ["#c62828", "#e53935", "#fff8e1", "#ffca28", "#43a047"]) },
  { w: 540, h: 400, svg: bowl(540, 400, "#d7ccc8", ["#f0c27b", "#2e7d32", "#e53935", "#fafafa", "#66bb6a"]) },
];

await mkdir(OUT, { recursive: true });
const records = [];
for (const scene of SCENES) {
  const data = await sharp(Buffer.from(scene.svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  // The size is read back from the encoded picture, so the record tells what the file holds rather
  // than what the scene asked for.
  const meta = await sharp(data).metadata();
  // The name follows from the bytes: an unchanged picture is written over itself on the next run,
  // while a changed one gets a new name beside the old file, and its record must be replaced too.
  const file = `${createHash("sha1").update(data).digest("hex")}.jpg`;
  await writeFile(path.join(OUT, file), data);
  records.push({ file, mime: "image/jpeg", widthPx: meta.width, heightPx: meta.height, bytes: data.length });
}
console.log(JSON.stringify(records, null, 2));
