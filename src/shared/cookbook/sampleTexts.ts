/**
 * The words of the sample recipes in nine languages: the same four dishes
 * everywhere (a yogurt bowl, avocado toast, shakshuka, a pesto pasta salad).
 * Numbers live in `SAMPLE_NUMBERS`, never in these texts.
 */

export interface SampleRecipeText {
  /**
   * Dish name as a reader of that language sees it, so it can't serve as an identifier across
   * languages: the third dish is "Shakshuka" in six entries, "Chakchouka" in French and "Шакшука"
   * in Russian and Ukrainian. No title here equals a `newRecipe` title of `RECIPE_WORDS`.
   * `relabelRecipes` swaps a title only on an exact match with that default, so moving a document
   * from "en" to "de" turns "New recipe" into "Neues Rezept" but leaves "Berry Yogurt Bowl" in
   * English.
   */
  title: string;
  /**
   * Meal word such as "Breakfast", or null for a dish without one. In this table null stands at
   * the second dish, the avocado toast, in each of the nine languages, so the samples cover both
   * cases. Null is also what `toRecipe` gives a new recipe, and `isEmptyRecipe` counts it as
   * blank, so a reader has to handle it before using string methods. `RECIPE_LIMITS` sets 60 code
   * units for a tag; the longest here, "Petit-déjeuner", has 14 characters.
   */
  tag: string | null;
  ingredients: readonly string[];
  /**
   * Instructions in cooking order, without a leading number: the position in the array is the only
   * thing that carries the sequence. The dishes have 3, 3, 4 and 4 steps in every language. Steps
   * refer back to the ingredients in words, so the two arrays must change together: the third
   * shakshuka step speaks of four hollows with an egg in each, which matches the "4 eggs" line,
   * and using six eggs would mean rewriting both lines in nine languages.
   */
  steps: readonly string[];
}

/**
 * All the words one language needs for the samples: the unit and nutrient words its dishes share,
 * then the dishes themselves. The shared words stand once per language rather than in each recipe,
 * so a new spelling of a unit is one edit per language. The exception is the ingredient lines,
 * which spell out their own units. Every field is required, so an entry that lacks one fails type
 * checking instead of showing a gap at run time.
 */
export interface SampleLanguage {
  /**
   * Short word for minutes, without a number or surrounding space, so whoever joins it to a number
   * has to supply the separator. The German "Min." already ends in a full stop as an abbreviation;
   * adding punctuation after the word would double it there, while "min", "мин" and "хв" have
   * none.
   */
  minutes: string;
  /**
   * Nutrient names, matched to their figures by position alone: energy, protein, fat,
   * carbohydrates. The names inside the tuple type are only hints for the editor and do not exist
   * at run time. All four members are plain strings, so the compiler catches a missing or fifth
   * name but not two swapped ones: ["Calories", "Fat", "Protein", "Carbs"] would compile and put
   * the wrong name beside a figure. Names may be shortened, as the German "KH" is. `RECIPE_LIMITS`
   * sets 160 code units for a recipe's whole nutrition text, so long names use up part of that
   * room.
   */
  nutrition: readonly [energy: string, protein: string, fat: string, carbs: string];
  /**
   * Kept apart from `gramUnit` because the first entry of `nutrition` is an energy and the other
   * three are weights. It is translated for the script as well as the language: "kcal" in the
   * seven Latin-script entries, "ккал" in Russian and Ukrainian.
   */
  energyUnit: string;
  /**
   * Gram sign without a number: "g", or "г" in the two Cyrillic entries. The ingredient lines do
   * not draw on it, since "80 g mixed berries" holds its own "g"; changing the sign here leaves
   * those lines as they are, so both places have to be edited to stay alike.
   */
  gramUnit: string;
  /**
   * A tuple of exactly four rather than an array, so a language with three or five dishes does not
   * compile. The position identifies the dish across languages, because titles are translated: 0
   * is the yogurt bowl, 1 the avocado toast, 2 the shakshuka, 3 the pesto pasta salad. Index 3
   * gives "Pesto Pasta Salad" in "en" and "Nudelsalat mit Pesto" in "de". The compiler can't see a
   * reordering, so a dish moved in one language has to move in all nine, along with anything else
   * that is matched by index.
   */
  recipes: readonly [SampleRecipeText, SampleRecipeText, SampleRecipeText, SampleRecipeText];
}

