import { element, MAX_MARKUP_DEPTH, parseMarkup, type MarkupElement } from "./markup";

/**
 * The elements the DOCX converter writes with the import's style map, none of
 * which the HTML parser treats specially beyond the closes listed below.
 */
const CONVERTER_TAGS: ReadonlySet<string> = new Set(
  "p h1 h2 h3 h4 h5 h6 blockquote div aside span strong em b i u s sup sub small a img br ul ol li table thead tbody tr td th".split(
    " ",
  ),
);
const VOID_TAGS: ReadonlySet<string> = new Set(["br", "img"]);
const HEADINGS = new Set(["h1", "h2", "h3", "h4", "h5", "h6", "p"]);
const P_ONLY = new Set(["p"]);
/** An opening tag of the key closes an open element of these names in the HTML parser. */
const OPEN_CLOSES: ReadonlyMap<string, ReadonlySet<string>> = new Map<string, ReadonlySet<string>>([
  ["tr", new Set(["tr", "th", "td"])],
  ["th", new Set(["th"])],
  ["td", new Set(["thead", "th", "td"])],
  ["a", new Set(["a"])],
  ["li", new Set(["li"])],
  ["p", P_ONLY],
  ["h1", HEADINGS],
  ["h2", HEADINGS],
  ["h3", HEADINGS],
  ["h4", HEADINGS],
  ["h5", HEADINGS],
  ["h6", HEADINGS],
  ["aside", P_ONLY],
  ["blockquote", P_ONLY],
  ["div", P_ONLY],
  ["ol", P_ONLY],
  ["table", P_ONLY],
  ["ul", P_ONLY],
  ["tbody", new Set(["thead", "tbody"])],
]);
const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
];

const isLowerName = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);
const isAttributeName = (c: number): boolean => isLowerName(c) || c === 0x2d || c === 0x5f;

/** The markup tree of the converter's HTML as written by it; null at anything it does not write. */
function scanConverterHtml(html: string): MarkupElement | null {
  // The next "&" at or after the text read, searched for only once it is passed.
  let nextAmp = html.indexOf("&");
  /** The text from `start` to `end` with its entities decoded; null for an entity outside the four the converter writes. */
  const decoded = (start: number, end: number): string | null => {
    if (nextAmp >= 0 && nextAmp < start) nextAmp = html.indexOf("&", start);
    if (nextAmp < 0 || nextAmp >= end) return html.slice(start, end);
    let out = "";
    let cursor = start;
    while (nextAmp >= 0 && nextAmp < end) {
      const at = nextAmp;
      const entity = ENTITIES.find(([source]) => html.startsWith(source, at));
      if (entity === undefined) return null;
      out += html.slice(cursor, at) + entity[1];
      cursor = at + entity[0].length;
      nextAmp = html.indexOf("&", cursor);
    }
    return out + html.slice(cursor, end);
  };
  const appendText = (parent: MarkupElement, start: number, end: number): boolean => {
    if (end <= start) return true;
    const text = decoded(start, end);
    if (text === null) return false;
    const last = parent.children[parent.children.length - 1];
    if (last && last.type === "text") last.text += text;
    else parent.children.push({ type: "text", text });
    return true;
  };
  const root = element("#root");
  let current = root;
  let depth = 0;
  let at = html.indexOf("<");
  if (at !== 0 && !appendText(root, 0, at < 0 ? html.length : at)) return null;
  while (at >= 0) {
    let after: number;
    if (html.charCodeAt(at + 1) === 0x2f) {
      const name = current.name;
      if (current === root || !html.startsWith(name, at + 2) || html.charCodeAt(at + 2 + name.length) !== 0x3e)
        return null;
      current = current.parent!;
      depth--;
      after = at + 3 + name.length;
    } else {
      let i = at + 1;
      while (isLowerName(html.charCodeAt(i))) i++;
      const name = html.slice(at + 1, i);
      if (!CONVERTER_TAGS.has(name) || OPEN_CLOSES.get(name)?.has(current.name)) return null;
      const attrs: Record<string, string> = {};
      let selfClosing = false;
      for (;;) {
        const c = html.charCodeAt(i);
        if (c === 0x3e) break;
        if (c === 0x20 && html.charCodeAt(i + 1) === 0x2f && html.charCodeAt(i + 2) === 0x3e) {
          selfClosing = true;
          i += 2;
          break;
        }
        if (c !== 0x20) return null;
        const nameStart = ++i;
        while (isAttributeName(html.charCodeAt(i))) i++;
        if (i === nameStart || html.charCodeAt(i) !== 0x3d || html.charCodeAt(i + 1) !== 0x22) return null;
        const valueEnd = html.indexOf('"', i + 2);
        if (valueEnd < 0) return null;
        const key = html.slice(nameStart, i);
        if (key in Object.prototype) return null;
        if (!Object.hasOwn(attrs, key)) {
          const value = decoded(i + 2, valueEnd);
          if (value === null) return null;
          attrs[key] = value;
        }
        i = valueEnd + 1;
      }
      after = i + 1;
      if (++depth > MAX_MARKUP_DEPTH) return null;
      const el = element(name, attrs, current);
      current.children.push(el);
      if (selfClosing || VOID_TAGS.has(name)) depth--;
      else current = el;
    }
    at = html.indexOf("<", after);
    if (!appendText(current, after, at < 0 ? html.length : at)) return null;
  }
  return current === root ? root : null;
}

/**
 * The markup tree of the DOCX converter's HTML, the same tree `parseMarkup`
 * builds in HTML mode. The converter writes a small, regular HTML (its own
 * tags, double-quoted attributes, four entities), read here by its tags
 * alone; anything else is left to the general parse.
 */
export function parseConverterHtml(html: string): MarkupElement {
  return scanConverterHtml(html) ?? parseMarkup(html, "html");
}
