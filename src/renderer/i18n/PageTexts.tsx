/**
 * The page's texts: `PageTexts` provides the app's translation instance to
 * everything inside it; its `KitTranslationBridge` hands that instance to the
 * kit and to `useText`: its translation function,
 * the current interface language and the loaded tables, through the kit's
 * narrow contexts. Placed inside the translation provider, it renders again
 * on every language change and after remote texts were merged.
 *
 * The bridge follows the instance's events itself rather than through the
 * binding's translation hook, whose code the sign-in screen would otherwise
 * carry; the screens that ask the hook for the language still find the
 * instance in the provider.
 */
import { useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import { I18nContext, I18nextProvider } from "react-i18next";
import { KitLanguageContext } from "../ui/core/kitLanguage";
import { englishKitText, KitTextContext, type KitTranslate } from "../ui/core/kitText";
import { KitTextsContext, type KitTextsReader } from "../ui/core/kitTexts";
import { i18n as pageI18n } from "./instance";
import { DEFAULT_NAMESPACE, TEXT_CHANGE_EVENTS } from "./setup";

type Instance = typeof pageI18n;
type FixedText = ReturnType<Instance["getFixedT"]>;

interface TextBinding {
  /** The translation function since the instance's last event; made on first use. */
  text: FixedText | null;
  listeners: Set<() => void>;
}

const bindings = new WeakMap<Instance, TextBinding>();

/**
 * The instance's binding, kept by one listener that stays for the
 * instance's life: an event raised between a render and the subscription
 * still drops the old function, so the bridge never misses one.
 */
function bindingOf(instance: Instance): TextBinding {
  const known = bindings.get(instance);
  if (known) return known;
  const binding: TextBinding = { text: null, listeners: new Set() };
  instance.on(TEXT_CHANGE_EVENTS, () => {
    binding.text = null;
    for (const listener of binding.listeners) listener();
  });
  bindings.set(instance, binding);
  return binding;
}

export function KitTranslationBridge({ children }: { children?: ReactNode }) {
  const i18n = useContext(I18nContext)?.i18n ?? pageI18n;
  const binding = bindingOf(i18n);
  const subscribe = useCallback(
    (changed: () => void) => {
      binding.listeners.add(changed);
      return () => {
        binding.listeners.delete(changed);
      };
    },
    [binding],
  );
  // A new function after each of the instance's events, which is what the memos below follow.
  const current = useCallback(() => {
    binding.text ??= i18n.getFixedT(i18n.language, DEFAULT_NAMESPACE);
    return binding.text;
  }, [binding, i18n]);
  // The same on a server: the build draws the sign-in screen from the same instance.
  const boundT = useSyncExternalStore(subscribe, current, current);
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
export function PageTexts({ children, instance = pageI18n }: { children?: ReactNode; instance?: Instance }) {
  return (
    <I18nextProvider i18n={instance}>
      <KitTranslationBridge>{children}</KitTranslationBridge>
    </I18nextProvider>
  );
}
