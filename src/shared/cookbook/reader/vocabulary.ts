/**
 * The word lists of the recipe reader in nine languages (en, de, fr, es, it,
 * nl, pt, ru, uk). All words are lower case; matching ignores letter case.
 * Fixed data, read-only.
 */

export type FactKind = "total" | "prep" | "cook" | "rest" | "servings" | "yield" | "difficulty" | "calories" | "other";

/** Fact label words per kind, in lookup order; no word stands in two kinds. */
export const FACT_LABELS: Readonly<Record<FactKind, readonly string[]>> = {
  total: ["time", "total time", "total", "ready in", "time required", "overall time", "zeit", "gesamtzeit", "dauer", "gesamtdauer", "zeitaufwand", "temps", "temps total", "durée", "durée totale", "tiempo", "tiempo total", "duración", "tempo", "tempo totale", "durata", "tijd", "totale tijd", "totaaltijd", "duur", "tempo total", "duração", "время", "общее время", "время приготовления", "всего", "час", "загальний час", "час приготування"],
  prep: ["prep time", "prep", "prep. time", "preparation time", "preparation", "active time", "hands-on time", "hands on time", "vorbereitungszeit", "vorbereitung", "zubereitungszeit", "zubereitung", "arbeitszeit", "temps de préparation", "temps de preparation", "préparation", "prép.", "prép", "tiempo de preparación", "tiempo de preparacion", "preparación", "preparacion", "tempo di preparazione", "preparazione", "voorbereidingstijd", "bereidingstijd", "voorbereiding", "bereiding", "tempo de preparo", "tempo de preparação", "preparo", "preparação", "время подготовки", "подготовка", "время на подготовку", "активное время", "час підготовки", "підготовка", "активний час"],
  cook: ["cook time", "cooking time", "cook", "cooking", "bake time", "baking time", "roast time", "roasting time", "simmer time", "fry time", "oven time", "kochzeit", "garzeit", "backzeit", "bratzeit", "kochdauer", "backdauer", "temps de cuisson", "cuisson", "tiempo de cocción", "tiempo de coccion", "cocción", "coccion", "tiempo de horneado", "horneado", "tempo di cottura", "cottura", "kooktijd", "baktijd", "oventijd", "gaartijd", "tempo de cozimento", "tempo de cozedura", "cozimento", "cozedura", "tempo de forno", "время готовки", "время варки", "время выпекания", "время жарки", "время запекания", "время тушения", "готовка", "варка", "выпекание", "жарка", "запекание", "час готування", "час варіння", "час випікання", "час смаження", "час запікання", "готування", "варіння", "випікання", "смаження", "запікання"],
  rest: ["rest time", "resting time", "rest", "chill time", "chilling time", "chill", "marinating time", "inactive time", "cooling time", "soaking time", "freezing time", "setting time", "proofing time", "rising time", "ruhezeit", "kühlzeit", "wartezeit", "marinierzeit", "gehzeit", "einweichzeit", "temps de repos", "repos", "temps de réfrigération", "réfrigération", "temps de marinade", "tiempo de reposo", "reposo", "tiempo de refrigeración", "refrigeración", "tempo di riposo", "riposo", "tempo di marinatura", "rusttijd", "wachttijd", "koeltijd", "marineertijd", "tempo de descanso", "descanso", "tempo de geladeira", "время отдыха", "время охлаждения", "время маринования", "настаивание", "охлаждение", "маринование", "час відпочинку", "час охолодження", "час маринування", "настоювання", "охолодження", "маринування"],
  servings: ["servings", "serving", "serves", "portions", "portion", "number of servings", "serving size", "people", "portionen", "personen", "anzahl portionen", "personnes", "parts", "nombre de parts", "nombre de personnes", "couverts", "porciones", "porción", "raciones", "ración", "personas", "comensales", "porzioni", "porzione", "persone", "dosi", "coperti", "porties", "portie", "aantal personen", "aantal porties", "porções", "porção", "pessoas", "serve", "порции", "порций", "порция", "количество порций", "кол-во порций", "персоны", "персон", "порції", "порцій", "порція", "кількість порцій", "осіб"],
  yield: ["yield", "yields", "makes", "quantity", "ergibt", "menge", "stückzahl", "rendement", "quantité", "rinde", "rendimiento", "cantidad", "resa", "quantità", "opbrengst", "hoeveelheid", "rendimento", "rende", "quantidade", "выход", "получится", "количество", "вихід", "кількість", "вийде"],
  difficulty: ["difficulty", "difficulty level", "skill level", "level", "schwierigkeit", "schwierigkeitsgrad", "niveau", "difficulté", "niveau de difficulté", "dificultad", "nivel", "nivel de dificultad", "difficoltà", "livello", "livello di difficoltà", "moeilijkheid", "moeilijkheidsgraad", "dificuldade", "nível", "nível de dificuldade", "сложность", "уровень сложности", "уровень", "складність", "рівень складності", "рівень"],
  calories: ["calories", "calorie", "kcal", "energy", "kalorien", "energie", "brennwert", "énergie", "apport calorique", "calorías", "calorias", "energía", "energia", "calorieën", "calorieen", "калории", "калорийность", "ккал", "калорий", "калорії", "калорійність"],
  other: ["cuisine", "course", "category", "diet", "dietary", "meal type", "dish type", "küche", "gang", "kategorie", "ernährung", "ernährungsform", "plat", "catégorie", "régime", "type de plat", "cocina", "plato", "categoría", "dieta", "tipo de plato", "cucina", "portata", "categoria", "keuken", "categorie", "dieet", "soort gerecht", "cozinha", "prato", "tipo de prato", "кухня", "блюдо", "тип блюда", "категория", "диета", "страва", "тип страви", "категорія", "дієта"],
};

