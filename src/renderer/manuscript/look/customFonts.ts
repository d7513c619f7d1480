/**
 * The one shared list of the author's own fonts on this screen: loaded once
 * for all font fields when the first one is shown, replaced everywhere by
 * an add or a removal.
 */
import { createContext, useContext, useSyncExternalStore } from "react";
import type { CustomFontRow } from "../../../shared/ipc/contract/manuscript";
import { coverageHas, parseCoverage } from "../../../shared/manuscript/fonts";
import { manuscriptFontsApi, type ManuscriptFontsApi } from "../../services/manuscript";

const NONE: readonly CustomFontRow[] = Object.freeze([]);
let fonts: readonly CustomFontRow[] = NONE;
let loaded = false;
const listeners = new Set<() => void>();

/** Replaces the shared list; every font field redraws. */
export function publishCustomFonts(next: readonly CustomFontRow[]): void {
  fonts = Object.freeze([...next]);
  loaded = true;
  for (const listener of listeners) listener();
}

/** Forgets the list (tests). */
export function resetCustomFonts(): void {
  fonts = NONE;
  loaded = false;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The fonts client of the font fields; the page's bridge unless a test gives its own. */
export const FontsClientContext = createContext<ManuscriptFontsApi>(manuscriptFontsApi);

/** The shared list; the first caller with the bridge loads it. */
export function useCustomFonts(): readonly CustomFontRow[] {
  const client = useContext(FontsClientContext);
  if (!loaded && client.available()) {
    loaded = true;
    void client.list().then((answer) => {
      if (answer.ok) publishCustomFonts(answer.fonts);
    });
  }
  return useSyncExternalStore(subscribe, () => fonts);
}

const coverages = new WeakMap<CustomFontRow, number[]>();

/** Whether the font draws the code point; its coverage is parsed once per entry. */
export function fontHas(entry: CustomFontRow, codePoint: number): boolean {
  let ranges = coverages.get(entry);
  if (!ranges) {
    ranges = parseCoverage(entry.coverage);
    coverages.set(entry, ranges);
  }
  return coverageHas(ranges, codePoint);
}
