/*
 * Tests the window-state file from its text up to the store that caches and writes it. The parsing
 * cases work on strings alone, while the store cases use real files in a temporary folder, because
 * they depend on inodes, failing renames and missing folders. The store is given a function that
 * returns the path, and a change reaches the disk in these tests through `update` followed by
 * `flush`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseWindowState, serializeWindowState, WindowStateStore, type WindowState } from "./state-file";

describe("parseWindowState", () => {
  // Unusable input never throws in these rows: the bad part is dropped and version 1 remains, even
  // where the text says 7. Bounds are rounded to whole pixels, 10.4 to 10, -5.6 to -6 and 1200.5
  // to 1201, and one bad field discards the whole rectangle.
  it.each<[string, string, WindowState]>([
    [
      "a full valid record",
      '{"version":1,"bounds":{"x":10.4,"y":-5.6,"width":1200.5,"height":800},"maximized":true,"fullScreen":true,"theme":"dark"}',
      {
        version: 1,
        bounds: { x: 10, y: -6, width: 1201, height: 800 },
        maximized: true,
        fullScreen: true,
        theme: "dark",
      },
    ],
    ["text that is not JSON", "{not json", { version: 1 }],
    ["a JSON list", "[1,2]", { version: 1 }],
    ["null", "null", { version: 1 }],
    ["bounds with a text field", '{"bounds":{"x":"10","y":0,"width":100,"height":100}}', { version: 1 }],
    ["bounds with zero width", '{"bounds":{"x":0,"y":0,"width":0,"height":100}}', { version: 1 }],
    ["bounds with a missing field", '{"bounds":{"x":0,"y":0,"width":100}}', { version: 1 }],
    ["flags that are truthy but not true", '{"maximized":1,"fullScreen":"true"}', { version: 1 }],
    ["an unknown theme", '{"theme":"blue","version":7}', { version: 1 }],
  ])("reads %s", (_name, text, expected) => {
    expect(parseWindowState(text)).toEqual(expected);
  });

  it("serializes as two-space JSON in a fixed field order", () => {
    // The fields are given out of order on purpose. The result is compared as text, so a changed
    // order would fail, and the absent `fullScreen` must not appear.
    const text = serializeWindowState({
      theme: "light",
      maximized: false,
      version: 1,
      bounds: { x: 1, y: 2, width: 3, height: 4 },
    });
    expect(text).toBe(
      JSON.stringify(
        { version: 1, bounds: { x: 1, y: 2, width: 3, height: 4 }, maximized: false, theme: "light" },
        null,
        2,
      ),
    );
  });
});

describe("WindowStateStore", () => {
  let dir: string;
  let file: string;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "window-state-"));
    file = join(dir, "window-state.json");
    // Silences the expected warning and records it, so the failed write can be asserted on.
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  });

  it("reads the file once and then answers from memory", () => {
    writeFileSync(file, '{"version":1,"theme":"dark"}');
    const store = new WindowStateStore(() => file);
    expect(store.read()).toEqual({ version: 1, theme: "dark" });
    // Changes the file behind the store's back; the answer below stays "dark" because it comes
    // from memory.
    writeFileSync(file, '{"version":1,"theme":"light"}');
    expect(store.read()).toEqual({ version: 1, theme: "dark" });
  });

  it("does not rewrite a file that already holds the same state", () => {
    const state: WindowState = {
      version: 1,
      bounds: { x: 0, y: 0, width: 1200, height: 800 },
      maximized: false,
      fullScreen: false,
    };
    writeFileSync(file, serializeWindowState(state));
    const before = statSync(file).ino;
    const store = new WindowStateStore(() => file);
    // Passes a new but equal bounds object, so the store has to compare contents, not references,
    // to see that nothing changed.
    store.update({ bounds: { x: 0, y: 0, width: 1200, height: 800 }, maximized: false, fullScreen: false });
    store.flush();
    // An atomic write replaces the file, so an unchanged inode means no write happened.
    expect(statSync(file).ino).toBe(before);

    // The counterpart to the check above: a real change does give a new inode, which shows that
    // the comparison can detect a write.
    store.update({ maximized: true });
    store.flush();
    expect(statSync(file).ino).not.toBe(before);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ ...state, maximized: true });
  });

  it("prints a failed write, keeps the change and writes it on the next try", () => {
    mkdirSync(file); // a folder in the file's place makes the rename fail
    const store = new WindowStateStore(() => file);
    store.update({ theme: "dark" });
    store.flush();
    expect(warn).toHaveBeenCalledWith("[window-state] failed to persist window state:", expect.any(Error));
    expect(store.read()).toEqual({ version: 1, theme: "dark" });

    rmSync(file, { recursive: true });
    // Flushes without another update, so the text can only come from the change kept after the
    // failed write.
    store.flush();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ version: 1, theme: "dark" });
  });

  it("creates the user-data folder when it does not exist yet", () => {
    const nested = join(dir, "Tarnwick", "window-state.json");
    const store = new WindowStateStore(() => nested);
    store.update({ fullScreen: true });
    store.flush();
    // Compares the exact text: two-space indent, no newline at the end, and no entries for fields
    // that were never set.
    expect(readFileSync(nested, "utf8")).toBe('{\n  "version": 1,\n  "fullScreen": true\n}');
  });
});
