import { Parser } from "htmlparser2";

import { ManuscriptError } from "../errors";

/** An element of the import's markup tree; the root of a parse is named "#root". */
export interface MarkupElement {
  type: "element";
  name: string;
  attrs: Record<string, string>;
  children: MarkupNode[];
  parent: MarkupElement | null;
}

export interface MarkupText {
  type: "text";
  text: string;
}

export type MarkupNode = MarkupElement | MarkupText;

/** The deepest element nesting a parse accepts; deeper markup is refused as corrupt. */
export const MAX_MARKUP_DEPTH = 512;

export function element(
  name: string,
  attrs: Record<string, string> = {},
  parent: MarkupElement | null = null,
): MarkupElement {
  return { type: "element", name, attrs, children: [], parent };
}

/**
 * Blanks every document-type declaration, internal subset included, so that
 * no entity it declares can be expanded and none of its text reaches the tree.
 * With `keepLength` the text keeps its length, so that offsets into it stay valid.
 */
export function blankDoctypes(text: string, keepLength = true): string {
  const lower = /<!doctype/gi;
  let out = "";
  let cursor = 0;
  for (let match = lower.exec(text); match; match = lower.exec(text)) {
    const start = match.index;
    let i = start + match[0].length;
    let depth = 0;
    let quote = "";
    for (; i < text.length; i++) {
      const c = text[i];
      if (quote) {
        if (c === quote) quote = "";
      } else if (c === '"' || c === "'") quote = c;
      else if (c === "[") depth++;
      else if (c === "]") depth = Math.max(0, depth - 1);
      else if (c === ">" && depth === 0) break;
    }
    const end = Math.min(text.length, i + 1);
    out += text.slice(cursor, start) + (keepLength ? " ".repeat(end - start) : "");
    cursor = end;
    lower.lastIndex = end;
  }
  return cursor === 0 ? text : out + text.slice(cursor);
}

/**
 * Builds the markup tree of an HTML or XML text with the streaming parser:
 * names and attribute names lower-cased, entities decoded (HTML's named ones
 * only in HTML mode), CDATA as text, comments, instructions and document-type
 * declarations dropped, no implied html, head, body or tbody. Fails with
 * "corrupt_file" when elements nest deeper than `MAX_MARKUP_DEPTH`.
 */
export function parseMarkup(text: string, mode: "xml" | "html"): MarkupElement {
  const root = element("#root");
  let current = root;
  let depth = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (++depth > MAX_MARKUP_DEPTH) throw new ManuscriptError("corrupt_file", "markup nested too deeply");
        const attrs: Record<string, string> = {};
        for (const key of Object.keys(attribs)) {
          const lower = key.toLowerCase();
          if (!(lower in attrs)) attrs[lower] = attribs[key];
        }
        const el = element(name.toLowerCase(), attrs, current);
        current.children.push(el);
        current = el;
      },
      ontext(data) {
        if (data === "") return;
        const last = current.children[current.children.length - 1];
        if (last && last.type === "text") last.text += data;
        else current.children.push({ type: "text", text: data });
      },
      onclosetag() {
        if (current.parent) {
          current = current.parent;
          depth--;
        }
      },
    },
    {
      xmlMode: mode === "xml",
      decodeEntities: true,
      recognizeCDATA: true,
      recognizeSelfClosing: true,
      lowerCaseTags: mode !== "xml",
      lowerCaseAttributeNames: false,
    },
  );
  parser.write(blankDoctypes(text, false));
  parser.end();
  return root;
}

export function isElement(node: MarkupNode | null | undefined): node is MarkupElement {
  return node != null && node.type === "element";
}

export function localName(el: MarkupElement): string {
  const colon = el.name.indexOf(":");
  return colon >= 0 ? el.name.slice(colon + 1) : el.name;
}

export function attr(el: MarkupElement, name: string): string | null {
  return Object.prototype.hasOwnProperty.call(el.attrs, name) ? el.attrs[name] : null;
}

export function classList(el: MarkupElement): string[] {
  const value = attr(el, "class");
  return value ? value.toLowerCase().split(/\s+/).filter(Boolean) : [];
}

