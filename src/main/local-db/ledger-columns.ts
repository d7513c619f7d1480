/**
 * The records' fields that the range queries read, packed per upload into
 * typed arrays ("record_columns" of the rows database), so a query reads a
 * few blobs instead of every row. A missing number is NaN, a text a code (0
 * for none). A record whose fields do not fit (a text field holding
 * something else, a money field that is no finite number) makes its upload's
 * columns unusable, and the queries then walk the rows themselves.
 *
 * Uploads are written in the shared-texts form (`packShared`): its codes are
 * those of the ledger's one text list, its numbers as small as they stay
 * exact, a column of one value stored once, and its head (a JSON object in
 * place of a text list) tells the sizes. The older forms are still read as
 * they were written, told apart by the size of the codes blob: the second
 * (the upload's own text list, two or four bytes a code) and the first (an
 * unused upload slot first, four bytes a code).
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

/**
 * A joined number column: four bytes a value while every value is a 32-bit
 * integer (no missing one, no -0), else eight.
 */
export type NumColumn = Int32Array | Float64Array;

/** Every record's query fields, in id order. */
export interface LedgerColumns {
  count: number;
  num: Record<NumField, NumColumn>;
  code: Record<Exclude<CodeField, "upload_id" | "estimated">, TextCodes>;
  upload: NumColumn;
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

/** One upload's records as numbers (field by field) and codes into its own text list; null when one does not fit. */
function gather(
  records: readonly RoyaltyRecord[],
): { nums: Float64Array; codes: Int32Array; strings: string[] } | null {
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
  return { nums, codes, strings };
}

/** Packs one upload's records (any order) in the second form; null when one of them does not fit. */
export function packRecords(records: readonly RoyaltyRecord[]): PackedColumns | null {
  const gathered = gather(records);
  if (gathered === null) return null;
  const { nums, codes, strings } = gathered;
  return {
    count: records.length,
    strings: JSON.stringify(strings),
    nums: Buffer.from(nums.buffer),
    codes: Buffer.from(strings.length <= 0xffff ? Uint16Array.from(codes).buffer : codes.buffer),
  };
}

/**
 * The head of an upload's columns in the shared-texts form, kept where the
 * other forms keep their text list (so a JSON object, not a list, tells the
 * form). Each number column is one value for every row ("c"), four-byte
 * integers ("i") or eight-byte numbers ("f"); each code column one code
 * ("c") or a code a row ("a"), `width` bytes a code.
 */
interface SharedHead {
  form: 3;
  nums: string;
  codes: string;
  width: 2 | 4;
  /** The highest text code the upload uses. */
  top: number;
  /** The first and last record id, and whether the ids rise from row to row. */
  first: number;
  last: number;
  rising: boolean;
}

const isInt32 = (v: number) => (v | 0) === v && !Object.is(v, -0);

/** Whether every value of `column` is the very same number (NaN and -0 included). */
function constant(column: Float64Array | Int32Array): boolean {
  const first = column[0];
  for (let i = 1; i < column.length; i++) if (!Object.is(column[i], first)) return false;
  return true;
}

/**
 * Packs one upload's records (any order) in the shared-texts form: texts as
 * codes of the ledger's one text list, which `codeOf` answers (adding a text
 * it does not hold yet), so that reading needs no second list or remapping;
 * numbers as small as they stay exact. Null when a record does not fit (and
 * then `codeOf` is not asked).
 */
export function packShared(records: readonly RoyaltyRecord[], codeOf: (text: string) => number): PackedColumns | null {
  const gathered = gather(records);
  if (gathered === null) return null;
  const { nums, codes, strings } = gathered;
  const n = records.length;
  const shared = new Int32Array(strings.length + 1);
  let top = 0;
  for (let s = 0; s < strings.length; s++) top = Math.max(top, (shared[s + 1] = codeOf(strings[s])));
  for (let f = 0; f < TEXT_FIELDS.length; f++) for (let i = f * n; i < (f + 1) * n; i++) codes[i] = shared[codes[i]];

  let numKinds = "";
  const wide: Float64Array[] = [];
  const narrow: Int32Array[] = [];
  for (let f = 0; f < NUM_FIELDS.length; f++) {
    const column = nums.subarray(f * n, (f + 1) * n);
    if (n > 0 && constant(column)) {
      numKinds += "c";
      wide.push(column.subarray(0, 1));
    } else if (column.every(isInt32)) {
      numKinds += "i";
      narrow.push(Int32Array.from(column));
    } else {
      numKinds += "f";
      wide.push(column);
    }
  }
  let codeKinds = "";
  const kept: Int32Array[] = [];
  for (let f = 0; f < STORED_CODES.length; f++) {
    const column = codes.subarray(f * n, (f + 1) * n);
    const one = n > 0 && constant(column);
    codeKinds += one ? "c" : "a";
    kept.push(one ? column.subarray(0, 1) : column);
  }
  const width = top <= 0xffff ? 2 : 4;
  const codeBlob = width === 2 ? new Uint16Array(sizeOf(kept)) : new Int32Array(sizeOf(kept));
  let at = 0;
  for (const column of kept) {
    codeBlob.set(column, at);
    at += column.length;
  }
  const numBlob = new Uint8Array(sizeOf(wide) * 8 + sizeOf(narrow) * 4);
  at = 0;
  for (const column of [...wide, ...narrow]) {
    const bytes = new Uint8Array(column.buffer, column.byteOffset, column.byteLength);
    numBlob.set(bytes, at);
    at += bytes.length;
  }
  const ids = nums.subarray(0, n);
  let rising = true;
  for (let i = 1; i < n && rising; i++) if (!(ids[i - 1] < ids[i])) rising = false;
  const head: SharedHead = {
    form: 3,
    nums: numKinds,
    codes: codeKinds,
    width,
    top,
    first: n > 0 ? ids[0] : 0,
    last: n > 0 ? ids[n - 1] : 0,
    rising,
  };
  return {
    count: n,
    strings: JSON.stringify(head),
    nums: Buffer.from(numBlob.buffer),
    codes: Buffer.from(codeBlob.buffer),
  };
}

const sizeOf = (columns: readonly { length: number }[]) => columns.reduce((sum, c) => sum + c.length, 0);

// The last head read: a read checks each upload's head and then joins its columns, so each is asked for twice in turn.
let lastHead: { strings: string; head: SharedHead | null } | null = null;

/** The head of shared-texts columns, or null for the other forms (whose text list is a JSON list). */
function sharedHeadOf(strings: string | null | undefined): SharedHead | null {
  if (typeof strings !== "string" || !strings.startsWith("{")) return null;
  if (lastHead?.strings === strings) return lastHead.head;
  const parsed = JSON.parse(strings) as SharedHead;
  const head = parsed.form === 3 ? parsed : null;
  lastHead = { strings, head };
  return head;
}

/** The bytes of the number and code blobs a shared-texts head of `n` rows gives. */
function sharedSizes(head: SharedHead, n: number): { numBytes: number; codeBytes: number } | null {
  if (
    typeof head.nums !== "string" ||
    head.nums.length !== NUM_FIELDS.length ||
    typeof head.codes !== "string" ||
    head.codes.length !== STORED_CODES.length ||
    (head.width !== 2 && head.width !== 4)
  )
    return null;
  let numBytes = 0;
  for (const kind of head.nums) numBytes += kind === "c" ? 8 : kind === "f" ? 8 * n : kind === "i" ? 4 * n : Number.NaN;
  let codes = 0;
  for (const kind of head.codes) codes += kind === "c" ? 1 : kind === "a" ? n : Number.NaN;
  return Number.isNaN(numBytes) || Number.isNaN(codes) ? null : { numBytes, codeBytes: codes * head.width };
}

/** One stored upload's columns, as read back. */
export interface StoredColumns extends PackedColumns {
  upload_id: number;
}

/** Joins the uploads' columns into one set in id order; `shared` is the ledger's text list (index 0 unused). */
export function joinColumns(
  parts: readonly StoredColumns[],
  shared: readonly (string | null)[] = [null],
): LedgerColumns {
  let total = 0;
  for (const p of parts) total += p.count;
  return joinColumnsOf(total, parts, shared);
}

/**
 * Joins `total` records' columns from `parts`, taken one at a time (a reader
 * may hand each upload's blobs over as it reads them, so only one upload's
 * are held at once). The shared-texts form's codes are `shared`'s own, and
 * so the joined texts begin with it; an older form's texts are added after.
 */
export function joinColumnsOf(
  total: number,
  parts: Iterable<StoredColumns>,
  shared: readonly (string | null)[] = [null],
): LedgerColumns {
  const texts: (string | null)[] = shared.length > 0 ? [null, ...shared.slice(1)] : [null];
  const wideCodes = texts.length > 0x10000;
  // Each number column starts narrow and widens at the first value that needs it (pages never written cost nothing).
  const num = Object.fromEntries(NUM_FIELDS.map((f) => [f, new Int32Array(total)])) as LedgerColumns["num"];
  let code = Object.fromEntries(
    TEXT_FIELDS.map((f) => [f, wideCodes ? new Int32Array(total) : new Uint16Array(total)]),
  ) as LedgerColumns["code"];
  let upload: NumColumn = new Int32Array(total);
  const estimated = new Uint8Array(total);
  // Built at the first part of an older form, which brings its own texts.
  let index: Map<string, number> | null = null;
  // Whether the parts came in id order, each rising (then nothing is sorted or checked).
  let ordered = true;
  let lastId = Number.NEGATIVE_INFINITY;
  let at = 0;
  for (const p of parts) {
    const n = p.count;
    if (at + n > total) throw new Error("[local-db] more record columns than their count");
    if (upload instanceof Int32Array && !isInt32(p.upload_id)) upload = widened(upload, at);
    upload.fill(p.upload_id, at, at + n);
    const head = sharedHeadOf(p.strings);
    if (head) {
      if (head.top >= texts.length) throw new Error("[local-db] record columns of texts not kept");
      if (!head.rising || !(head.first > lastId)) ordered = false;
      if (n > 0) lastId = head.last;
      readShared(head, p, at, num, code, estimated);
      at += n;
      continue;
    }
    ordered = false;
    if (index === null) {
      index = new Map();
      for (let t = 1; t < texts.length; t++) index.set(texts[t] as string, t);
    }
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
    for (let f = 0; f < NUM_FIELDS.length; f++) {
      const name = NUM_FIELDS[f];
      if (num[name] instanceof Int32Array) num[name] = widened(num[name], at);
      num[name].set(nums.subarray(f * n, (f + 1) * n), at);
    }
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
  return ordered ? joined : inIdOrder(joined);
}

/** Places one upload's shared-texts columns at `at` of the joined ones. */
function readShared(
  head: SharedHead,
  p: StoredColumns,
  at: number,
  num: LedgerColumns["num"],
  code: LedgerColumns["code"],
  estimated: Uint8Array,
): void {
  const n = p.count;
  let wideCount = 0;
  for (const kind of head.nums) if (kind !== "i") wideCount += kind === "c" ? 1 : n;
  const wide = viewOf(p.nums.subarray(0, wideCount * 8), Float64Array);
  const narrow = viewOf(p.nums.subarray(wideCount * 8), Int32Array);
  let w = 0;
  let k = 0;
  for (let f = 0; f < NUM_FIELDS.length; f++) {
    const name = NUM_FIELDS[f];
    const kind = head.nums[f];
    if (kind === "i") {
      num[name].set(narrow.subarray(k, k + n), at);
      k += n;
      continue;
    }
    if (num[name] instanceof Int32Array && (kind === "f" || !isInt32(wide[w]))) num[name] = widened(num[name], at);
    if (kind === "c") num[name].fill(wide[w++], at, at + n);
    else {
      num[name].set(wide.subarray(w, w + n), at);
      w += n;
    }
  }
  const codes = head.width === 2 ? viewOf(p.codes, Uint16Array) : viewOf(p.codes, Int32Array);
  let c = 0;
  for (let f = 0; f < STORED_CODES.length; f++) {
    const name = STORED_CODES[f];
    const target = name === "estimated" ? estimated : code[name];
    if (head.codes[f] === "c") target.fill(codes[c++], at, at + n);
    else {
      target.set(codes.subarray(c, c + n), at);
      c += n;
    }
  }
}

/** An eight-byte copy of a narrow column, its first `filled` values taken over. */
function widened(column: NumColumn, filled: number): Float64Array {
  const wide = new Float64Array(column.length);
  wide.set(column.subarray(0, filled));
  return wide;
}

/** The code fields an upload's code blob holds, in their order, and the bytes of each code (by its size, see above). */
function codeFormOf(n: number, size: number): { fields: readonly CodeField[]; width: 2 | 4 } | null {
  if (size === CODE_FIELDS.length * n * 4) return { fields: CODE_FIELDS, width: 4 };
  if (size === STORED_CODES.length * n * 2) return { fields: STORED_CODES, width: 2 };
  if (size === STORED_CODES.length * n * 4) return { fields: STORED_CODES, width: 4 };
  return null;
}

/** The sizes of one upload's stored columns, read without their blobs (with the head of the shared-texts form). */
export interface ColumnSizes {
  count: number;
  numBytes: number;
  codeBytes: number;
  head?: string | null;
}

/** Whether stored columns of these sizes are of a form this version reads. */
export function readableSizes(p: ColumnSizes): boolean {
  if (p.count < 0) return false;
  let head: SharedHead | null;
  try {
    head = sharedHeadOf(p.head);
  } catch {
    return false;
  }
  if (head) {
    const sizes = sharedSizes(head, p.count);
    return sizes !== null && sizes.numBytes === p.numBytes && sizes.codeBytes === p.codeBytes;
  }
  return p.numBytes === NUM_FIELDS.length * p.count * 8 && codeFormOf(p.count, p.codeBytes) !== null;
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
  const pick = <T extends NumColumn | Uint16Array | Uint8Array>(column: T): T => {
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
