/*
 * Compares the page's message formatting with the real ICU libraries and checks how it behaves
 * while the full formatter is still loading. English texts and hand-picked edge cases are
 * formatted with the same values by the page's instance and by an i18next instance carrying the
 * ICU plug-in. The text shim is held against `IntlMessageFormat` directly, since it takes fewer
 * kinds of values. The last tests drive the plug-in alone, on an instance that records its event.
 */
import i18next from "i18next";
import ICU from "i18next-icu";
import IntlMessageFormat from "intl-messageformat";
import { ENGLISH_TEXTS } from "../locales/en";
import { formatDefault, type TextParams } from "../lib/text/i18nShim";
import { isPlainMessage } from "../lib/text/messageFormat";
import { createLazyMessageFormat, MESSAGE_FORMAT_LOADED } from "./messageFormatPlugin";
import { createUiI18n } from "./setup";
import type { TextGroup, TranslationTables } from "./tables";

/**
 * Appends to `into` instead of returning a list; the prefix grows by one name and a dot at each
 * level.
 */
function flatten(group: TextGroup, prefix: string, into: Array<[string, string]>): void {
  for (const [name, value] of Object.entries(group)) {
    if (typeof value === "string") into.push([prefix + name, value]);
    else flatten(value, `${prefix}${name}.`, into);
  }
}

const ALL_TEXTS: Array<[namespace: string, key: string, text: string]> = Object.entries(
  ENGLISH_TEXTS as TranslationTables,
).flatMap(([namespace, group]) => {
  const entries: Array<[string, string]> = [];
  flatten(group, "", entries);
  return entries.map(([key, text]) => [namespace, key, text] as [string, string, string]);
});

/** Parameter sets for a text: none, and each of its argument names given numbers and strings of several kinds. */
function sampleParams(text: string): Array<Record<string, unknown> | undefined> {
  // Takes the word after each opening brace, so "{count, plural, one {# row} other {# rows}}"
  // gives just `count`. A branch such as "{Book}" adds a name that is no argument, which only
  // means a spare value.
  const names = [...new Set([...text.matchAll(/\{\s*([A-Za-z_][A-Za-z0-9_]*)/g)].map((match) => match[1]))];
  const every = (value: unknown) => Object.fromEntries(names.map((name) => [name, value]));
  return [
    undefined,
    {},
    every(0),
    every(1),
    every(2),
    every(1234.5),
    every("Ada"),
    every(""),
    every("{name}'s"),
    every(null),
  ];
}

/** A real i18next instance with the ICU plug-in, configured as the page's own. */
async function realInstance(english: TranslationTables) {
  const instance = i18next.createInstance();
  // Memoizing works by key, so each text needs a key of its own within an instance.
  instance.use(new ICU({ memoize: true }));
  // Two settings matter for the comparison: the table is cloned, so this instance can't alter the
  // shared one, and an empty text counts as not found, so it answers with its key.
  await instance.init({
    lng: "en",
    fallbackLng: "en",
    defaultNS: "common",
    fallbackNS: false,
    ns: Object.keys(english),
    resources: { en: structuredClone(english) },
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
  });
  return instance;
}

/** The values the shim takes (strings and numbers only), or null for a set it does not take. */
function shimParams(values: Record<string, unknown> | undefined): TextParams | undefined | null {
  // `undefined` is a valid set here, a call without parameters, and has to stay distinct from
  // null, which tells the caller to skip the set.
  if (values === undefined) return undefined;
  const taken: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values)) {
    // One unsuitable value rules out the whole set: `{ name: 12n, other: false, count: 0 }` gives
    // null, although `count` alone would do.
    if (typeof value !== "string" && typeof value !== "number") return null;
    taken[name] = value;
  }
  return taken;
}

/**
 * Null stands both for agreement and for a set the shim doesn't take; otherwise the text, values
 * and both results are returned for the failure output.
 */
function shimDifference(text: string, values: Record<string, unknown> | undefined): unknown[] | null {
  const params = shimParams(values);
  if (params === null) return null;
  const mine = formatDefault(text, params);
  const theirs = realDefault(text, params);
  return mine === theirs ? null : [text, params, mine, theirs];
}

function expectShimAgrees(text: string, values: Record<string, unknown> | undefined): void {
  expect(shimDifference(text, values)).toBeNull();
}

/**
 * The reference for the shim. A text that doesn't parse, or whose argument has no value, throws
 * and is answered as it stands: "Hello {name}" without parameters remains "Hello {name}".
 */
function realDefault(text: string, params?: Record<string, unknown>): string {
  try {
    const formatted: unknown = new IntlMessageFormat(text, "en", undefined, { ignoreTag: true }).format(params);
    return typeof formatted === "string" ? formatted : text;
  } catch {
    return text;
  }
}

/**
 * A text's position becomes its key, `t0` to `t13`. "{toString}" asks for a name that plain
 * objects inherit, and the last entry is the empty text.
 */