/**
 * Object.keys yields string keys in the order they were written, so this list runs total, prep,
 * cook, rest, servings, yield, difficulty, calories, other. Moving a row in FACT_LABELS moves its
 * kind here too. The cast is needed because Object.keys is typed as string[]; the Record type on
 * FACT_LABELS backs it, since a missing kind or a stray key there fails to compile.
 */
export const FACT_KINDS = Object.keys(FACT_LABELS) as FactKind[];

/** Ingredients and steps header words per language; they also name the language of a read. */
export const RECIPE_HEADER_WORDS: Readonly<Record<string, { ingredients: readonly string[]; steps: readonly string[] }>> = {
  en: { ingredients: ["ingredients", "ingredient list", "ingredients list", "what you'll need", "what you will need", "what you need", "you'll need", "you will need"], steps: ["instructions", "directions", "method", "steps", "preparation", "how to make it", "how to make", "how to prepare", "how to cook", "cooking instructions", "step-by-step instructions", "step-by-step", "step by step", "procedure"] },
  de: { ingredients: ["zutaten", "zutatenliste", "das brauchen sie", "das brauchst du", "sie brauchen", "du brauchst"], steps: ["zubereitung", "anleitung", "so geht's", "so gehts", "und so geht's", "schritte", "arbeitsschritte", "zubereitungsschritte", "so wird's gemacht"] },
  fr: { ingredients: ["ingrédients", "liste des ingrédients", "il vous faut"], steps: ["préparation", "étapes", "etapes", "étapes de préparation", "méthode", "réalisation", "instructions"] },
  es: { ingredients: ["ingredientes", "lo que necesitas", "necesitas"], steps: ["preparación", "preparacion", "elaboración", "elaboracion", "pasos", "instrucciones", "modo de preparación", "cómo hacerlo", "como hacerlo", "procedimiento"] },
  it: { ingredients: ["ingredienti", "occorrente", "ti serve", "ti servono"], steps: ["preparazione", "procedimento", "istruzioni", "passaggi", "come fare", "metodo", "esecuzione"] },
  nl: { ingredients: ["ingrediënten", "ingredienten", "benodigdheden", "wat heb je nodig", "je hebt nodig"], steps: ["bereiding", "bereidingswijze", "instructies", "stappen", "werkwijze"] },
  pt: { ingredients: ["ingredientes", "você vai precisar", "você precisa"], steps: ["modo de preparo", "modo de preparação", "modo de fazer", "preparo", "preparação", "instruções", "passos", "como fazer", "procedimento"] },
  ru: { ingredients: ["ингредиенты", "продукты", "состав", "вам понадобится", "понадобится", "что нужно"], steps: ["приготовление", "способ приготовления", "шаги", "инструкция", "как приготовить", "пошаговый рецепт", "пошаговое приготовление", "порядок приготовления"] },
  uk: { ingredients: ["інгредієнти", "продукти", "склад", "вам знадобиться", "знадобиться"], steps: ["приготування", "спосіб приготування", "кроки", "інструкція", "як приготувати", "покроковий рецепт", "порядок приготування"] },
};

