import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import type { Shell } from "../../platform/contract";

// The logger is configured once per process, so every test loads fresh modules.
type LoggerModule = typeof import("./logger");
type RuntimeModule = typeof import("../runtime");

let dir: string;

beforeEach(() => {
  vi.resetModules();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "logger-"));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

interface ConsoleCall {
  method: "error" | "warn" | "info";
  args: unknown[];
}

function recordingConsole() {
  const calls: ConsoleCall[] = [];
  const sink = {
    error: (...args: unknown[]) => calls.push({ method: "error", args }),
    warn: (...args: unknown[]) => calls.push({ method: "warn", args }),
    info: (...args: unknown[]) => calls.push({ method: "info", args }),
  };
  return { calls, sink };
}

async function loadLogger(options: Parameters<LoggerModule["initLogger"]>[0] = {}): Promise<LoggerModule> {
  const mod = await import("./logger");
  mod.initLogger({ dir, version: "1.4.2", packaged: false, console: false, ...options });
  return mod;
}

const readLog = () => fs.readFileSync(path.join(dir, "larchmere.log"), "utf8");
const logLines = () => readLog().split("\n").filter(Boolean);
// Lines without their time stamp, which depends on the clock.
const untimed = () => logLines().map((line) => line.replace(/^\[[^\]]+\] /, ""));

describe("initLogger", () => {
  it("configures once and reports its settings", async () => {
    const mod = await loadLogger();
    const other = fs.mkdtempSync(path.join(os.tmpdir(), "logger-other-"));
    mod.initLogger({ dir: other, console: false });
    mod.logger.info("[auth] signed in");

    const file = path.join(dir, "larchmere.log");
    expect(mod.getLogFilePath()).toBe(file);
    expect(untimed()).toEqual([
      `[info] (1.4.2) [logger] initialised ${JSON.stringify({ file, level: "info", maxSize: 2097152, archives: 5 })}`,
      "[info] (1.4.2) [auth] signed in",
    ]);
    expect(fs.readdirSync(other)).toEqual([]);
    fs.rmSync(other, { recursive: true, force: true });
  });

  it("takes folder, version and packaged flag from the shell by default", async () => {
    const runtime: RuntimeModule = await import("../runtime");
    const shell = {
      getPath: (name: string) => (name === "logs" ? dir : "/nowhere"),
      version: "9.9.9",
      isPackaged: true,
    };
    runtime.setShell(shell as unknown as Shell);
    const { calls, sink } = recordingConsole();
    const mod = await import("./logger");
    mod.initLogger({ console: sink });
    mod.logger.info("[net] online");
    mod.logger.warn("[net] offline");

    expect(mod.getLogFilePath()).toBe(path.join(dir, "larchmere.log"));
    expect(untimed().at(-1)).toBe("[warn] (9.9.9) [net] offline");
    expect(calls).toEqual([{ method: "warn", args: ["[net] offline"] }]);
  });

  it("without a folder writes to the console only and can be configured later", async () => {
    const mod = await import("./logger");
    mod.initLogger({ console: false });
    expect(mod.getLogFilePath()).toBe("");
    mod.initLogger({ dir, console: false });
    expect(mod.getLogFilePath()).toBe(path.join(dir, "larchmere.log"));
  });
});