/**
 * The keys are the same nine as in `RECIPE_WORDS` and `DEFAULT_FACT_LABELS`. Look entries up with
 * the result of `recipeLanguageKey`, not with a raw language tag: "pt-BR" becomes "pt" and finds
 * its entry, "ja" becomes "en", whereas indexing with "pt-BR" itself gives undefined. That
 * function checks its key against `RECIPE_WORDS` only, and the `Record<string, …>` type does not
 * report a missing key. A language added there therefore needs an entry here and in
 * `DEFAULT_FACT_LABELS` too. `Readonly` and the readonly arrays bind only at compile time; the
 * object is not frozen and is shared by all importers.
 */
export const SAMPLE_RECIPE_TEXTS: Readonly<Record<string, SampleLanguage>> = {
  en: {
    minutes: "min",
    nutrition: ["Calories", "Protein", "Fat", "Carbs"],
    energyUnit: "kcal",
    gramUnit: "g",
    recipes: [
      {
        title: "Berry Yogurt Bowl",
        tag: "Breakfast",
        ingredients: ["200 g Greek yogurt", "80 g mixed berries", "2 tbsp granola", "1 tsp honey", "1 tbsp chia seeds"],
        steps: [
          "Spoon the yogurt into a bowl.",
          "Top with the berries, granola and chia seeds.",
          "Drizzle with honey and serve at once.",
        ],
      },
      {
        title: "Avocado Toast",
        tag: null,
        ingredients: [
          "2 slices sourdough bread",
          "1 ripe avocado",
          "1 egg",
          "1/2 lemon",
          "1 pinch chilli flakes",
          "Salt and pepper",
        ],
        steps: [
          "Toast the bread until golden.",
          "Mash the avocado with lemon juice, salt and pepper.",
          "Spread it on the toast and top with a fried egg and chilli.",
        ],
      },
      {
        title: "Shakshuka",
        tag: "Brunch",
        ingredients: [
          "2 tbsp olive oil",
          "1 onion",
          "1 red pepper",
          "2 cloves garlic",
          "400 g chopped tomatoes",
          "1 tsp ground cumin",
          "4 eggs",
          "1 handful parsley",
        ],
        steps: [
          "Soften the onion and pepper in the oil.",
          "Add garlic and cumin, then the tomatoes, and simmer.",
          "Make four hollows and crack an egg into each.",
          "Cover until the whites are set and scatter with parsley.",
        ],
      },
      {
        title: "Pesto Pasta Salad",
        tag: "Lunch",
        ingredients: ["150 g pasta", "3 tbsp pesto", "100 g cherry tomatoes", "50 g mozzarella", "1 handful rocket"],
        steps: [
          "Cook the pasta and rinse it under cold water.",
          "Halve the tomatoes and tear the mozzarella.",
          "Toss everything with the pesto.",
          "Fold in the rocket just before serving.",
        ],
      },
    ],
  },
  de: {
    minutes: "Min.",
    nutrition: ["Kalorien", "Eiweiß", "Fett", "KH"],
    energyUnit: "kcal",
    gramUnit: "g",
    recipes: [
      {
        title: "Joghurt-Bowl mit Beeren",
        tag: "Frühstück",
        ingredients: [
          "200 g griechischer Joghurt",
          "80 g gemischte Beeren",
          "2 EL Granola",
          "1 TL Honig",
          "1 EL Chiasamen",
        ],
        steps: [
          "Den Joghurt in eine Schale geben.",
          "Mit Beeren, Granola und Chiasamen belegen.",
          "Mit Honig beträufeln und sofort servieren.",
        ],
      },
      {
        title: "Avocado-Toast",
        tag: null,
        ingredients: [
          "2 Scheiben Sauerteigbrot",
          "1 reife Avocado",
          "1 Ei",
          "1/2 Zitrone",
          "1 Prise Chiliflocken",
          "Salz und Pfeffer",
        ],
        steps: [
          "Das Brot goldbraun rösten.",
          "Die Avocado mit Zitronensaft, Salz und Pfeffer zerdrücken.",
          "Auf das Brot streichen und mit Spiegelei und Chili belegen.",
        ],
      },
      {
        title: "Shakshuka",
        tag: "Brunch",
        ingredients: [
          "2 EL Olivenöl",
          "1 Zwiebel",
          "1 rote Paprika",
          "2 Knoblauchzehen",
          "400 g gehackte Tomaten",
          "1 TL Kreuzkümmel",
          "4 Eier",
          "1 Handvoll Petersilie",
        ],
        steps: [
          "Zwiebel und Paprika im Öl weich dünsten.",
          "Knoblauch und Kreuzkümmel, dann die Tomaten zugeben und köcheln.",
          "Vier Mulden formen und je ein Ei hineingeben.",
          "Zugedeckt stocken lassen und mit Petersilie bestreuen.",
        ],
      },
      {
        title: "Nudelsalat mit Pesto",
        tag: "Mittagessen",
        ingredients: ["150 g Nudeln", "3 EL Pesto", "100 g Kirschtomaten", "50 g Mozzarella", "1 Handvoll Rucola"],
        steps: [
          "Die Nudeln kochen und kalt abspülen.",
          "Tomaten halbieren und Mozzarella zupfen.",
          "Alles mit dem Pesto mischen.",
          "Kurz vor dem Servieren den Rucola unterheben.",
        ],
      },
    ],
  },
  fr: {
    minutes: "min",
    nutrition: ["Calories", "Protéines", "Lipides", "Glucides"],
    energyUnit: "kcal",
    gramUnit: "g",
    recipes: [
      {
        title: "Bol de yaourt aux baies",
        tag: "Petit-déjeuner",
        ingredients: [
          "200 g de yaourt grec",
          "80 g de fruits rouges",
          "2 c. à s. de granola",
          "1 c. à c. de miel",
          "1 c. à s. de graines de chia",
        ],
        steps: [
          "Verser le yaourt dans un bol.",
          "Ajouter les fruits, le granola et le chia.",
          "Arroser de miel et servir aussitôt.",
        ],
      },
      {
        title: "Tartine d'avocat",
        tag: null,
        ingredients: [
          "2 tranches de pain au levain",
          "1 avocat mûr",
          "1 œuf",
          "1/2 citron",
          "1 pincée de piment",
          "Sel et poivre",
        ],
        steps: [
          "Griller le pain.",
          "Écraser l'avocat avec le citron, le sel et le poivre.",
          "Tartiner et garnir d'un œuf au plat et de piment.",
        ],
      },
      {
        title: "Chakchouka",
        tag: "Brunch",
        ingredients: [
          "2 c. à s. d'huile d'olive",
          "1 oignon",
          "1 poivron rouge",
          "2 gousses d'ail",
          "400 g de tomates concassées",
          "1 c. à c. de cumin",
          "4 œufs",
          "1 poignée de persil",
        ],
        steps: [
          "Faire revenir l'oignon et le poivron dans l'huile.",
          "Ajouter l'ail, le cumin puis les tomates et laisser mijoter.",
          "Creuser quatre puits et y casser les œufs.",
          "Couvrir jusqu'à ce que les blancs prennent et parsemer de persil.",
        ],
      },
      {
        title: "Salade de pâtes au pesto",
        tag: "Déjeuner",
        ingredients: [
          "150 g de pâtes",
          "3 c. à s. de pesto",
          "100 g de tomates cerises",
          "50 g de mozzarella",
          "1 poignée de roquette",
        ],
        steps: [
          "Cuire les pâtes et les rincer à l'eau froide.",
          "Couper les tomates et effilocher la mozzarella.",
          "Mélanger le tout avec le pesto.",
          "Ajouter la roquette juste avant de servir.",
        ],
      },
    ],
  },
  es: {
    minutes: "min",
    nutrition: ["Calorías", "Proteínas", "Grasas", "Hidratos"],
    energyUnit: "kcal",
    gramUnit: "g",
    recipes: [
      {
        title: "Bol de yogur con frutos rojos",
        tag: "Desayuno",
        ingredients: [
          "200 g de yogur griego",
          "80 g de frutos rojos",
          "2 cdas. de granola",
          "1 cdta. de miel",
          "1 cda. de semillas de chía",
        ],
        steps: [
          "Pon el yogur en un bol.",
          "Cubre con los frutos rojos, la granola y la chía.",
          "Riega con miel y sirve enseguida.",
        ],
      },
      {
        title: "Tostada de aguacate",
        tag: null,
        ingredients: [
          "2 rebanadas de pan de masa madre",
          "1 aguacate maduro",
          "1 huevo",
          "1/2 limón",
          "1 pizca de chile en copos",
          "Sal y pimienta",
        ],
        steps: [
          "Tuesta el pan hasta que esté dorado.",
          "Machaca el aguacate con limón, sal y pimienta.",
          "Úntalo en el pan y corónalo con un huevo frito y chile.",
        ],
      },
      {
        title: "Shakshuka",
        tag: "Brunch",
        ingredients: [
          "2 cdas. de aceite de oliva",
          "1 cebolla",
          "1 pimiento rojo",
          "2 dientes de ajo",
          "400 g de tomate troceado",
          "1 cdta. de comino",
          "4 huevos",
          "1 puñado de perejil",
        ],
        steps: [
          "Sofríe la cebolla y el pimiento en el aceite.",
          "Añade el ajo y el comino, luego el tomate, y cuece a fuego lento.",
          "Haz cuatro huecos y casca un huevo en cada uno.",
          "Tapa hasta que cuajen las claras y espolvorea perejil.",
        ],
      },
      {
        title: "Ensalada de pasta al pesto",
        tag: "Almuerzo",
        ingredients: [
          "150 g de pasta",
          "3 cdas. de pesto",
          "100 g de tomates cherry",
          "50 g de mozzarella",
          "1 puñado de rúcula",
        ],
        steps: [
          "Cuece la pasta y enjuágala con agua fría.",
          "Parte los tomates y desmenuza la mozzarella.",
          "Mézclalo todo con el pesto.",
          "Incorpora la rúcula justo antes de servir.",
        ],
      },
    ],
  },
  it: {
    minutes: "min",
    nutrition: ["Calorie", "Proteine", "Grassi", "Carboidrati"],
    energyUnit: "kcal",
    gramUnit: "g",
    recipes: [
      {
        title: "Ciotola di yogurt e frutti di bosco",
        tag: "Colazione",
        ingredients: [
          "200 g di yogurt greco",
          "80 g di frutti di bosco",
          "2 cucchiai di granola",
          "1 cucchiaino di miele",
          "1 cucchiaio di semi di chia",
        ],
        steps: [
          "Versa lo yogurt in una ciotola.",
          "Aggiungi frutti di bosco, granola e chia.",
          "Completa con il miele e servi subito.",
        ],
      },
      {
        title: "Toast all'avocado",
        tag: null,
        ingredients: [
          "2 fette di pane a lievitazione naturale",
          "1 avocado maturo",
          "1 uovo",
          "1/2 limone",
          "1 pizzico di peperoncino",
          "Sale e pepe",
        ],
        steps: [
          "Tosta il pane finché è dorato.",
          "Schiaccia l'avocado con limone, sale e pepe.",
          "Spalmalo sul pane e aggiungi un uovo fritto e il peperoncino.",
        ],
      },
      {
        title: "Shakshuka",
        tag: "Brunch",
        ingredients: [
          "2 cucchiai di olio d'oliva",
          "1 cipolla",
          "1 peperone rosso",
          "2 spicchi d'aglio",
          "400 g di pomodori a pezzi",
          "1 cucchiaino di cumino",
          "4 uova",
          "1 manciata di prezzemolo",
        ],
        steps: [
          "Ammorbidisci cipolla e peperone nell'olio.",
          "Unisci aglio e cumino, poi i pomodori, e fai sobbollire.",
          "Crea quattro incavi e rompi un uovo in ciascuno.",
          "Copri finché gli albumi si rapprendono e cospargi di prezzemolo.",
        ],
      },
      {
        title: "Insalata di pasta al pesto",
        tag: "Pranzo",
        ingredients: [
          "150 g di pasta",
          "3 cucchiai di pesto",
          "100 g di pomodorini",
          "50 g di mozzarella",
          "1 manciata di rucola",
        ],
        steps: [
          "Cuoci la pasta e sciacquala in acqua fredda.",
          "Taglia i pomodorini e sfilaccia la mozzarella.",
          "Mescola tutto con il pesto.",
          "Aggiungi la rucola poco prima di servire.",
        ],
      },
    ],
  },
  nl: {
    minutes: "min",
    nutrition: ["Calorieën", "Eiwit", "Vet", "Koolhydraten"],
    energyUnit: "kcal",
    gramUnit: "g",
    recipes: [
      {
        title: "Yoghurtbowl met bessen",
        tag: "Ontbijt",
        ingredients: ["200 g Griekse yoghurt", "80 g gemengde bessen", "2 el granola", "1 tl honing", "1 el chiazaad"],
        steps: [
          "Schep de yoghurt in een kom.",
          "Beleg met de bessen, granola en chiazaad.",
          "Besprenkel met honing en dien direct op.",
        ],
      },
      {
        title: "Avocadotoast",
        tag: null,
        ingredients: [
          "2 sneetjes zuurdesembrood",
          "1 rijpe avocado",
          "1 ei",
          "1/2 citroen",
          "1 snufje chilivlokken",
          "Zout en peper",
        ],
        steps: [
          "Rooster het brood goudbruin.",
          "Prak de avocado met citroensap, zout en peper.",
          "Besmeer het brood en leg er een gebakken ei en chili op.",
        ],
      },
      {
        title: "Shakshuka",
        tag: "Brunch",
        ingredients: [
          "2 el olijfolie",
          "1 ui",
          "1 rode paprika",
          "2 teentjes knoflook",
          "400 g tomatenblokjes",
          "1 tl komijn",
          "4 eieren",
          "1 handje peterselie",
        ],
        steps: [
          "Fruit de ui en paprika zacht in de olie.",
          "Voeg knoflook en komijn toe, dan de tomaten, en laat pruttelen.",
          "Maak vier kuiltjes en breek in elk een ei.",
          "Dek af tot het eiwit gestold is en bestrooi met peterselie.",
        ],
      },
      {
        title: "Pastasalade met pesto",
        tag: "Lunch",
        ingredients: ["150 g pasta", "3 el pesto", "100 g cherrytomaten", "50 g mozzarella", "1 handje rucola"],
        steps: [
          "Kook de pasta en spoel hem koud af.",
          "Halveer de tomaten en scheur de mozzarella.",
          "Meng alles met de pesto.",
          "Schep de rucola er vlak voor het serveren door.",
        ],
      },
    ],
  },
  pt: {
    minutes: "min",
    nutrition: ["Calorias", "Proteínas", "Gorduras", "Carboidratos"],
    energyUnit: "kcal",
    gramUnit: "g",
    recipes: [
      {
        title: "Tigela de iogurte com frutas vermelhas",
        tag: "Café da manhã",
        ingredients: [
          "200 g de iogurte grego",
          "80 g de frutas vermelhas",
          "2 colheres de sopa de granola",
          "1 colher de chá de mel",
          "1 colher de sopa de chia",
        ],
        steps: [
          "Coloque o iogurte numa tigela.",
          "Cubra com as frutas, a granola e a chia.",
          "Regue com mel e sirva logo.",
        ],
      },
      {
        title: "Torrada de abacate",
        tag: null,
        ingredients: [
          "2 fatias de pão de fermentação natural",
          "1 abacate maduro",
          "1 ovo",
          "1/2 limão",
          "1 pitada de pimenta em flocos",
          "Sal e pimenta-do-reino",
        ],
        steps: [
          "Toste o pão até dourar.",
          "Amasse o abacate com limão, sal e pimenta.",
          "Espalhe no pão e cubra com um ovo frito e pimenta.",
        ],
      },
      {
        title: "Shakshuka",
        tag: "Brunch",
        ingredients: [
          "2 colheres de sopa de azeite",
          "1 cebola",
          "1 pimentão vermelho",
          "2 dentes de alho",
          "400 g de tomate picado",
          "1 colher de chá de cominho",
          "4 ovos",
          "1 punhado de salsa",
        ],
        steps: [
          "Refogue a cebola e o pimentão no azeite.",
          "Junte o alho e o cominho, depois o tomate, e cozinhe em fogo baixo.",
          "Faça quatro covas e quebre um ovo em cada.",
          "Tampe até as claras firmarem e salpique salsa.",
        ],
      },
      {
        title: "Salada de macarrão ao pesto",
        tag: "Almoço",
        ingredients: [
          "150 g de macarrão",
          "3 colheres de sopa de pesto",
          "100 g de tomate-cereja",
          "50 g de muçarela",
          "1 punhado de rúcula",
        ],
        steps: [
          "Cozinhe o macarrão e passe-o em água fria.",
          "Corte os tomates e desfie a muçarela.",
          "Misture tudo com o pesto.",
          "Junte a rúcula pouco antes de servir.",
        ],
      },
    ],
  },
  ru: {
    minutes: "мин",
    nutrition: ["Калории", "Белки", "Жиры", "Углеводы"],
    energyUnit: "ккал",
    gramUnit: "г",
    recipes: [
      {
        title: "Йогурт с ягодами",
        tag: "Завтрак",
        ingredients: [
          "200 г греческого йогурта",
          "80 г ягод",
          "2 ст. л. гранолы",
          "1 ч. л. мёда",
          "1 ст. л. семян чиа",
        ],
        steps: ["Выложите йогурт в миску.", "Добавьте ягоды, гранолу и чиа.", "Полейте мёдом и сразу подавайте."],
      },
      {
        title: "Тост с авокадо",
        tag: null,
        ingredients: [
          "2 ломтика хлеба на закваске",
          "1 спелый авокадо",
          "1 яйцо",
          "1/2 лимона",
          "1 щепотка хлопьев чили",
          "Соль и перец",
        ],
        steps: [
          "Подсушите хлеб до золотистого цвета.",
          "Разомните авокадо с лимонным соком, солью и перцем.",
          "Намажьте на тост и положите сверху яичницу и чили.",
        ],
      },
      {
        title: "Шакшука",
        tag: "Бранч",
        ingredients: [
          "2 ст. л. оливкового масла",
          "1 луковица",
          "1 красный перец",
          "2 зубчика чеснока",
          "400 г рубленых томатов",
          "1 ч. л. зиры",
          "4 яйца",
          "1 горсть петрушки",
        ],
        steps: [
          "Обжарьте лук и перец на масле до мягкости.",
          "Добавьте чеснок и зиру, затем томаты и тушите.",
          "Сделайте четыре углубления и вбейте в каждое яйцо.",
          "Накройте, пока белок не схватится, и посыпьте петрушкой.",
        ],
      },
      {
        title: "Салат из пасты с песто",
        tag: "Обед",
        ingredients: ["150 г пасты", "3 ст. л. песто", "100 г помидоров черри", "50 г моцареллы", "1 горсть руколы"],
        steps: [
          "Отварите пасту и промойте холодной водой.",
          "Разрежьте помидоры и порвите моцареллу.",
          "Смешайте всё с песто.",
          "Добавьте руколу перед подачей.",
        ],
      },
    ],
  },
  uk: {
    minutes: "хв",
    nutrition: ["Калорії", "Білки", "Жири", "Вуглеводи"],
    energyUnit: "ккал",
    gramUnit: "г",
    recipes: [
      {
        title: "Йогурт з ягодами",
        tag: "Сніданок",
        ingredients: [
          "200 г грецького йогурту",
          "80 г ягід",
          "2 ст. л. граноли",
          "1 ч. л. меду",
          "1 ст. л. насіння чіа",
        ],
        steps: ["Викладіть йогурт у миску.", "Додайте ягоди, гранолу та чіа.", "Полийте медом і одразу подавайте."],
      },
      {
        title: "Тост з авокадо",
        tag: null,
        ingredients: [
          "2 скибки хліба на заквасці",
          "1 стиглий авокадо",
          "1 яйце",
          "1/2 лимона",
          "1 дрібка пластівців чилі",
          "Сіль і перець",
        ],
        steps: [
          "Підсмажте хліб до золотистого кольору.",
          "Розімніть авокадо з лимонним соком, сіллю та перцем.",
          "Намажте на тост і покладіть зверху яєчню та чилі.",
        ],
      },
      {
        title: "Шакшука",
        tag: "Бранч",
        ingredients: [
          "2 ст. л. оливкової олії",
          "1 цибулина",
          "1 червоний перець",
          "2 зубчики часнику",
          "400 г подрібнених томатів",
          "1 ч. л. зіри",
          "4 яйця",
          "1 жменя петрушки",
        ],
        steps: [
          "Обсмажте цибулю й перець на олії до м'якості.",
          "Додайте часник і зіру, потім томати й тушкуйте.",
          "Зробіть чотири заглиблення і вбийте в кожне яйце.",
          "Накрийте, доки білок не схопиться, і посипте петрушкою.",
        ],
      },
      {
        title: "Салат з пасти з песто",
        tag: "Обід",
        ingredients: ["150 г пасти", "3 ст. л. песто", "100 г помідорів чері", "50 г моцарели", "1 жменя руколи"],
        steps: [
          "Відваріть пасту й промийте холодною водою.",
          "Розріжте помідори й порвіть моцарелу.",
          "Змішайте все з песто.",
          "Додайте руколу перед подачею.",
        ],
      },
    ],
  },
};
