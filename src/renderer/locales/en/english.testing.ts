/**
 * The English texts of one namespace as a flat record of dotted keys, for
 * tests that find elements by the wording users see.
 */
import { ENGLISH_TEXTS, type EnglishKey, type EnglishNamespace } from ".";
import { isObjectLike } from "../../../shared/models/guards";

function flatten(group: unknown, prefix: string, into: Record<string, string>): void {
  if (!isObjectLike(group)) return;
  for (const [name, value] of Object.entries(group)) {
    if (typeof value === "string") into[prefix + name] = value;
    else flatten(value, `${prefix}${name}.`, into);
  }
}

/** Every text of `namespace` by its dotted key. */
export function englishTexts<N extends EnglishNamespace>(namespace: N): Readonly<Record<EnglishKey<N>, string>> {
  const texts: Record<string, string> = {};
  flatten(ENGLISH_TEXTS[namespace], "", texts);
  return texts as Readonly<Record<EnglishKey<N>, string>>;
}
