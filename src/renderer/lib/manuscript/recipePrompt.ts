/**
 * The AI recipe prompt: a request, in the book's language, for recipes in
 * the plain-text layout the recipe reader reads best, with a worked example;
 * and the reader's lines written back as Markdown-like text.
 */
import type { ReaderLine } from "../../../shared/cookbook/reader/lines";
import { cookbookLabels, defaultFacts } from "../../../shared/cookbook/recipes";

/**
 * Only "other" is required, since it stands in for a plural category that a language leaves out.
 */
type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/**
 * The texts one language must supply. Bullets, step numbers and the count are added by the
 * functions below, so the strings here must not carry them.
 */
export interface RecipePromptTexts {
  /** The request: the count text ("20 recipes") and the topic, or none. */
  ask: (count: string, topic: string | null) => string;
  /**
   * Joined to the request with a blank, so both sentences share the prompt's first line.
   */
  language: string;
  /**
   * Holds its own colon, as formatTitle does; the colon field is put only after the labels fetched
   * from the shared cookbook code.
   */
  rulesTitle: string;
  /**
   * A tuple, so a language with a missing or extra rule fails to compile.
   */
  rules: readonly [string, string, string, string];
  formatTitle: string;
  /** The colon as the language writes it after a label. */
  colon: string;
  /**
   * Written in capitals already, because the example has to obey the first rule and nothing here
   * changes its case.
   */
  category: string;
  name: string;
  /**
   * The value set after the time label, unit included; the servings value is a fixed 2 in every
   * language.
   */
  minutes: string;
  /**
   * Exactly two entries, because the example reads them by index to keep its eleven lines.
   */
  ingredients: readonly [string, string];
  /**
   * Also exactly two; the example puts "1. " and "2. " before them.
   */
  steps: readonly [string, string];
  /**
   * A finished line with its own labels and colons, copied as it stands, so a change to the colon
   * field does not reach it.
   */
  nutrition: string;
  /** The word for recipes by plural category. */
  recipe: PluralForms;
}

