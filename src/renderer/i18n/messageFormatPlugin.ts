/**
 * The translation framework's message format: ICU MessageFormat, in two
 * tiers. Plain texts and texts with only `{name}` slots are formatted at
 * once; every other text goes through the full ICU formatter, which loads on
 * demand. Both give what the ICU plug-in for the framework (i18next-icu) gives.
 * A text that needs the full formatter before it has loaded answers "" (never
 * a key or raw ICU syntax), and once it is there `MESSAGE_FORMAT_LOADED` is
 * raised so translated components render again.
 */
import type { i18n as I18nInstance, I18nFormatModule } from "i18next";
import {
  formatPlainMessage,
  loadedMessageFormatter,
  loadMessageFormatter,
  MISSING_VALUE,
  type MessageFormatter,
} from "../lib/text/messageFormat";
import { isRecord } from "../../shared/models/guards";

/** Raised on the instance when the full formatter has loaded after a text had to wait for it. */
export const MESSAGE_FORMAT_LOADED = "messageFormatLoaded";

/** The i18nFormat module of the page; `loadFull` brings in the full formatter. */
export interface LazyMessageFormat extends I18nFormatModule {
  init(instance: I18nInstance): void;
  parse(res: unknown, options: unknown, lng: string, ns: string, key: string, info: unknown): unknown;
  clearCache(): void;
  /** Loads the full formatter (once); settles when it is in place, rejects when it could not load. */
  loadFull(): Promise<void>;
}

interface Compiled {
  res: string;
  format: (values?: Record<string, unknown>) => unknown;
}

/** A new message format module; compiled ICU texts are memoized by language, namespace and key. */
export function createLazyMessageFormat(): LazyMessageFormat {
  let instance: I18nInstance | null = null;
  let memo = new Map<string, Compiled>();
  let waited = false;

  const loadFull = (): Promise<void> =>
    loadMessageFormatter().then(() => {
      if (!waited) return;
      waited = false;
      instance?.emit(MESSAGE_FORMAT_LOADED);
    });

  // What the ICU plug-in (i18next-icu, default options) does with a text: compile it for the language, tags taken
  // as plain characters and every plural or select carrying `other`, and answer the text as it stands where it
  // does not parse or format.
  const formatFull = (
    Formatter: MessageFormatter,
    res: string,
    values: Record<string, unknown> | undefined,
    lng: string,
    ns: string,
    key: string,
    resolved: boolean,
  ): unknown => {
    const memoKey = JSON.stringify([lng, ns, key]);
    let compiled = memo.get(memoKey);
    try {
      if (compiled?.res !== res) {
        const message = new Formatter(res, lng, undefined, { ignoreTag: true, requiresOtherClause: true });
        compiled = { res, format: (given) => message.format(given) };
        if (resolved) memo.set(memoKey, compiled);
      }
      return compiled.format(values);
    } catch {
      return res;
    }
  };

  return {
    type: "i18nFormat",
    init(i18next: I18nInstance) {
      instance = i18next;
      memo = new Map();
    },
    parse(res, options, lng, ns, key, info) {
      if (typeof res !== "string") return res;
      // As the ICU plug-in does: values may also come in a `replace` record.
      const values = isRecord(options)
        ? isRecord(options.replace)
          ? { ...options, ...options.replace }
          : options
        : undefined;
      const plain = formatPlainMessage(res, values);
      if (plain === MISSING_VALUE) return res;
      if (plain !== null) return plain;
      const Formatter = loadedMessageFormatter();
      if (Formatter) return formatFull(Formatter, res, values, lng, ns, key, !isRecord(info) || hasResolvedText(info));
      waited = true;
      loadFull().catch(() => undefined);
      return "";
    },
    clearCache() {
      memo = new Map();
    },
    loadFull,
  };
}

// The ICU plug-in memoizes only texts the lookup found (not default values passed by the call).
function hasResolvedText(info: Record<string, unknown>): boolean {
  return isRecord(info.resolved) && Boolean(info.resolved.res);
}
