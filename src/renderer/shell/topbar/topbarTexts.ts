/**
 * The texts of the top-bar widgets: keys of the "common", "settings", "nav"
 * and "alerts" namespaces, typed by the English table, whose text shows
 * wherever the interface language lacks the key.
 */
import { useCallback, useContext } from "react";
import type { TranslateFn } from "../../lib/api/errorShape";
import type { EnglishKey } from "../../locales/en";
import { KitTextContext, useHasKitText, type TextParams } from "../../ui/core/kitText";
import { useText, useTranslateFn } from "../../i18n/useText";

/** The namespaces whose texts the top-bar widgets show. */
export type TopbarNamespace = "common" | "settings" | "nav" | "alerts";
/** A key of one of those namespaces. */
export type TopbarTextKey<N extends TopbarNamespace> = EnglishKey<N>;

/** A text of the namespace by key, with parameters. */
export type TopbarTranslate<N extends TopbarNamespace> = (key: TopbarTextKey<N>, params?: TextParams) => string;

/** The text of a key of the namespace in the interface language, with its English wording as the fallback. */
export function useTopbarText<N extends TopbarNamespace>(namespace: N): TopbarTranslate<N> {
  return useText(namespace);
}

/** The translation function that the error texts take ("ns:key" and parameters), over the same translation as the widgets. */
export function useErrorTranslate(): TranslateFn {
  return useTranslateFn();
}

/**
 * A translation of keys that come from the service ("ns:path", else a key
 * of `namespace`) with parameters; `fallback` (the service's own text) shows
 * where no table has the key.
 */
export function useKeyTranslate(namespace: string): (key: string, fallback: string, params: TextParams) => string {
  const translate = useContext(KitTextContext);
  const hasText = useHasKitText();
  return useCallback(
    (key: string, fallback: string, params: TextParams) => {
      const split = key.indexOf(":");
      const [keyNamespace, path] = split > 0 ? [key.slice(0, split), key.slice(split + 1)] : [namespace, key];
      return hasText(keyNamespace, path) ? translate(keyNamespace, path, params) : fallback;
    },
    [translate, hasText, namespace],
  );
}
