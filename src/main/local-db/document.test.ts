/*
 * Checks the two ways a `LocalDbState` comes about: built new from the defaults, or cleaned from
 * stored text. Most tests pass a small raw object holding just the keys of interest through
 * `clean`, which skips JSON parsing, and look at what survives, what is filled in and what is left
 * out. Tests about parsing, the assistant key or a second reading go through `cleanDocumentText`.
 * Two properties matter beyond single keys: cleaned output must read back as the same text, and
 * optional keys stay absent when nothing valid was stored.
 */
import { DEFAULT_AUTO_NEG_THRESHOLDS } from "../../shared/ipc/constants";
import { cleanDocument, cleanDocumentText, newDocument, UnreadableDocumentError } from "./document";
import { capBriefingHistory } from "./feature-keys";
import type { WeeklyBriefing } from "./types";

const UID = "uid-1";
const clean = (raw: Record<string, unknown>) => cleanDocument(raw, () => UID);

/**
 * Leaves the `mode` key out for a weekly briefing, so the stored shape has no mode at all, and
 * adds it just for the two-day kind, which has a cap of its own.
 */
function briefing(id: number, generated_at: string, mode?: "two_days"): WeeklyBriefing {
  return {
    id,
    generated_at,
    period_from: "2026-01-01",
    period_to: "2026-01-07",
    content: "x",
    ...(mode ? { mode } : {}),
  };
}

describe("a new document", () => {
  it("holds the defaults: version 8, the default-on modules, every module seen", () => {
    const doc = newDocument(UID);
    expect(doc).toMatchObject({
      version: 8,
      royalty_uploads: [],
      next_upload_id: 1,
      machine_uid: UID,
      royalty_attribution: "royalty",
      kenp_rate_override_usd: null,
      ai_settings: { brandVoice: { pov: "", toneWords: [], bannedWords: [] } },
      auto_negativator: {
        enabled: false,
        thresholds: { minClicks: 10, minAcosMultiplier: 1.5, minOrdersForAcos: 2 },
        lastRunAt: null,
        lastRecommendationCount: 0,
        lastError: null,
      },
      next_briefing_id: 1,
      modules_seen: ["core", "ai", "ads_advanced", "tracking", "alerts", "briefing"],
    });
    const on = Object.entries(doc.module_activation)
      .filter(([, m]) => m.enabled)
      .map(([id]) => id);
    expect(on).toEqual(["core", "ads_advanced", "tracking"]);
    expect(doc.telemetry_consent).toBe(false);
    // Optional keys are absent, not null or empty; cleaning adds them only when the stored object
    // gives it something to keep.
    expect("royalty_payments" in doc || "fx_rates" in doc || "release_reminders" in doc).toBe(false);
  });

  it("reads back exactly as it was written", () => {
    const text = JSON.stringify(newDocument(UID), null, 2);
    // Comparing text also compares key order, so `cleanDocument` has to build its keys in the
    // order `newDocument` does. The id supplier answers "other", which would show up here if the
    // stored `machine_uid` were not used.
    expect(JSON.stringify(cleanDocumentText(text, () => "other").document, null, 2)).toBe(text);
  });

  it("gives each document its own copies of the defaults", () => {
    const a = newDocument(UID);
    // Changes one document in place and then makes another: a default array or module entry shared
    // between calls would carry "warm" or the switched-on module into the second document.
    a.ai_settings.brandVoice.toneWords.push("warm");
    a.module_activation.ai.enabled = true;
    expect(newDocument(UID).ai_settings.brandVoice.toneWords).toEqual([]);
    expect(newDocument(UID).module_activation.ai.enabled).toBe(false);
    expect(a.auto_negativator.thresholds).not.toBe(DEFAULT_AUTO_NEG_THRESHOLDS);
    // The frozen constants are made from their own call of the default builders, so freezing them
    // must not reach the thresholds handed to a document, which callers change.
    expect(Object.isFrozen(a.auto_negativator.thresholds)).toBe(false);
  });
});

