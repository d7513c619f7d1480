/**
 * The page's texts: `PageTexts` provides the app's translation instance to
 * everything inside it; its `KitTranslationBridge` hands that instance to the
 * kit and to `useText`: its translation function,
 * the current interface language and the loaded tables, through the kit's
 * narrow contexts. Placed inside the translation provider, it renders again
 * on every language change and after remote texts were merged.
 */
import { useCallback, type ReactNode } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { KitLanguageContext } from "../ui/core/kitLanguage";
import { englishKitText, KitTextContext, type KitTranslate } from "../ui/core/kitText";
import { KitTextsContext, type KitTextsReader } from "../ui/core/kitTexts";
import { i18n as pageI18n } from "./instance";

export function KitTranslationBridge({ children }: { children?: ReactNode }) {
  // `t` changes identity whenever the binding's events fire, which is what the memos below follow.
  const { t: boundT, i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language ?? "en";

  const translate = useCallback<KitTranslate>(
    (namespace, key, params) => {
      try {
        const text: unknown = boundT(key, { ...params, ns: namespace });
        if (typeof text === "string" && text !== "") return text;
      } catch {
        // Fall back to the English wording.
      }
      return englishKitText(namespace, key, params);
    },
    [boundT],
  );

  // A new reader on every render of the bridge (a language change or a merge of remote texts), so readers look again.
  const readTexts: KitTextsReader = (namespace) =>
    i18n.getResourceBundle(language, namespace) ?? i18n.getResourceBundle("en", namespace);

  return (
    <KitTextContext.Provider value={translate}>
      <KitLanguageContext.Provider value={language}>
        <KitTextsContext.Provider value={readTexts}>{children}</KitTextsContext.Provider>
      </KitLanguageContext.Provider>
    </KitTextContext.Provider>
  );
}

/** The app's translation instance (one given for tests) and its bridge to the kit, around the page. */
export function PageTexts({ children, instance = pageI18n }: { children?: ReactNode; instance?: typeof pageI18n }) {
  return (
    <I18nextProvider i18n={instance}>
      <KitTranslationBridge>{children}</KitTranslationBridge>
    </I18nextProvider>
  );
}
