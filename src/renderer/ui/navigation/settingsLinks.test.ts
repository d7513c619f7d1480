// @vitest-environment jsdom
import {
  clearSettingsHash,
  hasSettingsHash,
  parseSettingsHash,
  setSettingsHash,
  settingsSectionFromHash,
  settingsSectionOf,
  settingsTargetFromHash,
} from "./settingsLinks";

describe("parseSettingsHash", () => {
  // The less obvious rows: "royalties" gives a sub-name meaning only for "taxes", so
  // "royalties/folder" falls back to its own anchor. "ai-x" is read as "ai" because the id ends at
  // the first character that is not a word character, and the pattern has no end anchor, so
  // "/more" and "?x=1" are ignored.
  it.each([
    ["#settings/profiles", { section: "amazon", focus: "countries" }],
    ["#settings/advanced/taxes", { section: "advanced", focus: "taxes" }],
    ["#settings/royalties/taxes", { section: "advanced", focus: "taxes" }],
    ["#settings/royalties/folder", { section: "advanced", focus: "royalties" }],
    ["#settings/advanced/nowhere", { section: "advanced", focus: null }],
    ["#settings/advanced/brandVoice", { section: "advanced", focus: "brandVoice" }],
    ["#settings/ai-x", { section: "advanced", focus: "brandVoice" }],
    ["#settings/security", { section: "account", focus: "security" }],
    ["#settings/fullSync", { section: "stream", focus: "fullSync" }],
    ["#settings/credentials/extra/more", { section: "amazon", focus: null }],
    ["#settings/help?x=1", { section: "help", focus: null }],
  ])("%s opens %o", (hash, target) => {
    expect(parseSettingsHash(hash)).toEqual(target);
  });

  // Each fails for its own reason, among them an empty id, an unknown id, a missing slash, a
  // missing "#", and "-help", where no word character follows the slash.
  it.each(["#settings/", "#settings/unknown", "#settings", "#books/1", "", "settings/help", "#settings/-help"])(
    "%s is no settings link",
    (hash) => {
      expect(parseSettingsHash(hash)).toBeNull();
    },
  );

  it("gives the section of a link id, and application for an unknown one", () => {
    expect(settingsSectionOf("notifications")).toBe("advanced");
    // This "application" comes from the row of "modules" itself; only "nope" below exercises the
    // fallback. `parseSettingsHash` answers null for such an id instead.
    expect(settingsSectionOf("modules")).toBe("application");
    expect(settingsSectionOf("nope")).toBe("application");
  });
});

describe("the address's settings link", () => {
  // Replacing the entry keeps the history length steady between tests, and the fixed path and
  // query let them check that both survive.
  const goTo = (hash: string) => window.history.replaceState(null, "", `/app/index.html?kind=main${hash}`);
  const historyLength = () => window.history.length;

  it("reads the current fragment", () => {
    goTo("#settings/profiles");
    expect(settingsTargetFromHash()).toEqual({ section: "amazon", focus: "countries" });
    expect(settingsSectionFromHash()).toBe("amazon");
    expect(hasSettingsHash()).toBe(true);
    goTo("#settings/bogus");
    expect(hasSettingsHash()).toBe(false);
    expect(settingsSectionFromHash()).toBeNull();
  });

  it("writes the section in place of the current entry", () => {
    goTo("");
    const before = historyLength();
    setSettingsHash("import");
    expect(window.location.hash).toBe("#settings/import");
    // The new address is given as a bare fragment, which resolves against the current one and so
    // keeps the query.
    expect(window.location.search).toBe("?kind=main");
    // A pushed entry would make this one larger and give the Back button an extra step.
    expect(historyLength()).toBe(before);
  });

  it("leaves a fragment that already leads to the section", () => {
    goTo("#settings/books");
    setSettingsHash("advanced");
    // "books" opens the advanced section at an anchor, so rewriting it to "#settings/advanced"
    // would lose the anchor.
    expect(window.location.hash).toBe("#settings/books");
    setSettingsHash("account");
    expect(window.location.hash).toBe("#settings/account");
  });

  it("clears a settings fragment and keeps path and query", () => {
    goTo("#settings/help");
    clearSettingsHash();
    expect(window.location.hash).toBe("");
    expect(window.location.pathname + window.location.search).toBe("/app/index.html?kind=main");
  });

  it("keeps a fragment that is no settings link", () => {
    goTo("#books/12");
    clearSettingsHash();
    // Clearing first checks for a known settings link, so fragments belonging to other screens are
    // left alone.
    expect(window.location.hash).toBe("#books/12");
  });
});