describe("stored text", () => {
  // The first text fails in `JSON.parse`; the other four parse well but are not plain objects.
  // Both paths must end in the same error class.
  it.each([["{not json"], ["[]"], ["null"], ['"text"'], ["42"]])("%s is unreadable", (text) => {
    expect(() => cleanDocumentText(text, () => UID)).toThrow(UnreadableDocumentError);
  });

  it("an empty object reads as the defaults, with every module's default and every switch present", () => {
    const doc = cleanDocumentText("{}", () => UID).document;
    expect(doc.version).toBe(8);
    expect(doc.telemetry_consent).toBe(false);
    expect(doc.royalty_attribution_chosen).toBe(false);
    // No stored map at all: a document from before module switches gets every module on.
    expect(Object.values(doc.module_activation).every((m) => m.enabled)).toBe(true);
  });

  it("reports a stored assistant key and drops it", () => {
    // The key is only reported through `legacyAiKey`, never carried into the document, so the next
    // write no longer holds it. The brand voice beside it is still cleaned: the number 3 leaves
    // the tone words and the missing list of banned words becomes an empty one.
    const { document, legacyAiKey } = cleanDocumentText(
      JSON.stringify({ ai_settings: { claudeKey: "sk-old", brandVoice: { pov: "first", toneWords: ["warm", 3] } } }),
      () => UID,
    );
    expect(legacyAiKey).toBe(true);
    expect(document.ai_settings).toEqual({ brandVoice: { pov: "first", toneWords: ["warm"], bannedWords: [] } });
    expect(cleanDocumentText(JSON.stringify({ ai_settings: { claudeKey: "" } }), () => UID).legacyAiKey).toBe(false);
  });

  it("drops unknown keys", () => {
    expect("extra" in clean({ extra: 1 })).toBe(false);
  });
});

describe("ledger rows", () => {
  it("settles uploads and rebuilds records", () => {
    // Uploads and records are treated differently: an upload keeps fields the cleaning does not
    // know, such as `custom`, while a record is rebuilt from known fields only. The bare 5 is no
    // row and disappears, and the text "7" is not accepted as an account id, so it becomes null.
    const doc = clean({
      machine_uid: "m-7",
      royalty_uploads: [{ id: 1, local_account_id: "7", custom: "kept" }, 5],
      royalty_records: [
        { id: 1, units: 3, royalty: 2.5, unknown_field: true, estimated: "yes", asin: "B00TEST001" },
        { id: 2, units: "x", record_type: "ebook", source_uid: "other", estimated: true, units_sold: 9 },
      ],
    });
    expect(doc.royalty_uploads).toEqual([
      { id: 1, local_account_id: null, custom: "kept", source_uid: "m-7", source_label: "This machine" },
    ]);
    // Missing figures are derived from the ones present: `revenue` takes the royalty of 2.5, and
    // both sold counts take the 3 units. The row names no source, so it takes the document's own
    // `machine_uid`, "m-7".
    expect(doc.royalty_records[0]).toMatchObject({
      units: 3,
      royalty: 2.5,
      revenue: 2.5,
      units_sold: 3,
      net_units_sold: 3,
      record_type: "legacy",
      source_uid: "m-7",
      book_id: null,
      author_name: null,
      asin: "B00TEST001",
    });
    expect("unknown_field" in doc.royalty_records[0] || "estimated" in doc.royalty_records[0]).toBe(false);
    // A stored count wins over a derived one: `units` is not a number and reads as 0, `units_sold`
    // keeps its 9, and the missing `net_units_sold` follows `units` to 0.
    expect(doc.royalty_records[1]).toMatchObject({
      units: 0,
      units_sold: 9,
      net_units_sold: 0,
      record_type: "ebook",
      source_uid: "other",
      estimated: true,
    });
  });

  it("keeps valid payments and moves the counter above the largest id", () => {
    const valid = {
      id: 5,
      marketplace: "USA",
      payment_number: "",
      period_from: "2026-01-01",
      period_to: "2026-01-31",
      accrued: 10,
      withholding: 3,
      net: 7,
    };
    const doc = clean({
      royalty_payments: [valid, { ...valid, id: 6, period_to: "2026-02-30" }, { ...valid, id: 7, marketplace: "" }],
      next_payment_id: 2,
    });
    expect(doc.royalty_payments).toEqual([
      {
        ...valid,
        local_account_id: null,
        source_uid: null,
        months: [],
        payout_date: null,
        currency: "",
        payout_amount: null,
        payout_currency: null,
        status: "",
        imported_at: "",
        source_filename: null,
      },
    ]);
    // The stored counter 2 is too low for the kept payment 5, so it moves to 6. The dropped ids 6
    // and 7 do not count; otherwise it would be 8.
    expect(doc.next_payment_id).toBe(6);
    expect("royalty_payments" in clean({})).toBe(false);
  });

  it("gives book expenses without a counter the largest id plus 1", () => {
    const expense = {
      id: 4,
      local_account_id: 1,
      book_id: 2,
      date: "2026-03-01",
      amount: 10,
      currency: "USD",
      category: "cover",
    };
    expect(clean({ book_expenses: [expense] }).next_book_expense_id).toBe(5);
    // A counter alone is enough to bring the pair into the document: the list is created empty and
    // the counter stays 3, so ids used by deleted expenses are not given out again.
    expect(clean({ next_book_expense_id: 3 })).toMatchObject({ book_expenses: [], next_book_expense_id: 3 });
  });
});

