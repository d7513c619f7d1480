// The writer that scripts/crash-ledger.mjs kills, in one of two modes, in the
// user-data folder it is given:
// - imports: ledger imports, one `mutate` each, until the ledger holds the
//   target number of uploads; it prints each upload id once its write has
//   returned, and nothing before;
// - move: opens the store on an older version's document that still holds
//   its rows, which moves them into the rows database, and prints "moved".
import path from "node:path";
import { TestShell } from "../src/platform/test-shell";
import { localStore } from "../src/main/local-db";
import { importBatches } from "../src/main/royalty/imports";
import { setShell } from "../src/main/runtime";

const [userData, targetText, mode = "imports"] = process.argv.slice(2);
const target = Number(targetText);
if (!userData || !Number.isInteger(target))
  throw new Error("usage: crash-ledger-child <user-data folder> <uploads> [imports|move]");
setShell(
  new TestShell({
    paths: { appData: path.dirname(userData), userData, logs: path.join(path.dirname(userData), "logs") },
  }),
);
console.warn = () => undefined;

if (mode === "move") {
  process.stdout.write("started\n");
  const rows = localStore.read().royalty_records.length;
  process.stdout.write(`moved ${rows}\n`);
} else {
  const machine = localStore.read().machine_uid;
  for (let n = localStore.read().royalty_uploads.length; n < target; n++) {
    const day = new Date(Date.UTC(2021, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
    const result = importBatches(
      [
        {
          marketplace: "USA",
          target_month: day.slice(0, 7),
          records: [1, 2, 3].map((k) => ({
            record_type: "ebook_royalty",
            royalty_date: day,
            units: k,
            royalty: k * 1.5,
            revenue: k * 1.5,
            currency: "USD",
            asin: `B0CRASH00${k}`,
          })),
        },
      ],
      {
        account_id: 1,
        source_filename: `crash-${n}.xlsx`,
        file_hash: `crash-${n}`,
        import_batch_id: `crash_${n}`,
        dedup: "skip",
        source_uid: machine,
      },
      7,
    );
    for (const upload of result.uploads) process.stdout.write(`${upload.upload_id}\n`);
  }
}