/** The prompt's texts per prompt language. */
export const RECIPE_PROMPT_TEXTS: Readonly<Record<string, RecipePromptTexts>> = Object.freeze({
  en: {
    // A null topic leaves out the whole "about" part, so no empty pair of quotation marks appears.
    // The count arrives with its noun, such as "20 recipes", and must not be followed by another.
    ask: (count, topic) =>
      topic === null ? `Write ${count} for a cookbook.` : `Write ${count} for a cookbook about "${topic}".`,
    language: "Write in English.",
    rulesTitle: "Rules:",
    rules: [
      "Group the recipes into categories. Write each category name in capital letters, with the number of its recipes in brackets.",
      "Number the recipes in order through the whole list.",
      "Use exactly the format below for every recipe.",
      "Plain text only: no tables, emoji, bold text or # headings, and nothing before the first category or after the last recipe.",
    ],
    formatTitle: "Format:",
    colon: ":",
    category: "BREAKFAST",
    name: "Recipe name",
    minutes: "15 min",
    ingredients: ["200 g ingredient", "1 tbsp ingredient"],
    steps: ["First step.", "Second step."],
    nutrition: "Nutrition per serving: Calories: 350 kcal | Protein: 15 g | Fat: 12 g | Carbohydrates: 40 g",
    recipe: { one: "recipe", other: "recipes" },
  },
  de: {
    // The topic stands between German quotation marks, low at the start and high at the end.
    ask: (count, topic) =>
      topic === null ? `Schreibe ${count} für ein Kochbuch.` : `Schreibe ${count} für ein Kochbuch über „${topic}“.`,
    language: "Schreibe auf Deutsch.",
    rulesTitle: "Regeln:",
    rules: [
      "Ordne die Rezepte in Kategorien. Schreibe jeden Kategorienamen in Großbuchstaben, mit der Zahl seiner Rezepte in Klammern.",
      "Nummeriere die Rezepte fortlaufend über die ganze Liste.",
      "Verwende für jedes Rezept genau das Format unten.",
      "Nur reiner Text: keine Tabellen, Emojis, fetter Text oder #-Überschriften, und nichts vor der ersten Kategorie oder nach dem letzten Rezept.",
    ],
    formatTitle: "Format:",
    colon: ":",
    category: "FRÜHSTÜCK",
    name: "Name des Rezepts",
    minutes: "15 Min",
    ingredients: ["200 g Zutat", "1 EL Zutat"],
    steps: ["Erster Schritt.", "Zweiter Schritt."],
    nutrition: "Nährwerte pro Portion: Kalorien: 350 kcal | Eiweiß: 15 g | Fett: 12 g | Kohlenhydrate: 40 g",
    recipe: { one: "Rezept", other: "Rezepte" },
  },
  fr: {
    // French puts a blank inside the guillemets and before a colon. That is why the colon field
    // here is " :" and why the titles and the nutrition line spell it the same way.
    ask: (count, topic) =>
      topic === null
        ? `Écris ${count} pour un livre de cuisine.`
        : `Écris ${count} pour un livre de cuisine sur « ${topic} ».`,
    language: "Écris en français.",
    rulesTitle: "Règles :",
    rules: [
      "Regroupe les recettes en catégories. Écris chaque nom de catégorie en majuscules, avec le nombre de ses recettes entre parenthèses.",
      "Numérote les recettes dans l’ordre sur toute la liste.",
      "Utilise exactement le format ci-dessous pour chaque recette.",
      "Texte brut uniquement : pas de tableaux, d’emoji, de gras ni de titres #, et rien avant la première catégorie ni après la dernière recette.",
    ],
    formatTitle: "Format :",
    colon: " :",
    category: "PETIT-DÉJEUNER",
    name: "Nom de la recette",
    minutes: "15 min",
    ingredients: ["200 g d’ingrédient", "1 c. à soupe d’ingrédient"],
    steps: ["Première étape.", "Deuxième étape."],
    nutrition:
      "Valeurs nutritionnelles par portion : Calories : 350 kcal | Protéines : 15 g | Lipides : 12 g | Glucides : 40 g",
    recipe: { one: "recette", other: "recettes" },
  },
  es: {
    // The guillemets sit tight against the topic here, unlike the French ones.
    ask: (count, topic) =>
      topic === null
        ? `Escribe ${count} para un libro de cocina.`
        : `Escribe ${count} para un libro de cocina sobre «${topic}».`,
    language: "Escribe en español.",
    rulesTitle: "Reglas:",
    rules: [
      "Agrupa las recetas en categorías. Escribe el nombre de cada categoría en mayúsculas, con el número de sus recetas entre paréntesis.",
      "Numera las recetas en orden a lo largo de toda la lista.",
      "Usa exactamente el formato de abajo para cada receta.",
      "Solo texto plano: sin tablas, emojis, negritas ni títulos con #, y nada antes de la primera categoría ni después de la última receta.",
    ],
    formatTitle: "Formato:",
    colon: ":",
    category: "DESAYUNOS",
    name: "Nombre de la receta",
    minutes: "15 min",
    ingredients: ["200 g de ingrediente", "1 cucharada de ingrediente"],
    steps: ["Primer paso.", "Segundo paso."],
    nutrition:
      "Información nutricional por ración: Calorías: 350 kcal | Proteínas: 15 g | Grasas: 12 g | Carbohidratos: 40 g",
    recipe: { one: "receta", other: "recetas" },
  },
  it: {
    // Two word forms are enough: 1 gives "1 ricetta", and 2 to 100 give "ricette".
    ask: (count, topic) =>
      topic === null
        ? `Scrivi ${count} per un libro di cucina.`
        : `Scrivi ${count} per un libro di cucina su «${topic}».`,
    language: "Scrivi in italiano.",
    rulesTitle: "Regole:",
    rules: [
      "Raggruppa le ricette in categorie. Scrivi il nome di ogni categoria in maiuscolo, con il numero delle sue ricette tra parentesi.",
      "Numera le ricette in ordine lungo tutto l’elenco.",
      "Usa esattamente il formato qui sotto per ogni ricetta.",
      "Solo testo semplice: niente tabelle, emoji, grassetto o titoli con #, e niente prima della prima categoria o dopo l’ultima ricetta.",
    ],
    formatTitle: "Formato:",
    colon: ":",
    category: "COLAZIONE",
    name: "Nome della ricetta",
    minutes: "15 min",
    ingredients: ["200 g di ingrediente", "1 cucchiaio di ingrediente"],
    steps: ["Primo passaggio.", "Secondo passaggio."],
    nutrition:
      "Valori nutrizionali per porzione: Calorie: 350 kcal | Proteine: 15 g | Grassi: 12 g | Carboidrati: 40 g",
    recipe: { one: "ricetta", other: "ricette" },
  },
  nl: {
    // The topic is set in straight double quotation marks, as in English and Portuguese.
    ask: (count, topic) =>
      topic === null ? `Schrijf ${count} voor een kookboek.` : `Schrijf ${count} voor een kookboek over "${topic}".`,
    language: "Schrijf in het Nederlands.",
    rulesTitle: "Regels:",
    rules: [
      "Deel de recepten in categorieën in. Schrijf elke categorienaam in hoofdletters, met het aantal recepten tussen haakjes.",
      "Nummer de recepten op volgorde door de hele lijst.",
      "Gebruik voor elk recept precies het formaat hieronder.",
      "Alleen platte tekst: geen tabellen, emoji, vetgedrukte tekst of #-koppen, en niets vóór de eerste categorie of na het laatste recept.",
    ],
    formatTitle: "Formaat:",
    colon: ":",
    category: "ONTBIJT",
    name: "Naam van het recept",
    minutes: "15 min",
    ingredients: ["200 g ingrediënt", "1 el ingrediënt"],
    steps: ["Eerste stap.", "Tweede stap."],
    nutrition: "Voedingswaarde per portie: Calorieën: 350 kcal | Eiwit: 15 g | Vet: 12 g | Koolhydraten: 40 g",
    recipe: { one: "recept", other: "recepten" },
  },
  pt: {
    // Regional tags share this entry, as only the part before the hyphen is looked up: "pt-BR" and
    // "pt-PT" get the same wording.
    ask: (count, topic) =>
      topic === null
        ? `Escreva ${count} para um livro de receitas.`
        : `Escreva ${count} para um livro de receitas sobre "${topic}".`,
    language: "Escreva em português.",
    rulesTitle: "Regras:",
    rules: [
      "Agrupe as receitas em categorias. Escreva o nome de cada categoria em letras maiúsculas, com o número de receitas entre parênteses.",
      "Numere as receitas em ordem ao longo de toda a lista.",
      "Use exatamente o formato abaixo para cada receita.",
      "Apenas texto simples: sem tabelas, emojis, negrito ou títulos com #, e nada antes da primeira categoria ou depois da última receita.",
    ],
    formatTitle: "Formato:",
    colon: ":",
    category: "CAFÉ DA MANHÃ",
    name: "Nome da receita",
    minutes: "15 min",
    ingredients: ["200 g de ingrediente", "1 colher de sopa de ingrediente"],
    steps: ["Primeiro passo.", "Segundo passo."],
    nutrition:
      "Informação nutricional por porção: Calorias: 350 kcal | Proteínas: 15 g | Gorduras: 12 g | Carboidratos: 40 g",
    recipe: { one: "receita", other: "receitas" },
  },
  ru: {
    // Russian needs more than a singular and a plural: 21 gives "21 рецепт", 3 gives "3 рецепта"
    // and 5 gives "5 рецептов". Whole numbers never select "other", which the plural rules keep
    // for fractions.
    ask: (count, topic) =>
      topic === null
        ? `Напиши ${count} для кулинарной книги.`
        : `Напиши ${count} для кулинарной книги на тему «${topic}».`,
    language: "Пиши на русском языке.",
    rulesTitle: "Правила:",
    rules: [
      "Раздели рецепты на категории. Пиши название каждой категории заглавными буквами, с числом её рецептов в скобках.",
      "Нумеруй рецепты по порядку через весь список.",
      "Используй для каждого рецепта точно такой формат, как ниже.",
      "Только простой текст: без таблиц, эмодзи, жирного шрифта и заголовков с #, и ничего перед первой категорией или после последнего рецепта.",
    ],
    formatTitle: "Формат:",
    colon: ":",
    category: "ЗАВТРАКИ",
    name: "Название рецепта",
    minutes: "15 мин",
    ingredients: ["200 г ингредиента", "1 ст. л. ингредиента"],
    steps: ["Первый шаг.", "Второй шаг."],
    nutrition: "Пищевая ценность на порцию: Калории: 350 ккал | Белки: 15 г | Жиры: 12 г | Углеводы: 40 г",
    recipe: { one: "рецепт", few: "рецепта", many: "рецептов", other: "рецепта" },
  },
  uk: {
    // The plural categories work as in Russian, but the "few" word differs: 3 gives "3 рецепти",
    // while "рецепта" is left for fractions.
    ask: (count, topic) =>
      topic === null
        ? `Напиши ${count} для кулінарної книги.`
        : `Напиши ${count} для кулінарної книги на тему «${topic}».`,
    language: "Пиши українською мовою.",
    rulesTitle: "Правила:",
    rules: [
      "Розподіли рецепти за категоріями. Пиши назву кожної категорії великими літерами, з кількістю її рецептів у дужках.",
      "Нумеруй рецепти по порядку через увесь список.",
      "Використовуй для кожного рецепта точно такий формат, як нижче.",
      "Лише простий текст: без таблиць, емодзі, жирного шрифту та заголовків із #, і нічого перед першою категорією чи після останнього рецепта.",
    ],
    formatTitle: "Формат:",
    colon: ":",
    category: "СНІДАНКИ",
    name: "Назва рецепта",
    minutes: "15 хв",
    ingredients: ["200 г інгредієнта", "1 ст. л. інгредієнта"],
    steps: ["Перший крок.", "Другий крок."],
    nutrition: "Харчова цінність на порцію: Калорії: 350 ккал | Білки: 15 г | Жири: 12 г | Вуглеводи: 40 г",
    recipe: { one: "рецепт", few: "рецепти", many: "рецептів", other: "рецепта" },
  },
} satisfies Record<string, RecipePromptTexts>);

