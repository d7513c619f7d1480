/**
 * Finds English written inline in page code where the page shows it: text
 * children of JSX elements, string-literal children (`{"Save"}`), and
 * string-literal values of the attributes that screen readers or the
 * pointer show (`SHOWN_ATTRIBUTES`). A text counts when it holds a letter
 * and is not one of `ALLOWED_TEXTS`. Texts built at run time, and texts
 * passed through variables or props of other names, are not seen here.
 */
import { parseSync } from "vite";
import { isObjectLike } from "../src/shared/models/guards";

/** One inline text: where it stands and what it says. */
export interface InlineText {
  file: string;
  line: number;
  /** "text" for a JSX child, or the attribute's name. */
  where: string;
  text: string;
}

/** Attributes whose string value the page shows or reads out. */
export const SHOWN_ATTRIBUTES: ReadonlySet<string> = new Set([
  "aria-label",
  "aria-description",
  "aria-placeholder",
  "aria-roledescription",
  "aria-valuetext",
  "title",
  "placeholder",
  "alt",
  "label",
]);

/**
 * Texts with letters that are no wording of the page: the version mark in
 * front of a number, a shortcut as the keyboard prints it, a marketplace
 * code given as an example.
 */
export const ALLOWED_TEXTS: ReadonlySet<string> = new Set(["v", "⌘K", "USA"]);

type Node = { type: string; start: number; [field: string]: unknown };

function isNode(value: unknown): value is Node {
  return isObjectLike(value) && typeof (value as { type?: unknown }).type === "string";
}

function literalText(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && Array.isArray(node.quasis) && node.quasis.length === 1) {
    const [quasi] = node.quasis as { value: { cooked: string | null } }[];
    return quasi.value.cooked;
  }
  return null;
}

function attributeName(name: unknown): string {
  if (!isNode(name)) return "";
  if (name.type === "JSXIdentifier") return String(name.name);
  if (name.type === "JSXNamespacedName" && isNode(name.namespace) && isNode(name.name))
    return `${String(name.namespace.name)}:${String(name.name.name)}`;
  return "";
}

const counts = (text: string): boolean => /\p{L}/u.test(text) && !ALLOWED_TEXTS.has(text);

/** The inline texts of one `.tsx` source, in source order. */
export function findInlineTexts(source: string, file: string): InlineText[] {
  const parsed = parseSync(file, source, { lang: "tsx" });
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0].message}`);
  const lineStarts = [0];
  for (let at = source.indexOf("\n"); at !== -1; at = source.indexOf("\n", at + 1)) lineStarts.push(at + 1);
  const lineOf = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (lineStarts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
  const found: InlineText[] = [];
  const add = (node: Node, where: string, text: string) => {
    const shown = text.replace(/\s+/g, " ").trim();
    if (counts(shown)) found.push({ file, line: lineOf(node.start), where, text: shown });
  };

  const visit = (node: Node, parent: Node | null) => {
    if (node.type === "JSXText" && typeof node.value === "string") add(node, "text", node.value);
    if (
      node.type === "JSXExpressionContainer" &&
      parent &&
      (parent.type === "JSXElement" || parent.type === "JSXFragment")
    ) {
      const text = literalText(node.expression);
      if (text !== null) add(node, "text", text);
    }
    if (node.type === "JSXAttribute") {
      const name = attributeName(node.name);
      const value =
        isNode(node.value) && node.value.type === "JSXExpressionContainer" ? node.value.expression : node.value;
      const text = literalText(value);
      if (text !== null && SHOWN_ATTRIBUTES.has(name)) add(node, name, text);
    }
    for (const child of Object.values(node)) {
      if (Array.isArray(child)) for (const item of child) if (isNode(item)) visit(item, node);
      if (isNode(child)) visit(child, node);
    }
  };
  visit(parsed.program as unknown as Node, null);
  return found;
}
