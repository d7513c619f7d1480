// The writer that scripts/kill-writes.mjs kills: it rewrites the credential
// files through the private-file writer and the local document through the
// store's atomic writer, and adds and removes ledger rows in the rows
// database through the store, without pause, until it is killed.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { NODE_FILE_OPS, writeFileAtomic } from "../src/main/local-db/atomic-file";
import { LOCAL_DB_FILE } from "../src/main/local-db/constants";
import { newDocument } from "../src/main/local-db/document";
import { createLocalStore } from "../src/main/local-db/store";
import { writePrivateFileAtomic } from "../src/main/session/private-files";

const folder = process.argv[2];
if (!folder) throw new Error("usage: kill-writes-child <user-data folder>");

const newRecordShape = {
  units: 1,
  royalty: 0,
  units_refunded: 0,
  kenp_read: 0,
  revenue: 1,
  units_sold: 1,
  net_units_sold: 1,
  marketplace: "USA",
  target_month: "2024-05",
  record_type: "ebook_royalty",
  local_account_id: 7,
  book_id: null,
  avg_list_price: null,
  avg_offer_price: null,
  avg_file_size_mb: null,
  avg_delivery_cost: null,
  avg_manufacturing_cost: null,
  author_name: null,
  isbn: null,
  royalty_date: "2024-05-02",
  order_date: null,
  read_date: null,
  royalty_type: null,
  transaction_type: null,
  account: null,
  file_hash: null,
};

// A token of the service's shape, so that a half-written file is told from a whole one.
const token = (prefix: string) => `${prefix}_${randomBytes(24).toString("base64url")}`;

const store = createLocalStore({ folder: () => folder });
let told = false;
for (let round = 0; ; round++) {
  await writePrivateFileAtomic(join(folder, "auth-token.txt"), token("at"));
  await writePrivateFileAtomic(join(folder, "auth-refresh-token.txt"), token("rt"));
  await writePrivateFileAtomic(join(folder, "auth-access-expires.txt"), String(Date.now() + 900_000));
  writeFileAtomic(
    join(folder, LOCAL_DB_FILE),
    Buffer.from(JSON.stringify(newDocument(`machine-${round}`))),
    NODE_FILE_OPS,
  );
  store.mutate((doc) => {
    const upload = doc.next_upload_id++;
    doc.royalty_uploads.push({
      id: upload,
      local_account_id: 7,
      source_uid: doc.machine_uid,
      source_label: "This machine",
    });
    for (let i = 0; i < 200; i++) {
      doc.royalty_records.push({
        ...newRecordShape,
        id: doc.next_record_id++,
        upload_id: upload,
        royalty: i,
        source_uid: doc.machine_uid,
      });
    }
    // Keeps the database small: the oldest upload goes with its rows.
    if (doc.royalty_uploads.length > 20) {
      const gone = doc.royalty_uploads[0].id;
      doc.royalty_uploads = doc.royalty_uploads.slice(1);
      doc.royalty_records = doc.royalty_records.filter((r) => r.upload_id !== gone);
    }
  });
  if (!told) {
    told = true;
    process.stdout.write("writing\n");
  }
}
