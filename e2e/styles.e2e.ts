/*
 * Builds the fixture pages with Vite, serves them from loopback and reads computed styles from
 * them in a real Chromium, against expected values from `STYLE_CASES` or written in the tests. One
 * server, browser and page are set up before the first test and shared, so a test that changes the
 * theme or a root class puts it back for the next one. Values from `STYLE_CASES` go through
 * `matches`, which decides by property between exact text and a tolerant comparison. The list of
 * requests grows over the whole run and is checked in the font test.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseColor, sameColor, sameShadow } from "./cssColor";
import { STYLE_CASES, type StyleCase } from "./fixtures/styles/cases";
import { FIXTURES_OUT } from "./fixtures/vite.config";
import { browserPath } from "./harness";
import { StylesPage } from "./page-models/StylesPage";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FIXTURE_CONFIG = path.join(HERE, "fixtures", "vite.config.ts");
const SCREENSHOTS = path.join(HERE, "screenshots");

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".map": "application/json",
};

/** Serves the built fixture pages from loopback on a free port. */
async function serveFixtures(): Promise<Server> {
  const server = createServer((req, res) => {
    // The request carries only a path, so a made-up base lets `URL` parse it. The query falls away
    // and percent escapes are decoded, so `/a%20b.css?v=1` looks for the file `a b.css`.
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://fixture").pathname);
    const file = path.join(FIXTURES_OUT, pathname);
    // The separator at the end matters: with an output folder `/x/out`, a path such as
    // `/x/out-old/a.css` begins with the same letters but is not inside it.
    if (!file.startsWith(FIXTURES_OUT + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    // A read that fails for whatever reason answers 404. That includes a folder, since no index
    // page is looked up, which is why the set-up opens `/styles/index.html` by its full path.
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, { "content-type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream" })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
}

/**
 * These are compared as parsed colours, because the browser may write a colour differently from
 * the case. A property outside this set, other than `box-shadow`, has to match letter for letter.
 */
const COLOR_PROPERTIES = new Set([
  "background-color",
  "color",
  "border-top-color",
  "border-bottom-color",
  "--tw-ring-color",
  "stroke",
]);

/** Whether a computed value matches the written one, with colour and shadow rounding allowed. */
function matches(property: string, actual: string, expected: string): boolean {
  if (property === "box-shadow") return sameShadow(actual, expected);
  if (COLOR_PROPERTIES.has(property)) return sameColor(parseColor(actual), parseColor(expected));
  return actual === expected;
}

function mismatches(cases: readonly StyleCase[], actual: Record<string, string>, theme: "light" | "dark"): string[] {
  return cases
    .filter((c) => !matches(c.property, actual[c.name], c[theme]))
    .map((c) => `${c.name} (${c.property}): expected ${c[theme]}, got ${actual[c.name]}`);
}

describe("the page's style sheet in Chromium", () => {
  let server: Server;
  let browser: Browser;
  let styles: StylesPage;
  let origin = "";
  const requests: string[] = [];

  beforeAll(async () => {
    await build({ configFile: FIXTURE_CONFIG, logLevel: "warn" });
    server = await serveFixtures();
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: browserPath(),
      args: ["--disable-background-networking", "--disable-component-update"],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    page.on("request", (request) => requests.push(request.url()));
    await page.goto(`${origin}/styles/index.html`);
    await page.getByTestId("probes").waitFor();
    // Waits until the fonts in use have finished loading, since a late font swap would change text
    // sizes and shift the layout under later measurements.
    await page.evaluate(() => document.fonts.ready);
    styles = new StylesPage(page);
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await new Promise((resolve) => server?.close(resolve));
  });

  const atRest = STYLE_CASES.filter((c) => !c.hover);
  const underPointer = STYLE_CASES.filter((c) => c.hover);

  it("gives every class its light value, its dark value under `dark`, and the light value again once `dark` is gone", async () => {
    // Readings are looked up by case name, so two cases with one name would share a reading and
    // one could hide the other.
    expect(new Set(STYLE_CASES.map((c) => c.name)).size).toBe(STYLE_CASES.length);
    const light = await styles.read(atRest);
    expect(mismatches(atRest, light, "light")).toEqual([]);

    await styles.setTheme("dark");
    expect(mismatches(atRest, await styles.read(atRest), "dark")).toEqual([]);

    await styles.setTheme("light");
    expect(await styles.read(atRest)).toEqual(light);
  });

  it("keeps the dark value of a class in its state forms, and lets state and dark-only forms win in their state", async () => {
    for (const theme of ["light", "dark"] as const) {
      await styles.setTheme(theme);
      const wrong: string[] = [];
      for (const c of underPointer) {
        const value = await styles.hoverRead(c);
        if (!matches(c.property, value, c[theme]))
          wrong.push(`${c.name} (${theme}): expected ${c[theme]}, got ${value}`);
      }
      expect(wrong).toEqual([]);
    }
    await styles.setTheme("light");
  });

  it("never scrolls the document: only the main area scrolls", async () => {
    const { page } = styles;
    expect((await styles.documentScroll()).taller).toBe(true);
    const main = page.getByTestId("main");
    const box = await main.boundingBox();
    if (!box) throw new Error("main area not laid out");
    // Wheel events go to whatever lies under the pointer, so it has to be over the main area
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Forty turns ask for 24,000 px in all. Once the main area is at its end, leftover movement
    // would pass on to the document if that could scroll.
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, 600);
    await page.getByTestId("bottom-field").focus();
    await page.getByTestId("bottom-field").press("Tab");

    // Shows that the input did scroll something, as unmoved document offsets would otherwise prove
    // nothing.
    expect(await main.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await styles.documentScroll()).toEqual({ top: 0, windowY: 0, bodyTop: 0, taller: true });
    await main.evaluate((el) => el.scrollTo(0, 0));
  });

  it("keeps a sticky table head and its line on top of its scrolling container", async () => {
    const scroller = styles.page.getByTestId("sticky-scroller");
    await scroller.evaluate((el) => el.scrollTo(0, 120));
    // `getBoundingClientRect` includes the border, and the head sticks inside it. Adding
    // `clientTop`, the width of the top border, gives the edge to compare with.
    const [scrollerTop, headTop] = await Promise.all([
      scroller.evaluate((el) => el.getBoundingClientRect().top + el.clientTop),
      styles.page.getByTestId("sticky-th").evaluate((el) => el.getBoundingClientRect().top),
    ]);
    expect(Math.abs(headTop - scrollerTop)).toBeLessThan(1);
    expect(await styles.style("sticky-th", "z-index")).toBe("10");
    await scroller.evaluate((el) => el.scrollTo(0, 0));
  });

  it("shows the journal's tail column from 720 px of card width and moves the decision to its own column from 840 px", async () => {
    // The two rows sit one pixel either side of each limit: 719 and 720 for the tail, 839 and 840
    // for the decision, which is expected either inline or in its column, not both.
    const cases = [
      { journal: 719, tail: "none", sees: 839, col: "none", inline: "block" },
      { journal: 720, tail: "inline-block", sees: 840, col: "table-cell", inline: "none" },
    ];
    for (const c of cases) {
      await styles.setWidth("journal", c.journal);
      await styles.setWidth("sees", c.sees);
      expect({
        tail: await styles.style("journal-tail", "display"),
        col: await styles.style("sees-col", "display"),
        inline: await styles.style("sees-inline", "display"),
      }).toEqual({ tail: c.tail, col: c.col, inline: c.inline });
    }
  });

  it("replaces the grab cursors by the move cursor on Windows only, at rest and while pressed", async () => {
    const { page } = styles;
    // The pressed cursor exists only between mouse down and up, so the style is read in between.
    // The button is released before returning, to leave the next reading at rest.
    const pressed = async (): Promise<string> => {
      const box = await page.getByTestId("grab").boundingBox();
      if (!box) throw new Error("drag probe not laid out");
      await page.mouse.move(box.x + 5, box.y + 5);
      await page.mouse.down();
      const cursor = await styles.style("grab", "cursor");
      await page.mouse.up();
      return cursor;
    };
    // Mouse positions count from the viewport, and `pressed` does not scroll, so the probe must be
    // in view beforehand.
    await page.getByTestId("grab").scrollIntoViewIfNeeded();
    for (const [windows, rest, held, grabbing] of [
      [false, "grab", "grabbing", "grabbing"],
      [true, "move", "move", "move"],
    ] as const) {
      await styles.setRootClass("os-windows", windows);
      expect({
        rest: await styles.style("grab", "cursor"),
        held: await pressed(),
        grabbing: await styles.style("grabbing", "cursor"),
      }).toEqual({
        rest,
        held,
        grabbing,
      });
    }
    await styles.setRootClass("os-windows", false);
  });

  it("leaves no room for window buttons where the system reports no title-bar area, and keeps the top bar's buttons clickable", async () => {
    expect(await styles.style("caption-space", "width")).toBe("0px");
    expect(await styles.style("caption-space", "flex-shrink")).toBe("0");
    // In Chromium a drag region takes the mouse for moving the window, so buttons inside one must
    // opt out with `no-drag` to get clicks.
    expect(await styles.style("top-bar", "-webkit-app-region")).toBe("drag");
    expect(await styles.style("top-bar-button", "-webkit-app-region")).toBe("no-drag");
  });

  it("restyles the grid package's placeholder and resize handles over the package's own later sheet", async () => {
    const read = (id: string, props: string[]) =>
      styles.page
        .getByTestId(id)
        .evaluate((el, list) => list.map((p) => getComputedStyle(el).getPropertyValue(p)), props);
    expect(await read("kpi-placeholder", ["background-color", "opacity", "border-top-left-radius"])).toEqual([
      "rgb(16, 185, 129)",
      "0.12",
      "8px",
    ]);
    expect(await read("handle-e", ["top", "right", "width", "transform", "margin-top"])).toEqual([
      "12px",
      "-6px",
      "12px",
      "none",
      "0px",
    ]);
    expect(await read("handle-s", ["left", "bottom", "height", "transform", "margin-left"])).toEqual([
      "12px",
      "-6px",
      "12px",
      "none",
      "0px",
    ]);
    expect(await styles.page.getByTestId("handle-e").evaluate((el) => getComputedStyle(el, "::after").content)).toBe(
      "none",
    );

    const opacities = () =>
      Promise.all(["handle-se", "handle-e", "handle-s"].map(async (id) => (await read(id, ["opacity"]))[0]));
    // Moves off the card and gives an opacity transition time to end, as a computed value read
    // midway would lie between the two states.
    await styles.page.mouse.move(0, 0);
    await styles.page.waitForTimeout(200);
    expect(await opacities()).toEqual(["0", "0", "0"]);
    await styles.page.getByTestId("kpi-card").hover();
    await styles.page.waitForTimeout(200);
    expect(await opacities()).toEqual(["0.6", "0", "0"]);
    await styles.page.mouse.move(0, 0);
  });

  it("ships its fonts with the page and shows text at once in a fallback face", async () => {
    const faces = await styles.page.evaluate(async () => {
      const wanted = [
        "400 14px Inter",
        "500 14px Inter",
        "600 14px Inter",
        "700 14px Inter",
        '700 14px "Playfair Display"',
        '900 14px "Playfair Display"',
        '400 14px "JetBrains Mono"',
        '500 14px "JetBrains Mono"',
      ];
      // `load` resolves with the faces that match the font and the sample text, so a count of 0
      // means that no face was declared for it.
      const loaded = await Promise.all(
        wanted.map(async (font) => [font, (await document.fonts.load(font, "Tarnwick")).length] as const),
      );
      // One weight can have several faces, for instance one for each range of characters, so
      // duplicates are removed. Quotes are stripped because the family name may be reported with
      // them.
      const all = [...document.fonts];
      return {
        loaded: Object.fromEntries(loaded),
        weights: Object.fromEntries(
          ["Inter", "Playfair Display", "JetBrains Mono"].map((family) => [
            family,
            [...new Set(all.filter((f) => f.family.replace(/"/g, "") === family).map((f) => f.weight))].sort(),
          ]),
        ),
        swap: all.every((f) => f.display === "swap"),
      };
    });
    expect(Object.values(faces.loaded).every((count) => count > 0)).toBe(true);
    expect(faces.weights).toEqual({
      Inter: ["400", "500", "600", "700"],
      "Playfair Display": ["700", "900"],
      "JetBrains Mono": ["400", "500"],
    });
    expect(faces.swap).toBe(true);
    // Covers the requests since the first navigation: each must go to the fixture server or be a
    // `data:` address, so a font fetched from elsewhere fails here.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith("data:"))).toEqual([]);
  });

  it("draws the screen in both themes (screenshots)", async () => {
    await styles.page.getByTestId("main").evaluate((el) => el.scrollTo(0, 0));
    for (const theme of ["light", "dark"] as const) {
      await styles.setTheme(theme);
      await styles.page.screenshot({ path: path.join(SCREENSHOTS, `styles-${theme}.png`) });
    }
    await styles.setTheme("light");
  });
});
