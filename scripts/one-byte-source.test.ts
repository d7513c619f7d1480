/*
 * Checks that escaping changes a bundle's text but not its behaviour: the source before and after
 * is loaded as a real module, and both patterns run on the same texts. Further tests cover input
 * that must come back unchanged or be refused, and a source map that must still lead to the
 * original column. `shiftMappings` needs the `grown` map of the very `oneByteSource` call that
 * changed the code.
 */
import { decode } from "@jridgewell/sourcemap-codec";
import { transform } from "esbuild";
import { describe, expect, it } from "vitest";

import { oneByteSource, shiftMappings } from "./one-byte-source.mjs";

const WIDE = /[^\u0000-\u00ff]/;

describe("oneByteSource", () => {
  // Each pattern with texts it must answer the same for, escaped or not.
  const cases: [string, string[]][] = [
    ["/[.,;:!?…—–]\\s*$/u", ["end…", "end.", "end", "a — "]],
    ["/^(?:все права защищены|alle rechte vorbehalten)/iu", ["ВСЕ ПРАВА ЗАЩИЩЕНЫ 2024", "Alle Rechte", "none"]],
    ["/[’‘`´ʼ]/g", ["it’s", "its", "ʼa"]],
    ["/^[😀x]$/u", ["😀", "x", "\ud83d", "😁"]],
    ["/^[😀x]$/", ["😀", "x", "\ud83d", "\ude00"]],
    ["/^(?:合計|小計)\\b/", ["合計 12", "total"]],
  ];

  // Lone surrogates appear only among the texts: `load` passes the source through
  // `encodeURIComponent`, which throws on them.
  it.each(cases)("%s matches as before, in one-byte text", async (pattern, texts) => {
    const source = `// “quotes” — in a comment\nexport const re = ${pattern}; export const label = "—";\n`;
    const { code, grown } = oneByteSource(source);
    expect(code).not.toMatch(WIDE);
    expect(grown.size).toBeGreaterThan(0);
    const load = async (text: string) =>
      (await import(`data:text/javascript,${encodeURIComponent(text)}`)) as { re: RegExp; label: string };
    const { re: before, label: beforeLabel } = await load(source);
    const { re: after, label: afterLabel } = await load(code);
    expect(after.flags).toBe(before.flags);
    expect(afterLabel).toBe(beforeLabel);
    for (const text of texts) {
      // A pattern with the g flag resumes at `lastIndex`: after the match in "it’s" it is 3, so
      // the next text would be searched from there.
      before.lastIndex = after.lastIndex = 0;
      expect(after.exec(text)?.[0], text).toBe(before.exec(text)?.[0]);
    }
  });

  it("leaves a one-byte source as it is and refuses a tagged template's wide text", () => {
    // Both é (U+00E9) and ü (U+00FC) fit in Latin-1, so nothing may be escaped.
    const plain = "const a = /é/; // ü\n";
    expect(oneByteSource(plain)).toEqual({ code: plain, grown: new Map() });
    expect(() => oneByteSource("const t = String.raw`—`;\n")).toThrow(/U\+00FF/);
  });

  it("moves the source map's columns after an escape on its line", async () => {
    const source =
      "export const hit = (t: string) => /[—–]+/.test(t) && check(t); declare const check: (t: string) => boolean;\n";
    const built = await transform(source, { loader: "ts", format: "esm", sourcemap: "external" });
    const { code, grown } = oneByteSource(built.code);
    const map = JSON.parse(built.map) as { mappings: string };
    const lines = decode(shiftMappings(map.mappings, grown));
    const line = code.split("\n").findIndex((l) => l.includes("check(t)"));
    // Two escapes stand before the call, each five characters longer than what it replaced, so its
    // generated column moves by 10.
    const column = code.split("\n")[line].indexOf("check(t)");
    const segment = lines[line].find((s) => s[0] === column);
    // Segment fields 2 and 3 are the source line and column, which the shift must leave alone.
    expect(segment?.[2]).toBe(0);
    expect(segment?.[3]).toBe(source.indexOf("check(t)"));
  });
});