describe("settings and per-account maps", () => {
  it("reads a stored attribution only when it was chosen", () => {
    // Without the chosen flag a stored mode is ignored, even a valid one. With the flag set, the
    // mode must still be one of the known three.
    expect(clean({ royalty_attribution: "order" }).royalty_attribution).toBe("royalty");
    expect(clean({ royalty_attribution: "order", royalty_attribution_chosen: true }).royalty_attribution).toBe("order");
    expect(clean({ royalty_attribution: "weekly", royalty_attribution_chosen: true }).royalty_attribution).toBe(
      "royalty",
    );
  });

  it("keeps the latest 600 no-sales months and the first 5000 excluded ASINs, cleaned", () => {
    // Runs from 2000-01 through 2058-04. The cap of 600 drops the 100 earliest, so the kept list
    // starts at index 100, which is 2008-05.
    const months = Array.from(
      { length: 700 },
      (_, i) => `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, "0")}`,
    );
    // Stored in descending order on purpose. Entry 4999 is B000004999 only if the codes are sorted
    // before the cut; cutting first would keep B000005999 down to B000001000 instead.
    const asins = Array.from({ length: 6000 }, (_, i) => `B${String(i).padStart(9, "0")}`).reverse();
    const doc = clean({
      royalty_no_sales_months: { "7": [...months, "2026-13"], x: ["2026-01"] },
      royalty_excluded_asins: { "7": asins, "8": [" b00abc1234 ", "b00abc1234", "short"], "9": ["nope"] },
    });
    expect(doc.royalty_no_sales_months?.["7"]).toEqual(months.slice(100));
    expect(Object.keys(doc.royalty_no_sales_months ?? {})).toEqual(["7"]);
    expect(doc.royalty_excluded_asins?.["7"]).toHaveLength(5000);
    expect(doc.royalty_excluded_asins?.["7"][4999]).toBe("B000004999");
    // Trimming and upper-casing come before the duplicate check, so both spellings become one
    // code. Account 9 has no valid code left and loses its key altogether.
    expect(doc.royalty_excluded_asins?.["8"]).toEqual(["B00ABC1234"]);
    expect("9" in (doc.royalty_excluded_asins ?? {})).toBe(false);
  });

  it("never lets a stored key reach an object's prototype", () => {
    // Written as JSON text because `JSON.parse` makes `__proto__` an ordinary own key, whereas in
    // an object literal it would set the prototype and the case would not be tested.
    const doc = cleanDocumentText(
      '{"fx_rates":{"fetched_at":"t","rates":{"__proto__":2,"eur":0.9}}}',
      () => UID,
    ).document;
    expect(doc.fx_rates).toEqual({ base: "USD", fetched_at: "t", rates: { __PROTO__: 2, EUR: 0.9 } });
    expect(Object.getPrototypeOf(doc.fx_rates?.rates)).toBe(Object.prototype);
  });

  it("cleans monthly rates and leaves them out when nothing is left", () => {
    // Cleaning works from the inside out: the zero rate goes first, which leaves 2026-02 without
    // rates, so the month goes too. 2026-13 is refused as a month.
    expect(
      clean({
        fx_monthly: {
          months: { "2026-01": { eur: 0.9, XX: 1, GBP: -1 }, "2026-02": { GBP: 0 }, "2026-13": { EUR: 1 } },
          fetched_at: "2026-02-01T00:00:00Z",
          account: 7,
          custom: { "2026-01": ["EUR", "usd"], "2026-02": ["x"] },
        },
      }).fx_monthly,
    ).toEqual({
      months: { "2026-01": { EUR: 0.9 } },
      fetched_at: "2026-02-01T00:00:00Z",
      account: 7,
      custom: { "2026-01": ["EUR"] },
    });
    expect("fx_monthly" in clean({ fx_monthly: { months: {}, fetched_at: "never" } })).toBe(false);
  });

  it("keeps release-reminder marks only under task ids or launch keys with a valid day", () => {
    // A mark needs both a valid owner key and a valid day. "launch:x" fails on the key; task 41
    // has its only mark refused and so vanishes whole. An `enabled` of 0 reads as true.
    const doc = clean({
      release_reminders: {
        enabled: 0,
        language: "pt-BR",
        checked_on: { "7": "2026-03-01", "8": "soon" },
        marks: {
          "launch:12": { d14: "2026-03-01", soon: "2026-03-01" },
          "launch:x": { d14: "2026-03-01" },
          "41": { today: "bad" },
          "42": { soon: "2026-02-28" },
        },
      },
    });
    expect(doc.release_reminders).toEqual({
      enabled: true,
      language: "pt-BR",
      checked_on: { "7": "2026-03-01" },
      marks: { "42": { soon: "2026-02-28" }, "launch:12": { d14: "2026-03-01" } },
    });
  });
});

