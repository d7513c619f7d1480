// @vitest-environment jsdom
import { deferred } from "../lib/testing/renderHook.testing";
import { loadMessageFormatter } from "../lib/text/messageFormat";
import {
  applyRemoteTexts,
  pickRemoteTexts,
  REMOTE_TEXTS_APPLIED,
  wireRemoteTexts,
  type RemoteTextsBridge,
} from "./remoteTexts";
import { createUiI18n } from "./setup";
import type { TableLoader, TranslationTables } from "./tables";

/**
 * The reference that remote texts are checked against: a key has to exist here to be taken. It
 * mixes plain texts, nested groups and a plural.
 */
const ENGLISH: TranslationTables = {
  common: {
    actions: { retry: "Retry", save: "Save" },
    count: "{count, plural, one {# row} other {# rows}}",
  },
  nav: { items: { books: "Books" } },
};

/**
 * `germanOnly` has no English counterpart, and `actions.save` is left out so that German falls
 * back to English for it.
 */
const GERMAN: TranslationTables = {
  common: { actions: { retry: "Erneut versuchen" }, germanOnly: "Nur Deutsch" },
};

const FRENCH: TranslationTables = { common: { actions: { retry: "Réessayer" } } };

const LOADERS: Record<string, TableLoader> = {
  de: () => Promise.resolve(GERMAN),
  fr: () => Promise.resolve(FRENCH),
};

async function setUp(language: "en" | "de" | "fr") {
  const { i18n, ready } = createUiI18n({ language, english: ENGLISH, loaders: LOADERS });
  await ready;
  // Collects the language carried by each event; a merge that takes nothing has to leave it empty.
  const applied: string[] = [];
  i18n.on(REMOTE_TEXTS_APPLIED, (lang: string) => applied.push(lang));
  return { i18n, applied };
}

function bridgeOf(answer: (lang: string) => unknown): RemoteTextsBridge & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    // The language is noted before the answer is made, so failed requests are listed too. Being
    // async, it turns a plain value or a rejected promise alike into what the caller awaits.
    getTexts: async (lang) => {
      asked.push(lang);
      return answer(lang);
    },
  };
}

describe("picking remote texts", () => {
  // The last column lists the paths taken, empty for a refusal. The long text is one character
  // over the limit of 2000, and the inherited names check that a name such as `toString`, which
  // objects have without defining it, doesn't pass for an English key.
  it.each([
    ["an unbalanced brace", { actions: { retry: "Again {" } }, []],
    ["the same text without the brace", { actions: { retry: "Again" } }, ["actions.retry"]],
    ["an argument English lacks", { actions: { retry: "Again {n}" } }, []],
    ["a key English lacks", { actions: { germanOnly: "x" } }, []],
    ["a path where English has a group", { actions: "x" }, []],
    ["a plural without other", { count: "{count, plural, one {# row}}" }, []],
    ["a text over 2000 characters", { actions: { save: "x".repeat(2001) } }, []],
    ["non-text leaves", { actions: { retry: 5, save: null } }, []],
    ["an inherited member name", { actions: { toString: "x" }, constructor: { name: "x" } }, []],
  ])("refuses or takes %s", (_case, common, paths) => {
    const picked = pickRemoteTexts(ENGLISH, { lang: "de", texts: { common } }, "de");
    expect(picked.map((entry) => entry.path)).toEqual(paths);
  });

  it("skips a bad text alone and keeps the rest of the answer", () => {
    const picked = pickRemoteTexts(
      ENGLISH,
      {
        lang: "en",
        texts: {
          common: { actions: { retry: "Try {", save: "Keep" } },
          nav: { items: { books: "Library" } },
          other: { a: "b" },
        },
      },
      "en",
    );
    // "Try {" is dropped without its neighbour "Keep", and `other` goes entirely because English
    // has no such namespace.
    expect(picked).toEqual([
      { namespace: "common", path: "actions.save", text: "Keep" },
      { namespace: "nav", path: "items.books", text: "Library" },
    ]);
  });

  // The language asked for is "fr", so the first answer is refused for its language alone, while
  // the second has the right language but a list in place of the record.
  it.each([
    ["another language", { lang: "de", texts: { common: { actions: { retry: "x" } } } }],
    ["no texts record", { lang: "fr", texts: ["x"] }],
    ["no answer", null],
  ])("takes nothing from an answer with %s", (_case, answer) => {
    expect(pickRemoteTexts(ENGLISH, answer, "fr")).toEqual([]);
  });
});

