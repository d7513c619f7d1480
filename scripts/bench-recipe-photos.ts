// The recipe photos dialog recomputes the whole match after every placement:
// 200 photos on 200 recipes, through a run of 60 placements, skips and
// set-asides, each recomputation under one frame (16 ms). Five interleaved
// rounds; each round's figure is its slowest recomputation, and the median of
// the five rounds is held against the target, printed with their spread.
import type { PhotoChoices } from "../src/renderer/lib/manuscript/photoChoices";
import {
  matchRecipePhotos,
  placeRecipePhoto,
  skipRecipe,
  spareRecipePhoto,
  type RecipePhotoEntry,
  type RecipePhotoMatch,
  type RecipeSlot,
} from "../src/renderer/lib/manuscript/recipePhotoMatch";

const FRAME_MS = 16;
const ROUNDS = 5;
const STEPS = 60;

const FLAVOURS = ["lemon", "apple", "chocolate", "pumpkin", "garlic", "ginger", "cherry", "fennel", "leek", "honey"];
const DISHES = ["cake", "soup", "tart", "bread", "salad", "risotto", "stew", "pie", "curry", "muffins"];
const KINDS = ["Classic", "Quick"];

// 200 distinct titles sharing many words, so that most names meet several titles.
const slots: RecipeSlot[] = [];
for (const kind of KINDS)
  for (const flavour of FLAVOURS)
    for (const dish of DISHES) slots.push({ id: `r${slots.length + 1}`, title: `${kind} ${flavour} ${dish}` });

// Three of four photos are named after a recipe (as cameras and phones do not), the rest camera numbers.
const photos: RecipePhotoEntry[] = slots.map((slot, index) => ({
  key: `photo-${index + 1}.jpg`,
  name:
    index % 4 === 3
      ? `IMG_${String(4000 + index).padStart(4, "0")}.JPG`
      : `${slot.title.toLowerCase().replaceAll(" ", "-")}-final.jpg`,
}));
// Photos arrive in another order than the recipes.
photos.reverse();

/** One round: the match after each of the steps, timed; answers the times in ms. */
function round(): number[] {
  let placements: PhotoChoices = {};
  let match: RecipePhotoMatch = matchRecipePhotos(slots, photos, placements);
  const times: number[] = [];
  for (let step = 0; step < STEPS; step++) {
    const recipe = slots[(step * 37) % slots.length]!.id;
    const photo = photos[(step * 53) % photos.length]!.key;
    if (step % 6 === 5) placements = skipRecipe(match, placements, recipe);
    else if (step % 6 === 4) placements = spareRecipePhoto(match, placements, photo);
    else placements = placeRecipePhoto(match, placements, photo, recipe);
    const start = performance.now();
    match = matchRecipePhotos(slots, photos, placements, { startAt: slots[step % 20]!.id });
    times.push(performance.now() - start);
  }
  return times;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

round(); // warm-up
const worst: number[] = [];
const typical: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const times = round();
  worst.push(Math.max(...times));
  typical.push(median(times));
}
const figure = median(worst);
const named = matchRecipePhotos(slots, photos, null).rows.filter((row) => row.by === "name").length;
console.log(
  `matchRecipePhotos, ${photos.length} photos on ${slots.length} recipes (${named} by name), ${STEPS} placements a round:`,
);
console.log(
  `  slowest recomputation per round: median ${figure.toFixed(2)} ms ` +
    `(spread ${Math.min(...worst).toFixed(2)}–${Math.max(...worst).toFixed(2)} ms over ${ROUNDS} rounds; target < ${FRAME_MS} ms)`,
);
console.log(`  typical recomputation: median ${median(typical).toFixed(2)} ms`);
if (figure >= FRAME_MS) process.exitCode = 1;
