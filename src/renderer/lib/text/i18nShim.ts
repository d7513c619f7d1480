/**
 * A translation function for code that cannot use the UI framework's hook
 * (the kit's plain helpers, module-level texts). Once the page's translation
 * set-up has initialised and bound itself here, `t` resolves through it;
 * before that, and where the page runs without it (tests, previews), the
 * English table's text is formatted with the parameters.
 */
import { englishText, missingEnglishText } from "../../locales/en/englishTable";
import { formatPlainMessage, loadedMessageFormatter, loadMessageFormatter, MISSING_VALUE } from "./messageFormat";

/** Parameters of a text: the ICU message's arguments. */
export type TextParams = Readonly<Record<string, string | number>>;

/** The part of a translation instance that the shim calls. */
export interface TextTranslator {
  t(key: string, options: Record<string, unknown>): unknown;
}

let bound: TextTranslator | null = null;

/** Makes `t` resolve through the instance (null unbinds, so `t` answers English again). */
export function bindTextShim(translator: TextTranslator | null): void {
  bound = translator;
}

/**
 * An English text as a message in English with the parameters filled in;
 * shown raw when it does not format. A text that needs the full formatter
 * before it has loaded answers "" and starts the load (the page loads it
 * right after its first paint, and the translated components render again
 * once it is there).
 */
export function formatDefault(defaultValue: string, params?: TextParams): string {
  const plain = formatPlainMessage(defaultValue, params);
  if (plain === MISSING_VALUE) return defaultValue;
  if (plain !== null) return plain;
  const Formatter = loadedMessageFormatter();
  if (!Formatter) {
    loadMessageFormatter().catch(() => undefined);
    return "";
  }
  try {
    const formatted: unknown = new Formatter(defaultValue, "en", undefined, { ignoreTag: true }).format(params);
    return typeof formatted === "string" ? formatted : defaultValue;
  } catch {
    return defaultValue;
  }
}

/**
 * The text of `key` ("common:actions.retry", or a key of "common" written
 * without its namespace) in the interface language, else the English table's
 * text, with `params` filled in; the key itself where English has no text
 * ("" while the rest of the English table loads).
 */
export function t(key: string, params?: TextParams): string {
  if (bound) {
    try {
      const text = bound.t(key, { ...params });
      if (typeof text === "string" && text !== "") return text;
    } catch {
      // Fall through to English.
    }
  }
  const colon = key.indexOf(":");
  const english = colon > 0 ? englishText(key.slice(0, colon), key.slice(colon + 1)) : englishText("common", key);
  return formatDefault(english ?? missingEnglishText(key), params);
}
