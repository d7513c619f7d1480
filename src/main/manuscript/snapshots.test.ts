/*
 * Exercises the snapshot side of the manuscript store against real temporary folders: when a save
 * leaves a timed or safety snapshot, how old snapshots are pruned, what exports and restores keep,
 * and how a lost index is rebuilt. It also covers the removal of unused pictures and the reading,
 * cleaning and saving of the author profile. A test gets its store and a fake clock from `setup`,
 * moves the clock by hand to cross the age limits, and then looks at the version list or at the
 * folder itself. The temporary roots collect in `cleanup` and are removed after the test.
 */
import { mkdir, readdir, readFile, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";

import { afterEach, describe, expect, it } from "vitest";

import { webUrl } from "../../shared/manuscript";
import { cleanAuthorProfile } from "./author-profile";
import { ManuscriptError } from "./errors";
import { BOOK_FILE } from "./store";
import { bookFile, tempStore, textSection } from "./store.testing";

const A = 3;
const MINUTE = 60_000;
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  // Emptied so that the next test does not call the `done` of a folder that is already gone.
  cleanup = [];
});

async function setup() {
  const made = await tempStore();
  cleanup.push(made.done);
  return made;
}

/**
 * Goes through `listVersions`, which first brings the index in line with the files, so the reasons
 * reflect what is on disk, newest first.
 */
const reasons = async (store: Awaited<ReturnType<typeof setup>>["store"], book = 1) =>
  (await store.listVersions(A, book)).map((v) => v.reason);

