/*
 * Tests how photos find their recipes, from single words up to the author's changes. The first
 * group checks how file names and titles become words and how strongly these agree. The second
 * runs the whole match, in which hand placements come before name matches and name matches before
 * the hand-out in order. The third applies an operation to a match and then matches again from the
 * returned placements, since an operation yields placements and not rows.
 */
import { describe, expect, it } from "vitest";
import { hasPlacements, removeRecipePhoto, type RecipePhotoPlacements } from "./photoChoices";
import { foldText, matchStrength, photoNameWords, recipeTitleWords, wordsAgree } from "./photoNames";
import {
  matchRecipePhotos,
  placeRecipePhoto,
  skipRecipe,
  spareRecipePhoto,
  unskipRecipe,
  type RecipePhotoEntry,
  type RecipeSlot,
} from "./recipePhotoMatch";

/**
 * Ids follow the position from 1, so r2 is the second title and p1 the first file name in every
 * expectation below.
 */
const slots = (...titles: string[]): RecipeSlot[] => titles.map((title, i) => ({ id: `r${i + 1}`, title }));
const photos = (...names: string[]): RecipePhotoEntry[] => names.map((name, i) => ({ key: `p${i + 1}`, name }));
/** Each row as "recipe=photo/by", "recipe-" (empty) or "recipe~" (skipped). */
const rowsOf = (match: ReturnType<typeof matchRecipePhotos>) =>
  match.rows.map((r) => (r.photo ? `${r.recipeId}=${r.photo}/${r.by}` : `${r.recipeId}${r.skipped ? "~" : "-"}`));

describe("photo name words", () => {
  it.each([
    ["tomato", "tomatoes", true],
    ["pie", "pies", false],
    ["apple", "applesauce", false],
    ["soup", "soup", true],
    // Either word may be the longer one.
    ["tomatoes", "tomato", true],
    ["applesauce", "apple", false],
    ["bread", "brea", true],
  ])("%s and %s agree: %s", (a, b, agree) => {
    expect(wordsAgree(a, b)).toBe(agree);
  });

  // Dropping "mit" leaves two title words. Both are found in the file name, which gives rank 2 for
  // a full title match and score 2 for the two words.
  it("folds the title's ß and drops stop words, so the strudel photo matches by every title word", () => {
    expect(foldText("Vanillesoße")).toBe("vanillesosse");
    const words = recipeTitleWords("Apfelstrudel mit Vanillesoße");
    expect(words).toEqual(["apfelstrudel", "vanillesosse"]);
    const name = photoNameWords("apfelstrudel-mit-vanillesosse.png");
    expect(name && matchStrength(words, name)).toEqual({ rank: 2, score: 2 });
  });

  it.each([
    // Part of the title only: the photo's one core word agrees, so rank 1 by that word.
    ["soup.jpg", "Pumpkin soup", { rank: 1, score: 1 }],
    ["soup.jpg", "Tomato soup", { rank: 1, score: 1 }],
    ["pumpkin soup.jpg", "Pumpkin Soup", { rank: 2, score: 2 }],
    ["soup.jpg", "Apple pie", null],
    // Noise words alone: no core word for rank 1, and rank 2 only when every title word is among them.
    ["DSC 2041 copy.png", "Pumpkin soup", null],
    ["IMG_0001.JPG", "Pumpkin soup", null],
    ["DSC 2041 copy.png", "Copy", { rank: 2, score: 1 }],
  ])("%s against %s: %j", (file, title, strength) => {
    const name = photoNameWords(file);
    // A name without usable words is null, and that null is passed on as the result, so it reads
    // the same as no agreement.
    expect(name && matchStrength(recipeTitleWords(title), name)).toEqual(strength);
  });

  it("finds no core word in a name of digits and noise words", () => {
    expect(photoNameWords("DSC 2041 copy.png")).toEqual({ all: ["dsc", "copy"], core: [], compact: "dsccopy" });
    expect(photoNameWords("2041.jpg")).toBeNull();
  });
});