/**
 * Merges the per-language lists into one new array and leaves the source lists untouched. Words
 * are compared as exact strings, so "étapes" and "etapes" both stay, and an empty input gives an
 * empty array. The two derived rows of RECIPE_SECTION_HEADERS are built with it, because
 * neighbouring languages share header words.
 */
function unique(lists: readonly (readonly string[])[]): string[] {
  // flat() opens one level of nesting, and a Set keeps the first place at which a value was
  // inserted. "ingredientes" stands in both the es and the pt list, so it comes out once, at its
  // Spanish position. The order of languages in RECIPE_HEADER_WORDS therefore decides the order of
  // the merged words.
  return [...new Set(lists.flat())];
}

/**
 * The order of this union has no effect at run time; the order of trying comes from how the rows
 * of RECIPE_SECTION_HEADERS are written. A new kind needs a row there, or the Record type fails to
 * compile. The ingredients and steps rows are derived from RECIPE_HEADER_WORDS, so words for them
 * are added per language there, while nutrition and notes words are added straight to their rows.
 * Some steps words are also prep labels in FACT_LABELS, "zubereitung" and "preparation" among
 * them, so the bare word does not tell a header from a fact label.
 */
export type SectionHeaderKind = "ingredients" | "nutrition" | "notes" | "steps";

/** Section header words per kind, tried in this order. */
export const RECIPE_SECTION_HEADERS: Readonly<Record<SectionHeaderKind, readonly string[]>> = {
  ingredients: unique(Object.values(RECIPE_HEADER_WORDS).map((w) => w.ingredients)),
  nutrition: ["nutrition", "nutrition facts", "nutritional information", "nutrition information", "nutritional info", "nutrition info", "nutritional values", "nutritional value", "nutrition values", "macros", "per serving", "approximate nutrition", "estimated nutrition", "nährwerte", "nährwertangaben", "nährwertangabe", "nährwert", "makros", "pro portion", "valeurs nutritionnelles", "valeur nutritionnelle", "informations nutritionnelles", "apports nutritionnels", "par portion", "información nutricional", "informacion nutricional", "valores nutricionales", "valor nutricional", "por ración", "por porción", "valori nutrizionali", "valore nutrizionale", "informazioni nutrizionali", "per porzione", "voedingswaarde", "voedingswaarden", "voedingsinformatie", "per portie", "informação nutricional", "informações nutricionais", "valores nutricionais", "por porção", "пищевая ценность", "пищевая и энергетическая ценность", "энергетическая ценность", "питательная ценность", "кбжу", "бжу", "на порцию", "на 1 порцию", "харчова цінність", "енергетична цінність", "поживна цінність", "кбжв", "бжв", "на порцію", "на 1 порцію"],
  notes: ["tip", "tips", "note", "notes", "chef's tip", "chef's tips", "pro tip", "pro tips", "cook's note", "cook's notes", "serving suggestion", "serving suggestions", "to serve", "serving tip", "serving tips", "variations", "variation", "storage", "storage tips", "to store", "make ahead", "make-ahead", "substitutions", "substitution", "equipment", "tools", "kitchen tools", "hint", "tipp", "tipps", "hinweis", "hinweise", "anmerkung", "anmerkungen", "variante", "varianten", "serviervorschlag", "serviertipp", "aufbewahrung", "notiz", "notizen", "utensilien", "küchengeräte", "astuce", "astuces", "conseil", "conseils", "remarque", "remarques", "suggestion de service", "suggestions de service", "variantes", "conservation", "ustensiles", "matériel", "bon à savoir", "consejo", "consejos", "nota", "notas", "sugerencia", "sugerencias", "conservación", "truco", "trucos", "utensilios", "consiglio", "consigli", "suggerimento", "suggerimenti", "conservazione", "varianti", "utensili", "attrezzatura", "opmerking", "opmerkingen", "variatie", "variaties", "serveertip", "serveertips", "bewaren", "bewaartip", "keukengerei", "dica", "dicas", "observação", "observações", "sugestão", "sugestões", "variação", "variações", "conservação", "utensílios", "совет", "советы", "совет шефа", "примечание", "примечания", "заметка", "заметки", "подача", "хранение", "варианты", "лайфхак", "инвентарь", "посуда", "порада", "поради", "примітка", "примітки", "нотатка", "нотатки", "зберігання", "варіанти", "інвентар", "посуд"],
  steps: unique(Object.values(RECIPE_HEADER_WORDS).map((w) => w.steps)),
};

