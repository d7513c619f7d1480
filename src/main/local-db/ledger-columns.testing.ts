import Database from "better-sqlite3-multiple-ciphers";
import { packRecords } from "./ledger-columns";
import { openLedgerReader } from "./ledger-db";
import type { RoyaltyRecord } from "./types";

/**
 * Rewrites the records' columns of the database at `path` as the version
 * before the shared texts wrote them: each upload's columns of the second
 * form (a text list of its own), the packing mark "2", no shared texts.
 */
export function rewriteAsSecondPacking(path: string): void {
  const reader = openLedgerReader(path);
  let records: RoyaltyRecord[];
  try {
    records = reader.rows().records;
  } finally {
    reader.close();
  }
  const byUpload = new Map<number, RoyaltyRecord[]>();
  for (const r of records) {
    const list = byUpload.get(r.upload_id) ?? [];
    list.push(r);
    byUpload.set(r.upload_id, list);
  }
  const db = new Database(path);
  try {
    db.transaction(() => {
      db.exec("DELETE FROM record_columns; DELETE FROM column_texts;");
      const put = db.prepare(
        "INSERT INTO record_columns (upload_id, count, strings, nums, codes) VALUES (?, ?, ?, ?, ?)",
      );
      for (const [upload, rows] of byUpload) {
        const packed = packRecords(rows);
        if (packed) put.run(upload, packed.count, packed.strings, packed.nums, packed.codes);
        else put.run(upload, -1, "[]", Buffer.alloc(0), Buffer.alloc(0));
      }
      db.exec(
        "UPDATE meta SET value = '2' WHERE key = 'columns'; UPDATE meta SET value = value + 1 WHERE key = 'generation';",
      );
    })();
  } finally {
    db.close();
  }
}
