/**
 * Hands the app's translation instance to the kit: its translation function,
 * the current interface language and the loaded tables, through the kit's
 * narrow contexts. Placed inside the translation provider, it renders again
 * on every language change and after remote texts were merged.
 */
import { useCallback, type ReactNode } from "react";
import { useTranslation } from "../i18n";
import { KitLanguageContext } from "../ui/core/kitLanguage";
import { englishKitText, KitTextContext, type KitTranslate } from "../ui/core/kitText";
import { KitTextsContext, type KitTextsReader } from "../ui/core/kitTexts";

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
  const readTexts: KitTextsReader = (namespace) => i18n.getResourceBundle(language, namespace) ?? i18n.getResourceBundle("en", namespace);

  return (
    <KitTextContext.Provider value={translate}>
      <KitLanguageContext.Provider value={language}>
        <KitTextsContext.Provider value={readTexts}>{children}</KitTextsContext.Provider>
      </KitLanguageContext.Provider>
    </KitTextContext.Provider>
  );
}
