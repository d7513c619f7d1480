/**
 * The royalty transfer bundle: the active account's uploads and rows in a
 * password-protected file (".kdproy") for another computer. The key is
 * PBKDF2-HMAC-SHA-256 (200000 iterations, run off the event loop) over
 * the password and a random salt; the payload is AES-256-GCM.
 *
 * A bundle is outside input: on import every upload and record is checked
 * like an import's, only the ledger's own fields are kept, demo rows and
 * this computer's own rows are skipped, and the counts are capped.
 */
import { createCipheriv, createDecipheriv, pbkdf2, randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { DEMO_ROYALTY_SOURCE_UID } from "../../shared/ipc/constants";
import { isCalendarDay } from "../../shared/models/days";
import { isRecord } from "../../shared/models/guards";
import {
  BUNDLE_WRONG_PASSWORD_CODE,
  type RoyaltyBundleExport,
  type RoyaltyBundleImport,
} from "../../shared/models/royaltyImport";
import { localStore, type RoyaltyRecord, type RoyaltyUpload } from "../local-db";
import { isCleanMachine, ownsRow } from "./context";

/**
 * Marks the start of the file. decodeBundle compares the first four bytes with it before any key
 * work, so a file of another kind gets its own message instead of the wrong-password one.
 */
const MAGIC = Buffer.from("KDPR", "ascii");
const VERSION = 1;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/**
 * 4 + 1 + 16 + 12 = 33 bytes stand before the ciphertext, so the shortest file that passes the
 * length check has 33 + 1 + 16 = 50 bytes.
 */
const HEADER_BYTES = MAGIC.length + 1 + SALT_BYTES + IV_BYTES;
/** The fixed parts plus one byte of ciphertext. */
const MIN_BYTES = HEADER_BYTES + TAG_BYTES + 1;
/**
 * The count isn't written into the file, so both directions must use this same value. Changing it
 * makes existing bundles fail to decrypt as if the password were wrong.
 */
export const PBKDF2_ITERATIONS = 200_000;
/** Uploads and records one bundle may bring. */
export const MAX_BUNDLE_UPLOADS = 50_000;
export const MAX_BUNDLE_RECORDS = 500_000;
/** The largest payload a bundle may carry, as big as the largest import file. */
export const MAX_BUNDLE_PAYLOAD_BYTES = 52_428_800;
/** The longest text a bundle may give a field; a longer one is dropped. */
export const MAX_BUNDLE_TEXT = 500;
/** The message of a wrong password or a damaged file (the same for both, by design). */
export const WRONG_PASSWORD_MESSAGE = "Неверный пароль или повреждённый файл";

/**
 * The entries stay unknown because decodeBundle only proves that both lists are arrays;
 * cleanUpload and cleanRecord check each entry during the import.
 */
export interface BundlePayload {
  meta: { schema: 1; exportedAt: string; sourceUid: string | null; sourceLabel?: string };
  uploads: unknown[];
  records: unknown[];
}

const derive = promisify(pbkdf2);
/**
 * The 32 bytes asked for are the key length AES-256 needs. Export and import share this function,
 * so the same password and salt give the same key on both sides.
 */
const deriveKey = (password: string, salt: Buffer) =>
  derive(Buffer.from(password, "utf8"), salt, PBKDF2_ITERATIONS, 32, "sha256");

/** The bundle file of a payload. */
export async function encodeBundle(payload: BundlePayload, password: string): Promise<Buffer> {
  if (typeof password !== "string" || password === "") throw new Error("bundle: password required");
  const plain = Buffer.from(JSON.stringify(payload), "utf8");
  // Salt and IV are drawn anew for each export, so the same password never repeats a key and IV
  // pair, which GCM can't tolerate. Neither is secret; both travel in the header.
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", await deriveKey(password, salt), iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  // This order is the file format: magic, version, salt, IV, ciphertext, tag. decodeBundle cuts
  // the file by the same offsets, so any change here needs the matching change there and a new
  // VERSION. The tag exists only after final() has run.
  return Buffer.concat([MAGIC, Buffer.from([VERSION]), salt, iv, body, cipher.getAuthTag()]);
}

/** The payload of a bundle file; every failure is a clear message, nothing is written. */
export async function decodeBundle(bytes: unknown, password: string): Promise<BundlePayload> {
  if (typeof password !== "string" || password === "") throw new Error("bundle: password required");
  if (!(bytes instanceof Uint8Array) || bytes.length < MIN_BYTES)
    throw new Error("Invalid bundle: file too small or unreadable");
  // A view over the same memory, not a copy. The offset and length matter because a Uint8Array may
  // cover just part of a larger ArrayBuffer.
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!data.subarray(0, 4).equals(MAGIC)) throw new Error("Invalid bundle: not a .kdproy file");
  // Checked before the slow key derivation, so another format version is reported as such and not
  // as a wrong password.
  if (data[4] !== VERSION) throw new Error(`Invalid bundle: unsupported version ${data[4]}`);
  const salt = data.subarray(5, 5 + SALT_BYTES);
  const iv = data.subarray(5 + SALT_BYTES, HEADER_BYTES);
  // The ciphertext has no stored length: it is whatever lies between the 33-byte header and the
  // last 16 bytes. A 100-byte file holds 51 bytes of it.
  const body = data.subarray(HEADER_BYTES, data.length - TAG_BYTES);
  const tag = data.subarray(data.length - TAG_BYTES);
  // The payload is as long as its ciphertext.
  if (body.length > MAX_BUNDLE_PAYLOAD_BYTES)
    throw new Error(`Invalid bundle: payload is over ${MAX_BUNDLE_PAYLOAD_BYTES / 1024 / 1024} MB`);
  let plain: Buffer;
  try {
    const decipher = createDecipheriv("aes-256-gcm", await deriveKey(password, salt), iv);
    decipher.setAuthTag(tag);
    // final() verifies the tag and throws on a mismatch, so plain is only assigned once the whole
    // ciphertext is authenticated. The tag must be set before this call.
    plain = Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    throw new Error(`[${BUNDLE_WRONG_PASSWORD_CODE}] ${WRONG_PASSWORD_MESSAGE}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(plain.toString("utf8"));
  } catch {
    throw new Error("Invalid bundle: decrypted payload is not valid JSON");
  }
  // Only the outer shape is checked here, which is enough for importBundle to read meta and loop
  // over both lists without a type error.
  if (!isRecord(value) || !isRecord(value.meta) || !Array.isArray(value.uploads) || !Array.isArray(value.records))
    throw new Error("Invalid bundle: missing meta / uploads / records");
  return value as unknown as BundlePayload;
}

/** "royalty-" + the label cut to letters, digits and "-" (24 at most, "all" when empty) + "-" + the UTC day + ".kdproy". */
export function bundleFileName(label: string | null | undefined, now: Date): string {
  // "My Shop / EU" becomes "My-Shop-EU", since a run of other characters turns into one dash. A
  // label wholly in Cyrillic shrinks to a single dash, is trimmed to nothing and ends as "all".
  const part =
    (label ?? "")
      .replace(/[^A-Za-z0-9-]+/g, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, 24) || "all";
  return `royalty-${part}-${now.toISOString().slice(0, 10)}.kdproy`;
}

/** The owner's uploads (of one source when given) and their rows as a bundle; nothing is written. */
export async function exportBundle(
  owner: number | null,
  password: unknown,
  source: string | null,
  now = new Date(),
): Promise<RoyaltyBundleExport> {
  if (typeof password !== "string" || password === "") throw new Error("bundleExport: password required");
  const doc = localStore.read();
  const clean = isCleanMachine(doc.seen_account_ids);
  // A null source takes the uploads of every source the owner has; otherwise the source must match
  // exactly.
  const uploads = doc.royalty_uploads.filter(
    (u) => ownsRow(u.local_account_id, owner, clean) && (source === null || u.source_uid === source),
  );
  const ids = new Set(uploads.map((u) => u.id));
  // A row must belong to a chosen upload and also pass the ownership test itself, so a row of
  // another account under the same upload stays out.
  const records = doc.royalty_records.filter((r) => ids.has(r.upload_id) && ownsRow(r.local_account_id, owner, clean));
  const sources = new Set(uploads.map((u) => u.source_uid));
  // The bundle names a source in its meta only when all chosen uploads share one. With two
  // sources, or no uploads, it is null, no label is written and the file name uses "all".
  const sourceUid = sources.size === 1 ? [...sources][0] : null;
  const sourceLabel = sourceUid === null ? undefined : uploads.find((u) => u.source_uid === sourceUid)?.source_label;
  const payload: BundlePayload = {
    meta: { schema: 1, exportedAt: now.toISOString(), sourceUid, ...(sourceLabel ? { sourceLabel } : {}) },
    uploads: [...uploads],
    records: [...records],
  };
  const bytes = await encodeBundle(payload, password);
  return {
    bundleBase64: bytes.toString("base64"),
    filename: bundleFileName(sourceLabel, now),
    uploads: uploads.length,
    records: records.length,
  };
}

const MONTH_RE = /^\d{4}-(?:0[1-9]|1[0-2])$/;
const MARKETPLACE_RE = /^[A-Z]{2,8}$/;
const SHA256_RE = /^[0-9a-f]{64}$/;

/**
 * Too long a string gives undefined and is never shortened, so a cut-off value can't pass for the
 * real one. The caller decides what stands in for it.
 */
const text = (v: unknown, max = MAX_BUNDLE_TEXT): string | undefined =>
  typeof v === "string" && v.length <= max ? v : undefined;
/**
 * JSON can still yield a non-finite number: 1e999 parses to Infinity. Such a value would spoil
 * every sum it enters, so it counts as absent.
 */
const finite = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const isDay = (v: unknown): v is string => isCalendarDay(v, 1900, 2200);
/** A real calendar day or a month; null when absent; `undefined` for a value that is neither (the record is refused). */
const dayOrMonth = (v: unknown): string | null | undefined => {
  // Absent and wrong must stay apart: null is stored as "no date", while undefined makes
  // cleanRecord refuse the row. "2025-03" passes as a month.
  if (v === null || v === undefined) return null;
  return isDay(v) || (typeof v === "string" && MONTH_RE.test(v)) ? v : undefined;
};
/** The upload fields that hold a day. */
const UPLOAD_DAY_FIELDS = ["covered_from", "covered_to", "known_from", "known_to", "file_day"] as const;

/** An upload of a bundle cut to the ledger's upload fields, or null when it is not a valid upload. */
interface BundleUpload {
  /**
   * The id the upload had in the exporting ledger. It serves to find the upload's records and is
   * removed before storing, where a new local id takes over.
   */
  bundleId: number;
  marketplace: string;
  target_month: string;
  uploaded_at?: string;
  source_filename?: string;
  file_hash?: string;
  source_uid?: string;
  source_label?: string;
  /**
   * Lets cleanUpload copy the remaining fields by key in its loops.
   */
  [field: string]: unknown;
}

/**
 * A bad id, marketplace, month or day refuses the whole upload; any other bad field is merely left
 * out. The result is built field by field, so keys not named here never reach the ledger.
 */
function cleanUpload(value: unknown): BundleUpload | null {
  if (!isRecord(value) || typeof value.id !== "number" || !Number.isSafeInteger(value.id)) return null;
  if (
    typeof value.marketplace !== "string" ||
    !MARKETPLACE_RE.test(value.marketplace) ||
    typeof value.target_month !== "string" ||
    !MONTH_RE.test(value.target_month)
  )
    return null;
  // A day that is no calendar day ("2025-99-99") makes the upload invalid.
  for (const key of UPLOAD_DAY_FIELDS)
    if (value[key] !== undefined && value[key] !== null && !isDay(value[key])) return null;
  const out: BundleUpload = { bundleId: value.id, marketplace: value.marketplace, target_month: value.target_month };
  for (const key of [
    "account_name",
    "uploaded_at",
    "source_filename",
    "currency",
    "file_hash",
    "import_batch_id",
    "source_uid",
    "source_label",
    "covered_from",
    "covered_to",
    "known_from",
    "known_to",
    "file_day",
  ] as const) {
    const v = text(value[key]);
    if (v !== undefined) out[key] = v;
  }
  for (const key of ["account_id", "total_units", "total_royalty", "total_revenue"] as const) {
    const v = finite(value[key]);
    if (v !== undefined) out[key] = v;
  }
  if (value.covered_axis === "royalty" || value.covered_axis === "kenp") out.covered_axis = value.covered_axis;
  if (value.covered_granularity === "day" || value.covered_granularity === "month")
    out.covered_granularity = value.covered_granularity;
  // The map is rebuilt entry by entry. Keys must be three capital letters, so { "USD": 12.5,
  // "usd": 3 } keeps only USD, and an unusual key such as "__proto__" can't get in.
  if (isRecord(value.summary_royalty)) {
    const summary: Record<string, number> = {};
    for (const [code, amount] of Object.entries(value.summary_royalty))
      if (/^[A-Z]{3}$/.test(code) && typeof amount === "number" && Number.isFinite(amount)) summary[code] = amount;
    out.summary_royalty = summary;
  }
  return out;
}

/** A record of a bundle cut to the ledger's record fields (ids, owner and source set by the caller), or null. */
function cleanRecord(
  value: unknown,
  upload: { marketplace: unknown; target_month: unknown },
): Omit<RoyaltyRecord, "id" | "upload_id" | "local_account_id" | "source_uid"> | null {
  if (!isRecord(value)) return null;
  const marketplace =
    typeof value.marketplace === "string" && MARKETPLACE_RE.test(value.marketplace) ? value.marketplace : null;
  const month = typeof value.target_month === "string" && MONTH_RE.test(value.target_month) ? value.target_month : null;
  // A record must agree with its upload on both marketplace and month. A DE row under a US upload
  // is refused even when the row is valid on its own.
  if (!marketplace || !month || marketplace !== upload.marketplace || month !== upload.target_month) return null;
  const royaltyDate = dayOrMonth(value.royalty_date);
  const orderDate = dayOrMonth(value.order_date);
  const readDate = dayOrMonth(value.read_date);
  if (royaltyDate === undefined || orderDate === undefined || readDate === undefined) return null;
  // Counts and amounts fall back to 0 so they can be summed, while the averages below fall back to
  // null, which keeps "unknown" distinct from a real zero.
  const n = (v: unknown) => finite(v) ?? 0;
  const nullableNumber = (v: unknown) => finite(v) ?? null;
  const nullableText = (v: unknown) => text(v) ?? null;
  const row: Omit<RoyaltyRecord, "id" | "upload_id" | "local_account_id" | "source_uid"> = {
    units: n(value.units),
    royalty: n(value.royalty),
    units_refunded: n(value.units_refunded),
    kenp_read: n(value.kenp_read),
    revenue: n(value.revenue),
    units_sold: n(value.units_sold),
    net_units_sold: n(value.net_units_sold),
    marketplace,
    target_month: month,
    record_type: text(value.record_type, 40) ?? "legacy",
    book_id: typeof value.book_id === "number" && Number.isSafeInteger(value.book_id) ? value.book_id : null,
    avg_list_price: nullableNumber(value.avg_list_price),
    avg_offer_price: nullableNumber(value.avg_offer_price),
    avg_file_size_mb: nullableNumber(value.avg_file_size_mb),
    avg_delivery_cost: nullableNumber(value.avg_delivery_cost),
    avg_manufacturing_cost: nullableNumber(value.avg_manufacturing_cost),
    author_name: nullableText(value.author_name),
    isbn: nullableText(value.isbn),
    royalty_date: royaltyDate,
    order_date: orderDate,
    read_date: readDate,
    royalty_type: nullableText(value.royalty_type),
    transaction_type: nullableText(value.transaction_type),
    account: nullableText(value.account),
    file_hash: nullableText(value.file_hash),
  };
  const asin = text(value.asin, 40);
  const title = text(value.book_title);
  const currency = typeof value.currency === "string" && /^[A-Z]{3}$/.test(value.currency) ? value.currency : undefined;
  // These keys are left off the row when there is no valid value, unlike the nullable fields
  // above, which are always present.
  if (asin !== undefined) row.asin = asin;
  if (title !== undefined) row.book_title = title;
  if (currency !== undefined) row.currency = currency;
  if (value.estimated === true) row.estimated = true;
  return row;
}

/**
 * Adds a bundle's rows to the owner's ledger as rows of their source
 * computers, in one write after the whole bundle was decoded and checked.
 */
export async function importBundle(
  base64: string,
  password: unknown,
  owner: number | null,
  machineUid: string,
  mode: "skip" | "replace" = "skip",
): Promise<RoyaltyBundleImport> {
  if (typeof password !== "string" || password === "") throw new Error("bundleImport: password required");
  // Decoding runs to its end before the ledger is touched, so a wrong password or damaged file
  // changes nothing. Buffer.from skips characters that aren't base64 instead of throwing, so
  // garbled text fails in decodeBundle's own checks.
  const payload = await decodeBundle(Buffer.from(base64, "base64"), password);
  if (payload.uploads.length > MAX_BUNDLE_UPLOADS || payload.records.length > MAX_BUNDLE_RECORDS) {
    throw new Error(`Invalid bundle: more than ${MAX_BUNDLE_UPLOADS} uploads or ${MAX_BUNDLE_RECORDS} records`);
  }
  const metaSource =
    typeof payload.meta.sourceUid === "string" && payload.meta.sourceUid !== "" ? payload.meta.sourceUid : null;
  const givenLabel = text(payload.meta.sourceLabel);
  const metaLabel = givenLabel !== undefined && givenLabel.trim() !== "" ? givenLabel : null;
  // Grouping the records once avoids scanning up to 500000 of them for each upload. A record
  // without a numeric upload_id is passed over here and isn't counted among the invalid ones.
  const recordsByUpload = new Map<number, unknown[]>();
  for (const record of payload.records) {
    if (!isRecord(record) || typeof record.upload_id !== "number") continue;
    const list = recordsByUpload.get(record.upload_id) ?? [];
    list.push(record);
    recordsByUpload.set(record.upload_id, list);
  }
  const result: RoyaltyBundleImport = { sourcesAdded: 0, recordsAdded: 0, duplicatesHandled: 0, warnings: [] };
  let invalidUploads = 0;
  let invalidRecords = 0;
  localStore.mutate((doc) => {
    // The counters are reset inside the callback, so if it runs again, the result describes that
    // run alone and doesn't add up both.
    Object.assign(result, { sourcesAdded: 0, recordsAdded: 0, duplicatesHandled: 0, warnings: [] });
    invalidUploads = 0;
    invalidRecords = 0;
    const clean = isCleanMachine(doc.seen_account_ids);
    const owned = (u: RoyaltyUpload) => ownsRow(u.local_account_id, owner, clean);
    // Hashes of the reports this owner imported on this very computer. They catch the same report
    // coming back under another computer's source, which would count its royalties twice.
    const ownHashes = new Set(
      doc.royalty_uploads
        .filter((u) => owned(u) && u.source_uid === machineUid && typeof u.file_hash === "string")
        .map((u) => u.file_hash as string),
    );
    const sources = new Set<string>();
    const seenBundleIds = new Set<number>();
    for (const raw of payload.uploads) {
      const upload = cleanUpload(raw);
      // A repeated id is refused because the records are looked up by it: a second upload with id
      // 7 would add the rows of upload 7 again.
      if (!upload || seenBundleIds.has(upload.bundleId)) {
        invalidUploads++;
        continue;
      }
      seenBundleIds.add(upload.bundleId);
      // The upload's own source wins over the one in meta, so a bundle with uploads of several
      // computers keeps them apart.
      const source = upload.source_uid && upload.source_uid !== "" ? upload.source_uid : metaSource;
      const label = upload.source_label ?? metaLabel ?? "Imported";
      // Tested before the duplicate search, so replace mode can't reach the branch that deletes
      // uploads with rows carrying this computer's uid.
      if (source === machineUid) {
        result.warnings.push(`Skipped own-machine source: ${upload.source_label ?? source}`);
        result.duplicatesHandled++;
        continue;
      }
      if (source === DEMO_ROYALTY_SOURCE_UID) {
        result.warnings.push(`Skipped demo rows: ${label}`);
        continue;
      }
      const hash = upload.file_hash;
      if (hash !== undefined && SHA256_RE.test(hash) && ownHashes.has(hash)) {
        result.warnings.push(
          `Skipped a report already imported on this computer: ${upload.source_filename ?? hash.slice(0, 12)}`,
        );
        result.duplicatesHandled++;
        continue;
      }
      // With a hash, the same source and hash make a duplicate. Without one, upload time,
      // marketplace and month must all agree, and only stored uploads that also lack a hash are
      // compared.
      const same = doc.royalty_uploads.filter(
        (u) =>
          owned(u) &&
          u.source_uid === source &&
          (hash !== undefined
            ? u.file_hash === hash
            : u.file_hash === undefined &&
              u.uploaded_at === upload.uploaded_at &&
              u.marketplace === upload.marketplace &&
              u.target_month === upload.target_month),
      );
      if (same.length > 0) {
        if (mode === "skip") {
          result.duplicatesHandled++;
          continue;
        }
        // The old uploads go together with their records, so no row is left pointing at a missing
        // upload. The new version is then added below under a fresh id.
        const ids = new Set(same.map((u) => u.id));
        doc.royalty_uploads = doc.royalty_uploads.filter((u) => !ids.has(u.id));
        doc.royalty_records = doc.royalty_records.filter((r) => !ids.has(r.upload_id));
        result.duplicatesHandled += ids.size;
      }
      // Takes out the foreign id and the raw source fields, so the spread below can't carry them
      // into the ledger; the resolved source and label are set instead.
      const { bundleId, source_uid: _s, source_label: _l, ...fields } = upload;
      const stored: RoyaltyUpload = {
        ...fields,
        id: doc.next_upload_id++,
        local_account_id: owner,
        source_uid: source ?? "",
        source_label: label,
      };
      doc.royalty_uploads.push(stored);
      sources.add(source ?? "");
      // Only records of an upload that was just stored are visited. Rows of a skipped upload are
      // neither added nor counted as invalid.
      for (const rawRecord of recordsByUpload.get(bundleId) ?? []) {
        const row = cleanRecord(rawRecord, upload);
        if (!row) {
          invalidRecords++;
          continue;
        }
        doc.royalty_records.push({
          ...row,
          id: doc.next_record_id++,
          upload_id: stored.id,
          local_account_id: owner,
          source_uid: source,
        });
        result.recordsAdded++;
      }
    }
    // Counts distinct sources, not uploads: three uploads from two computers give 2.
    result.sourcesAdded = sources.size;
    if (invalidUploads > 0) result.warnings.push(`${invalidUploads} invalid upload(s) skipped`);
    if (invalidRecords > 0) result.warnings.push(`${invalidRecords} invalid record(s) skipped`);
  });
  return result;
}