/** The words of "epub:type" (without "z3998:") and of "role" (without "doc-"), lower-cased. */
export function semanticTypes(el: MarkupElement): string[] {
  const words = (value: string | null, prefix: string): string[] =>
    (value ?? "")
      .toLowerCase()
      .split(/\s+/)
      .filter(Boolean)
      .map((w) => (w.startsWith(prefix) ? w.slice(prefix.length) : w));
  return [...words(attr(el, "epub:type"), "z3998:"), ...words(attr(el, "role"), "doc-")];
}

export function childElements(node: MarkupNode): MarkupElement[] {
  return node.type === "element" ? node.children.filter(isElement) : [];
}

/** The text of a text node, or all texts below an element in document order. Iterative: depth does not matter. */
export function textContent(node: MarkupNode): string {
  if (node.type === "text") return node.text;
  let out = "";
  const stack: MarkupNode[] = [node];
  while (stack.length) {
    const n = stack.pop()!;
    if (n.type === "text") out += n.text;
    else for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out;
}

/** Every element below the node (itself excluded) that passes the test, in document order. */
export function findAll(node: MarkupNode, test: (el: MarkupElement) => boolean): MarkupElement[] {
  const out: MarkupElement[] = [];
  if (node.type !== "element") return out;
  const stack: MarkupNode[] = [];
  for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  while (stack.length) {
    const n = stack.pop()!;
    if (n.type !== "element") continue;
    if (test(n)) out.push(n);
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out;
}

export function findFirst(node: MarkupNode, test: (el: MarkupElement) => boolean): MarkupElement | null {
  if (node.type !== "element") return null;
  const stack: MarkupNode[] = [];
  for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  while (stack.length) {
    const n = stack.pop()!;
    if (n.type !== "element") continue;
    if (test(n)) return n;
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return null;
}

export function closest(node: MarkupElement | null, test: (el: MarkupElement) => boolean): MarkupElement | null {
  for (let n = node; n; n = n.parent) if (test(n)) return n;
  return null;
}

/** True when `inner` lies below `outer` (or is it). */
export function contains(outer: MarkupElement, inner: MarkupElement): boolean {
  for (let n: MarkupElement | null = inner; n; n = n.parent) if (n === outer) return true;
  return false;
}

export function detach(el: MarkupElement): void {
  const parent = el.parent;
  if (!parent) return;
  const index = parent.children.indexOf(el);
  if (index >= 0) parent.children.splice(index, 1);
  el.parent = null;
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

const XML_ENCODING = /^<\?xml[^>]*?encoding=(["'])([A-Za-z0-9._-]+)\1/;

function decodeWith(label: string, bytes: Uint8Array): string | null {
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The text of an XML, XHTML, HTML or text part: a byte-order mark wins, then
 * an XML declaration's encoding (a label the decoder knows), else UTF-8 with
 * replacement characters. Never fails.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return new TextDecoder("utf-16le", { ignoreBOM: true }).decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return new TextDecoder("utf-16be", { ignoreBOM: true }).decode(bytes.subarray(2));
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, 200));
  const declared = XML_ENCODING.exec(head)?.[2]?.toLowerCase();
  if (declared && declared !== "utf-8" && declared !== "utf8") {
    const text = decodeWith(declared, bytes);
    if (text !== null) return text;
  }
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

/** The canonical archive path: slashes only, no empty or "." segments, ".." applied, no leading or trailing "/". */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.replace(/\\/g, "/").split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") out.pop();
    else out.push(seg);
  }
  return out.join("/");
}

export function dirOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash >= 0 ? path.slice(0, slash) : "";
}

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** True when a link begins with a URI scheme (a drive letter counts as one). */
export function hasScheme(link: string): boolean {
  return SCHEME.test(link);
}

/** A link resolved against an archive path: {path, fragment}, or null for an empty link or one with a scheme. */
export function resolveHref(link: string, basePath: string): { path: string; fragment: string } | null {
  const trimmed = link.trim();
  if (trimmed === "" || hasScheme(trimmed)) return null;
  const hash = trimmed.indexOf("#");
  let pathPart = hash >= 0 ? trimmed.slice(0, hash) : trimmed;
  const fragment = hash >= 0 ? safeDecode(trimmed.slice(hash + 1)) : "";
  if (pathPart === "") return { path: basePath, fragment };
  const query = pathPart.indexOf("?");
  if (query >= 0) pathPart = pathPart.slice(0, query);
  return { path: normalizePath(`${dirOf(basePath)}/${safeDecode(pathPart)}`), fragment };
}
