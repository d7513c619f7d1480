import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A free loopback port. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Debian's chromium, or another Chromium-family browser on PATH. */
export function browserPath(): string {
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error("no Chromium-family browser on PATH (apt-get install -y chromium)");
}

/**
 * Waits until `condition` holds (checked every 50 ms), for the tests that wait
 * on an outcome outside the page (a file written, a process gone); fails
 * with `what` after `timeoutMs`.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 20_000,
): Promise<void> {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One running process with its output so far. */
export class Proc {
  output = "";
  readonly exited: Promise<number | null>;

  constructor(readonly child: ChildProcess) {
    child.stdout?.setEncoding("utf8").on("data", (c: string) => (this.output += c));
    child.stderr?.setEncoding("utf8").on("data", (c: string) => (this.output += c));
    this.exited = new Promise((resolve) => child.once("exit", (code) => resolve(code)));
  }

  /** Waits until the output (from offset `from`, a length of `output` read earlier) matches; answers the match. */
  async waitFor(pattern: RegExp, timeoutMs = 20_000, from = 0): Promise<RegExpMatchArray> {
    const start = Date.now();
    for (;;) {
      const match = this.output.slice(from).match(pattern);
      if (match) return match;
      if (this.child.exitCode !== null)
        throw new Error(`process exited (${this.child.exitCode}) before ${pattern}:\n${this.output}`);
      if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${pattern}:\n${this.output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  stop(): Promise<number | null> {
    if (this.child.exitCode === null) this.child.kill("SIGTERM");
    return this.exited;
  }
}

/** The apps started and not yet stopped: the failure report describes their windows. */
export const liveApps = new Set<App>();

const KEPT_PAGE_ERRORS = 20;

/**
 * The app under test: the local service and the built main process in
 * headless mode, with a Chromium page attached to the printed address.
 */
export class App {
  service!: Proc;
  main!: Proc;
  browser!: Browser;
  page!: Page;
  pageAddress = "";
  pagePort = 0;
  /** The support chat page's own port (its own origin). */
  chatPort = 0;
  servicePort = 0;
  readonly appData = mkdtempSync(path.join(os.tmpdir(), "tarnwick-e2e-"));
  /** The page's latest uncaught errors and console errors, for the failure report. */
  readonly pageErrors: string[] = [];

  /** `settings`: environment settings of this run's service and main process, over the harness's own. */
  constructor(private readonly settings: NodeJS.ProcessEnv = {}) {}

  get env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      ...this.settings,
      TARNWICK_APPDATA: this.appData,
      TARNWICK_PAGE_PORT: String(this.pagePort),
      TARNWICK_CHAT_PORT: String(this.chatPort),
      TARNWICK_SERVICE_PORT: String(this.servicePort),
      TARNWICK_API_ORIGIN: `http://127.0.0.1:${this.servicePort}`,
      // As `npm start`: a development build may send picked creative files to the service's upload stand-in.
      TARNWICK_UPLOAD_STANDIN: `http://127.0.0.1:${this.servicePort}`,
      TARNWICK_PAGE_ORIGINS: this.pageOrigins.join(","),
      TARNWICK_NO_SCHEME_REGISTRATION: "1",
      // The service's fault switch, "POST /__faults": browser tests arm scripted answers through it.
      TARNWICK_SERVICE_FAULTS: "1",
    };
  }

  get origin(): string {
    return `http://127.0.0.1:${this.pagePort}`;
  }

  /** The support chat page's origin. */
  get chatOrigin(): string {
    return `http://127.0.0.1:${this.chatPort}`;
  }

  /** This run's page origins, the only ones the local service answers across origins (the chat page calls it itself). */
  get pageOrigins(): string[] {
    return [this.origin, this.chatOrigin];
  }

  userData(file = ""): string {
    return path.join(this.appData, "Tarnwick", file);
  }

  async start(): Promise<void> {
    await this.choosePorts();
    this.service = new Proc(spawn(process.execPath, ["dist/service/index.mjs"], { cwd: ROOT, env: this.env }));
    await this.service.waitFor(/\[service\] listening/);
    this.main = this.launch([]);
    [, this.pageAddress] = await this.main.waitFor(/\[shell\] page address: (\S+)/);
    this.browser = await chromium.launch({
      executablePath: browserPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    this.page = await this.browser.newPage();
    liveApps.add(this);
    const keep = (text: string) => {
      this.pageErrors.push(text.slice(0, 500));
      if (this.pageErrors.length > KEPT_PAGE_ERRORS) this.pageErrors.shift();
    };
    this.page.on("pageerror", (error) => keep(`pageerror: ${error.message}`));
    this.page.on("console", (message) => {
      if (message.type() === "error") keep(`console: ${message.text()}`);
    });
    await this.page.goto(this.pageAddress);
    await this.page.waitForFunction(() => typeof window.api === "object");
  }

  /** Free ports for the page server's two origins and the service. */
  async choosePorts(): Promise<void> {
    this.pagePort = await freePort();
    this.chatPort = await freePort();
    this.servicePort = await freePort();
  }

  /** Another launch of the main process with the same user data (for the single-instance cases). */
  launch(args: string[]): Proc {
    return new Proc(
      spawn(process.execPath, ["dist/main/index.mjs", "--headless", ...args], { cwd: ROOT, env: this.env }),
    );
  }

  /** What the main window shows now, in a few lines: where it is, its screens, dialogs, alerts and errors. */
  async describeScreen(): Promise<string> {
    if (!this.page || this.page.isClosed()) return "[failure] no open page";
    const seen = await Promise.race([
      this.page.evaluate(() => {
        const visible = (element: Element) => (element as HTMLElement).offsetParent !== null;
        const main = document.querySelector("main");
        const screens = main
          ? [...main.querySelectorAll("[data-testid]")]
              .filter((element) => visible(element) && !element.parentElement?.closest("main [data-testid]"))
              .map((element) => element.getAttribute("data-testid"))
          : [];
        const named = (selector: string) =>
          [...document.querySelectorAll(selector)]
            .filter(visible)
            .map((element) => element.getAttribute("aria-label") ?? (element.textContent ?? "").trim().slice(0, 160));
        return [
          `address: ${location.pathname}${location.hash}`,
          `screens in main: ${screens.join(", ") || "none"}`,
          `dialogs: ${named('[role="dialog"], [role="alertdialog"]').join(" | ") || "none"}`,
          `alerts: ${named('[role="alert"]').join(" | ") || "none"}`,
          `main text: ${((main ?? document.body) as HTMLElement).innerText.replace(/\s+/g, " ").trim().slice(0, 400)}`,
        ].join("\n");
      }),
      new Promise<string>((resolve) => setTimeout(() => resolve("the page did not answer in 5 s"), 5000)),
    ]).catch((error: unknown) => `the page could not be read: ${String(error)}`);
    const errors = this.pageErrors.length > 0 ? this.pageErrors.join("\n") : "none";
    return `[failure] the main window now:\n${seen}\npage errors:\n${errors}`;
  }

  async stop(): Promise<void> {
    liveApps.delete(this);
    await this.browser?.close().catch(() => undefined);
    await Promise.all([this.main?.stop(), this.service?.stop()]);
  }
}