/** Nutrient words of the nutrition-line test. */
export const NUTRIENT_WORDS: Readonly<Record<"kcal" | "protein" | "fat" | "carbs", readonly string[]>> = {
  kcal: ["calories", "calorie", "cal", "kcal", "kalorien", "kilokalorien", "calorías", "calorias", "calorieën", "calorieen", "énergie", "energie", "energy", "калории", "калорий", "калорийность", "ккал", "кал", "калорії", "калорійність"],
  protein: ["protein", "proteins", "eiweiß", "eiweiss", "protéines", "proteines", "proteínas", "proteinas", "proteine", "eiwit", "eiwitten", "белки", "белок", "белков", "білки", "білок", "білків"],
  fat: ["fat", "fats", "total fat", "fett", "lipides", "graisses", "grasas", "grassi", "vet", "vetten", "gorduras", "жиры", "жир", "жиров", "жири", "жирів"],
  carbs: ["carbs", "carbohydrates", "carbohydrate", "net carbs", "kohlenhydrate", "glucides", "carbohidratos", "hidratos", "hidratos de carbono", "carboidrati", "koolhydraten", "carboidratos", "углеводы", "углеводов", "вуглеводи", "вуглеводів"],
};

/**
 * Singular, plural and short forms are separate entries, so a new unit needs each of its forms.
 * Single letters such as "h", "u" and "ч" make sense only as whole words, since they also occur
 * inside ordinary ones. Short forms stand before longer ones that begin with them ("min", "mins",
 * "minute"), so a pattern that takes the first alternative needs a word end after it or "minutes"
 * would stop at "min". "час" is a Russian hour here, yet it is also a Ukrainian label for the
 * total time in FACT_LABELS.
 */
export const TIME_UNITS: readonly string[] = ["min", "mins", "minute", "minutes", "minuten", "minuti", "minuto", "minutos", "mn", "h", "hr", "hrs", "hour", "hours", "heure", "heures", "hora", "horas", "ora", "ore", "uur", "u", "std", "stunde", "stunden", "sec", "secs", "seconds", "sekunden", "day", "days", "tag", "tage", "jour", "jours", "día", "días", "giorno", "giorni", "dag", "dagen", "dia", "dias", "мин", "минута", "минуты", "минут", "ч", "час", "часа", "часов", "сек", "дн", "дня", "дней", "хв", "хвилина", "хвилини", "хвилин", "год", "година", "години", "годин", "днів"];

/**
 * These durations carry neither a number nor a unit, so a test for a digit followed by one of
 * TIME_UNITS cannot find them. Most entries hold a space, which means they have to be compared
 * with running text and not with single words: splitting "über nacht" at the space would leave two
 * words that are not in the list.
 */
export const OVERNIGHT_WORDS: readonly string[] = ["overnight", "über nacht", "toute la nuit", "toda la noche", "tutta la notte", "een nacht", "durante a noite", "всю ночь", "на ночь", "на ніч"];

/**
 * English only, unlike the neighbouring lists. It cannot be replaced by a lookup in FACT_LABELS:
 * "prep", "cook", "total", "rest" and "chill" are labels there by themselves, but "bake", "baking"
 * and "active" occur there only within longer labels such as "bake time" and "active time".
 */
