/*
 * Takes the transfer bundle through its whole life: a ledger is exported on one pretended
 * computer, encrypted with a password and imported on another. Switching computers means replacing
 * the local document with a fresh one that has a different machine id, so only the bundle text
 * travels between them. Further tests feed the importer damaged files, wrong passwords, crafted
 * rows and oversized payloads. They check what gets in, what is counted or warned about, and that
 * a refused bundle leaves the ledger as it was.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localStore } from "../local-db";
import { isBundleWrongPassword } from "../../shared/models/royaltyImport";
import {
  bundleFileName,
  decodeBundle,
  encodeBundle,
  exportBundle,
  importBundle,
  MAX_BUNDLE_PAYLOAD_BYTES,
  WRONG_PASSWORD_MESSAGE,
  type BundlePayload,
} from "./bundle";
import { coverage, dayWindow, freshLedger, importFor, rec } from "./ledger.testing";

/**
 * Sixty-four hexadecimal digits, the same length as the hashes generated for the large bundle
 * below.
 */
const HASH = "a".repeat(64);

/**
 * Starts an empty ledger for the given machine and makes the owner its only seen and active
 * account. Whatever the previous ledger held is gone afterwards.
 */
function ledgerOn(machine: string, owner: number) {
  freshLedger();
  localStore.mutate((doc) => {
    doc.machine_uid = machine;
    doc.seen_account_ids = [owner];
    doc.active_local_account_id = owner;
  });
}

/** Two uploads on the "laptop": one from a file (hashed), one hash-less single upload. */
async function laptopBundle(): Promise<string> {
  // The laptop ledger is still in place when this function returns. A test that imports elsewhere
  // has to call ledgerOn again.
  ledgerOn("laptop-uid", 7);
  importFor(
    7,
    [
      {
        marketplace: "USA",
        target_month: "2025-03",
        records: [
          rec({ royalty_date: "2025-03-02", royalty: 3, units: 1 }),
          rec({ royalty_date: "2025-03-03", royalty: 4, units: 2 }),
        ],
      },
    ],
    {
      file_hash: HASH,
      source_label: "Laptop (home)/2",
      coverage: coverage(dayWindow("2025-03-02", "2025-03-03")),
    },
  );
  importFor(
    7,
    [
      {
        marketplace: "DE",
        target_month: "2025-02",
        records: [rec({ royalty_date: "2025-02-10", royalty: 5, currency: "EUR" })],
      },
    ],
    { file_hash: undefined, source_label: "Laptop (home)/2" },
  );
  // The date is passed in so that the file name is predictable. In the label, each run of other
  // characters becomes one dash: " (" and ")/" turn "Laptop (home)/2" into "Laptop-home-2".
  const exported = await exportBundle(7, "secret", null, new Date("2025-04-01T10:00:00Z"));
  expect([exported.uploads, exported.records, exported.filename]).toEqual([
    2,
    3,
    "royalty-Laptop-home-2-2025-04-01.kdproy",
  ]);
  return exported.bundleBase64;
}

