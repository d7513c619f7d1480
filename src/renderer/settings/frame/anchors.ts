/**
 * Focus anchors of the settings dialog: named markers on the cards'
 * containers (`data-settings-anchor`) that a settings link's sub-focus
 * scrolls to, and the advanced tab's map from a focus to the block that
 * holds it.
 */
import { useEffect, type RefObject } from "react";

/** The attribute that names a card's anchor. */
export const SETTINGS_ANCHOR_ATTRIBUTE = "data-settings-anchor";

/** The blocks of the advanced tab, in display order; each id is also the block's anchor. */
export const ADVANCED_BLOCK_IDS = [
  "royalties",
  "transfer",
  "folder",
  "access",
  "adThresholds",
  "brandVoice",
  "books",
  "notifications",
] as const;

export type AdvancedBlockId = (typeof ADVANCED_BLOCK_IDS)[number];

/** The block that holds each focus name of the advanced tab. */
export const ADVANCED_FOCUS_BLOCKS: Readonly<Record<string, AdvancedBlockId>> = Object.freeze({
  royalties: "royalties",
  taxes: "royalties",
  transfer: "transfer",
  folder: "folder",
  access: "access",
  adThresholds: "adThresholds",
  brandVoice: "brandVoice",
  books: "books",
  notifications: "notifications",
});

/** The block of a focus name, or null when the focus has none (or there is no focus). */
export function advancedBlockOf(focus: string | null): AdvancedBlockId | null {
  if (focus === null || !Object.prototype.hasOwnProperty.call(ADVANCED_FOCUS_BLOCKS, focus)) return null;
  return ADVANCED_FOCUS_BLOCKS[focus] ?? null;
}

/** The first look for an anchor after its focus is set. */
export const ANCHOR_FIRST_LOOK_MS = 50;
/** The pause between later looks. */
export const ANCHOR_RETRY_MS = 200;
/** Looks in all, the first included: the last one about 1,450 ms after the focus was set. */
export const ANCHOR_ATTEMPTS = 8;

/** The element inside `root` that bears the anchor `name`, or null. */
export function findSettingsAnchor(root: ParentNode, name: string): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(`[${SETTINGS_ANCHOR_ATTRIBUTE}]`)) {
    if (element.getAttribute(SETTINGS_ANCHOR_ATTRIBUTE) === name) return element;
  }
  return null;
}

/**
 * While `focus` is set, looks for its anchor inside the pane 50 ms later and
 * then every 200 ms, at most eight times, and scrolls the first one found to
 * the top of the view. A new focus, a new tab or leaving cancels the looks;
 * an anchor that never appears is given up silently.
 */
export function useAnchorScroll(pane: RefObject<HTMLElement | null>, focus: string | null, tab: string): void {
  useEffect(() => {
    if (focus === null) return;
    let attempts = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      attempts += 1;
      const root = pane.current;
      const anchor = root ? findSettingsAnchor(root, focus) : null;
      if (anchor) {
        // Layout-free engines (the unit tests' DOM) lack the method.
        anchor.scrollIntoView?.({ behavior: "smooth", block: "start" });
        return;
      }
      if (attempts < ANCHOR_ATTEMPTS) timer = setTimeout(look, ANCHOR_RETRY_MS);
    };
    timer = setTimeout(look, ANCHOR_FIRST_LOOK_MS);
    return () => clearTimeout(timer);
  }, [pane, focus, tab]);
}
