/**
 * Sample recipes for the look preview of a cookbook without recipes of its
 * own: four recipe sections in the book's language with fixed ids, sample
 * photos, time and servings facts, a tag and a nutrition line.
 */
import type { ManuscriptImage, ManuscriptSection } from "../manuscript/model";
import { defaultFacts } from "./recipes";
import { SAMPLE_RECIPE_TEXTS } from "./sampleTexts";

export { SAMPLE_RECIPE_TEXTS };

/** The four sample photos (shipped in the manuscript resources' "samples" folder), in recipe order. */
export const COOKBOOK_SAMPLE_PHOTOS: readonly ManuscriptImage[] = Object.freeze([
  {
    file: "943e7475bc9ccee6097f5de78288c483d1cf319e.jpg",
    mime: "image/jpeg",
    widthPx: 560,
    heightPx: 840,
    bytes: 11189,
  },
  {
    file: "858fb1bd82147fa98389632c5f7300bf4c4c4b2b.jpg",
    mime: "image/jpeg",
    widthPx: 580,
    heightPx: 870,
    bytes: 13408,
  },
  {
    file: "304f36ac8be4702609cf1a128a7a06fbaa7e4bfb.jpg",
    mime: "image/jpeg",
    widthPx: 540,
    heightPx: 800,
    bytes: 13608,
  },
  {
    file: "e8ae7119ae82e028f8365211ce791a81049b38a4.jpg",
    mime: "image/jpeg",
    widthPx: 540,
    heightPx: 400,
    bytes: 9944,
  },
]);

/** Fixed ids of the sample sections, in recipe order. */
export const COOKBOOK_SAMPLE_IDS: readonly string[] = Object.freeze(
  [1, 2, 3, 4].map((i) => `5a3e7c10-0b1d-4c2e-9f00-00000000a00${i}`),
);

/** Minutes, servings and nutrition numbers of the samples, the same in every language. */
export const SAMPLE_NUMBERS: readonly {
  minutes: number;
  servings: number;
  kcal: number;
  protein: number;
  fat: number;
  carbs: number;
}[] = Object.freeze([
  { minutes: 5, servings: 1, kcal: 320, protein: 19, fat: 8, carbs: 45 },
  { minutes: 10, servings: 1, kcal: 450, protein: 13, fat: 27, carbs: 40 },
  { minutes: 25, servings: 2, kcal: 350, protein: 16, fat: 24, carbs: 19 },
  { minutes: 10, servings: 2, kcal: 410, protein: 8, fat: 22, carbs: 45 },
]);

const SAMPLE_NAMES: ReadonlySet<string> = new Set(COOKBOOK_SAMPLE_PHOTOS.map((p) => p.file));

/** True exactly for the file name of one of the four sample photos. */
export function isSamplePhoto(name: unknown): boolean {
  return typeof name === "string" && SAMPLE_NAMES.has(name);
}

function item(text: string) {
  return { type: "listItem", content: [{ type: "paragraph", content: [{ type: "text", text }] }] };
}

/** Four new sample recipe sections in the language of the tag (English when it has no samples). */
export function cookbookSampleSections(language?: string | null): ManuscriptSection[] {
  const key = typeof language === "string" ? language.split("-")[0].toLowerCase() : "en";
  const lang = Object.hasOwn(SAMPLE_RECIPE_TEXTS, key) ? key : "en";
  const texts = SAMPLE_RECIPE_TEXTS[lang];
  const [time, servings] = defaultFacts(lang);
  return texts.recipes.map((recipe, i) => {
    const n = SAMPLE_NUMBERS[i];
    const [energy, protein, fat, carbs] = texts.nutrition;
    const nutrition = [
      `${energy} ${n.kcal} ${texts.energyUnit}`,
      `${protein} ${n.protein} ${texts.gramUnit}`,
      `${fat} ${n.fat} ${texts.gramUnit}`,
      `${carbs} ${n.carbs} ${texts.gramUnit}`,
    ].join(" | ");
    return {
      type: "section",
      attrs: {
        id: COOKBOOK_SAMPLE_IDS[i],
        kind: "chapter",
        matter: "body",
        title: recipe.title,
        numbered: false,
        headImage: COOKBOOK_SAMPLE_PHOTOS[i].file,
        recipe: {
          facts: [
            { label: time.label, value: `${n.minutes} ${texts.minutes}` },
            { label: servings.label, value: String(n.servings) },
          ],
          tag: recipe.tag,
          nutrition,
        },
      },
      content: [
        { type: "bulletList", content: recipe.ingredients.map(item) },
        { type: "orderedList", content: recipe.steps.map(item) },
      ],
    };
  });
}