describe("a remote text keeps the English text's arguments", () => {
  const english: TranslationTables = {
    common: {
      hello: "Hello {name}",
      rows: "{count} rows",
      count: "{count, plural, one {# row} other {# rows}}",
      pick: "{kind, select, book {Book} other {Item}}",
    },
  };
  // The cases contain plurals, selects, numbers and dates, which belong to the full formatter, so
  // it is loaded before they run.
  beforeAll(async () => {
    await loadMessageFormatter();
  });

  // The argument names must match English exactly, inside plural branches too: "{# {x}}" is
  // refused because of `x`. The kind may change in one direction: a plain `{count}` may become a
  // plural or a number, but not a date, and an English plural can't shrink to a plain slot.
  it.each([
    ["the same argument", { hello: "Hallo {name}" }, ["hello"]],
    ["a renamed argument", { hello: "Hallo {nme}" }, []],
    ["a dropped argument", { hello: "Hallo" }, []],
    ["an added argument", { hello: "Hallo {name} aus {town}" }, []],
    ["a plain slot grown to a plural", { rows: "{count, plural, one {# Zeile} other {# Zeilen}}" }, ["rows"]],
    ["a plain slot grown to a number", { rows: "{count, number} Zeilen" }, ["rows"]],
    ["a plain slot turned into a date", { hello: "Hallo {name, date}" }, []],
    ["a plural narrowed to a plain slot", { count: "{count} Zeilen" }, []],
    ["a plural branch with an argument of its own", { count: "{count, plural, one {# {x}} other {# Zeilen}}" }, []],
    ["a select turned into a plural", { pick: "{kind, plural, one {Buch} other {Ding}}" }, []],
    ["a select with its branches in German", { pick: "{kind, select, book {Buch} other {Ding}}" }, ["pick"]],
  ])("%s", (_case, common, paths) => {
    const picked = pickRemoteTexts(english, { lang: "de", texts: { common } }, "de");
    expect(picked.map((entry) => entry.path)).toEqual(paths);
  });
});