describe("matchRecipePhotos", () => {
  // A tie on either side blocks a name match. "soup.jpg" fits both soup recipes with rank 1 and
  // score 1, so it waits for the order pass, which gives it to the first open recipe. "lemon
  // tart.jpg" beats "lemon.jpg" for the tart, and the loser stays in the queue and goes to the
  // bread by order.
  it.each([
    {
      what: "a soup photo by name, a camera photo by order to the other recipe",
      slots: slots("Pumpkin Soup", "Apple Pie"),
      photos: photos("IMG_2041.jpg", "Pumpkin soup.jpg"),
      rows: ["r1=p2/name", "r2=p1/order"],
      extra: [],
    },
    {
      what: "a photo as good for two recipes goes to the order pass",
      slots: slots("Pumpkin soup", "Tomato soup"),
      photos: photos("soup.jpg"),
      rows: ["r1=p1/order", "r2-"],
      extra: [],
    },
    {
      what: "two equally good photos of one recipe: neither by name, the first by order",
      slots: slots("Lasagne"),
      photos: photos("lasagne.jpg", "lasagne final.jpg"),
      rows: ["r1=p1/order"],
      extra: ["p2"],
    },
    {
      what: "the stronger of two candidates wins by name",
      slots: slots("Lemon tart", "Bread"),
      photos: photos("lemon.jpg", "lemon tart.jpg"),
      rows: ["r1=p2/name", "r2=p1/order"],
      extra: [],
    },
    {
      what: "no slots: every photo extra",
      slots: [],
      photos: photos("a.jpg", ""),
      rows: [],
      extra: ["p1", "p2"],
    },
    {
      what: "book pictures without a name go by order only",
      slots: slots("Soup", ""),
      photos: photos("", ""),
      rows: ["r1=p1/order", "r2=p2/order"],
      extra: [],
    },
  ])("$what", (c) => {
    const match = matchRecipePhotos(c.slots, c.photos, {});
    expect(rowsOf(match)).toEqual(c.rows);
    expect(match.extra).toEqual(c.extra);
    // A photo is either placed or extra, never both, so the two counts add up to the photos
    // offered.
    expect(match.placed).toBe(c.photos.length - c.extra.length);
  });

  // The start recipe limits the order pass only. Handing out begins at index 1, so r2 and r3 take
  // the first two photos, and the third does not wrap round to r1.
  it("hands out from a start recipe in the middle, leaving earlier ones empty and the rest extra", () => {
    const match = matchRecipePhotos(slots("A", "B", "C"), photos("x.jpg", "y.jpg", "z.jpg"), {}, { startAt: "r2" });
    expect(rowsOf(match)).toEqual(["r1-", "r2=p1/order", "r3=p2/order"]);
    expect(match.extra).toEqual(["p3"]);
  });

  // The hand pass does not look at the skipped set, so r2 gets its photo although it is skipped.
  // That uses up p1, which is why r1 stays empty even though the file name fits its title.
  it("applies hand placements first, even on a skipped recipe, and ignores those whose photo is gone", () => {
    const placements: RecipePhotoPlacements = {
      hand: new Map([
        ["r2", "p1"],
        ["r1", "gone"],
      ]),
      skipped: new Set(["r2"]),
    };
    const match = matchRecipePhotos(slots("Pumpkin soup", "Bread"), photos("pumpkin soup.jpg"), placements);
    expect(rowsOf(match)).toEqual(["r1-", "r2=p1/hand"]);
  });

  // A spare photo is kept out of the queue but is not used, so it still shows up among the extra
  // ones. The queue therefore starts with p2, which passes over the skipped r1.
  it("leaves spare photos out of the hand-out and skipped recipes without photo", () => {
    const placements = { spare: new Set(["p1"]), skipped: new Set(["r1"]) };
    const match = matchRecipePhotos(slots("A", "B"), photos("x.jpg", "y.jpg"), placements);
    expect(rowsOf(match)).toEqual(["r1~", "r2=p2/order"]);
    expect(match.extra).toEqual(["p1"]);
  });
});