const EDGE_CASES = [
  "It's {name}'s turn",
  "It''s here",
  "Quoted '{name}' stays",
  "Half '{ quote",
  "Tagged <b>{name}</b> and '<i>'",
  "A } alone",
  "A { alone",
  "{ name } with spaces",
  "{name, number}",
  "{count, plural, one {# row} other {# rows}}",
  "# outside a plural, '#' too",
  "{name}{name}{other}",
  "{toString}",
  "",
];

describe("the two-tier message format", () => {
  it("formats every English text, with sample values, exactly as the ICU plug-in does", async () => {
    const real = await realInstance(ENGLISH_TEXTS);
    const { i18n: ours, ready } = createUiI18n({ language: "en", loaders: {} });
    await ready;
    let compared = 0;
    let plain = 0;
    // Differences are gathered and compared once: an expect per text made this run
    // grow past the time limit as the tables grew.
    const differences: unknown[] = [];
    for (const [namespace, key, text] of ALL_TEXTS) {
      if (isPlainMessage(text)) plain += 1;
      for (const params of sampleParams(text)) {
        const mine = ours.t(`${namespace}:${key}`, params);
        const theirs = real.t(`${namespace}:${key}`, params);
        // The two instances are compared for each set, null values included; the shim check after
        // it drops sets it can't take.
        if (mine !== theirs) differences.push([namespace, key, params, mine, theirs]);
        const shim = shimDifference(text, params);
        if (shim !== null) differences.push(shim);
        compared += 1;
      }
    }
    expect(differences).toEqual([]);
    // The plain tier is what keeps the first screen free of the full formatter: most texts must take it.
    expect(plain).toBeGreaterThan(ALL_TEXTS.length * 0.9);
    // Guards against a run that compares nothing. `sampleParams` returns ten sets for a text, so
    // the count should be ten times the number of texts, well above this floor.
    expect(compared).toBeGreaterThan(ALL_TEXTS.length * 5);
  }, 60_000);

  it("agrees with the ICU plug-in on quoting, tags, stray braces, object values and missing values", async () => {
    const english: TranslationTables = {
      common: Object.fromEntries(EDGE_CASES.map((text, index) => [`t${index}`, text])),
    };
    const real = await realInstance(english);
    const { i18n: ours, ready } = createUiI18n({ language: "en", english, loaders: {} });
    await ready;
    // Goes beyond what the shim takes: a bigint, booleans, an object as a value and a `replace`
    // record. Those sets are compared between the two instances only.
    const valueSets: Array<Record<string, unknown> | undefined> = [
      undefined,
      { name: "Ada", other: 3, count: 1 },
      { name: 12n, other: false, count: 0 },
      { name: { bold: true }, other: "x", count: 5 },
      { replace: { name: "Replaced" }, other: "y", count: 2 },
    ];
    for (const [index, text] of EDGE_CASES.entries()) {
      for (const values of valueSets) {
        // Text and values are repeated on both sides so that a failure shows which pair disagreed.
        expect([text, values, ours.t(`t${index}`, values)]).toEqual([text, values, real.t(`t${index}`, values)]);
        expectShimAgrees(text, values);
      }
    }
  });
});

/** An instance the plugin is initialised with, and the list of the plugin's events raised on it. */
function watchedInstance(plugin: { init(instance: ReturnType<typeof i18next.createInstance>): void }): string[] {
  // The listener is attached before the plug-in gets the instance, and the instance needs no
  // `init` of its own just to carry events.
  const instance = i18next.createInstance();
  const raised: string[] = [];
  instance.on(MESSAGE_FORMAT_LOADED, () => raised.push(MESSAGE_FORMAT_LOADED));
  plugin.init(instance);
  return raised;
}

describe("before the full formatter has loaded", () => {
  it("answers plain texts at once, an ICU text as empty until the formatter arrives, then renders again formatted", async () => {
    // The test set-up has already loaded the full formatter, so only a new copy of the modules can
    // show the waiting state. Both imports follow the same reset; the plug-in therefore uses the
    // very module whose formatter is checked to be null.
    vi.resetModules();
    const fresh = await import("../lib/text/messageFormat");
    const plugin = (await import("./messageFormatPlugin")).createLazyMessageFormat();
    expect(fresh.loadedMessageFormatter()).toBeNull();
    const raised = watchedInstance(plugin);

    expect(plugin.parse("Hello {name}", { name: "Ada" }, "en", "common", "hello", undefined)).toBe("Hello Ada");
    expect(
      plugin.parse("{count, plural, one {# row} other {# rows}}", { count: 3 }, "en", "common", "rows", undefined),
    ).toBe("");
    // The waiting text has already started a load of its own, so two loads end here. The first to
    // finish clears the plug-in's waiting mark and raises the event; the second finds it cleared,
    // hence a single event.
    await plugin.loadFull();
    expect(raised).toEqual([MESSAGE_FORMAT_LOADED]);
    expect(
      plugin.parse("{count, plural, one {# row} other {# rows}}", { count: 3 }, "en", "common", "rows", undefined),
    ).toBe("3 rows");
  });

  it("raises nothing when no text had to wait", async () => {
    const plugin = createLazyMessageFormat();
    const raised = watchedInstance(plugin);
    await plugin.loadFull();
    expect(raised).toEqual([]);
  });
});
