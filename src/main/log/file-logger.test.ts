/*
 * Exercises the log line format, the append path and the rotation against real files. Each test
 * gets its own temporary folder through the shared `dir` and `filePath`, which are set before it
 * and removed after it, so archives of one test can't be counted in another. The rotation tests
 * swap in a formatter that returns the bare text, which makes the byte count of a line its text
 * plus one line feed.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { archivePaths, DEFAULT_MAX_SIZE, FileLogger, formatLogLine } from "./file-logger";

let dir: string;
let filePath: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "file-logger-"));
  filePath = path.join(dir, "larchmere.log");
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const fixedTime = () => new Date("2025-03-01T10:00:00.000Z");
// The bare text as the line, so that sizes are exact.
const bare = ({ text }: { text: string }) => text;

/**
 * Sorted because the order of a directory read is not guaranteed; digits sort before letters, so
 * "old.1.log" comes before "old.log".
 */
function listing(): string[] {
  return fs.readdirSync(dir).sort();
}

describe("formatLogLine", () => {
  it("writes the ISO time, the level, the version when set, and the text", () => {
    const parts = { time: fixedTime(), level: "warn" as const, text: "[auth] refresh failed" };
    expect(formatLogLine({ ...parts, variables: { appVersion: "1.4.2" } })).toBe(
      "[2025-03-01T10:00:00.000Z] [warn] (1.4.2) [auth] refresh failed",
    );
    expect(formatLogLine({ ...parts, variables: {} })).toBe("[2025-03-01T10:00:00.000Z] [warn] [auth] refresh failed");
  });
});

describe("FileLogger", () => {
  it("appends lines in order and skips levels below its own", () => {
    const log = new FileLogger({ filePath, now: fixedTime, variables: { appVersion: "2.0.0" } });
    expect(log.write("info", "one")).toBe(true);
    // The level defaults to "info", so "debug" is turned away before the file is touched, and the
    // exact content below shows no gap for it.
    expect(log.write("debug", "hidden")).toBe(false);
    log.write("error", "two");
    expect(fs.readFileSync(filePath, "utf8")).toBe(
      "[2025-03-01T10:00:00.000Z] [info] (2.0.0) one\n[2025-03-01T10:00:00.000Z] [error] (2.0.0) two\n",
    );
  });

  it("creates a missing folder", () => {
    const deep = path.join(dir, "a", "b", "larchmere.log");
    new FileLogger({ filePath: deep }).write("info", "x");
    expect(fs.existsSync(deep)).toBe(true);
  });

  it("rotates only when a line would take the file past 2,097,152 bytes", () => {
    const log = new FileLogger({ filePath, format: bare });
    log.write("info", "a".repeat(DEFAULT_MAX_SIZE - 11)); // with its line feed: max - 10 bytes
    log.write("info", "b".repeat(9)); // exactly the maximum
    expect(fs.statSync(filePath).size).toBe(DEFAULT_MAX_SIZE);
    expect(listing()).toEqual(["larchmere.log"]);

    // The file is exactly full, so the two bytes of "c" and its line feed force the rotation, and
    // the line then starts a new live file.
    log.write("info", "c");
    expect(listing()).toEqual(["larchmere.log", "larchmere.old.log"]);
    expect(fs.readFileSync(filePath, "utf8")).toBe("c\n");
    expect(fs.statSync(path.join(dir, "larchmere.old.log")).size).toBe(DEFAULT_MAX_SIZE);
  });

  it("keeps six archives and drops the oldest on the seventh rotation", () => {
    const log = new FileLogger({ filePath, format: bare });
    // A line is 6 bytes of "gen-1 ", 1,048,556 of filler and a line feed: 1,048,563. Two make
    // 2,097,126, which fits with 26 bytes to spare, so a third must rotate.
    const half = "x".repeat(DEFAULT_MAX_SIZE / 2 - 20);
    // Generation g fills the file with two half-size lines; the next write rotates it.
    const fill = (g: number) => {
      log.write("info", `gen-${g} ${half}`);
      log.write("info", `gen-${g} ${half}`);
    };
    // The first word is enough, since both lines of a file carry the same generation.
    const generationOf = (file: string) => fs.readFileSync(path.join(dir, file), "utf8").split(" ")[0];

    fill(1);
    for (let g = 2; g <= 7; g++) fill(g);
    // Six rotations so far: gen-1 … gen-6 archived, gen-7 live.
    const [newest, ...numbered] = archivePaths(filePath).map((p) => path.basename(p));
    expect(generationOf(numbered[4])).toBe("gen-1");
    expect(generationOf(numbered[3])).toBe("gen-2");

    fill(8); // seventh rotation
    expect(listing()).toEqual([
      "larchmere.log",
      "larchmere.old.1.log",
      "larchmere.old.2.log",
      "larchmere.old.3.log",
      "larchmere.old.4.log",
      "larchmere.old.5.log",
      "larchmere.old.log",
    ]);
    expect([newest, ...numbered].map(generationOf)).toEqual(["gen-7", "gen-6", "gen-5", "gen-4", "gen-3", "gen-2"]);
    expect(generationOf("larchmere.log")).toBe("gen-8");
  });

  it("goes on logging in the live file when every rotation step fails", () => {
    // A non-empty folder in the place of every archive makes each rename fail.
    for (const archive of archivePaths(filePath)) fs.mkdirSync(path.join(archive, "keep"), { recursive: true });
    const log = new FileLogger({ filePath, format: bare, maxSize: 10 });
    // Nine bytes with the line feed; the five of "next" would make 14, over the limit of 10, so
    // the second write tries to rotate.
    log.write("info", "12345678");
    expect(log.write("info", "next")).toBe(true);
    expect(fs.readFileSync(filePath, "utf8")).toBe("12345678\nnext\n");
    for (const archive of archivePaths(filePath)) expect(fs.existsSync(path.join(archive, "keep"))).toBe(true);
  });

  it("never throws when the file cannot be written", () => {
    const blocked = path.join(dir, "blocked");
    fs.mkdirSync(blocked);
    const log = new FileLogger({ filePath: blocked });
    // A folder stands where the file should be, so the append throws and `write` turns that into
    // false.
    expect(log.write("error", "lost")).toBe(false);
  });
});