describe("placement operations", () => {
  const two = slots("Pumpkin soup", "Apple pie", "Bread");
  const offered = photos("pumpkin soup.jpg", "apple pie.jpg");
  const after = (placements: RecipePhotoPlacements) => rowsOf(matchRecipePhotos(two, offered, placements));
  // The starting point of most tests here: r1 has p1 and r2 has p2, both by name, and r3 is empty.
  const start = matchRecipePhotos(two, offered, {});

  // Both photos end up as hand placements. If only p1 were recorded, p2 would have to find a place
  // again by name or order.
  it("swaps two recipes' photos when one is put on the other", () => {
    const placed = placeRecipePhoto(start, {}, "p1", "r2");
    expect(after(placed)).toEqual(["r1=p2/hand", "r2=p1/hand", "r3-"]);
  });

  // Skipping r1 keeps the order pass from filling the recipe the author has just emptied. After
  // unskipping it is open again, but both photos are in use, so it stays empty without the skipped
  // mark.
  it("moves a photo to an empty recipe and leaves the first one skipped, until unskipped", () => {
    const placed = placeRecipePhoto(start, {}, "p1", "r3");
    expect(after(placed)).toEqual(["r1~", "r2=p2/name", "r3=p1/hand"]);
    expect(after(unskipRecipe(placed, "r1"))).toEqual(["r1-", "r2=p2/name", "r3=p1/hand"]);
  });

  // The tray photo comes from no recipe, so there is nothing to swap with and the replaced p1
  // becomes spare. Without that, p1 would be open again and the order pass would hand it to r3,
  // the only recipe still open.
  it("puts a recipe's own photo aside when a tray photo replaces it", () => {
    const spared = spareRecipePhoto(start, {}, "p2");
    const tray = matchRecipePhotos(two, offered, spared);
    expect(rowsOf(tray)).toEqual(["r1=p1/name", "r2~", "r3-"]);
    const placed = placeRecipePhoto(tray, spared, "p2", "r1");
    expect(rowsOf(matchRecipePhotos(two, offered, placed))).toEqual(["r1=p2/hand", "r2~", "r3-"]);
    expect(matchRecipePhotos(two, offered, placed).extra).toEqual(["p1"]);
  });

  // With an order photo the recipe stays open, so the next match gives it p2 while p1 is kept out
  // of the queue. With a name photo the recipe is closed instead, and r3 staying empty shows that
  // the removed photo is not handed on by order.
  it("removing an order photo moves the next one up; removing a name photo leaves the recipe skipped", () => {
    const order = photos("x.jpg", "y.jpg");
    const abc = slots("A", "B", "C");
    const first = matchRecipePhotos(abc, order, {});
    expect(rowsOf(matchRecipePhotos(abc, order, removeRecipePhoto(first, {}, "r1")))).toEqual([
      "r1=p2/order",
      "r2-",
      "r3-",
    ]);
    expect(after(removeRecipePhoto(start, {}, "r1"))).toEqual(["r1~", "r2=p2/name", "r3-"]);
  });

  // An order photo is not made spare, so it is still in the queue when r1 is passed over and
  // reaches r2. A name photo is made spare, as it would otherwise land on the bread by order, a
  // recipe its name does not fit.
  it("skipping passes an order photo on and lays a name photo aside", () => {
    const order = photos("x.jpg");
    const ab = slots("A", "B");
    const skipped = skipRecipe(matchRecipePhotos(ab, order, {}), {}, "r1");
    expect(rowsOf(matchRecipePhotos(ab, order, skipped))).toEqual(["r1~", "r2=p1/order"]);
    const byName = skipRecipe(start, {}, "r1");
    expect(byName.spare).toEqual(new Set(["p1"]));
    expect(after(byName)).toEqual(["r1~", "r2=p2/name", "r3-"]);
  });

  // Identity is checked with toBe, so a caller can tell from the reference alone that nothing
  // changed. The cases are a photo already on that recipe, an unknown recipe, an unknown photo, a
  // recipe that was not skipped and a recipe without a photo.
  it("returns the same record when nothing changes and never changes the one given", () => {
    const placements: RecipePhotoPlacements = { hand: new Map([["r1", "p1"]]) };
    const match = matchRecipePhotos(two, offered, placements);
    expect(placeRecipePhoto(match, placements, "p1", "r1")).toBe(placements);
    expect(placeRecipePhoto(match, placements, "p1", "nowhere")).toBe(placements);
    expect(spareRecipePhoto(match, placements, "unknown")).toBe(placements);
    expect(unskipRecipe(placements, "r1")).toBe(placements);
    expect(removeRecipePhoto(match, placements, "r3")).toBe(placements);
    // The result is dropped on purpose: this call does change the placements, and the next check
    // shows that the change went into a copy and not into the given map.
    placeRecipePhoto(match, placements, "p2", "r1");
    expect([...(placements.hand ?? [])]).toEqual([["r1", "p1"]]);
    expect(hasPlacements(placements)).toBe(true);
    // Empty collections count as no placements, just as absent ones would.
    expect(hasPlacements({ hand: new Map(), skipped: new Set() })).toBe(false);
  });
});
