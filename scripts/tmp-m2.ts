/*
 * Builds a large docx in memory and times mammoth's HTML conversion of it in five variants,
 * printing one figure in milliseconds for each. The variants differ in whether the archive went
 * through ZipReader's rebuild, whether the import options are set, and whether images go through a
 * hook.
 */
import mammoth from "mammoth";
import sharp from "sharp";
import { docxFixture, footnoteRef, p, paragraphStyle, picture, r } from "../test/fixtures/docx-builder";
import { DOCX_STYLE_MAP } from "../src/main/manuscript/import/docx";
import { ZipReader } from "../src/main/manuscript/import/zip";
const words = "the river ran cold beneath old stone bridges while lanterns".split(" ");
const media: Record<string, { name: string; data: Uint8Array }> = {};
for (let i = 0; i < 10; i++) media[`img${i}`] = { name: `p${i}.png`, data: new Uint8Array(await sharp({ create: { width: 320, height: 200, channels: 3, background: { r: 20 * i, g: 100, b: 9 } } }).png().toBuffer()) };
const body: string[] = []; const footnotes: Array<{id:number;text:string}> = [];
// The footnote is pushed before its reference is made, so the array length is the new note's id.
// Multiples of 3 below 1000 would give 334 notes; the cap stops at 300. Pictures fall at i = 0,
// 100 … 900, which yields img0 to img9, exactly the keys in `media`.
for (let i = 0; i < 1000; i++) { const runs = [r(Array.from({ length: 100 }, (_, k) => words[(i + k) % words.length]).join(" "))]; if (i % 3 === 0 && footnotes.length < 300) { footnotes.push({id: footnotes.length+1, text: "note"}); runs.push(footnoteRef(footnotes.length)); } body.push(p(runs, { props: i % 25 === 0 ? "<w:pageBreakBefore/>" : "" })); if (i % 100 === 0) body.push(p([picture(`img${i / 100}`, "x")])); }
const bytes = Buffer.from(docxFixture({ body: body.join(""), footnotes, media, styles: paragraphStyle("Heading1", "heading 1") }));
const z = ZipReader.open(bytes); const rebuilt = Buffer.from(z.rebuild({ "word/document.xml": z.text("word/document.xml")! }));
/**
 * Reads each image but returns an empty source, so the HTML carries no inlined base64 data as it
 * would with mammoth's default.
 */
const hook = mammoth.images.imgElement(async (img: { read(): Promise<Buffer> }) => { await img.read(); return { src: "" }; });
const opts = { styleMap: DOCX_STYLE_MAP, includeEmbeddedStyleMap: false, ignoreEmptyParagraphs: false, idPrefix: "ms-", externalFileAccess: false };
const variants: Record<string, [Buffer, object]> = { plain: [bytes, {}], plainRebuilt: [rebuilt, {}], opts: [bytes, opts], optsHook: [bytes, { ...opts, convertImage: hook }], optsHookRebuilt: [rebuilt, { ...opts, convertImage: hook }] };
const acc: Record<string, number[]> = {};
// Rounds are the outer loop, so warm-up and drift spread over all variants instead of falling on
// one.
for (let round = 0; round < 8; round++) for (const [k, [b, o]] of Object.entries(variants)) { const s = performance.now(); await mammoth.convertToHtml({ buffer: b }, o); (acc[k] ??= []).push(performance.now() - s); }
// Drops the first two rounds as warm-up, sorts the remaining six by number and takes the fourth,
// the upper of the two middle values.
for (const [k, v] of Object.entries(acc)) console.log(k, v.slice(2).sort((a, b) => a - b)[3].toFixed(0));
