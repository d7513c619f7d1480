/**
 * Two text tools of the narration script: the words of a book that look like
 * proper names (for the narrator to check their pronunciation), and the
 * removal of bracketed references to figures, tables and pages, which mean
 * nothing when heard. Both are pure functions.
 */
import { baseLang, blockText, type ManuscriptBlock, type ManuscriptSection } from "../../../../shared/manuscript";
import { isObjectLike } from "../../../../shared/models/guards";

/**
 * Results of properNames. `name` is the spelling met most often, and `count` adds up all spellings
 * that share a lower-cased key. `firstSectionId` belongs to the first counted occurrence, which
 * can come later than the first one in the text, because words at a sentence start are not
 * counted.
 */
export interface ProperName {
  name: string;
  count: number;
  firstSectionId: string;
}

export const NAMES_LIMIT = 150;

/**
 * Apostrophes and hyphens belong to a word only between letters, so "Jean-Luc" is one match while
 * a closing quote stays outside. The g flag is required by matchAll.
 */
const WORD = /[\p{L}\p{M}]+(?:['’-][\p{L}\p{M}]+)*/gu;
/**
 * Characters that may stand between a sentence end and its first word. Line breaks are left out on
 * purpose, since atSentenceStart takes them as a start of their own.
 */
const SKIP = new Set([..." \t\u00a0\u2009\u202f\"'«»„“”‘’‚‹›()[]{}-\u2013\u2014"]);
const SENTENCE_END = new Set([...".!?…:"]);

/**
 * Lower-case German words after which a capital is read as an ordinary noun. Stems of the first
 * loop also stand alone ("ein", "eine", "einen"), while those of the second occur only with an
 * ending ("diese", "dieser").
 */
const GERMAN_DETERMINERS: ReadonlySet<string> = (() => {
  const words = ["der", "die", "das", "den", "dem", "des", "euer", "eure", "euren", "eurem", "eurer", "eures"];
  for (const stem of ["ein", "kein", "mein", "dein", "sein", "ihr", "unser"])
    words.push(stem, ...["e", "en", "em", "er", "es"].map((end) => stem + end));
  for (const stem of ["dies", "jed", "jen", "welch", "manch", "solch", "all", "viel", "einig", "mehrer", "beid"])
    words.push(...["e", "er", "es", "en", "em"].map((end) => stem + end));
  words.push(
    "im",
    "am",
    "ins",
    "ans",
    "zum",
    "zur",
    "vom",
    "beim",
    "aufs",
    "durchs",
    "fürs",
    "ums",
    "übers",
    "unters",
    "vors",
    "hinters",
  );
  return new Set(words);
})();

/**
 * Splitting on any white space lets the lists below wrap over several lines, and the filter drops
 * the empty piece that a leading or trailing space gives.
 */
const words = (text: string): readonly string[] => text.split(/\s+/).filter(Boolean);

const MONTHS_EN = "january february march april may june july august september october november december";
const DAYS_EN = "monday tuesday wednesday thursday friday saturday sunday";

/** Common words that are written with a capital in running text but are no names to check, per base language. */
const EXCLUDED: Readonly<Record<string, readonly string[]>> = {
  en: words(`${MONTHS_EN} ${DAYS_EN} mr mrs ms miss dr sir madam lord lady god christmas easter english french german spanish italian
    dutch russian american british european okay ok mum mom dad father mother uncle aunt grandma grandpa captain doctor professor
    king queen prince princess`),
  de: words(`januar februar märz april mai juni juli august september oktober november dezember montag dienstag mittwoch donnerstag
    freitag samstag sonntag herr frau fräulein gott sie ihnen ihr ihre ihrer ihres ihrem ihren dr doktor professor mama papa
    mutter vater onkel tante oma opa weihnachten ostern deutsch deutschland`),
  fr: words(
    `monsieur madame mademoiselle dieu noël pâques docteur maman papa oncle tante roi reine prince princesse m mme mlle`,
  ),
  es: words(
    `señor señora señorita don doña dios navidad doctor doctora mamá papá tío tía rey reina príncipe princesa sr sra`,
  ),
  it: words(
    `signor signore signora signorina dio natale pasqua dottor dottore dottoressa mamma papà zio zia re regina principe principessa`,
  ),
  nl: words(`januari februari maart april mei juni juli augustus september oktober november december maandag dinsdag woensdag
    donderdag vrijdag zaterdag zondag meneer mevrouw juffrouw god kerstmis pasen dokter mama papa oom tante koning koningin u`),
  ru: words(`бог господь вы вас вам вами ваш ваша ваше ваши господин госпожа мама папа доктор`),
  uk: words(`бог господь ви вас вам вами ваш ваша ваше ваші пан пані мама тато лікар`),
};

/**
 * Intl throws a RangeError on a malformed tag. Undefined instead makes properNames fall back to
 * plain lower-casing and to the default collation order.
 */
function canonicalLocale(language: unknown): string | undefined {
  if (typeof language !== "string" || !language.trim()) return undefined;
  try {
    return Intl.getCanonicalLocales(language.trim())[0];
  } catch {
    return undefined;
  }
}

/**
 * Walks nested blocks depth first, in reading order, which `first` in properNames relies on.
 * Headings and tables yield nothing, so words in them are not counted.
 */
function* paragraphsOf(blocks: unknown): Generator<ManuscriptBlock> {
  if (!Array.isArray(blocks)) return;
  for (const block of blocks) {
    if (!isObjectLike(block)) continue;
    const b = block as ManuscriptBlock;
    if (b.type === "paragraph") yield b;
    else if (["blockquote", "callout", "verse", "bulletList", "orderedList", "listItem"].includes(b.type))
      yield* paragraphsOf(b.content);
  }
}

/**
 * Steps back over quotes, brackets, dashes and spaces to the first telling character. In `He said:
 * «Mara` it skips the quote mark and the space, meets the colon and returns true; running off the
 * front of the text is a start too.
 */
function atSentenceStart(text: string, position: number): boolean {
  for (let i = position - 1; i >= 0; i--) {
    const c = text[i];
    if (SKIP.has(c)) continue;
    return c === "\n" || c === "\r" || SENTENCE_END.has(c);
  }
  return true;
}

/**
 * Takes a lower-case word with an adjective ending and at least two letters before it: "alten"
 * passes (5 - 2 = 3), "den" does not (3 - 2 = 1). Verbs such as "sagte" pass as well, so a hit is
 * only one vote against a name.
 */
function germanInflected(previous: string): boolean {
  if (!/^\p{Ll}+$/u.test(previous)) return false;
  return ["e", "en", "er", "es", "em"].some((end) => previous.endsWith(end) && [...previous].length - end.length >= 2);
}

/** The words that look like proper names, most frequent first, at most `limit`. */
export function properNames(
  sections: readonly ManuscriptSection[],
  language: unknown,
  limit = NAMES_LIMIT,
): ProperName[] {
  const base = baseLang(language);
  const locale = canonicalLocale(language);
  const lower = (x: string) => (locale ? x.toLocaleLowerCase(locale) : x.toLowerCase());
  // Languages without a list of their own use the English one. The words go through the same
  // `lower` as the map keys, or they would not match in locales with special case rules.
  const excluded = new Set((EXCLUDED[base] ?? EXCLUDED.en).map(lower));
  const counts = new Map<
    string,
    { count: number; lowerCount: number; forms: Map<string, number>; first: string | null }
  >();
  const entry = (key: string) => {
    let found = counts.get(key);
    if (!found) counts.set(key, (found = { count: 0, lowerCount: 0, forms: new Map(), first: null }));
    return found;
  };
  for (const section of sections) {
    const sectionId = String(section?.attrs?.id ?? "");
    for (const paragraph of paragraphsOf(section?.content)) {
      const text = blockText(paragraph);
      // Starts afresh for each paragraph, so a determiner at the end of one cannot affect the
      // first word of the next.
      let previous = "";
      for (const match of text.matchAll(WORD)) {
        let word = match[0];
        const at = match.index;
        if (base === "en") word = word.replace(/['’]s$/u, "");
        const key = lower(word);
        // `previous` has to move on before the `continue` statements below, or a skipped word
        // would be missing as the neighbour of the next one.
        const before = previous;
        previous = word;
        if (/^\p{Ll}/u.test(word)) {
          entry(key).lowerCount++;
          continue;
        }
        // A capital must be followed by a small letter, so "NATO" or a lone "I" counts neither for
        // nor against. At a sentence start the capital proves nothing.
        if (!/^\p{Lu}\p{Ll}/u.test(word) || atSentenceStart(text, at)) continue;
        if (base === "en" && /^I['’]/u.test(word)) continue;
        if (base === "de" && (GERMAN_DETERMINERS.has(lower(before)) || germanInflected(before))) {
          entry(key).lowerCount++;
          continue;
        }
        const found = entry(key);
        found.count++;
        found.forms.set(word, (found.forms.get(word) ?? 0) + 1);
        if (found.first === null) found.first = sectionId;
      }
    }
  }
  const names: ProperName[] = [];
  for (const [key, found] of counts) {
    // A name needs two capitalised uses in mid-sentence and more of them than votes against: 3
    // against 2 stays, 3 against 3 goes.
    if (found.count < 2 || excluded.has(key) || found.lowerCount >= found.count) continue;
    let name = "";
    let best = 0;
    for (const [form, n] of found.forms) {
      // The strict comparison lets the form met first win a tie.
      if (n > best) {
        name = form;
        best = n;
      }
    }
    names.push({ name, count: found.count, firstSectionId: found.first ?? "" });
  }
  const collator = new Intl.Collator(locale);
  names.sort((a, b) => b.count - a.count || collator.compare(a.name, b.name));
  return names.slice(0, limit);
}

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Sorts a copy, longest first, so that "fig." is tried before "fig" and the constant lists keep
 * their order.
 */
const alternatives = (list: readonly string[]) =>
  [...list]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join("|");

const LEADS = [
  "see",
  "cf",
  "cf.",
  "compare",
  "см.",
  "смотри",
  "смотрите",
  "див.",
  "дивіться",
  "siehe",
  "vgl.",
  "voir",
  "véase",
  "ver",
  "vedi",
  "cfr",
  "cfr.",
  "zie",
];
const ARTICLES = ["la", "el", "il", "le", "die", "der", "den", "het"];
const NOUNS = [
  ...["fig", "figs", "figure", "figures"].flatMap((noun) => [noun, `${noun}.`]),
  "table",
  "tables",
  "tab.",
  "page",
  "pages",
  "p.",
  "pp.",
  "рис.",
  "рисунок",
  "рисунке",
  "рисунка",
  "рисунки",
  "рисунках",
  "стр.",
  "с.",
  "табл.",
  "таблица",
  "таблице",
  "таблицу",
  "таблицы",
  "стор.",
  "мал.",
  "Abb.",
  "Abbildung",
  "Abbildungen",
  "S.",
  "Seite",
  "Seiten",
  "Tab.",
  "Tabelle",
  "Tabellen",
  "tableau",
  "tableaux",
  "pág.",
  "página",
  "páginas",
  "tabla",
  "tablas",
  "figura",
  "figuras",
  "pag.",
  "pagina",
  "pagine",
  "tabella",
  "tabelle",
  "afb.",
  "afbeelding",
  "afbeeldingen",
  "blz.",
  "pagina’s",
  "pagina's",
];

/**
 * Digits with at most one letter, such as "3b". The lookahead rejects "12th", where more letters
 * follow, and stops the match from ending in the middle of a number.
 */
const NUMBER = "[0-9]+[a-zа-я]?(?![\\p{L}\\p{M}0-9])";
const NUMBER_LIST = `${NUMBER}(?:\\s*[-–—,]\\s*${NUMBER})*`;
// A noun that ends in a letter may not run on into a longer word ("pages" is its own noun, "pagex" none).
const REFERENCE = `(?:(?:${alternatives(LEADS)})\\s+)?(?:(?:${alternatives(ARTICLES)})\\s+)?(?:${alternatives(NOUNS)})\\s*${NUMBER_LIST}`;
/**
 * The whole bracket must consist of references: "(see fig. 3; p. 12)" goes, "(see fig. 3 and the
 * map)" stays. The optional space in front goes too, so "shown (see fig. 3)." becomes "shown."
 * with no gap before the full stop.
 */
const GROUP = new RegExp(`\\s?[(\\[]\\s*${REFERENCE}(?:\\s*[;,]\\s*(?:${REFERENCE}|${NUMBER_LIST}))*\\s*[)\\]]`, "giu");

/** The text without bracket groups made only of references to figures, tables and pages. */
export function stripVisualRefs(text: string): { text: string; removed: number } {
  let removed = 0;
  // Counts bracket groups, not the single references inside them.
  const out = text.replace(GROUP, () => {
    removed++;
    return "";
  });
  return { text: out, removed };
}