export const PHRASE_TIME_WORDS: readonly string[] = ["prep", "preparation", "cook", "cooking", "bake", "baking", "total", "active", "rest", "chill"];

/**
 * Each noun here also stands in a row of SERVINGS_LABELS. Keep that so when adding one, because a
 * noun without a row has no label of its own to lead to. Inflected forms are listed one by one:
 * "порции", "порций" and "порцию" are three entries, as the Russian ending changes with the number
 * and the preposition before it.
 */
export const SERVINGS_NOUNS: readonly string[] = ["people", "persons", "servings", "portions", "personen", "portionen", "personnes", "parts", "personas", "porciones", "raciones", "comensales", "persone", "porzioni", "porties", "pessoas", "porções", "персоны", "персон", "порции", "порций", "порцию", "осіб", "порції", "порцій"];

/**
 * Some of these words also settle the label, because SERVINGS_LABELS lists them beside the nouns.
 * "personen" is both German and Dutch and stands only in the "Porties" row; with "für" as a second
 * candidate the earlier "Portionen" row matches first, while "voor" leads to "Porties". "para" and
 * "на" are each shared by two languages and stand in no row, so there the noun decides: "personas"
 * gives "Raciones" and "pessoas" gives "Porções".
 */
export const SERVINGS_PREPOSITIONS: readonly string[] = ["for", "für", "pour", "para", "dosi per", "per", "voor", "на"];

/** Rows tried in order: the first row holding a candidate gives the label. */
export const SERVINGS_LABELS: readonly { words: readonly string[]; label: string }[] = [
  { words: ["people", "persons", "servings", "serves", "for"], label: "Servings" },
  { words: ["portionen", "für"], label: "Portionen" },
  { words: ["personnes", "portions", "parts", "pour"], label: "Portions" },
  { words: ["personas", "porciones", "raciones", "comensales"], label: "Raciones" },
  { words: ["persone", "porzioni", "per", "dosi per"], label: "Porzioni" },
  { words: ["personen", "porties", "voor"], label: "Porties" },
  { words: ["pessoas", "porções"], label: "Porções" },
  { words: ["персоны", "персон", "порции", "порций", "порцию", "порция"], label: "Порции" },
  { words: ["осіб", "порції", "порцій", "порцію", "персони"], label: "Порції" },
];

/**
 * Phrases in which a writer speaks to the reader, mostly offers, questions and hopes. Some contain
 * others: a search anywhere in the text finds "just let me know" through "let me know", but a test
 * at the start of a line needs both. Apostrophes are straight, so text with curly ones has to be
 * folded before it can match. Several phrases are also natural in a cooking step, as in "add
 * chilli if you want", so a hit is a hint and not proof.
 */
export const TALK_PHRASES: readonly string[] = ["let me know", "just let me know", "would you like", "do you want", "want me to", "shall i", "should i", "i can also", "i hope", "hope you", "hope this", "if you'd like", "if you would like", "if you want", "feel free", "need more", "tell me", "happy to help", "lass mich wissen", "lassen sie mich wissen", "sag mir bescheid", "sagen sie mir bescheid", "möchtest du", "möchten sie", "soll ich", "ich hoffe", "wenn du möchtest", "wenn sie möchten", "falls du", "falls sie", "j'espère", "si vous voulez", "si vous souhaitez", "si tu veux", "souhaitez-vous", "voulez-vous", "veux-tu", "n'hésitez pas", "n'hésite pas", "dites-moi", "dis-moi", "espero que", "si quieres", "si deseas", "quieres que", "avísame", "dime si", "spero che", "se vuoi", "se desideri", "vuoi che", "fammi sapere", "dimmi se", "ik hoop", "als je wilt", "wil je", "laat me weten", "laat het me weten", "se quiser", "quer que", "me avise", "me diga se", "надеюсь", "если хотите", "если нужно", "если захотите", "хотите", "могу также", "могу ещё", "могу еще", "дайте знать", "напишите", "сподіваюся", "сподіваюсь", "якщо хочете", "якщо потрібно", "хочете", "можу також", "можу ще", "дайте знати", "напишіть"];

