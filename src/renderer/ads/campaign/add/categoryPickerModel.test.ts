/*
 * Exercises the category picker's rules as plain functions, with no rendering and no client. Pick
 * lists are grown through addPick, so the limit and the duplicate check are already at work while
 * the data is built. Each change returns a new list, which the tests pass on to the next call.
 */
import {
  addPick,
  canAddCategory,
  categoryCountText,
  categoryQuery,
  refinePick,
  removePick,
  type CategoryOption,
  type CategoryPick,
} from "./categoryPickerModel";

const category = (id: string, extra: Partial<CategoryOption> = {}): CategoryOption => ({
  id,
  name: `Category ${id}`,
  path: null,
  targetable: true,
  asinCountMin: null,
  asinCountMax: null,
  ...extra,
});
/**
 * Ids run from c0 to c(count - 1). The arrow passes just two arguments, because reduce also
 * supplies an index, which would land in addPick's disabled parameter.
 */
const picksOf = (count: number) =>
  Array.from({ length: count }, (_, i) => category(`c${i}`)).reduce<CategoryPick[]>(
    (picks, next) => addPick(picks, next),
    [],
  );

it("disables every add at 30 picks and enables them again after a removal, picked and untargetable excepted", () => {
  const full = picksOf(30);
  expect(full).toHaveLength(30);
  expect(canAddCategory(full, category("new"), false)).toBe(false);
  expect(addPick(full, category("new"))).toHaveLength(30);
  // With 29 picks left there is room again, so each refusal below has one cause: c4 is still
  // picked, the locked category is untargetable, or adding is disabled.
  const less = removePick(full, "c3");
  expect(canAddCategory(less, category("new"), false)).toBe(true);
  expect(canAddCategory(less, category("c4"), false)).toBe(false);
  expect(canAddCategory(less, category("locked", { targetable: false }), false)).toBe(false);
  expect(canAddCategory(less, category("new"), true)).toBe(false);
});

it("changes one refinement of one pick and keeps its others", () => {
  const picks = refinePick(picksOf(2), "c1", "brand", { id: "b", name: "Acme" });
  const refined = refinePick(picks, "c1", "filters", { prime: true });
  expect(refined[1].refinements).toEqual({
    brand: { id: "b", name: "Acme" },
    genre: null,
    ageRange: null,
    filters: { prime: true },
  });
  // Both picks began with the same NO_REFINEMENTS object, so c0's empty brand shows that refining
  // c1 copied it.
  expect(refined[0].refinements.brand).toBeNull();
});

it.each([
  [null, null, null],
  [120, 120, { key: "adsManage:category.count", vars: { count: "120" } }],
  [1500, null, { key: "adsManage:category.count", vars: { count: "1,500" } }],
  [null, 80, { key: "adsManage:category.count", vars: { count: "80" } }],
  [100, 2500, { key: "adsManage:category.countRange", vars: { min: "100", max: "2,500" } }],
])("counts %s to %s read %j", (min, max, text) => {
  expect(categoryCountText({ asinCountMin: min, asinCountMax: max })).toEqual(text);
});

it.each([
  ["d", null],
  ["  d ", null],
  [" diets ", "diets"],
])("query %j sends %j", (text, query) => {
  expect(categoryQuery(text)).toBe(query);
});
