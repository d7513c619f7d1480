import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";

// The built main window: what its first load fetches before the sign-in form, read from the chunks'
// source maps. The heavy page libraries belong to the screens that draw with them.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PAGES = path.join(ROOT, "dist/renderer");
const LATER = ["recharts", "react-grid-layout", "qrcode", "prosemirror-view", "@dnd-kit/core"];
// Screen folders that load with their pages; one static import of a feature's index from the frame
// once brought the whole ads area (half a megabyte) into the sign-in.
const SCREEN_FOLDERS =
  /^src\/renderer\/(ads\/(campaign|campaigns|wizards|keywords|creative)|books|manuscript|launch|research)\//;
// The sign-in's own scripts today weigh about 109 KB gzip (React DOM about 63 of them, the translation
// library 15); the providers, stores, hooks and English texts only the signed-in frame uses come with its code.
// `node scripts/first-load-modules.mjs` lists what the first load carries, by source module.
const FIRST_LOAD_GZIP_CEILING = 115 * 1024;
// The English namespaces the first load carries (locales/en/firstTexts.ts); a text of any other one shows
// as nothing until the rest of the table has loaded. The update pill's "settings" texts load right after
// the first paint, before the pill mounts. The text machinery itself resolves keys of every namespace.
const FIRST_NAMESPACES = ["auth", "core"];
const LOADED_BEFORE_MOUNT = ["settings"];
const TEXT_MACHINERY = /^src\/renderer\/(i18n|lib\/text|locales)\/|^src\/renderer\/ui\/core\/kitText\.ts$/;
const NAMESPACE_USE = /useText\("(\w+)"\)|englishText\("(\w+)"|\bns: "(\w+)"|"(\w+):\w+(?:\.\w+)+"/g;

/** The chunk files the page's module script imports statically, itself included. */
function firstLoadChunks(): string[] {
  const html = readFileSync(path.join(PAGES, "main_window/index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error("the main window has no module script");
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, "utf8");
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?"(\.\/[^"]+\.js)"/g))
      visit(path.join(path.dirname(file), m[1]));
  };
  visit(path.join(PAGES, entry));
  return [...seen];
}

/**
 * The source files a chunk was built from, by its source map. The bundler's own helper chunks (its
 * runtime, the module-preload polyfill) come from no source file and get no map; they stay small.
 */
function sourcesOf(chunk: string): string[] {
  const map = `${chunk}.map`;
  if (!existsSync(map)) {
    expect(readFileSync(chunk).length, `${chunk} has no source map`).toBeLessThan(4096);
    return [];
  }
  return (JSON.parse(readFileSync(map, "utf8")) as { sources: string[] }).sources;
}

describe("the main window's first load", () => {
  it("carries none of the screens' heavy libraries", () => {
    const chunks = firstLoadChunks();
    expect(chunks.length).toBeGreaterThan(0);
    const packages = new Set<string>();
    for (const chunk of chunks) {
      for (const source of sourcesOf(chunk)) {
        const name = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
        if (name) packages.add(name);
      }
    }
    expect(packages.has("react-dom")).toBe(true);
    expect(LATER.filter((name) => packages.has(name))).toEqual([]);
  });

  it("carries no screen folder and stays within its size", () => {
    const chunks = firstLoadChunks();
    const screens = new Set<string>();
    let gzip = 0;
    for (const chunk of chunks) {
      gzip += gzipSync(readFileSync(chunk)).length;
      for (const source of sourcesOf(chunk)) {
        const file = source.replace(/^(\.\.\/)+/, "");
        if (SCREEN_FOLDERS.test(file)) screens.add(file.split("/").slice(0, 4).join("/"));
      }
    }
    expect([...screens]).toEqual([]);
    expect(gzip).toBeLessThan(FIRST_LOAD_GZIP_CEILING);
  });

  it("draws its screens' texts only from the English namespaces it carries", () => {
    const named = new Map<string, Set<string>>();
    for (const chunk of firstLoadChunks()) {
      for (const source of sourcesOf(chunk)) {
        const file = source.replace(/^(\.\.\/)+/, "");
        if (!file.startsWith("src/renderer/") || TEXT_MACHINERY.test(file)) continue;
        const code = readFileSync(path.join(ROOT, file), "utf8").replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, "");
        for (const m of code.matchAll(NAMESPACE_USE)) {
          const namespace = m[1] ?? m[2] ?? m[3] ?? m[4];
          if (!named.has(namespace)) named.set(namespace, new Set());
          named.get(namespace)?.add(file);
        }
      }
    }
    expect([...named.keys()]).toEqual(expect.arrayContaining(FIRST_NAMESPACES));
    const later = [...named].filter(
      ([namespace]) => ![...FIRST_NAMESPACES, ...LOADED_BEFORE_MOUNT].includes(namespace),
    );
    expect(later.map(([namespace, files]) => `${namespace}: ${[...files].join(", ")}`)).toEqual([]);
  });

  it("fetches the faces of the sign-in form with its scripts, each one its style sheet declares", () => {
    const html = readFileSync(path.join(PAGES, "main_window/index.html"), "utf8");
    const sheet = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(html)?.[1];
    if (!sheet) throw new Error("the main window has no style sheet");
    const css = readFileSync(path.join(PAGES, sheet), "utf8");
    const fonts = [...html.matchAll(/<link rel="preload" as="font"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    expect(fonts.map((file) => /inter-latin-(\d+)-normal/.exec(file)?.[1])).toEqual(["400", "500", "600"]);
    for (const file of fonts) {
      expect(existsSync(path.join(PAGES, file)), file).toBe(true);
      expect(css, file).toContain(file);
    }
  });
});