/**
 * Two sorts of phrase share this list: good wishes such as "enjoy" and "smaчного", and references
 * to several recipes at once, such as "these recipes" or "ces recettes". The references are
 * plural; a singular "this recipe" would also fit the introduction of a single recipe. "bon
 * appétit" is listed with and without its accent because the two are different strings.
 */
export const WISH_PHRASES: readonly string[] = ["enjoy", "happy cooking", "bon appétit", "bon appetit", "guten appetit", "viel spaß", "buen provecho", "que aproveche", "buon appetito", "eet smakelijk", "bom apetite", "bonne dégustation", "приятного аппетита", "смачного", "these recipes", "all of these", "all these recipes", "each of these", "diese rezepte", "alle rezepte", "ces recettes", "estas recetas", "queste ricette", "deze recepten", "essas receitas", "estas receitas", "эти рецепты", "все рецепты", "ці рецепти"];

/**
 * Singular forms, as they stand before a number in "Step 1" or "Schritt 2". Plurals such as
 * "steps", "schritte" and "шаги" belong to the steps headers in RECIPE_HEADER_WORDS, where they
 * title the whole list. Adding a plural here would make one word serve as both a heading and a
 * step marker. "étape" has a second entry without the accent.
 */
export const STEP_WORDS: readonly string[] = ["step", "schritt", "étape", "etape", "etapa", "paso", "passo", "stap", "шаг", "крок"];

/**
 * Eight words cover the nine languages, because "рецепт" is the same in Russian and Ukrainian. The
 * forms are singular, as in "Recipe 2"; the plurals occur in WISH_PHRASES, where they point to a
 * whole set of recipes.
 */
export const RECIPE_NUMBER_WORDS: readonly string[] = ["recipe", "rezept", "recette", "receta", "ricetta", "recept", "receita", "рецепт"];

/**
 * In a group heading such as "For the dough", "for" comes from this list and "the" from
 * GROUP_ARTICLES, which leaves "dough" as the name. The list differs from SERVINGS_PREPOSITIONS on
 * purpose of use: Slavic group names take "для", as in "для соуса", whereas a number of servings
 * there follows "на". Merging the two would blur that difference.
 */
export const GROUP_PREPOSITIONS: readonly string[] = ["for", "für", "pour", "para", "per", "voor", "для"];

/**
 * Compare these as whole words. "a", "i" and "o" are complete articles here, so a plain prefix
 * test would cut the first letter from "apple" or "onion", and "la" would cut into "lamb". There
 * are no Cyrillic entries because Russian and Ukrainian have no articles. German appears in the
 * forms that follow a preposition, such as "den" and "dem".
 */
export const GROUP_ARTICLES: readonly string[] = ["the", "a", "an", "den", "die", "das", "dem", "la", "le", "les", "el", "los", "las", "il", "lo", "i", "gli", "de", "het", "o", "os", "as"];

/**
 * Holds each word of GROUP_PREPOSITIONS plus "pro", "par", "por" and "на". It covers a header that
 * carries an addition, as in "Zutaten für 4 Personen", where "zutaten" is the header word and
 * "für" opens the rest. The four extra words also begin nutrition headers that
 * RECIPE_SECTION_HEADERS lists whole, such as "pro portion" and "на порцию".
 */
export const HEADER_QUALIFIER_PREPOSITIONS: readonly string[] = ["for", "für", "pour", "para", "per", "voor", "pro", "par", "por", "для", "на"];

/** Words kept in lower case by `titleCase` after the first word. */
export const MINOR_WORDS: readonly string[] = ["mit", "und", "oder", "in", "im", "am", "an", "auf", "aus", "für", "vom", "von", "zum", "zur", "der", "die", "das", "den", "dem", "ein", "eine", "nach", "ohne", "with", "and", "or", "of", "the", "a", "on", "for", "to", "from", "et", "aux", "au", "de", "des", "du", "la", "le", "les", "à", "en", "y", "con", "del", "el", "los", "las", "e", "di", "al", "alla", "met", "van", "het", "com", "do", "da", "и", "с", "со", "в", "во", "на", "из", "по", "для", "без", "й", "з", "із", "зі", "у", "та"];
