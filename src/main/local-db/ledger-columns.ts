/**
 * The records' fields that the range queries read, packed per upload into
 * typed arrays ("record_columns" of the rows database), so a query reads a
 * few blobs instead of every row. Numbers are stored as they are (a missing
 * number as NaN), texts as indexes into the upload's own text list (0 for
 * none), two bytes each while the list is short enough, else four. A record
 * whose fields do not fit (a text field holding something else, a money
 * field that is no finite number) makes its upload's columns unusable, and
 * the queries then walk the rows themselves.
 *
 * The size of the codes blob tells its form: the current one (no upload
 * slot, two or four bytes a code) or the first one (an unused upload slot
 * first, four bytes a code), which is still read as it is.
 */
import type { RoyaltyRecord } from "./types";

/** Number fields, one Float64 column each; a missing value is NaN. */
export const NUM_FIELDS = [
  "id",
  "local_account_id",
  "book_id",
  "royalty",
  "units",
  "kenp_read",
  "avg_offer_price",
  "avg_list_price",
] as const;

/** Text fields (and the upload id and the estimate flag), one Int32 column each. */
export const CODE_FIELDS = [
  "upload_id",
  "source_uid",
  "marketplace",
  "record_type",
  "currency",
  "royalty_date",
  "order_date",
  "read_date",
  "target_month",
  "asin",
  "book_title",
  "transaction_type",
  "estimated",
] as const;

type NumField = (typeof NUM_FIELDS)[number];
type CodeField = (typeof CODE_FIELDS)[number];

/** One upload's packed records, as stored. */
export interface PackedColumns {
  count: number;
  /** JSON list of the texts; index 1 is the list's first. */
  strings: string;
  nums: Buffer;
  codes: Buffer;
}

/** Codes into the joined texts: two bytes each while there are few enough texts, else four. */
export type TextCodes = Uint16Array | Int32Array;

/** Every record's query fields, in id order. */
export interface LedgerColumns {
  count: number;
  num: Record<NumField, Float64Array>;
  code: Record<Exclude<CodeField, "upload_id" | "estimated">, TextCodes>;
  upload: Float64Array;
  estimated: Uint8Array;
  /** The texts the codes point at; `texts[0]` is null (no text). */
  texts: (string | null)[];
}

const TEXT_FIELDS = CODE_FIELDS.filter((f) => f !== "upload_id" && f !== "estimated") as Exclude<
  CodeField,
  "upload_id" | "estimated"
>[];
/** The code columns as stored now, in this order: the text fields, then the estimate flag. */
const STORED_CODES = [...TEXT_FIELDS, "estimated"] as const;
const NULLABLE_NUMS: ReadonlySet<NumField> = new Set(["local_account_id", "book_id"]);
const PRICES: ReadonlySet<NumField> = new Set(["avg_offer_price", "avg_list_price"]);

/** Packs one upload's records (any order); null when one of them does not fit. */
export function packRecords(records: readonly RoyaltyRecord[]): PackedColumns | null {
  const n = records.length;
  const nums = new Float64Array(NUM_FIELDS.length * n);
  const codes = new Int32Array(STORED_CODES.length * n);
  const strings: string[] = [];
  const index = new Map<string, number>();
  const textCode = (value: unknown): number | null => {
    if (value === null || value === undefined) return 0;
    if (typeof value !== "string") return null;
    let code = index.get(value);
    if (code === undefined) {
      strings.push(value);
      index.set(value, (code = strings.length));
    }
    return code;
  };
  for (let i = 0; i < n; i++) {
    const r = records[i] as unknown as Record<string, unknown>;
    for (let f = 0; f < NUM_FIELDS.length; f++) {
      const name = NUM_FIELDS[f];
      const v = r[name];
      let stored: number;
      if (typeof v === "number" && Number.isFinite(v)) stored = v;
      else if (PRICES.has(name) && (v === null || v === undefined || typeof v === "number")) stored = Number.NaN;
      else if (NULLABLE_NUMS.has(name) && (v === null || v === undefined)) stored = Number.NaN;
      else return null;
      nums[f * n + i] = stored;
    }
    const upload = r.upload_id;
    if (typeof upload !== "number" || !Number.isSafeInteger(upload)) return null;
    if (typeof r.marketplace !== "string" || typeof r.record_type !== "string") return null;
    for (let f = 0; f < STORED_CODES.length; f++) {
      const name = STORED_CODES[f];
      const code = name === "estimated" ? (r.estimated === true ? 1 : r.estimated ? null : 0) : textCode(r[name]);
      if (code === null) return null;
      codes[f * n + i] = code;
    }
  }
  return {
    count: n,
    strings: JSON.stringify(strings),
    nums: Buffer.from(nums.buffer),
    codes: Buffer.from(strings.length <= 0xffff ? Uint16Array.from(codes).buffer : codes.buffer),
  };
}

/** One stored upload's columns, as read back. */
export interface StoredColumns extends PackedColumns {
  upload_id: number;
}

/** Joins the uploads' columns into one set in id order. */
export function joinColumns(parts: readonly StoredColumns[]): LedgerColumns {
  let total = 0;
  for (const p of parts) total += p.count;
  return joinColumnsOf(total, parts);
}

/**
 * Joins `total` records' columns from `parts`, taken one at a time (a reader
 * may hand each upload's blobs over as it reads them, so only one upload's
 * are held at once).
 */
