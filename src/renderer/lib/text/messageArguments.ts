/**
 * The arguments of an ICU message and the kinds each is used as. A
 * translation, or a text that replaces a table's text, must use the same
 * arguments as the English text, or it would show raw braces or drop a
 * value. Its kinds may only grow: where English has a plain `{name}` slot,
 * the translation may format the value as a number or choose a plural form
 * by it.
 */
import { TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser/no-parser.js";

export type ArgumentKind = "plain" | "number" | "date" | "time" | "select" | "plural";

/** Every argument of a message, by name, with the kinds it is used as. */
export type MessageArguments = ReadonlyMap<string, ReadonlySet<ArgumentKind>>;

const KIND_OF: Partial<Record<TYPE, ArgumentKind>> = {
  [TYPE.argument]: "plain",
  [TYPE.number]: "number",
  [TYPE.date]: "date",
  [TYPE.time]: "time",
  [TYPE.select]: "select",
  [TYPE.plural]: "plural",
};

/** The arguments of a parsed message, those inside plural and select branches and tags included. */
export function argumentsOfElements(elements: readonly MessageFormatElement[]): MessageArguments {
  const found = new Map<string, Set<ArgumentKind>>();
  const visit = (list: readonly MessageFormatElement[]) => {
    for (const element of list) {
      const kind = KIND_OF[element.type];
      if (kind && "value" in element && typeof element.value === "string") {
        const kinds = found.get(element.value) ?? new Set<ArgumentKind>();
        kinds.add(kind);
        found.set(element.value, kinds);
      }
      if (element.type === TYPE.select || element.type === TYPE.plural) {
        for (const option of Object.values(element.options)) visit(option.value);
      } else if (element.type === TYPE.tag) {
        visit(element.children);
      }
    }
  };
  visit(elements);
  return found;
}

const GROWN_FROM_PLAIN: ReadonlySet<ArgumentKind> = new Set(["number", "plural"]);

/**
 * True when a message's arguments fit those of its English text: the same
 * names, each used only as English uses it or, where English has the name
 * as a plain slot, as a number or a plural.
 */
export function argumentsFit(english: MessageArguments, other: MessageArguments): boolean {
  if (english.size !== other.size) return false;
  for (const [name, kinds] of other) {
    const allowed = english.get(name);
    if (!allowed) return false;
    for (const kind of kinds) {
      if (allowed.has(kind)) continue;
      if (allowed.has("plain") && GROWN_FROM_PLAIN.has(kind)) continue;
      return false;
    }
  }
  return true;
}
