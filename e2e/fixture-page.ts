import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, createServer, preview, type ViteDevServer } from "vite";
import { browserPath } from "./harness";

const HERE = path.dirname(fileURLToPath(import.meta.url));

export interface FixturePage {
  page: Page;
  close(): Promise<void>;
}

export interface FixtureOptions {
  viewport?: { width: number; height: number };
  /**
   * Paths the fixture's dev server forwards (for example "/api" to a local
   * service), each to a target address or to a target with headers the
   * server adds (a bearer the page itself never holds).
   */
  proxy?: Record<string, string | { target: string; headers?: Record<string, string> }>;
}

/**
 * Serves `e2e/fixtures/<name>/index.html` from the fixtures' Vite dev server
 * and opens it in Chromium; `close` ends the browser and the server.
 */
export async function openFixturePage(
  name: string,
  { viewport = { width: 1280, height: 800 }, proxy }: FixtureOptions = {},
): Promise<FixturePage> {
  const server: ViteDevServer = await createServer({
    configFile: path.join(HERE, "fixtures", "vite.config.ts"),
    // The forwarded requests carry the target's own Host, which the local service checks.
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      ...(proxy
        ? {
            proxy: Object.fromEntries(
              Object.entries(proxy).map(([at, to]) => [
                at,
                typeof to === "string"
                  ? { target: to, changeOrigin: true }
                  : { target: to.target, changeOrigin: true, headers: to.headers },
              ]),
            ),
          }
        : {}),
    },
    logLevel: "error",
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("the fixture server printed no address");
  const pagePath = path
    .relative(server.config.root, path.join(HERE, "fixtures", name, "index.html"))
    .split(path.sep)
    .join("/");
  const browser: Browser = await chromium.launch({
    executablePath: browserPath(),
    args: ["--disable-background-networking", "--disable-component-update"],
  });
  const page = await browser.newPage({ viewport, locale: "en-US" });
  await page.goto(new URL(pagePath, base).href);
  return {
    page,
    close: async () => {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * Builds one fixture page for production (React's production build, as the
 * app ships) and opens it from Vite's preview server; for measurements.
 */
export async function openBuiltFixturePage(
  name: string,
  { viewport = { width: 1280, height: 800 } }: Pick<FixtureOptions, "viewport"> = {},
): Promise<FixturePage> {
  const configFile = path.join(HERE, "fixtures", "vite.config.ts");
  const outDir = path.resolve(HERE, "..", "dist", "e2e-fixture-builds", name);
  await build({
    configFile,
    mode: "production",
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { [name]: path.join(HERE, "fixtures", name, "index.html") } },
    },
  });
  const server = await preview({
    configFile,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("the preview server printed no address");
  const browser: Browser = await chromium.launch({
    executablePath: browserPath(),
    args: ["--disable-background-networking", "--disable-component-update"],
  });
  const page = await browser.newPage({ viewport, locale: "en-US" });
  await page.goto(new URL(`${name}/index.html`, base).href);
  return {
    page,
    close: async () => {
      await browser.close().catch(() => undefined);
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}