describe("logger", () => {
  it("masks an authorization header value in the message", async () => {
    const { logger } = await loadLogger();
    logger.warn("[auth] request failed, header Authorization: Bearer abc");
    expect(untimed().at(-1)).toBe("[warn] (1.4.2) [auth] request failed, header Authorization: Bearer ***");
  });

  it("masks a token nested in a context list and keeps the structure", async () => {
    const { logger } = await loadLogger();
    const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.sig_nature-1";
    logger.info("[auth] tokens", { attempt: 2, nested: { values: ["keep", jwt, `x ${jwt} y`] }, ok: true });
    expect(untimed().at(-1)).toBe(
      `[info] (1.4.2) [auth] tokens ${JSON.stringify({ attempt: 2, nested: { values: ["keep", "***", "x *** y"] }, ok: true })}`,
    );
  });

  it("never writes an e-mail address in the clear", async () => {
    const { calls, sink } = recordingConsole();
    const { logger } = await loadLogger({ console: sink });
    calls.length = 0; // drop the initialisation line
    logger.error("[auth] sign-in failed for ada@example.com", {
      user: { email: "ada@example.com" },
      list: ["b.c@mail.co"],
    });

    const content = readLog();
    expect(content).not.toContain("example.com");
    expect(content).not.toContain("mail.co");
    expect(untimed().at(-1)).toBe(
      `[error] (1.4.2) [auth] sign-in failed for ***@*** ${JSON.stringify({ user: { email: "***@***" }, list: ["***@***"] })}`,
    );
    expect(calls).toEqual([
      {
        method: "error",
        args: ["[auth] sign-in failed for ***@***", { user: { email: "***@***" }, list: ["***@***"] }],
      },
    ]);
  });

  it("leaves empty-valued contexts out and writes other values", async () => {
    const { logger } = await loadLogger();
    logger.info("a", undefined);
    logger.info("b", null);
    logger.info("c", {});
    logger.info("d", []);
    logger.info("e", 0);
    logger.info("f", "tw_live_secret");
    logger.info("g", new Error("boom"));
    const lines = untimed().slice(1);
    expect(lines.slice(0, 6)).toEqual([
      "[info] (1.4.2) a",
      "[info] (1.4.2) b",
      "[info] (1.4.2) c",
      "[info] (1.4.2) d []",
      "[info] (1.4.2) e 0",
      '[info] (1.4.2) f "***"',
    ]);
    expect(lines[6]).toMatch(/^\[info\] \(1\.4\.2\) g \{"name":"Error","message":"boom","stack":"Error: boom/);
  });

  it("keeps debug lines out of the file", async () => {
    const { logger } = await loadLogger();
    logger.debug("[net] probe");
    expect(untimed()).toHaveLength(1);
  });

  it.each([
    [true, ["error", "warn"]],
    [false, ["error", "warn", "info"]],
  ])("prints to the console by level (packaged %s)", async (packaged, methods) => {
    const { calls, sink } = recordingConsole();
    const { logger } = await loadLogger({ packaged, console: sink });
    calls.length = 0; // drop the initialisation line
    logger.error("e");
    logger.warn("w");
    logger.info("i");
    logger.debug("d");
    expect(calls.map((call) => call.method)).toEqual(methods);
  });

  it("never throws, even on a context that cannot be serialised", async () => {
    const { logger } = await loadLogger();
    const loop: Record<string, unknown> = { big: 10n };
    loop.self = loop;
    expect(() => logger.info("odd", loop)).not.toThrow();
    expect(untimed().at(-1)).toBe('[info] (1.4.2) odd {"big":"10","self":"[Circular]"}');
  });

  it("rotates the file once it would pass 2 MiB", async () => {
    const { logger } = await loadLogger();
    const chunk = "x".repeat(700_000);
    for (let i = 0; i < 3; i++) logger.info(chunk);
    expect(fs.readdirSync(dir).sort()).toEqual(["larchmere.log", "larchmere.old.log"]);
    expect(logLines()).toHaveLength(1);
  });
});

describe("readRecentLogTail", () => {
  async function tailOf(content: string, ...args: [number?, number?]): Promise<string> {
    const mod = await loadLogger();
    fs.writeFileSync(mod.getLogFilePath(), content);
    return mod.readRecentLogTail(...args);
  }

  // Line i is "line-iii" padded to 99 characters, so that it takes exactly 100 bytes.
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, i) => `line-${String(i).padStart(3, "0")}`.padEnd(99, ".") + "\n").join("");
  const names = (tail: string) => tail.split("\n").map((line) => line.slice(0, 8));

  it("answers every line of a small file, the first included", async () => {
    const content = "first line\r\n\r\nsecond line\n" + "x".repeat(100 - 27) + "\n";
    expect(Buffer.byteLength(content)).toBe(100);
    expect(await tailOf(content)).toBe(`first line\nsecond line\n${"x".repeat(73)}`);
  });

  it("answers from a large file only lines after the first break of the last 8192 bytes, at most 50", async () => {
    const content = numbered(200);
    expect(Buffer.byteLength(content)).toBe(20_000);
    // The window starts at byte 11,808, inside line 118.
    const all = names(await tailOf(content, 100));
    expect(all[0]).toBe("line-119");
    expect(all).toHaveLength(81);

    const tail = names(await tailOf(content));
    expect(tail).toHaveLength(50);
    expect(tail[0]).toBe("line-150");
    expect(tail.at(-1)).toBe("line-199");
  });

  it("masks e-mail addresses and secrets that reached the file", async () => {
    const content = "[info] user ada@example.com\n[warn] Authorization: Bearer abc tw_test_key\n";
    expect(await tailOf(content)).toBe("[info] user ***@***\n[warn] Authorization: Bearer *** ***");
  });

  it("answers the empty text for a missing or empty file and a window without a break", async () => {
    const mod = await loadLogger();
    fs.rmSync(mod.getLogFilePath());
    expect(mod.readRecentLogTail()).toBe("");
    fs.writeFileSync(mod.getLogFilePath(), "");
    expect(mod.readRecentLogTail()).toBe("");
    fs.writeFileSync(mod.getLogFilePath(), "y".repeat(9000));
    expect(mod.readRecentLogTail()).toBe("");
  });

  it("uses the defaults for limits that are not positive numbers", async () => {
    const tail = await tailOf(numbered(200), 0, Number.NaN);
    expect(names(tail)).toHaveLength(50);
  });
});
