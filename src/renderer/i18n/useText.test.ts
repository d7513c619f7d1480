import { tableText, translateFnOf } from "./useText";

describe("the page's text lookups", () => {
  it("pass namespace, key and parameters to the translation", () => {
    const calls: unknown[][] = [];
    const translate = (...args: unknown[]) => {
      calls.push(args);
      return "x";
    };
    tableText(translate, "import")("watch.toastLoaded", { months: "Jan" });
    translateFnOf(translate)("common:apiErrors.timeout", { n: 2 });
    // Without a colon the whole key goes to "common", and the absent parameters arrive as
    // undefined.
    translateFnOf(translate)("bare");
    translateFnOf(translate)("alerts:bell.unreadCount", { count: 3 });
    expect(calls).toEqual([
      ["import", "watch.toastLoaded", { months: "Jan" }],
      ["common", "apiErrors.timeout", { n: 2 }],
      ["common", "bare", undefined],
      ["alerts", "bell.unreadCount", { count: 3 }],
    ]);
  });
});