describe("a cleaned document", () => {
  it("reads back unchanged, so an unchanged write can be told apart", () => {
    const stored = {
      machine_uid: "m",
      royalty_uploads: [{ id: 1, marketplace: "USA", local_account_id: 7 }],
      royalty_records: [{ id: 1, upload_id: 1, units: 2, asin: "B00TEST001", estimated: true }],
      royalty_payments: [],
      book_expenses: [],
      royalty_excluded_asins: { "7": ["B00TEST001"] },
      royalty_reminder: { "7": { notified_at: "2026-01-01T00:00:00Z" } },
      royalty_reread_done: [7, 7, 8],
      royalty_reread_reason: "r",
      royalty_watch_offer: "accepted",
      fx_rates: { fetched_at: "t", as_of: "d", rates: { EUR: 0.9 } },
      fx_monthly: { months: { "2026-01": { EUR: 0.9 } }, account: null },
      profit_deductions: { enabled: true },
      profit_deductions_by_account: { "7": {} },
      profit_deductions_claimed: true,
      ai_settings: { brandVoice: { pov: "I", seriesOverrides: { Saga: { pov: "we" } } } },
      weekly_briefings: [briefing(1, "a", "two_days")],
      briefing_schedule: { enabled: true, weekday: 1, hour: 8 },
      module_activation: { ai: { enabled: true, activatedAt: "2026-01-01T00:00:00Z", source: "user" } },
      release_reminders: { marks: { "1": { soon: "2026-01-01" } } },
    };
    // The first pass may change the input, for example by giving the upload its source; what must
    // hold is that a second pass changes nothing more, key order included.
    const once = JSON.stringify(clean(stored), null, 2);
    expect(JSON.stringify(cleanDocumentText(once, () => "other").document, null, 2)).toBe(once);
  });
});

