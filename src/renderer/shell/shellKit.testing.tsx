/**
 * Helpers of the shell's DOM tests: rendering with the English texts (ICU
 * messages formatted, as the translation set-up does) and a fake bridge
 * object on `window.api` whose members are spies.
 */
import { render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { englishKitText, KitTextContext, type KitTranslate } from "../ui/core/kitText";

const english: KitTranslate = englishKitText;

/** Renders the element with the English wording of every text. */
export function renderInEnglish(element: ReactElement): RenderResult {
  return render(<KitTextContext.Provider value={english}>{element}</KitTextContext.Provider>);
}

type Spy = ReturnType<typeof vi.fn>;

/** The fake bridge: nested records of spies, installed as `window.api` until `removeFakeApi`. */
export type FakeApi = Record<string, Record<string, Spy> | Spy>;

export function installFakeApi(api: FakeApi): FakeApi {
  Reflect.set(globalThis, "api", api);
  return api;
}

export function removeFakeApi(): void {
  Reflect.deleteProperty(globalThis, "api");
}

/** The value of a form field found by a query. */
export function valueOf(element: HTMLElement | null): string {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : "";
}

/** Whether a control found by a query is disabled. */
export function isDisabled(element: HTMLElement): boolean {
  return element instanceof HTMLButtonElement || element instanceof HTMLInputElement
    ? element.disabled
    : element.hasAttribute("disabled");
}
