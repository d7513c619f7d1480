/*
 * Pins the module table's ids, order and defaults as literal lists, then checks the lookups
 * against it, so adding, moving or re-defaulting a module means changing these lists too.
 */
import {
  ALL_MODULE_IDS,
  DEFAULT_ACTIVE_MODULES,
  MODULES,
  TOGGLEABLE_MODULES,
  isModuleId,
  isViewCore,
  moduleById,
  moduleForView,
} from "./modules";

describe("the module table", () => {
  it("derives its lists in table order", () => {
    expect(ALL_MODULE_IDS).toEqual(["core", "ai", "ads_advanced", "tracking", "alerts", "briefing"]);
    expect(DEFAULT_ACTIVE_MODULES).toEqual(["core", "ads_advanced", "tracking"]);
    expect(TOGGLEABLE_MODULES.map((m) => m.id)).toEqual(["ai", "ads_advanced", "tracking", "alerts", "briefing"]);
    expect(MODULES.filter((m) => m.core).map((m) => m.id)).toEqual(["core"]);
  });

  // `__proto__` finds nothing because pages are looked up in a Map; a plain object would answer
  // with its prototype.
  it.each([
    ["automation", "ads_advanced"],
    ["listing_studio", "ai"],
    ["royalties", "core"],
    ["rank_tracking", "tracking"],
    ["nowhere", null],
    ["__proto__", null],
  ])("page %s belongs to %s", (view, id) => {
    // For an unlisted page `?.id` gives undefined, which `?? null` turns into the null of the
    // table above.
    expect(moduleForView(view)?.id ?? null).toBe(id);
  });

  it("answers the lookups", () => {
    expect([isViewCore("royalties"), isViewCore("automation"), isViewCore("nowhere")]).toEqual([true, false, false]);
    expect([isModuleId("alerts"), isModuleId("Alerts"), isModuleId(3)]).toEqual([true, false, false]);
    expect(moduleById("briefing")).toMatchObject({
      group: "tracking",
      views: ["briefing"],
      core: false,
      defaultOn: false,
    });
    expect(moduleById("toString")).toBeNull();
  });

  // Object.freeze is shallow, so list, row and views are checked separately; the first row stands
  // for the rest, as `entry` builds each one.
  it("is frozen", () => {
    expect(Object.isFrozen(MODULES) && Object.isFrozen(MODULES[0]) && Object.isFrozen(MODULES[0].views)).toBe(true);
  });
});