describe("snapshots", () => {
  it("saving every minute for an hour makes at most 6 auto snapshots", async () => {
    const { store, clock } = await setup();
    let file = await store.write(A, 1, bookFile(1), null);
    for (let i = 1; i <= 60; i += 1) {
      // The first save has nothing to keep. The one at minute 1 snapshots the file it replaces,
      // and after that a snapshot needs an age of a full 10 minutes, so they fall at minutes 1,
      // 11, 21, 31, 41 and 51: six in the hour.
      clock.advance(MINUTE);
      file = await store.write(A, 1, bookFile(1, [textSection("c1", `Once upon a time, ${i}.`)]), file.updatedAt);
    }
    const autos = (await reasons(store)).filter((r) => r === "auto");
    expect(autos.length).toBeGreaterThan(0);
    expect(autos.length).toBeLessThanOrEqual(6);
  });

  it("the 21st auto snapshot removes the oldest auto only", async () => {
    const { store, clock } = await setup();
    await store.write(A, 1, bookFile(1), null);
    await store.snapshot(A, 1, "manual");
    // Snapshot names sort by their time, so the clock moves between two snapshots to give them a
    // definite order.
    clock.advance(1);
    await store.snapshot(A, 1, "replace");
    const autos: string[] = [];
    for (let i = 0; i < 21; i += 1) {
      clock.advance(1000);
      // `snapshot` stores the bytes without asking whether the same content is already kept, so 21
      // calls on an unchanged file make 21 snapshots. Pruning then cuts slice(0, 21 - 20), the
      // first name only.
      autos.push((await store.snapshot(A, 1, "auto")) ?? "");
    }
    const left = await store.listSnapshots(A, 1);
    expect(left.filter((n) => n.includes("-auto-"))).toHaveLength(20);
    expect(left).not.toContain(autos[0]);
    expect(left).toContain(autos[1]);
    // "manual" and "replace" are counted apart from "auto", so the two oldest snapshots of all
    // survive the pruning of the autos.
    expect(left.filter((n) => n.includes("-manual-") || n.includes("-replace-"))).toHaveLength(2);
  });

  it("a manual version 3 minutes before a save suppresses its timed snapshot", async () => {
    const { store, clock } = await setup();
    const first = await store.write(A, 1, bookFile(1), null);
    clock.advance(30 * MINUTE);
    await store.snapshot(A, 1, "manual");
    clock.advance(3 * MINUTE);
    await store.write(A, 1, bookFile(1, [textSection("c1", "Changed.")]), first.updatedAt);
    // The save at minute 33 finds a manual snapshot of the very file it replaces, and one only 3
    // minutes old. Either the equal stamp or the age below 10 minutes is enough for `autoSnapshot`
    // to return early.
    expect(await reasons(store)).toEqual(["manual"]);
  });

  it.each([
    [
      "removing a section with text",
      true,
      [textSection("c1", "Kept."), textSection("c2", "Gone soon.")],
      [textSection("c1", "Kept.")],
    ],
    [
      "cutting 1,000 characters to 499",
      true,
      [textSection("c1", "x".repeat(1000))],
      [textSection("c1", "x".repeat(499))],
    ],
    ["cutting 999 characters to 10", false, [textSection("c1", "x".repeat(999))], [textSection("c1", "x".repeat(10))]],
  ])("%s: a safety snapshot at once is %s", async (_name, expected, before, after) => {
    const { store, clock } = await setup();
    let file = await store.write(A, 1, bookFile(1, before), null);
    clock.advance(MINUTE);
    // Saving the same text again loses nothing, so this makes the ordinary timed snapshot, the
    // first one in the index. It starts the 10-minute wait that the next save has to fall into.
    file = await store.write(A, 1, bookFile(1, before), file.updatedAt);
    expect(await reasons(store)).toEqual(["auto"]);
    clock.advance(MINUTE);
    await store.write(A, 1, bookFile(1, after), file.updatedAt);
    // The last save comes one minute after the timed snapshot, too early for another. A second
    // entry can therefore only be the safety snapshot, which ignores the wait.
    expect((await reasons(store)).length).toBe(expected ? 2 : 1);
  });

  it("an ebook and a paperback export of the same content share one snapshot", async () => {
    const { store, clock } = await setup();
    const file = await store.write(A, 1, bookFile(1), null);
    clock.advance(1000);
    const one = await store.recordExport(A, 1, file, "ebook", { at: "2026-03-01T10:00:00.000Z", fileBytes: 10 });
    clock.advance(1000);
    // Passes `one`, which differs from `file` in its stamp and its export records. The snapshot is
    // shared only as long as the content hash depends on neither.
    const two = await store.recordExport(A, 1, one, "paperback", {
      at: "2026-03-01T10:00:01.000Z",
      fileBytes: 20,
      pages: 100,
    });
    expect(two.exports.ebook?.snapshot).toBe(two.exports.paperback?.snapshot);
    // The shared snapshot keeps the reason of the edition that was exported first.
    expect(await reasons(store)).toEqual(["export-ebook"]);
  });

  it("restoring over a corrupt file keeps its bytes as a broken restore snapshot", async () => {
    const { store, root, clock } = await setup();
    await store.write(A, 1, bookFile(1), null);
    const name = (await store.snapshot(A, 1, "manual")) ?? "";
    // Written past the store, as damage from outside would be; the restore has to find it by
    // reading the file.
    await writeFile(join(root, String(A), "1", BOOK_FILE), "garbage");
    clock.advance(1000);
    const { file, backup } = await store.restore(A, 1, name, null);
    expect(file.doc.content).toHaveLength(1);
    expect(backup).toMatchObject({ reason: "restore", broken: true });
    // The backup holds the raw bytes, not a parsed form, because garbage has no parsed form to
    // write back.
    expect(await readFile(join(root, String(A), "1", "snapshots", backup?.name ?? ""), "utf8")).toBe("garbage");
  });

  it("an index that is missing or of another format is rebuilt from the files", async () => {
    const { store, root } = await setup();
    await store.write(A, 1, bookFile(1), null);
    await store.snapshot(A, 1, "manual");
    // A second store on the same root starts with an empty index cache. The first one still holds
    // the index in memory and would not look at the replaced index file.
    const fresh = new (await import("./store")).ManuscriptStore(root);
    await writeFile(
      join(root, String(A), "1", "snapshots", "index.json"),
      JSON.stringify({ format: "other", entries: {} }),
    );
    expect((await fresh.listVersions(A, 1)).map((v) => [v.reason, v.title])).toEqual([["manual", "The Lantern"]]);
  });
});

describe("picture housekeeping", () => {
  // Repeats one character 40 times to get a name that the store accepts as a picture name and that
  // is easy to tell apart in the results.
  const name = (c: string) => `${c.repeat(40)}.png`;

  // Sets up five pictures: 1 is the cover of the file, 3 the cover in a snapshot, 4 the author
  // photo, while 2 and 5 are used by nothing. With `broken` a second snapshot that is not JSON is
  // added. Returns the names left, sorted.
  async function housekept(broken: boolean) {
    const { store, root, clock } = await setup();
    const now = clock.time;
    const images = join(root, String(A), "1", "images");
    const file = await store.write(
      A,
      1,
      bookFile(1, [textSection("c1", "Text")], {
        cover: { front: name("1"), back: { color: null, text: null }, spineText: false },
      }),
      null,
    );
    await mkdir(join(root, String(A), "1", "snapshots"), { recursive: true });
    for (const c of ["1", "2", "3", "4", "5"]) await store.putImage(A, 1, name(c), new Uint8Array([1]));
    // Placed straight in the folder, so it is missing from the index until the index is matched
    // with the files.
    await writeFile(
      join(root, String(A), "1", "snapshots", "2026-01-01T00-00-00-000Z-manual-abcd.json"),
      JSON.stringify({ ...file, cover: { front: name("3"), back: { color: null, text: null }, spineText: false } }),
    );
    if (broken)
      await writeFile(join(root, String(A), "1", "snapshots", "2026-01-02T00-00-00-000Z-manual-abce.json"), "broken");
    await store.putAuthorPhoto(A, name("4"), new Uint8Array([2]));
    await store.writeAuthor(A, { name: "A", photo: name("4") }, null);
    // Counts back from the fake clock, since the store measures the age of a picture against its
    // own clock and not the system's.
    const days = (d: number) => new Date(now - d * 86_400_000);
    for (const [c, d] of [
      ["1", 9],
      ["2", 4],
      ["3", 9],
      ["4", 9],
      ["5", 2],
    ] as const)
      await utimes(join(images, name(c)), days(d), days(d));
    await store.housekeep(A, 1);
    return (await readdir(images)).sort();
  }

  it("removes an unused picture 4 days old, keeps one 2 days old, the file's, a snapshot's and the author photo", async () => {
    // The limit is 3 days: picture 2 is unused for 4 days and goes, picture 5 for 2 days and
    // stays. Pictures 1, 3 and 4 are 9 days old and stay because they are in use.
    expect(await housekept(false)).toEqual([name("1"), name("3"), name("4"), name("5")]);
  });

  it("removes nothing while a snapshot is broken", async () => {
    // A snapshot that cannot be parsed might name any picture, so even picture 2 stays.
    expect(await housekept(true)).toEqual([name("1"), name("2"), name("3"), name("4"), name("5")]);
  });
});

