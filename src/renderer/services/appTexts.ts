/**
 * The bridge members behind the page's remote texts: the texts of a
 * language and the configuration's change event, read at call time.
 */
import { pageBridge } from "../lib/api/pageBridge";
import type { RemoteTextsBridge } from "../i18n";

/** `api.app`'s texts members, or null without a bridge. */
export function pageTextsBridge(): RemoteTextsBridge | null {
  const bridge = pageBridge();
  if (!bridge) return null;
  const app = bridge.app;
  const texts: RemoteTextsBridge = {};
  const getTexts = app?.getTexts;
  if (typeof getTexts === "function") texts.getTexts = (lang) => Promise.resolve(getTexts(lang));
  const onConfigChanged = app?.onConfigChanged;
  if (typeof onConfigChanged === "function") {
    texts.onConfigChanged = (listener) => {
      const stop: unknown = onConfigChanged(listener);
      return typeof stop === "function" ? () => void stop() : () => undefined;
    };
  }
  return texts;
}
