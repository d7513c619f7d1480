/*
 * Compares the wording that the shell's pieces carry in their own tables with the shared English
 * table, and records which arguments reach the translation function. The first part runs once per
 * table, paired with the namespace its keys belong to.
 */
import { ENGLISH_TEXTS } from "../../locales/en";
import { AMAZON_SETTINGS_TEXTS, CONNECT_WINDOW_TEXTS } from "../amazon/amazonTexts";
import { IMPORT_TEXTS, ROYALTIES_TEXTS } from "../royalty/royaltyTexts";
import { TOUR_TEXTS } from "../tour/ProductTour";
import { tableText, translateFnOf } from "./useTextTable";

/**
 * Walks the nested table one key part at a time: "watch.toastLoaded" reads `watch`, then
 * `toastLoaded`. A missing step gives undefined instead of throwing, so an absent key is reported
 * as a difference.
 */
function lookup(namespace: string, dotted: string): unknown {
  let node: unknown = Reflect.get(ENGLISH_TEXTS, namespace);
  for (const part of dotted.split(".")) node = typeof node === "object" && node !== null ? Reflect.get(node, part) : undefined;
  return node;
}

describe("the shell's text tables", () => {
  it.each([
    ["dashboard", CONNECT_WINDOW_TEXTS],
    ["settings", AMAZON_SETTINGS_TEXTS],
    ["import", IMPORT_TEXTS],
    ["royalties", ROYALTIES_TEXTS],
    ["nav", TOUR_TEXTS],
  ] as const)("say in %s what the English table says", (namespace, table) => {
    // The check goes one way: keys that exist only in the English table do not fail it.
    const differing = Object.entries(table).filter(([key, text]) => lookup(namespace, key) !== text);
    expect(differing).toEqual([]);
  });

  it("pass namespace, key, English wording and parameters to the translation", () => {
    const calls: unknown[][] = [];
    const translate = (...args: unknown[]) => {
      calls.push(args);
      return "x";
    };
    tableText(translate, "import", IMPORT_TEXTS)("watch.toastLoaded", { months: "Jan" });
    translateFnOf(translate)("common:apiErrors.timeout", { defaultValue: "Later", flag: true, n: 2 });
    translateFnOf(translate)("bare", { defaultValue: "Bare" });
    expect(calls).toEqual([
      ["import", "watch.toastLoaded", "Royalty report imported: {months}.", { months: "Jan" }],
      ["common", "apiErrors.timeout", "Later", { n: 2 }],
      ["common", "bare", "Bare", {}],
    ]);
  });
});