/** The prompt language of a tag: its base language when the prompt has texts for it, else "en". */
export function promptLanguage(tag: unknown): string {
  // Keeps what stands before the first hyphen or underscore, so "pt-BR" and "PT_br" both become
  // "pt". A value that is not a string becomes "" and ends as English.
  const base = typeof tag === "string" ? tag.split(/[-_]/)[0].trim().toLowerCase() : "";
  // An own-key test keeps inherited names such as "constructor" from passing as a language. The
  // result is always a key of the table, so callers index it without a check, and passing a result
  // in again returns it unchanged.
  return base !== "" && Object.hasOwn(RECIPE_PROMPT_TEXTS, base) ? base : "en";
}

/** "n recipes" in the language, the word chosen by the language's plural rules. */
export function recipeCountText(language: unknown, n: number): string {
  // Resolving the tag first keeps the word and the plural rules in one language: "sv" uses English
  // for both, not Swedish rules with English words.
  const lang = promptLanguage(language);
  const forms = RECIPE_PROMPT_TEXTS[lang].recipe;
  // The category depends on the language, not just on whether n is 1: 21 is "other" in English but
  // "one" in Russian.
  const category = new Intl.PluralRules(lang).select(n);
  return `${n} ${forms[category] ?? forms.other}`;
}

