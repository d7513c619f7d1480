/*
 * Runs the private-file helpers on real files and checks permission bits, contents and folder
 * listings. Each test gets its own temporary folder, deleted afterwards, so none depends on
 * another. A crash is simulated by replacing the rename step of the atomic write, and the cleanup
 * tests plant leftover files by hand. Exact folder listings show both what was removed and what
 * was spared.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readPrivateText, removeLeftoverTemps, removeStalePrivateTemps, writePrivateFileAtomic } from "./private-files";

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "tw-private-"));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * `stat` also reports the file type in the mode; the mask keeps the permission bits, so 0o100600
 * becomes 0o600.
 */
const modeOf = async (p: string) => (await stat(p)).mode & 0o777;

describe("writePrivateFileAtomic", () => {
  it("creates the folder 0700 and the file 0600, and narrows wider existing bits", async () => {
    const dir = join(root, "fresh", "userData");
    await writePrivateFileAtomic(join(dir, "auth-token.txt"), "t1");
    expect(await modeOf(dir)).toBe(0o700);
    expect(await modeOf(join(dir, "auth-token.txt"))).toBe(0o600);

    const wide = join(root, "wide");
    await mkdir(wide, { mode: 0o755 });
    // The umask may narrow the mode given to `mkdir`; setting it again makes sure the folder
    // really starts wider than 0700.
    await chmod(wide, 0o755);
    await writeFile(join(wide, "auth-token.txt"), "old", { mode: 0o644 });
    await writePrivateFileAtomic(join(wide, "auth-token.txt"), "new");
    expect(await modeOf(wide)).toBe(0o700);
    expect(await modeOf(join(wide, "auth-token.txt"))).toBe(0o600);
    expect(await readFile(join(wide, "auth-token.txt"), "utf8")).toBe("new");
    expect(await readdir(wide)).toEqual(["auth-token.txt"]);
  });

  it("leaves the old file intact when the process dies between the temporary write and the rename", async () => {
    const target = join(root, "auth-token.txt");
    await writePrivateFileAtomic(target, "old-token");
    const seen: { temp: string; content: string; mode: number; target: string }[] = [];
    // Stands in for the rename, so it runs once the temporary file is written, synced and closed.
    const crash = async (from: string) => {
      // The moment of the crash: the new content is complete and private, the target untouched.
      seen.push({
        temp: from,
        content: await readFile(from, "utf8"),
        mode: await modeOf(from),
        target: await readFile(target, "utf8"),
      });
      // The error reaches the writer's catch block, which deletes the temporary file and throws it
      // on.
      throw new Error("killed");
    };
    await expect(writePrivateFileAtomic(target, "new-token", { rename: crash })).rejects.toThrow("killed");
    expect(seen).toEqual([
      {
        temp: expect.stringMatching(/\/\.auth-token\.txt\.\d+\.[0-9a-f]{12}\.tmp$/),
        content: "new-token",
        mode: 0o600,
        target: "old-token",
      },
    ]);
    expect(await readFile(target, "utf8")).toBe("old-token");
    expect(await readdir(root)).toEqual(["auth-token.txt"]);
  });
});

describe("readPrivateText", () => {
  it("trims, treats blank and missing alike, and reports other failures without throwing", async () => {
    await writeFile(join(root, "a"), "  tok \n");
    await writeFile(join(root, "blank"), " \n");
    await mkdir(join(root, "dir"));
    expect(await readPrivateText(join(root, "a"))).toEqual({ kind: "text", text: "tok" });
    expect(await readPrivateText(join(root, "blank"))).toEqual({ kind: "missing" });
    expect(await readPrivateText(join(root, "none"))).toEqual({ kind: "missing" });
    // Reading a folder fails with a code other than ENOENT, so it must not pass as "missing".
    expect(await readPrivateText(join(root, "dir"))).toMatchObject({ kind: "failed", code: "EISDIR" });
  });
});

describe("removeLeftoverTemps", () => {
  it("removes only the temporary files of the named files", async () => {
    for (const name of [
      ".auth-token.txt.1.abc.tmp",
      ".oauth-state.txt.1.abc.tmp",
      "auth-token.txt",
      ".auth-token.txt.bak",
    ]) {
      await writeFile(join(root, name), "x");
    }
    // The others each miss one condition: another file's prefix, no leading dot, or no ".tmp"
    // ending.
    await removeLeftoverTemps(root, ["auth-token.txt"]);
    expect((await readdir(root)).sort()).toEqual([
      ".auth-token.txt.bak",
      ".oauth-state.txt.1.abc.tmp",
      "auth-token.txt",
    ]);
  });
});

describe("removeStalePrivateTemps", () => {
  it("removes the writer's temporary files of other processes and nothing else", async () => {
    // Any process id but our own counts as another process.
    const other = `.auth-token.txt.${process.pid + 1}.0123456789ab.tmp`;
    const own = `.auth-token.txt.${process.pid}.0123456789ab.tmp`;
    // Kept in turn: no temporary name, "xyz" instead of 12 hex digits, no pattern at all, and our
    // own process id.
    const keep = ["auth-token.txt", ".auth-token.txt.1.xyz.tmp", "notes.tmp", own];
    for (const name of [other, `.oauth-state.txt.7.abcdefabcdef.tmp`, ...keep])
      await writeFile(join(root, name), "tok");
    // The name fits the pattern, so only the regular-file check spares this folder.
    await mkdir(join(root, ".dir.9.abcdefabcdef.tmp"));
    expect(removeStalePrivateTemps(root)).toBe(2);
    expect((await readdir(root)).sort()).toEqual([...keep, ".dir.9.abcdefabcdef.tmp"].sort());
    // A folder that cannot be listed counts as nothing removed.
    expect(removeStalePrivateTemps(join(root, "missing"))).toBe(0);
  });
});
