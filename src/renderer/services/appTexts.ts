/**
 * The bridge members behind the page's remote texts: the texts of a
 * language and the configuration's change event.
 */
import { pageBridge } from "../lib/api/pageBridge";
import type { RemoteTextsBridge } from "../i18n";

/** `api.app`'s texts members, or null without a bridge. */
export function pageTextsBridge(): RemoteTextsBridge | null {
  const bridge = pageBridge();
  if (!bridge) return null;
  const app = bridge.app;
  return {
    getTexts: (lang) => Promise.resolve(app.getTexts(lang)),
    onConfigChanged: (listener) => {
      const stop = app.onConfigChanged(listener);
      return () => void stop();
    },
  };
}