export function joinColumnsOf(total: number, parts: Iterable<StoredColumns>): LedgerColumns {
  const num = Object.fromEntries(NUM_FIELDS.map((f) => [f, new Float64Array(total)])) as LedgerColumns["num"];
  let code = Object.fromEntries(TEXT_FIELDS.map((f) => [f, new Uint16Array(total)])) as LedgerColumns["code"];
  const upload = new Float64Array(total);
  const estimated = new Uint8Array(total);
  const texts: (string | null)[] = [null];
  const index = new Map<string, number>();
  let at = 0;
  for (const p of parts) {
    const n = p.count;
    if (at + n > total) throw new Error("[local-db] more record columns than their count");
    const local = JSON.parse(p.strings) as string[];
    const map = new Int32Array(local.length + 1);
    for (let s = 0; s < local.length; s++) {
      let g = index.get(local[s]);
      if (g === undefined) {
        texts.push(local[s]);
        index.set(local[s], (g = texts.length - 1));
      }
      map[s + 1] = g;
    }
    if (texts.length > 0x10000 && code[TEXT_FIELDS[0]] instanceof Uint16Array)
      code = Object.fromEntries(TEXT_FIELDS.map((f) => [f, Int32Array.from(code[f])])) as LedgerColumns["code"];
    const nums = viewOf(p.nums, Float64Array);
    for (let f = 0; f < NUM_FIELDS.length; f++) num[NUM_FIELDS[f]].set(nums.subarray(f * n, (f + 1) * n), at);
    upload.fill(p.upload_id, at, at + n);
    const { codes, fields } = codesOf(p);
    for (let f = 0; f < fields.length; f++) {
      const name = fields[f];
      if (name === "upload_id") continue;
      if (name === "estimated") estimated.set(codes.subarray(f * n, (f + 1) * n), at);
      else remap(code[name], at, codes, f * n, n, map);
    }
    at += n;
  }
  if (at !== total) throw new Error("[local-db] fewer record columns than their count");
  const joined: LedgerColumns = { count: total, num, code, upload, estimated, texts };
  return inIdOrder(joined);
}

/** The code fields an upload's code blob holds, in their order, and the bytes of each code (by its size, see above). */
function codeFormOf(n: number, size: number): { fields: readonly CodeField[]; width: 2 | 4 } | null {
  if (size === CODE_FIELDS.length * n * 4) return { fields: CODE_FIELDS, width: 4 };
  if (size === STORED_CODES.length * n * 2) return { fields: STORED_CODES, width: 2 };
  if (size === STORED_CODES.length * n * 4) return { fields: STORED_CODES, width: 4 };
  return null;
}

/** The sizes of one upload's stored columns, read without their blobs. */
export interface ColumnSizes {
  count: number;
  numBytes: number;
  codeBytes: number;
}

/** Whether stored columns of these sizes are of a form this version reads. */
export function readableSizes(p: ColumnSizes): boolean {
  return p.count >= 0 && p.numBytes === NUM_FIELDS.length * p.count * 8 && codeFormOf(p.count, p.codeBytes) !== null;
}

/** An upload's code blob as codes, with the fields it holds in their order. */
function codesOf(p: StoredColumns): { codes: Uint16Array | Int32Array; fields: readonly CodeField[] } {
  const form = codeFormOf(p.count, p.codes.byteLength);
  if (form === null) throw new Error(`[local-db] a record columns blob of ${p.codes.byteLength} bytes`);
  return { codes: form.width === 2 ? viewOf(p.codes, Uint16Array) : viewOf(p.codes, Int32Array), fields: form.fields };
}

/** A typed view of a blob's bytes; copied only where the bytes do not start on the type's boundary. */
function viewOf<T extends Float64Array | Int32Array | Uint16Array>(
  bytes: Buffer,
  type: { new (buffer: ArrayBufferLike, offset: number, length: number): T; BYTES_PER_ELEMENT: number },
): T {
  const size = type.BYTES_PER_ELEMENT;
  if (bytes.byteOffset % size === 0) return new type(bytes.buffer, bytes.byteOffset, bytes.byteLength / size);
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new type(copy.buffer, 0, bytes.byteLength / size);
}

/** Writes an upload's text codes into the joined column as the joined texts' codes. */
function remap(
  target: TextCodes,
  at: number,
  codes: Uint16Array | Int32Array,
  base: number,
  n: number,
  map: Int32Array,
): void {
  for (let i = 0; i < n; i++) target[at + i] = map[codes[base + i]];
}

/** The same columns sorted by record id (uploads' ids may interleave). */
function inIdOrder(c: LedgerColumns): LedgerColumns {
  const ids = c.num.id;
  let sorted = true;
  for (let i = 1; i < c.count && sorted; i++) if (ids[i - 1] > ids[i]) sorted = false;
  if (sorted) return c;
  const order = Array.from({ length: c.count }, (_, i) => i).sort((a, b) => ids[a] - ids[b]);
  const pick = <T extends Float64Array | Int32Array | Uint16Array | Uint8Array>(column: T): T => {
    const out = new (column.constructor as new (n: number) => T)(c.count);
    for (let i = 0; i < c.count; i++) out[i] = column[order[i]];
    return out;
  };
  return {
    count: c.count,
    num: Object.fromEntries(NUM_FIELDS.map((f) => [f, pick(c.num[f])])) as LedgerColumns["num"],
    code: Object.fromEntries(TEXT_FIELDS.map((f) => [f, pick(c.code[f])])) as LedgerColumns["code"],
    upload: pick(c.upload),
    estimated: pick(c.estimated),
    texts: c.texts,
  };
}
