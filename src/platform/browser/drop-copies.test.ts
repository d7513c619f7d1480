/*
 * Exercises the drop copies against real temporary folders: pieces go into `receive`, and the
 * promised path is awaited and checked on disk. An empty path means that no copy was made. Further
 * cases check the names given to copies and which leftover folders the sweep deletes. Each test
 * that touches the disk makes its own base folder, so counts and listings do not mix.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  existsSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DropCopies, safeDropName, sweepStaleDropFolders, UNNAMED_DROP_FOLDER_AGE_MS } from "./drop-copies";
import { MAX_DROP_BYTES } from "./wire";

const b64 = (text: string) => Buffer.from(text).toString("base64");

describe("private copies of dropped files", () => {
  it("joins the pieces into a 0600 file under the file's own name, in a 0700 folder, and removes it at the end", async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), "drops-test-"));
    const copies = new DropCopies(base);
    // Pieces are matched by the identity of this object, so both calls must pass the same one.
    const page = {};
    expect(copies.receive(page, { id: 1, name: "R.XLSX", size: 6, data: b64("abc"), last: false })).toBeNull();
    const done = copies.receive(page, { id: 1, name: "R.XLSX", size: 6, data: b64("def"), last: true });
    const copy = await done?.path;
    expect(done?.id).toBe(1);
    expect(path.basename(copy ?? "")).toBe("R.XLSX");
    expect(readFileSync(copy ?? "", "utf8")).toBe("abcdef");
    expect(statSync(copy ?? "").mode & 0o777).toBe(0o600);
    // Two steps up from the file: the first folder belongs to this copy alone, the second is the
    // run's folder. The mask leaves only the permission bits.
    expect(statSync(path.dirname(path.dirname(copy ?? ""))).mode & 0o777).toBe(0o700);
    copies.removeAll();
    expect(existsSync(copy ?? "")).toBe(false);
  });

  it.each([
    ["more bytes than announced", [{ id: 2, name: "a.xlsx", size: 2, data: b64("abc"), last: true }]],
    ["fewer bytes than announced", [{ id: 2, name: "a.xlsx", size: 9, data: b64("abc"), last: true }]],
    ["a size above 50 MiB", [{ id: 2, name: "a.xlsx", size: MAX_DROP_BYTES + 1, data: b64("abc"), last: true }]],
    ["broken Base64", [{ id: 2, name: "a.xlsx", size: 3, data: "@@@", last: true }]],
    [
      "another name in the middle",
      [
        { id: 2, name: "a.xlsx", size: 6, data: b64("abc"), last: false },
        { id: 2, name: "b.xlsx", size: 6, data: b64("def"), last: true },
      ],
    ],
    ["a name that is not text", [{ id: 2, name: 7, size: 3, data: b64("abc"), last: true }]],
  ])("makes no copy for %s", async (_case, pieces) => {
    const copies = new DropCopies(mkdtempSync(path.join(os.tmpdir(), "drops-test-")));
    const page = {};
    let answer: Promise<string> | undefined;
    // `receive` answers null while pieces are due, and the fallback then keeps the earlier answer.
    // In the two-piece case the first call gives null and the second the refusal.
    for (const piece of pieces) answer = copies.receive(page, piece)?.path ?? answer;
    await expect(answer).resolves.toBe("");
  });

  it("makes no copies beyond the run's limits", async () => {
    const copies = new DropCopies(mkdtempSync(path.join(os.tmpdir(), "drops-test-")), { copies: 2, bytes: 5 });
    // Every drop comes from a new owner, which shows that the limits count per `DropCopies`, not
    // per page. The texts are ASCII, so their length equals their byte count.
    const drop = (id: number, text: string) =>
      copies.receive({}, { id, name: "a.xlsx", size: text.length, data: b64(text), last: true })?.path;
    // "ab" brings the totals to 1 copy and 2 bytes. "cdef" would make 6 bytes, over 5, and is
    // refused without being counted. "gh" reaches 2 copies and 4 bytes. "i" would still fit by
    // size, but the copy limit is reached.
    await expect(drop(1, "ab")).resolves.not.toBe("");
    await expect(drop(2, "cdef")).resolves.toBe("");
    await expect(drop(3, "gh")).resolves.not.toBe("");
    await expect(drop(4, "i")).resolves.toBe("");
    copies.removeAll();
  });

  it.each([
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\me\\report.xlsx", "report.xlsx"],
    ["..", "dropped-file"],
    ["a\u0000b\nc.xls", "abc.xls"],
  ])("names the copy of %j as %j", (name, safe) => {
    expect(safeDropName(name)).toBe(safe);
  });

  // Drop copies of a run that crashed were never removed.
  it("sweeps the drop folders of runs that no longer run, and nothing else", async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), "drops-sweep-"));
    const copies = new DropCopies(base);
    // A finished copy creates this process's own folder, which the sweep must leave alone.
    await copies.receive({}, { id: 1, name: "mine.xlsx", size: 1, data: b64("a"), last: true })?.path;
    const make = (name: string) => {
      mkdirSync(path.join(base, name, "x"), { recursive: true });
      writeFileSync(path.join(base, name, "x", "R.xlsx"), "report");
      return name;
    };
    make("tarnwick-drops-4000001-ab12");
    make("tarnwick-drops-4000002-cd34");
    const oldUnnamed = make("tarnwick-drops-Qw9x");
    // `utimesSync` takes seconds, hence the division; the extra minute puts the folder clearly
    // past the age limit.
    const day = (Date.now() - UNNAMED_DROP_FOLDER_AGE_MS - 60_000) / 1000;
    utimesSync(path.join(base, oldUnnamed), day, day);
    make("tarnwick-drops-Zz00");
    make("other-folder");
    const target = make("elsewhere");
    // The link carries the id of a process reported as ended, yet `lstatSync` sees a link and not
    // a directory, so it is skipped.
    symlinkSync(path.join(base, target), path.join(base, "tarnwick-drops-4000003-link"));
    // The callback stands in for the real process check: only 4000002 counts as running. That
    // leaves two to delete, the folder of 4000001 and the aged one without an id.
    const removed = sweepStaleDropFolders(base, (pid) => pid === 4000002);
    expect(removed).toBe(2);
    const left = readdirSync(base).sort();
    // The end of this run's folder name is random, so it is found by its prefix.
    const own = left.filter((name) => name.startsWith(`tarnwick-drops-${process.pid}-`));
    expect(own).toHaveLength(1);
    expect(left).toEqual(
      [
        "elsewhere",
        "other-folder",
        own[0],
        "tarnwick-drops-4000002-cd34",
        "tarnwick-drops-4000003-link",
        "tarnwick-drops-Zz00",
      ].sort(),
    );
    // The link's target must keep its contents too.
    expect(readFileSync(path.join(base, "elsewhere", "x", "R.xlsx"), "utf8")).toBe("report");
    copies.removeAll();
  });
});
