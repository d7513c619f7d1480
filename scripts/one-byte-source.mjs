// V8 keeps a module's source text for as long as the module lives: one byte a
// character while every character fits in Latin-1, two bytes a character as
// soon as one does not. esbuild writes strings, plain templates and names as
// ASCII but leaves regular expression literals as they were written, so a few
// patterns of quotes, dashes and Cyrillic words made the main bundle's 2 MB
// source take 4 MB of the main process's memory. This step writes every
// character above U+00FF in a regular expression, string or comment as its \u
// escape (in a regular expression under the u or v flag, a surrogate pair's
// two escapes still read as one character), shifts the source map's columns
// on those lines to match, and refuses a bundle where such a character stands
// anywhere else (a tagged template keeps its raw text, which an escape would
// change).
import { readFileSync, writeFileSync } from "node:fs";
import { decode, encode } from "@jridgewell/sourcemap-codec";
import { tokenizer } from "acorn";

const WIDE = /[\u0100-\uffff]/;

const escape = (text) => text.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

/** Where each line of `code` starts. */
function lineStarts(code) {
  const starts = [0];
  for (let i = code.indexOf("\n"); i !== -1; i = code.indexOf("\n", i + 1)) starts.push(i + 1);
  return starts;
}

/**
 * The bundle's text with its wide characters escaped, and per changed line
 * the columns (in the text as it came) of the characters that grew, so a
 * source map can follow. Throws where a wide character lies outside a regular
 * expression, a string or a comment.
 */
export function oneByteSource(code) {
  if (!WIDE.test(code)) return { code, grown: new Map() };
  const spans = [];
  const onComment = (_block, _text, start, end) => spans.push([start, end]);
  for (const token of tokenizer(code, { ecmaVersion: "latest", sourceType: "module", onComment })) {
    if (token.type.label === "regexp" || token.type.label === "string") spans.push([token.start, token.end]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const starts = lineStarts(code);
  const grown = new Map();
  let line = 0;
  let out = "";
  let at = 0;
  for (const [start, end] of spans) {
    out += code.slice(at, start);
    for (let i = start; i < end; i++) {
      const c = code.charCodeAt(i);
      if (c <= 0xff) continue;
      while (line + 1 < starts.length && starts[line + 1] <= i) line++;
      const columns = grown.get(line) ?? [];
      columns.push(i - starts[line]);
      grown.set(line, columns);
    }
    out += escape(code.slice(start, end));
    at = end;
  }
  out += code.slice(at);
  const left = out.search(WIDE);
  if (left !== -1) {
    const where = out.slice(Math.max(0, left - 40), left + 10);
    throw new Error(`a character above U+00FF outside a regular expression, string or comment: …${where}…`);
  }
  return { code: out, grown };
}

/** The mappings of a source map after `oneByteSource` grew the characters `grown` lists. */
export function shiftMappings(mappings, grown) {
  if (grown.size === 0) return mappings;
  const lines = decode(mappings);
  for (const [line, columns] of grown) {
    const segments = lines[line];
    if (!segments) continue;
    for (const segment of segments) {
      // Each escape is six characters in place of one.
      segment[0] += 5 * columns.filter((column) => column < segment[0]).length;
    }
  }
  return encode(lines);
}

/** Escapes a written bundle and its source map (beside it as `.map`) in place. */
export function makeOneByte(file) {
  const { code, grown } = oneByteSource(readFileSync(file, "utf8"));
  if (grown.size === 0) return;
  writeFileSync(file, code);
  let map;
  try {
    map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
  } catch {
    return;
  }
  map.mappings = shiftMappings(map.mappings, grown);
  writeFileSync(`${file}.map`, JSON.stringify(map));
}
