// Mutates the KDP-like fixtures 2,000 times (truncated, bytes flipped, zip
// entries dropped or swapped, XML damaged) and feeds each file to `inspect`
// and `parseCanonicalAllMonths`. Every call must end in an answer or a
// `RoyaltyParseError` within the reader's time limit: no crash, no hang.
//
//   npx tsx scripts/fuzz-workbooks.ts [cases]      (2000 by default)
import JSZip from "jszip";
import { KDP_LANGUAGES, kdpWorkbook, mappedSheets, paymentsSheets, workbookOf } from "./kdp-report-fixtures";
import { inspect } from "../src/main/royalty/intake/import-hub";
import { isRoyaltyParseError, parseCanonicalAllMonths } from "../src/main/royalty/spreadsheet";

const CASES = Number(process.argv[2] ?? 2000);
const PARALLEL = 4;
/** Longer than the reader's own 60 s limit: reaching it means the call hangs. */
const HANG_MS = 90_000;

/**
 * State of a xorshift generator. It must never be zero, because shifts and XOR would then yield
 * zero for good.
 */
let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  // The unsigned shift undoes the sign of the 32-bit result, and dividing by 2^32 keeps it in 0 ≤
  // x < 1, so a scaled index stays below the list length.
  return (seed >>> 0) / 4_294_967_296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

async function zipMutation(bytes: Buffer, kind: "drop" | "swap" | "xml"): Promise<Buffer> {
  const zip = await JSZip.loadAsync(bytes);
  const names = Object.keys(zip.files).filter((n) => !zip.files[n].dir);
  if (kind === "drop") zip.remove(pick(names));
  else if (kind === "swap") {
    // Both draws may give the same name, which leaves the contents as they were.
    const [a, b] = [pick(names), pick(names)];
    // Both entries are read before either is written; otherwise the second would receive its own
    // data back.
    const [da, db] = await Promise.all([zip.file(a)!.async("uint8array"), zip.file(b)!.async("uint8array")]);
    zip.file(a, db);
    zip.file(b, da);
  } else {
    const name = pick(names.filter((n) => n.endsWith(".xml")));
    let xml = await zip.file(name)!.async("string");
    const at = Math.floor(random() * xml.length);
    // Only the drawn function runs. The cell reference case turns r="A1" into r="A999999999",
    // since $1 is the column letters; 1e309 is beyond the range of a double and reads as Infinity.
    // A pattern that finds no match leaves the XML unchanged.
    xml = pick([
      () => xml.slice(0, at),
      () => xml.slice(0, at) + "<<&\u0000" + xml.slice(at),
      () => xml.replace(/ref="[^"]*"/, 'ref="A1:XFD1048576"'),
      () => xml.replace(/<v>[^<]*<\/v>/g, "<v>1e309</v>"),
      () => xml.replace(/r="([A-Z]+)(\d+)"/, 'r="$1999999999"'),
      () => xml.replace(/<\/row>/, "</row>".repeat(3)),
    ])();
    zip.file(name, xml);
  }
  return zip.generateAsync({ type: "nodebuffer" });
}

function byteMutation(bytes: Buffer, kind: "truncate" | "flip"): Buffer {
  // A copy, because the same base workbook is used again by later cases.
  const out = Buffer.from(bytes);
  // The new length runs from 0 to one byte less than before, so an empty file is possible.
  if (kind === "truncate") return out.subarray(0, Math.floor(random() * out.length));
  const flips = 1 + Math.floor(random() * 32);
  // Flips one bit of one byte per round, 1 to 32 rounds in all.
  for (let i = 0; i < flips; i++) out[Math.floor(random() * out.length)] ^= 1 << Math.floor(random() * 8);
  return out;
}

/**
 * Losing the race does not stop the work, it only ends the wait. The timer is unreferenced so that
 * a finished run need not sit out the 90 seconds.
 */
const withLimit = <T>(work: Promise<T>) =>
  Promise.race([
    work,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(Object.assign(new Error("hang"), { hang: true })), HANG_MS).unref(),
    ),
  ]);

async function main(): Promise<void> {
  const bases: { name: string; bytes: Buffer; zip: boolean }[] = [];
  for (const language of KDP_LANGUAGES) {
    bases.push({ name: `daily-${language}.xlsx`, bytes: await kdpWorkbook(language, "daily", "xlsx"), zip: true });
    bases.push({ name: `lifetime-${language}.xls`, bytes: await kdpWorkbook(language, "lifetime", "xls"), zip: false });
  }
  bases.push(
    { name: "payments.xlsx", bytes: await workbookOf(paymentsSheets(2)), zip: true },
    { name: "mapped.xlsx", bytes: await workbookOf(mappedSheets()), zip: true },
  );
  const counts = { answers: 0, parseErrors: 0, crashes: 0, hangs: 0 };
  const failures: string[] = [];
  let next = 0;
  const started = Date.now();
  async function one(index: number): Promise<void> {
    const base = pick(bases);
    // Listing xml twice gives it two draws in six. The .xls bases are not zip files, so only byte
    // damage applies to them.
    const kind = base.zip
      ? pick(["truncate", "flip", "drop", "swap", "xml", "xml"] as const)
      : pick(["truncate", "flip"] as const);
    let bytes: Buffer;
    // If the zip cannot be mutated, the case falls back to flipped bytes and still counts.
    try {
      bytes =
        kind === "truncate" || kind === "flip" ? byteMutation(base.bytes, kind) : await zipMutation(base.bytes, kind);
    } catch {
      bytes = byteMutation(base.bytes, "flip");
    }
    // Each file goes through both readers, so 2000 cases make 4000 counted calls.
    for (const [label, call] of [
      ["inspect", () => inspect(bytes)],
      ["parseCanonicalAllMonths", () => parseCanonicalAllMonths(bytes)],
    ] as const) {
      try {
        await withLimit((call as () => Promise<unknown>)());
        counts.answers++;
      } catch (error) {
        // Ordered from the expected refusal to the time limit's own marker; whatever is left
        // counts as a crash.
        if (isRoyaltyParseError(error)) counts.parseErrors++;
        else if ((error as { hang?: boolean }).hang) {
          counts.hangs++;
          failures.push(`#${index} ${base.name} ${kind} ${label}: hang`);
        } else {
          counts.crashes++;
          failures.push(`#${index} ${base.name} ${kind} ${label}: ${(error as Error).stack ?? String(error)}`);
        }
      }
    }
  }
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // Reading and raising the counter happens with no await in between, so no two workers take
      // the same case.
      while (next < CASES) await one(next++);
    }),
  );
  console.log(
    `${CASES} mutated workbooks in ${((Date.now() - started) / 1000).toFixed(1)} s: ${counts.answers} answers, ${counts.parseErrors} RoyaltyParseError, ${counts.crashes} crashes, ${counts.hangs} hangs`,
  );
  for (const f of failures.slice(0, 20)) console.log(f);
  // Setting the code instead of exiting lets pending output finish.
  if (counts.crashes > 0 || counts.hangs > 0) process.exitCode = 1;
}

await main();
