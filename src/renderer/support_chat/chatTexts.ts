/**
 * The chat page's texts: the "page" group of the English "supportChat"
 * table. The chat page is the support service's own page and loads no
 * translation tables, so its texts are English.
 */
import supportChat from "../locales/en/supportChat.json";

export type ChatTextKey = keyof typeof supportChat.page;

/** The chat page's text of `key`. */
export function chatText(key: ChatTextKey): string {
  return supportChat.page[key];
}