describe("merging remote texts", () => {
  // Keeps anything written to page storage by one test from reaching the next.
  beforeEach(() => localStorage.clear());

  it("overrides English texts for English, raising one event", async () => {
    const { i18n, applied } = await setUp("en");
    const bridge = bridgeOf((lang) => ({
      lang,
      texts: { common: { actions: { retry: "Try again", save: "Save {" } } },
    }));
    // The result is the number of texts merged: "Try again" counts, while "Save {" is refused for
    // its open brace and leaves the English "Save" in place.
    await expect(applyRemoteTexts(i18n, ENGLISH, bridge)).resolves.toBe(1);
    expect(bridge.asked).toEqual(["en"]);
    expect(i18n.t("actions.retry")).toBe("Try again");
    expect(i18n.t("actions.save")).toBe("Save");
    expect(applied).toEqual(["en"]);
  });

  it("writes into the current language's table and leaves English alone", async () => {
    const { i18n } = await setUp("de");
    await applyRemoteTexts(
      i18n,
      ENGLISH,
      bridgeOf((lang) => ({ lang, texts: { common: { actions: { save: "Sichern" } } } })),
    );
    expect(i18n.t("actions.save")).toBe("Sichern");
    expect(i18n.t("actions.retry")).toBe("Erneut versuchen");
    // `getFixedT` reads English whatever the current language is, which shows that the German text
    // didn't overwrite the one German used to fall back to.
    expect(i18n.getFixedT("en")("actions.save")).toBe("Save");
  });

  it("changes nothing and raises nothing for an answer in another language, or with nothing taken", async () => {
    const { i18n, applied } = await setUp("fr");
    await expect(
      applyRemoteTexts(
        i18n,
        ENGLISH,
        bridgeOf(() => ({ lang: "de", texts: { common: { actions: { retry: "x" } } } })),
      ),
    ).resolves.toBe(0);
    await expect(
      applyRemoteTexts(
        i18n,
        ENGLISH,
        bridgeOf((lang) => ({ lang, texts: { common: { actions: { retry: "{" } } } })),
      ),
    ).resolves.toBe(0);
    // A request that fails also resolves to 0 and doesn't reject, so callers see the same result
    // as for an answer with nothing usable.
    await expect(
      applyRemoteTexts(
        i18n,
        ENGLISH,
        bridgeOf(() => Promise.reject(new Error("down"))),
      ),
    ).resolves.toBe(0);
    expect(i18n.t("actions.retry")).toBe("Réessayer");
    expect(applied).toEqual([]);
  });

  it("merges a late answer into the language it was asked for", async () => {
    const { i18n } = await setUp("de");
    const late = deferred<unknown>();
    // The answer is held back until the language has changed. The merge began under German, so the
    // late text must land in the German table and leave the French one shown on the page as it
    // was.
    const merge = applyRemoteTexts(i18n, ENGLISH, { getTexts: () => late.promise });
    await i18n.changeLanguage("fr");
    late.resolve({ lang: "de", texts: { common: { actions: { retry: "Nochmal" } } } });
    await expect(merge).resolves.toBe(1);
    expect(i18n.t("actions.retry")).toBe("Réessayer");
    expect(i18n.getFixedT("de")("actions.retry")).toBe("Nochmal");
  });

  it("is wired once: merges now, after each language change and on each configuration change", async () => {
    const { i18n } = await setUp("en");
    // `announce` is null while nobody listens, so it serves both to raise a configuration change
    // and to show at the end that the listener was removed.
    const config: { announce: ((value: unknown) => void) | null } = { announce: null };
    const bridge = bridgeOf((lang) => ({ lang, texts: { common: { actions: { retry: `Retry (${lang})` } } } }));
    bridge.onConfigChanged = (listener) => {
      config.announce = listener;
      return () => {
        config.announce = null;
      };
    };
    const stop = wireRemoteTexts(i18n, ENGLISH, bridge);
    expect(stop).toBeTypeOf("function");
    // A second wiring of the same instance returns null and adds no listeners; otherwise each
    // change below would be asked for twice and the exact lists would not match.
    expect(wireRemoteTexts(i18n, ENGLISH, bridge)).toBeNull();
    // The merges run in the background with no promise to await, hence the polling here and below.
    await vi.waitFor(() => expect(i18n.t("actions.retry")).toBe("Retry (en)"));
    // The bridge is asked for "de", not "de-AT": a regional tag is reduced to the interface
    // language first.
    await i18n.changeLanguage("de-AT");
    await vi.waitFor(() => expect(bridge.asked).toEqual(["en", "de"]));
    // A configuration change asks again for the current language, so "de" appears a second time.
    config.announce?.({});
    await vi.waitFor(() => expect(bridge.asked).toEqual(["en", "de", "de"]));
    stop?.();
    expect(config.announce).toBeNull();
  });

  it("installs nothing when the bridge has no getTexts", async () => {
    const { i18n } = await setUp("en");
    // A bridge that can only announce changes is of no use without `getTexts`, and is treated like
    // having no bridge at all.
    expect(wireRemoteTexts(i18n, ENGLISH, { onConfigChanged: () => () => undefined })).toBeNull();
    expect(wireRemoteTexts(i18n, ENGLISH, null)).toBeNull();
  });
});