/** A recipe count as asked: rounded, at most 100; 20 for anything not above 0. */
export function clampRecipeCount(value: unknown): number {
  // Rounding comes before the test against 0, so "7.6" gives 8, while 0.4 becomes 0 and is treated
  // as no count.
  const n = Math.round(Number(value));
  // Text that is no number turns into NaN and gets 20, as do null, negative numbers and Infinity;
  // 500 is brought down to 100.
  return Number.isFinite(n) && n > 0 ? Math.min(100, n) : 20;
}

/** The longest topic the prompt carries. */
export const RECIPE_TOPIC_MAX = 160;

/** The worked example of one category with one recipe, eleven lines. */
export function recipePromptExample(language: unknown): string {
  // Settled once so that the table's texts and the shared labels are asked for in the same
  // language.
  const lang = promptLanguage(language);
  const t = RECIPE_PROMPT_TEXTS[lang];
  // Taken by position: the first default fact is used as the time and the second as the servings,
  // so their order in the shared code matters here.
  const [time, servings] = defaultFacts(lang);
  // The section labels come from the cookbook code instead of the table above, so a wording
  // changed there also changes the example.
  const labels = cookbookLabels(lang);
  // Each entry is one line and their positions count: the tests read the category at index 0, the
  // facts at 3 and the ingredients label at 4. The heading says 3 recipes although a single one is
  // written out, which shows the plural form in brackets.
  return [
    `${t.category} (${recipeCountText(lang, 3)})`,
    "",
    `1. ${t.name}`,
    `${time.label}${t.colon} ${t.minutes} | ${servings.label}${t.colon} 2`,
    `${labels.ingredients}${t.colon}`,
    `- ${t.ingredients[0]}`,
    `- ${t.ingredients[1]}`,
    `${labels.steps}${t.colon}`,
    `1. ${t.steps[0]}`,
    `2. ${t.steps[1]}`,
    t.nutrition,
  ].join("\n");
}

