/*
 * Runs the start script while another listener holds one of its ports, and follows the result
 * through the script's output and a real browser. Each case picks three ports, occupies the one
 * under test, reads the addresses actually used from the output, then signs in and opens the chat.
 * The process, browser and listener are kept outside the test so that the cleanup reaches them
 * even when a case fails halfway.
 */
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer, type Server } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { browserPath, freePort, Proc } from "./harness";
import { signInWithPassword } from "./signInWithPassword";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Another program's listener on a loopback port. */
async function hold(port: number): Promise<Server> {
  const server = createServer();
  // The callback runs once the port is bound, so the start script cannot be launched before the
  // port is really taken.
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return server;
}

describe("npm start with a page port taken by another program", () => {
  let start: Proc | null = null;
  let browser: Browser | null = null;
  let held: Server | null = null;

  afterEach(async () => {
    // A failure to close the browser is swallowed so that the process and the listener are still
    // released. Whatever a failed case did not get to is null and skipped.
    await browser?.close().catch(() => undefined);
    await start?.stop();
    held?.close();
    // Cleared so that the next cleanup does not handle the objects of an earlier case again.
    [start, browser, held] = [null, null, null];
  });

  it.each(["TARNWICK_PAGE_PORT", "TARNWICK_CHAT_PORT"] as const)(
    "moves off a busy %s, signs in and opens the support chat",
    async (setting) => {
      const ports = {
        TARNWICK_SERVICE_PORT: await freePort(),
        TARNWICK_PAGE_PORT: await freePort(),
        TARNWICK_CHAT_PORT: await freePort(),
      };
      held = await hold(ports[setting]);
      // Takes this setting out of the inherited environment, so a value in the caller's shell does
      // not reach the started process.
      const { TARNWICK_PAGE_ORIGINS: _listed, ...outer } = process.env;
      start = new Proc(
        spawn(process.execPath, ["scripts/start.mjs", "--headless"], {
          cwd: ROOT,
          env: {
            ...outer,
            ...Object.fromEntries(Object.entries(ports).map(([name, port]) => [name, String(port)])),
            TARNWICK_APPDATA: mkdtempSync(path.join(os.tmpdir(), "tarnwick-e2e-")),
            TARNWICK_NO_SCHEME_REGISTRATION: "1",
          },
        }),
      );
      // The port may have moved, so the address is taken from the output and not from the ports
      // chosen above.
      const [, address] = await start.waitFor(/\[shell\] page address: (\S+)/);
      const [, chatOrigin] = await start.waitFor(/\[shell\] chat origin: (\S+)/);
      // With the page port held at 5000, for example, the output must contain "[start] page port
      // 5000 is in use".
      expect(start.output).toMatch(
        new RegExp(
          `\\[start\\] ${setting === "TARNWICK_PAGE_PORT" ? "page" : "chat"} port ${ports[setting]} is in use`,
        ),
      );
      // URL.port is a string, so the number is converted; compared as a number it would never
      // match and the check would always pass.
      expect([new URL(address).port, new URL(chatOrigin).port]).not.toContain(String(ports[setting]));

      browser = await chromium.launch({
        executablePath: browserPath(),
        args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
      });
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await page.goto(address);
      await signInWithPassword(page, "demo@tarnwick.test", "demo-password-1");
      await page.getByTestId("support-launcher").click();
      // The chat page calls the service from its own origin: it loads only when the service knows that origin.
      await page.frameLocator(`iframe[src^="${chatOrigin}"]`).getByLabel("Message").waitFor({ timeout: 20_000 });
      // Comes last so that the output covers the sign-in and the loading of the chat as well.
      expect(start.output).not.toMatch(/ReferenceError|not allowed by CORS/);
    },
  );
});