describe("the transfer bundle", () => {
  beforeEach(() => ledgerOn("desk-uid", 9));

  it("round-trips rows to another computer with new ids, the active owner and their source, and adds nothing the second time", async () => {
    const bundle = await laptopBundle();
    ledgerOn("desk-uid", 9);
    // The desk has a row of its own before the import, so ids taken over unchanged from the laptop
    // could collide with it.
    importFor(9, [
      { marketplace: "UK", target_month: "2025-01", records: [rec({ royalty_date: "2025-01-05", royalty: 1 })] },
    ]);
    const first = await importBundle(bundle, "secret", 9, "desk-uid");
    // Both uploads come from the same machine, so they count as one source although three records
    // arrive.
    expect(first).toEqual({ sourcesAdded: 1, recordsAdded: 3, duplicatesHandled: 0, warnings: [] });
    const doc = localStore.read();
    const imported = doc.royalty_records.filter((r) => r.source_uid === "laptop-uid");
    // The rows now belong to account 9, the importing owner, not to account 7 that exported them.
    // Their origin is kept in source_uid alone.
    expect(imported.map((r) => [r.local_account_id, r.royalty, r.marketplace])).toEqual([
      [9, 3, "USA"],
      [9, 4, "USA"],
      [9, 5, "DE"],
    ]);
    // A set drops repeated ids, so equal sizes prove that no two records share one.
    expect(new Set(doc.royalty_records.map((r) => r.id)).size).toBe(doc.royalty_records.length);
    // The first upload keeps its coverage start. The second was made without coverage and has none
    // after the import either.
    expect(
      doc.royalty_uploads
        .filter((u) => u.source_uid === "laptop-uid")
        .map((u) => [u.source_label, u.covered_from ?? null]),
    ).toEqual([
      ["Laptop (home)/2", "2025-03-02"],
      ["Laptop (home)/2", null],
    ]);
    const before = JSON.stringify(localStore.read().royalty_records);
    // The count of 2 is in uploads, not in the three records they hold. The upload without a file
    // hash is recognised as a repeat too.
    expect(await importBundle(bundle, "secret", 9, "desk-uid")).toEqual({
      sourcesAdded: 0,
      recordsAdded: 0,
      duplicatesHandled: 2,
      warnings: [],
    });
    expect(JSON.stringify(localStore.read().royalty_records)).toBe(before);
  }, 30_000);

  it("skips this computer's own rows with a warning each", async () => {
    const bundle = await laptopBundle();
    // The ledger is still the laptop's, and the last argument names the same machine. Each of the
    // two uploads gives its own warning, so the same text appears twice.
    const result = await importBundle(bundle, "secret", 7, "laptop-uid");
    expect(result).toEqual({
      sourcesAdded: 0,
      recordsAdded: 0,
      duplicatesHandled: 2,
      warnings: ["Skipped own-machine source: Laptop (home)/2", "Skipped own-machine source: Laptop (home)/2"],
    });
  }, 30_000);

  it("refuses bad files and passwords before touching the ledger", async () => {
    // An empty but valid bundle, which the following checks damage in one place at a time.
    const good = await encodeBundle(
      { meta: { schema: 1, exportedAt: "2025-01-01T00:00:00.000Z", sourceUid: null }, uploads: [], records: [] },
      "pw12",
    );
    // Buffer.from copies the bytes, so changing the copy leaves the good bundle usable for later
    // checks.
    const version2 = Buffer.from(good);
    // The first four bytes are the file mark, and the version number follows at index 4.
    version2[4] = 2;
    const notJson = Buffer.from(good);
    await expect(decodeBundle(version2, "pw12")).rejects.toThrow("Invalid bundle: unsupported version 2");
    // These bytes lack the file mark as well, yet the message is about the size, so the length is
    // checked first.
    await expect(decodeBundle(Buffer.alloc(49, 1), "pw12")).rejects.toThrow(
      "Invalid bundle: file too small or unreadable",
    );
    // The rest of the file is intact and the password is right, so the changed mark alone causes
    // the refusal.
    await expect(decodeBundle(Buffer.concat([Buffer.from("ZZZZ"), good.subarray(4)]), "pw12")).rejects.toThrow(
      "Invalid bundle: not a .kdproy file",
    );
    // A decode that wrongly succeeds becomes null here and fails the next check, instead of
    // passing unnoticed.
    const wrong = await decodeBundle(good, "wrong").then(
      () => null,
      (error: Error) => error.message,
    );
    expect(wrong).toContain(WRONG_PASSWORD_MESSAGE);
    // The page tells this failure by its mark, whatever the words around it.
    expect(isBundleWrongPassword(wrong ?? "")).toBe(true);
    expect(isBundleWrongPassword("Invalid bundle: unsupported version 2")).toBe(false);
    // Flipping the bits of one byte gives the same message as a wrong password: the importer can't
    // tell damage from a bad password.
    notJson[40] ^= 0xff;
    await expect(decodeBundle(notJson, "pw12")).rejects.toThrow(WRONG_PASSWORD_MESSAGE);
    await expect(
      encodeBundle({ meta: { schema: 1, exportedAt: "", sourceUid: null }, uploads: [], records: [] }, ""),
    ).rejects.toThrow("bundle: password required");
    // Export and import each put their own prefix before the shared "password required" text, so
    // the message shows which call refused.
    await expect(exportBundle(9, "", null)).rejects.toThrow("bundleExport: password required");
    await expect(importBundle(good.toString("base64"), "", 9, "desk-uid")).rejects.toThrow(
      "bundleImport: password required",
    );
  }, 30_000);

  it("adds only the valid uploads of a crafted bundle", async () => {
    // The fields given come last and override the defaults, so each crafted upload differs from a
    // valid one in a single respect.
    const upload = (id: number, fields: Record<string, unknown>) => ({
      id,
      marketplace: "USA",
      target_month: "2025-03",
      source_uid: "other-uid",
      source_label: "Other",
      uploaded_at: `2025-03-0${id}T00:00:00Z`,
      ...fields,
    });
    // The hostile keys are inserted into the JSON text and parsed, because writing __proto__ in an
    // object literal would set the prototype. JSON.parse makes it an ordinary own property that
    // survives into the bundle.
    const crafted = JSON.parse(
      JSON.stringify({
        meta: { schema: 1, exportedAt: "2025-04-01T00:00:00Z", sourceUid: null },
        uploads: [
          upload(1, {}),
          upload(2, { source_uid: "tarnwick-demo" }),
          upload(3, { target_month: "2025-3" }),
          upload(4, { marketplace: "usa" }),
        ],
        records: [
          {
            upload_id: 1,
            marketplace: "USA",
            target_month: "2025-03",
            royalty: 2,
            units: 1,
            royalty_date: "2025-03-01",
          },
          { upload_id: 1, marketplace: "USA", target_month: "2025-04", royalty: 99 },
          { upload_id: 2, marketplace: "USA", target_month: "2025-03", royalty: 50 },
          { upload_id: 3, marketplace: "USA", target_month: "2025-3", royalty: 50 },
          { upload_id: 77, marketplace: "USA", target_month: "2025-03", royalty: 50 },
        ],
      }).replace(
        '"royalty_date":"2025-03-01"',
        '"royalty_date":"2025-03-01","__proto__":{"polluted":true},"constructor":"x"',
      ),
    ) as BundlePayload;
    const bytes = await encodeBundle(crafted, "pw12");
    const result = await importBundle(bytes.toString("base64"), "pw12", 9, "desk-uid");
    // Upload 1 is taken. Upload 2 is turned away as demo data, and uploads 3 and 4 are the two
    // invalid ones, for the month "2025-3" and the lower-case marketplace. Of the five records one
    // is added; the other four stay out, though only one is counted as invalid.
    expect(result).toEqual({
      sourcesAdded: 1,
      recordsAdded: 1,
      duplicatesHandled: 0,
      warnings: ["Skipped demo rows: Other", "2 invalid upload(s) skipped", "1 invalid record(s) skipped"],
    });
    const row = localStore.read().royalty_records.find((r) => r.source_uid === "other-uid");
    expect(row).toMatchObject({ royalty: 2, local_account_id: 9 });
    // Object.hasOwn is needed because plain objects inherit a constructor anyway. The question is
    // whether the crafted one was copied into the row.
    expect(Object.hasOwn(row ?? {}, "constructor")).toBe(false);
    // A new empty object would show the property if the import had changed the shared Object
    // prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }, 30_000);

  // A 1 MiB label copied into each of 300 uploads once grew the local document from 3 KB to 314 MB.
  it("keeps a generated bundle's long label and impossible days out of the ledger, counting what it refused", async () => {
    // The label is placed in the bundle's meta only. The uploads have none of their own, so they
    // depend on what the importer makes of this one.
    const label = "L".repeat(1024 * 1024);
    // Each upload gets a different hash, its index in hexadecimal padded to 64 digits, so none of
    // the 300 is taken for a repeat of another.
    const uploads = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      marketplace: "USA",
      target_month: "2025-03",
      source_uid: "big-uid",
      uploaded_at: `2025-03-01T00:00:${String(i % 60).padStart(2, "0")}Z`,
      file_hash: i.toString(16).padStart(64, "0"),
    }));
    // One record per upload. The first has a day that doesn't exist, which leaves 299 to be added.
    const records = uploads.map((u) => ({
      upload_id: u.id,
      marketplace: "USA",
      target_month: "2025-03",
      royalty: 1,
      royalty_date: u.id === 1 ? "2025-99-99" : "2025-03-05",
    }));
    // Upload 301 repeats the first one but has 30 February as its coverage start, and it accounts
    // for the one invalid upload. The casts let rows through that the payload type would not
    // accept.
    const generated: BundlePayload = {
      meta: { schema: 1, exportedAt: "2025-04-01T00:00:00Z", sourceUid: "big-uid", sourceLabel: label },
      uploads: [...uploads, { ...uploads[0], id: 301, covered_from: "2025-02-30" }] as never,
      records: records as never,
    };
    const bytes = await encodeBundle(generated, "pw12");
    const before = Buffer.byteLength(JSON.stringify(localStore.read()));
    const result = await importBundle(bytes.toString("base64"), "pw12", 9, "desk-uid");
    expect(result).toMatchObject({
      sourcesAdded: 1,
      recordsAdded: 299,
      warnings: ["1 invalid upload(s) skipped", "1 invalid record(s) skipped"],
    });
    const doc = localStore.read();
    // The overlong label is replaced as a whole by "Imported", not shortened.
    expect(new Set(doc.royalty_uploads.map((u) => u.source_label))).toEqual(new Set(["Imported"]));
    expect(doc.royalty_records.some((r) => r.royalty_date === "2025-99-99")).toBe(false);
    // The limit is below the size of the label itself, so even a single stored copy would fail
    // here.
    expect(Buffer.byteLength(JSON.stringify(doc)) - before).toBeLessThan(400_000);
  }, 30_000);

  it("refuses a bundle whose payload passes the byte cap and leaves the ledger as it was", async () => {
    // The padding alone is as long as the cap, and the JSON around it takes the payload over.
    const huge: BundlePayload = {
      meta: { schema: 1, exportedAt: "2025-04-01T00:00:00Z", sourceUid: "big-uid" },
      uploads: [{ pad: "x".repeat(MAX_BUNDLE_PAYLOAD_BYTES) }] as never,
      records: [],
    };
    // Encoding doesn't refuse the size, so it is the import that has to.
    const bytes = await encodeBundle(huge, "pw12");
    const before = JSON.stringify(localStore.read());
    await expect(importBundle(bytes.toString("base64"), "pw12", 9, "desk-uid")).rejects.toThrow(
      "Invalid bundle: payload is over 50 MB",
    );
    expect(JSON.stringify(localStore.read())).toBe(before);
  }, 30_000);

  // A label without usable characters and a missing label both give "all". A long label is cut to
  // 24 characters.
  it.each([
    ["Laptop (home)/2", "royalty-Laptop-home-2-2025-06-01.kdproy"],
    ["%%%", "royalty-all-2025-06-01.kdproy"],
    [null, "royalty-all-2025-06-01.kdproy"],
    ["A".repeat(40), `royalty-${"A".repeat(24)}-2025-06-01.kdproy`],
  ])("names a bundle of %j %s", (label, name) =>
    expect(bundleFileName(label, new Date("2025-06-01T12:00:00Z"))).toBe(name),
  );
});