describe("author profile", () => {
  it.each([
    ["example.com/a", "https://example.com/a"],
    ["http://a.b", "https://a.b"],
    ["HTTPS://x.org", "HTTPS://x.org"],
    ["ftp://a.b", null],
    ["localhost", null],
    ["example.com:8080", "https://example.com:8080"],
    ["  ", null],
    [42, null],
  ])("webUrl(%j) is %j", (input, expected) => {
    // A missing scheme is filled in and http is raised to https, while an address that already has
    // https keeps its spelling, capitals included.
    expect(webUrl(input)).toBe(expected);
  });

  it("cleans a profile: name cut to 300, 200 bio blocks, bad photo null", () => {
    const profile = cleanAuthorProfile({
      name: ` ${"n".repeat(400)}`,
      bio: Array.from({ length: 250 }, () => ({ type: "paragraph" })),
      photo: "x.png",
    });
    expect(profile.name).toHaveLength(300);
    expect(profile.bio).toHaveLength(200);
    expect(profile.photo).toBeNull();
    // Input that is not an object still gives a whole profile with blank fields, so callers need
    // not check for absent ones.
    expect(cleanAuthorProfile("nope")).toEqual({
      name: "",
      bio: null,
      website: null,
      newsletterUrl: null,
      photo: null,
      social: null,
    });
  });

  it("saves with optimistic stamps; a corrupt file is set aside when replaced", async () => {
    const { store, root } = await setup();
    // No profile exists yet, so its stamp counts as null and any other expectation is a conflict.
    expect(
      await store.writeAuthor(A, { name: "X" }, "2026-01-01T00:00:00.000Z").catch((e: ManuscriptError) => e.code),
    ).toBe("conflict");
    const saved = await store.writeAuthor(A, { name: "X", website: "x.org" }, null);
    expect(saved.profile.website).toBe("https://x.org");
    await writeFile(join(root, String(A), "author.json"), "{broken");
    await expect(store.readAuthor(A)).rejects.toThrow("author.json is not JSON");
    // An unreadable profile counts as having no stamp, which is why null is the right expectation
    // here.
    await store.writeAuthor(A, { name: "Y" }, null);
    const names = await readdir(join(root, String(A)));
    // The name it is set aside under ends in a time, so it is searched by its beginning.
    const aside = names.find((n) => n.startsWith("author.json.unreadable-")) ?? "";
    expect(await readFile(join(root, String(A), aside), "utf8")).toBe("{broken");
    expect((await store.readAuthor(A))?.profile.name).toBe("Y");
  });

  it("a profile of version 2 is read-only; authorForBook drops a missing photo", async () => {
    const { store, root } = await setup();
    await mkdir(join(root, String(A)), { recursive: true });
    await writeFile(
      join(root, String(A), "author.json"),
      JSON.stringify({
        format: "tarnwick.author",
        version: 2,
        updatedAt: "t",
        profile: { name: "Z", photo: `${"f".repeat(40)}.jpg` },
      }),
    );
    expect((await store.readAuthor(A))?.readOnly).toBe(true);
    // The stamp "t" is the right one, which shows that the version is checked before the stamp.
    await expect(store.writeAuthor(A, {}, "t")).rejects.toThrow("version_too_new");
    // The profile names a photo that was not stored, so copying it to the book fails and only the
    // photo is dropped.
    expect((await store.authorForBook(A, 1))?.photo).toBeNull();
  });
});
