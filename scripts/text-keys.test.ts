/*
 * Holds the page code to the English table and tests the collector that makes this possible.
 * `collectKeyUses` turns source text into key uses, `missingFrom` keeps those the table lacks, and
 * `named` prints them so that a failure shows the key and its place. Keys held in tables reach the
 * translation through variables, so those tables are imported and turned into uses by hand.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { AUTH_NOTICE_KEYS } from "../src/renderer/contexts/authNotices";
import { ENGLISH_TEXTS } from "../src/renderer/locales/en";
import { NAV_SECTIONS } from "../src/renderer/shell/navSections";
import { AI_QUICK_VERBS } from "../src/renderer/shell/palette/paletteItems";
import { SIDEBAR_GROUPS } from "../src/renderer/shell/sidebarItems";
import { collectKeyUses, missingFrom, type KeyUse } from "./text-keys";

const RENDERER = path.resolve(__dirname, "../src/renderer");
/**
 * A literal "ns:path" names its own namespace only when the part before the colon is in this set.
 */
const NAMESPACES = new Set(Object.keys(ENGLISH_TEXTS));

function pageSources(): string[] {
  // Sorted because the directory order may differ between systems, and failures should be listed
  // the same way everywhere.
  return (readdirSync(RENDERER, { recursive: true, encoding: "utf8" }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith(".d.ts"))
    .sort();
}

/**
 * A trailing "…" marks a prefix, so `nav:relative.…` stands for whatever keys begin with
 * "relative.".
 */
const named = (uses: readonly KeyUse[]) =>
  uses.map((use) => `${use.namespace}:${use.key}${use.prefix ? "…" : ""} (${use.file}:${use.line})`);

describe("the English table", () => {
  it("has a text for every key the page code passes to its translation", () => {
    const uses = pageSources().flatMap((file) =>
      collectKeyUses(readFileSync(path.join(RENDERER, file), "utf8"), file, NAMESPACES),
    );
    // A collector that found nothing would pass this test without checking anything.
    expect(uses.length).toBeGreaterThan(300);
    expect(named(missingFrom(ENGLISH_TEXTS, uses))).toEqual([]);
    // It reads every page source, so it grows with the tree.
  }, 60_000);

  it("has a text for every key of the key tables", () => {
    const keys = [
      ...NAV_SECTIONS.flatMap((section) => [section.labelKey, ...section.tabs.map((tab) => tab.labelKey)]).map(
        (key) => `nav:${key}`,
      ),
      ...AI_QUICK_VERBS.map((verb) => `common:${verb.labelKey}`),
      ...AUTH_NOTICE_KEYS.map((key) => `auth:${key}`),
      ...SIDEBAR_GROUPS.flatMap((group) => group.items.map((entry) => `nav:items.${entry.page}`)),
    ];
    // These uses have no place in a source file, so a missing one is reported at "key table:0".
    const uses = keys.map((full): KeyUse => {
      // Cuts at the first colon: "nav:items.x" gives the namespace "nav" and the key "items.x".
      const [namespace, key] = [full.slice(0, full.indexOf(":")), full.slice(full.indexOf(":") + 1)];
      return { namespace, key, prefix: false, file: "key table", line: 0 };
    });
    expect(named(missingFrom(ENGLISH_TEXTS, uses))).toEqual([]);
  });
});

describe("the key collector", () => {
  const fixture = path.join(__dirname, "fixtures/text-keys/PlantedScreen.tsx");
  const uses = collectKeyUses(readFileSync(fixture, "utf8"), "PlantedScreen.tsx", NAMESPACES);
  // A small table of its own keeps these tests independent of the real texts; it leaves out
  // everything under `nav.planted` on purpose.
  const english = {
    nav: { present: { title: "Present" }, relative: { minutes: "{count} min" } },
    common: { actions: { retry: "Retry", close: "Close" } },
    campaigns: { amazonTerm: { inAmazon: "Amazon Ads console: {term}" } },
    auth: { fields: { email: "E-mail", password: "Password" } },
  };

  it("finds each form of key use in its namespace, and nothing in storage keys or messages", () => {
    // Sorting both sides ignores source order but still counts repeats: `common:actions.retry`
    // must be found three times.
    expect(uses.map((use) => `${use.namespace}:${use.key}${use.prefix ? "…" : ""}`).sort()).toEqual(
      [
        "nav:present.title",
        "nav:planted.missing",
        "nav:relative.…",
        "common:actions.retry",
        "auth:fields.email",
        "auth:fields.password",
        "common:actions.retry",
        "auth:fields.email",
        "common:actions.retry",
        "common:actions.close",
        "campaigns:amazonTerm.inAmazon",
        "auth:fields.email",
      ].sort(),
    );
  });

  it("follows a translator passed in by the namespace of the caller's file", () => {
    const file = path.join(__dirname, "fixtures/text-keys/CallerNamespace.tsx");
    const passed = collectKeyUses(readFileSync(file, "utf8"), "CallerNamespace.tsx", NAMESPACES);
    // The line number is part of the expectation, so moving code in the fixture means changing it
    // here.
    expect(named(missingFrom(english, passed))).toEqual(["nav:planted.passed (CallerNamespace.tsx:7)"]);
    expect(passed.map((use) => `${use.namespace}:${use.key}`)).toEqual(["nav:present.title", "nav:planted.passed"]);
  });

  it("fails on the planted key that English lacks, naming it and where it is used", () => {
    // The prefix "relative." is not listed, since `minutes` is a text under it.
    expect(named(missingFrom(english, uses))).toEqual(["nav:planted.missing (PlantedScreen.tsx:11)"]);
  });

  it("fails on a prefix with no text under it", () => {
    // With `relative` empty there is no entry to match, so the same prefix is now missing.
    expect(
      missingFrom(
        { nav: { relative: {} } },
        uses.filter((use) => use.prefix),
      ).map((use) => use.key),
    ).toEqual(["relative."]);
  });
});