describe("module switches", () => {
  it("an empty stored map reads with only the core and default-on modules on", () => {
    // An empty map is not the same as a missing one: a missing map switches every module on, an
    // empty one gives each module its default.
    const on = Object.entries(clean({ module_activation: {} }).module_activation)
      .filter(([, m]) => m.enabled)
      .map(([id]) => id);
    expect(on).toEqual(["core", "ads_advanced", "tracking"]);
  });

  it("gives briefing the entry stored under ai when it has none", () => {
    const stored = { enabled: true, activatedAt: "2026-01-02T00:00:00.000Z", source: "user" };
    expect(clean({ module_activation: { ai: stored } }).module_activation.briefing).toEqual(stored);
  });

  // The `source` decides whether an off switch counts: "user" keeps `tracking` off, while "reset"
  // lets its default turn it on again. `core` ignores even the user's switch.
  it.each([
    ["core switched off stays on", { core: { enabled: false, source: "user" } }, "core", true],
    ["a user's off switch holds", { tracking: { enabled: false, source: "user" } }, "tracking", false],
    ["a non-boolean switch counts as the default", { alerts: { enabled: "yes", source: "user" } }, "alerts", false],
    [
      "a default-on module with source reset is on",
      { tracking: { enabled: false, source: "reset" } },
      "tracking",
      true,
    ],
    ["an entry that is not a record reads as the default", { ai: 1 }, "ai", false],
  ])("%s", (_label, stored, id, enabled) => {
    expect(clean({ module_activation: stored }).module_activation[id as "core"].enabled).toBe(enabled);
  });

  it("reads modules_seen as its strings, and every module when it is not a list", () => {
    expect(clean({ modules_seen: ["core", 3, "ai"] }).modules_seen).toEqual(["core", "ai"]);
    expect(clean({ modules_seen: "core" }).modules_seen).toHaveLength(6);
  });
});

describe("briefings", () => {
  it("reads next_briefing_id from the kept briefings when none is stored", () => {
    // The entry with the text id "9" is dropped before the counter is worked out, so the largest
    // kept id is 7 and the next is 8.
    const doc = clean({ weekly_briefings: [briefing(3, "a"), { id: "9" }, briefing(7, "b")] });
    expect(doc.weekly_briefings.map((b) => b.id)).toEqual([3, 7]);
    expect(doc.next_briefing_id).toBe(8);
  });

  it("drops the oldest beyond the caps and sorts by time", () => {
    // Ids run against time: id 1 is from January 30 and id 30 from January 1. The weekly cap of 26
    // therefore drops ids 27 to 30, and sorting by time puts the rest in reverse id order.
    const weekly = Array.from({ length: 30 }, (_, i) => briefing(i + 1, `2026-01-${String(30 - i).padStart(2, "0")}`));
    // Older than each weekly briefing that is kept, yet none is dropped, because the two kinds are
    // capped separately: 26 weekly plus 3 two-day ones make 29.
    const twoDays = [1, 2, 3].map((n) => briefing(100 + n, `2026-01-${String(n).padStart(2, "0")}T12`, "two_days"));
    const capped = capBriefingHistory([...weekly, ...twoDays]);
    expect(capped).toHaveLength(29);
    expect(capped.filter((b) => b.mode !== "two_days").map((b) => b.id)).toEqual(
      weekly
        .slice(0, 26)
        .map((b) => b.id)
        .reverse(),
    );
    expect(capped.map((b) => b.generated_at)).toEqual([...capped.map((b) => b.generated_at)].sort());
  });

  it("leaves a list within the caps in its stored order", () => {
    // Deliberately out of time order, to show that a list with nothing to drop is not sorted
    // either.
    const list = [briefing(2, "b"), briefing(1, "a"), briefing(3, "c", "two_days")];
    expect(capBriefingHistory(list)).toEqual(list);
  });
});