/** The whole prompt for a count of recipes on a topic (blank runs made single, cut to 160 characters). */
export function recipePrompt(language: unknown, topic: string, count: unknown): string {
  // From here on the resolved language is passed along, so the request, the rules and the example
  // cannot end up in different languages.
  const lang = promptLanguage(language);
  const t = RECIPE_PROMPT_TEXTS[lang];
  // Blank runs, line breaks included, shrink first, so the request stays on one line and padding
  // does not use up the 160 characters. A topic of blanks alone ends as "", which becomes null
  // below.
  const cut = (typeof topic === "string" ? topic : "").replace(/\s+/g, " ").trim().slice(0, RECIPE_TOPIC_MAX);
  // Ten lines come before the example: the request, a blank, the rules title, four rules, a blank,
  // the format title and a blank. With the example's eleven the prompt has 21 lines.
  return [
    `${t.ask(recipeCountText(lang, clampRecipeCount(count)), cut === "" ? null : cut)} ${t.language}`,
    "",
    t.rulesTitle,
    ...t.rules.map((rule) => `- ${rule}`),
    "",
    t.formatTitle,
    "",
    recipePromptExample(lang),
  ].join("\n");
}

/**
 * The reader's lines written back as text: rules as "---", list items
 * indented two blanks per level with their number or "- ", continuations
 * three blanks in, headings with "#" marks after a blank line, bold lines
 * between "**" marks.
 */
export function linesToMarkdown(lines: readonly ReaderLine[]): string {
  // Gathers finished lines, which are joined at the end with no line feed after the last; no input
  // lines give "".
  const out: string[] = [];
  // The number of the latest ordered item, or 0 outside an ordered run. One counter serves all
  // depths.
  let counter = 0;
  // Used for headings and plain lines, while ordered list items take the counter. Testing the type
  // instead of truth lets a num of 0 still print as "0. ".
  const numbered = (line: ReaderLine) => (typeof line.num === "number" ? `${line.num}. ` : "");
  // A line may carry several flags, and the first match wins: rule, continuation, list item,
  // heading, then plain text.
  for (const line of lines) {
    // A rule drops any text on its line and ends the numbering, so an ordered item after it starts
    // at 1.
    if (line.rule) {
      counter = 0;
      out.push("---");
      continue;
    }
    // Leaves the counter alone, so an ordered item with a continuation under it is followed by the
    // next number. The indent is three blanks whatever the depth of the item above.
    if (line.cont) {
      out.push(`   ${line.text}`);
      continue;
    }
    if (line.list) {
      // Ordered items count up from the last one; a bullet sets the counter back, so an ordered
      // item after it begins at 1.
      counter = line.list === "ordered" ? counter + 1 : 0;
      // A missing depth counts as 0, and a negative one is raised to 0 because repeat throws on a
      // negative count.
      const indent = "  ".repeat(Math.max(0, line.depth ?? 0));
      const mark = line.list === "ordered" ? `${counter}. ` : "- ";
      out.push(`${indent}${mark}${line.bold ? `**${line.text}**` : line.text}`);
      continue;
    }
    // Headings and plain lines both reach this point, and both end a numbered run.
    counter = 0;
    // Tests the type, as level 0 is falsy and would otherwise be written as plain text.
    if (typeof line.heading === "number") {
      // Skipped for the first line, so the text never opens with an empty line.
      if (out.length > 0) out.push("");
      // Markdown has six heading levels, so 9 becomes 6 and 0 becomes 1; a fraction is rounded
      // first.
      const level = Math.min(6, Math.max(1, Math.round(line.heading)));
      out.push(`${"#".repeat(level)} ${numbered(line)}${line.text}`);
      continue;
    }
    // The number stays outside the bold marks, so a bold line with num 2 reads "2. **Done**".
    out.push(`${numbered(line)}${line.bold ? `**${line.text}**` : line.text}`);
  }
  return out.join("\n");
}
