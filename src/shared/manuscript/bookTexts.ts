/**
 * The texts that the system writes into a book by itself (title, copyright,
 * contents, also-by, review and about-the-author pages, chapter, part and
 * book labels with spelled numbers), in the book's language. Eight records
 * of constants and small text-making functions; they keep no state and never
 * fail. Texts are written into books exactly as they stand here: typographic
 * apostrophes (U+2019) and, in French, a no-break space (U+00A0) before ":",
 * ";", "?" and "!".
 */

export const BOOK_LANGUAGES = ["en", "de", "fr", "es", "it", "nl", "ru", "uk"] as const;
/**
 * The union is derived from the list above, so a code added there makes GENERATED_TEXTS fail to
 * type-check until it has a record of its own.
 */
export type BookLanguage = (typeof BOOK_LANGUAGES)[number];

/**
 * Each role named here becomes a required key of `credits` in every language record, so a new role
 * needs a credit form in all eight.
 */
export const CREDIT_ROLES = ["editor", "illustrator", "translator"] as const;
export type CreditRole = (typeof CREDIT_ROLES)[number];

/** Singular form first, plural second; each holds "{names}" once. */
export type CreditForms = readonly [string, string];

/**
 * The shape that every language record fills. Functions that take a person, publisher or series
 * name trim it first. The three spelled functions return a whole label, not just the number, and
 * give null outside 1 to 99, so a caller needs its own label for that case.
 */
export interface GeneratedTexts {
  lang: BookLanguage;
  /**
   * Only Spanish looks at `next`, the name that will follow the conjunction. The other languages
   * return a fixed word, so the argument matters only there, but a caller that serves all
   * languages has to pass it.
   */
  and(next?: string): string;
  decimal: string;
  contents: string;
  chapterWord: string;
  partWord: string;
  /**
   * The place of the number depends on the language: "Chapter Two" puts it last, "Zweites Kapitel"
   * puts it first. That is why the record returns the finished label and callers must not add
   * chapterWord to it.
   */
  chapterSpelled(n: unknown): string | null;
  partSpelled(n: unknown): string | null;
  bookWord: string;
  bookSpelled(n: unknown): string | null;
  copyright: {
    /**
     * With a blank holder, the line ends at the year in every language and leaves no separator
     * behind.
     */
    line(year: number, holder: string): string;
    rights: string;
    reproduction: string;
    humanWritten: readonly [string, string];
    aiAssisted: string;
    fiction: string;
    nonfiction: readonly [string, string];
    /**
     * `edition` inserts the line exactly as given, without trimming, and adds the closing full
     * stop itself. The line passed in should therefore not end with one.
     */
    publicDomain: { text: string; edition(line: string): string };
    /**
     * The forms still hold the literal "{names}", which must be replaced before the text is shown.
     * Only the Russian and Ukrainian editor credits differ between singular and plural; the other
     * pairs repeat one form.
     */
    credits: Readonly<Record<CreditRole, CreditForms>>;
    /**
     * There is no wording for a blank name, in contrast to alsoBy: the label would stand there
     * with nothing after it. Call this only with a real publisher name.
     */
    publisher(name: string): string;
    isbn: { paperback: string; hardcover: string; ebook: string };
  };
  alsoBy(author: string): string;
  /**
   * Only a null number leaves the name on its own. An empty string still counts as a number and
   * would leave the joiner hanging, as in "Name, Book ", so a missing number has to be passed as
   * null.
   */
  seriesLine(name: string, number: string | null): string;
  review: { title: string; paragraphs: readonly [string, string]; link: string };
  /**
   * Only German and Spanish use the name, and both have a general title for a blank one. The other
   * languages return a fixed title.
   */
  aboutAuthor(name: string): string;
  website: string;
  newsletter: string;
}

const NBSP = "\u00A0";

/** A whole number from 1 to 99, the range of every spelled form. */
export function isSpellable(n: unknown): n is number {
  // The typeof test comes first because the value may be anything; the string "3", NaN, 2.5, 0 and
  // 100 all fail. What passes can index the tables below without a further check: below 20
  // directly, otherwise by a tens digit of 2 to 9 and a units digit of 0 to 9.
  return typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= 99;
}

/**
 * Anything that is not a string turns into "", so a missing name and a name of spaces take the
 * same fallback branch in the records.
 */
const clean = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * The empty case is handled apart because text[0] would be undefined there. Only the first letter
 * changes, so "deuxième" becomes "Deuxième".
 */
const upperFirst = (text: string): string => (text === "" ? text : text[0].toUpperCase() + text.slice(1));

// ---- Cardinals and ordinals (lower case) ----

const EN_ONES = [
  "",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
  "ten",
  "eleven",
  "twelve",
  "thirteen",
  "fourteen",
  "fifteen",
  "sixteen",
  "seventeen",
  "eighteen",
  "nineteen",
];
/**
 * Indexed by the tens digit. Places 0 and 1 are blank because numbers below 20 are answered from
 * EN_ONES before this table is read; the tens tables of the other languages hold their places in
 * the same way.
 */
const EN_TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"];

/** English cardinal of 1..99 in lower case ("twenty-one"), or null. */
export function englishCardinal(n: unknown): string | null {
  if (!isSpellable(n)) return null;
  // The numbers up to nineteen have no regular pattern, so they come whole from the table.
  if (n < 20) return EN_ONES[n];
  const unit = n % 10;
  // 42 gives "forty" from place 4 and "-two" from the unit. For 40 the unit is 0, and the test
  // keeps out a trailing hyphen.
  return EN_TENS[Math.floor(n / 10)] + (unit ? `-${EN_ONES[unit]}` : "");
}

/** Upper-cases the first letter and every letter after a "-": "Twenty-One". */
export function englishTitleCase(text: string): string {
  // `lead` is either empty, at the start of the text, or the hyphen, and is put back unchanged. In
  // "forty-two" the matches are "f" and "-t", which gives "Forty-Two". A letter after a space is
  // left alone.
  return text.replace(/(^|-)(\p{L})/gu, (_, lead: string, letter: string) => lead + letter.toUpperCase());
}

/**
 * The capitalised form used in the English labels; null is passed on so that the label becomes
 * null as well.
 */
function englishSpelled(n: unknown): string | null {
  const cardinal = englishCardinal(n);
  return cardinal === null ? null : englishTitleCase(cardinal);
}

/**
 * Ordinals without their gender ending. The German record adds the ending together with the noun,
 * so "erst" serves both "Erstes Kapitel" and "Erster Teil". An ending added here would appear
 * twice.
 */
const DE_STEMS = [
  "",
  "erst",
  "zweit",
  "dritt",
  "viert",
  "fünft",
  "sechst",
  "siebt",
  "acht",
  "neunt",
  "zehnt",
  "elft",
  "zwölft",
  "dreizehnt",
  "vierzehnt",
  "fünfzehnt",
  "sechzehnt",
  "siebzehnt",
  "achtzehnt",
  "neunzehnt",
];
/**
 * Units as they stand before "und" in a compound, which is why place 1 is "ein" and not "eins".
 * These are cardinal forms and cannot be replaced by DE_STEMS: 23 needs "drei", not "dritt".
 */
const DE_UNITS = ["", "ein", "zwei", "drei", "vier", "fünf", "sechs", "sieben", "acht", "neun"];
const DE_TENS = ["", "", "zwanzig", "dreißig", "vierzig", "fünfzig", "sechzig", "siebzig", "achtzig", "neunzig"];

/**
 * Returns a capitalised ordinal stem that is not yet a complete word; the caller must add an
 * ending through `suffixed`.
 */
function germanStem(n: unknown): string | null {
  if (!isSpellable(n)) return null;
  if (n < 20) return upperFirst(DE_STEMS[n]);
  const unit = n % 10;
  // German puts the unit before the ten, and from 20 on the ordinal stem ends in "st". So 21 is
  // built as "ein" + "und" + "zwanzig" + "st", giving "Einundzwanzigst", while 30 has no unit part
  // and gives "Dreißigst".
  return upperFirst(`${unit ? `${DE_UNITS[unit]}und` : ""}${DE_TENS[Math.floor(n / 10)]}st`);
}

const FR_ONES = [
  "",
  "un",
  "deux",
  "trois",
  "quatre",
  "cinq",
  "six",
  "sept",
  "huit",
  "neuf",
  "dix",
  "onze",
  "douze",
  "treize",
  "quatorze",
  "quinze",
  "seize",
  "dix-sept",
  "dix-huit",
  "dix-neuf",
];
/**
 * The table stops at sixty because French counts 70 to 79 on from sixty and 80 to 99 on from
 * eighty. frenchCardinal must branch away before a tens digit of 7 or more reaches it.
 */
const FR_TENS = ["", "", "vingt", "trente", "quarante", "cinquante", "soixante"];

/** French cardinal of 1..99 in lower case ("soixante et onze", "quatre-vingts"), or null. */
export function frenchCardinal(n: unknown): string | null {
  if (!isSpellable(n)) return null;
  if (n < 20) return FR_ONES[n];
  const unit = n % 10;
  if (n < 70) {
    const tens = FR_TENS[Math.floor(n / 10)];
    if (unit === 0) return tens;
    // Only the unit 1 takes "et", without hyphens: 21 is "vingt et un", 22 is "vingt-deux".
    return unit === 1 ? `${tens} et un` : `${tens}-${FR_ONES[unit]}`;
  }
  // The seventies add 10 to 19 to sixty, hence the index 10 + unit: 70 takes place 10 and gives
  // "soixante-dix", 72 takes place 12 and gives "soixante-douze". 71 stands apart because it takes
  // "et" instead of a hyphen.
  if (n < 80) return n === 71 ? "soixante et onze" : `soixante-${FR_ONES[10 + unit]}`;
  // Only the bare 80 carries the final "s". It also has to be caught before the next line, where n
  // - 80 would be 0, which has no cardinal and would put the word "null" into the text.
  if (n === 80) return "quatre-vingts";
  // The remainder is 1 to 19, so the inner call answers straight from FR_ONES and goes no deeper.
  // 81 gives "quatre-vingt-un", with no "et", and 95 gives "quatre-vingt-quinze".
  return `quatre-vingt-${frenchCardinal(n - 80)}`;
}

/**
 * Last words looked up before the general rule of frenchFeminineOrdinal. That rule would miss the
 * added "u" of "cinquième", the "v" of "neuvième" and the dropped "s" of "vingtième".
 */
const FR_LAST_WORD: Readonly<Record<string, string>> = {
  un: "unième",
  cinq: "cinquième",
  neuf: "neuvième",
  vingts: "vingtième",
};

/**
 * Derives the ordinal from the cardinal by changing only its last word. The feminine shows only in
 * "première"; the forms in "-ième" are the same for both genders.
 */
function frenchFeminineOrdinal(n: unknown): string | null {
  // Only 1 itself is "première". Compounds that end in "un" go through the table, so 21 becomes
  // "vingt et unième".
  if (n === 1) return "première";
  const cardinal = frenchCardinal(n);
  if (cardinal === null) return null;
  // Splits off the last run of plain letters: "quatre-vingt-dix-neuf" gives the head
  // "quatre-vingt-dix-" and the word "neuf". The French cardinals here end in letters from a to z,
  // so the match succeeds, and the null check after it narrows the type.
  const m = /^(.*?)([a-z]+)$/.exec(cardinal);
  if (!m) return null;
  const [, head, word] = m;
  // A word in the table wins. Otherwise a final "e" is dropped before the ending, so "quatre"
  // gives "quatrième", while "deux" simply gets it added and gives "deuxième".
  const last = Object.hasOwn(FR_LAST_WORD, word)
    ? FR_LAST_WORD[word]
    : word.endsWith("e")
      ? `${word.slice(0, -1)}ième`
      : `${word}ième`;
  return head + last;
}

/**
 * This table runs to 29, not 19, because Spanish writes 21 to 29 as one word, some with an accent,
 * such as "veintidós". Joining with " y " starts at 31.
 */
const ES_ONES = [
  "",
  "uno",
  "dos",
  "tres",
  "cuatro",
  "cinco",
  "seis",
  "siete",
  "ocho",
  "nueve",
  "diez",
  "once",
  "doce",
  "trece",
  "catorce",
  "quince",
  "dieciséis",
  "diecisiete",
  "dieciocho",
  "diecinueve",
  "veinte",
  "veintiuno",
  "veintidós",
  "veintitrés",
  "veinticuatro",
  "veinticinco",
  "veintiséis",
  "veintisiete",
  "veintiocho",
  "veintinueve",
];
/**
 * Places 0 to 2 are blank because everything below 30 comes from ES_ONES.
 */
const ES_TENS = ["", "", "", "treinta", "cuarenta", "cincuenta", "sesenta", "setenta", "ochenta", "noventa"];
/**
 * Feminine to agree with "parte". The list ends at ten, and partSpelled switches to cardinals
 * above that, so the limit there and the length of this list must change together.
 */
const ES_FEMININE = [
  "",
  "primera",
  "segunda",
  "tercera",
  "cuarta",
  "quinta",
  "sexta",
  "séptima",
  "octava",
  "novena",
  "décima",
];

/** Spanish cardinal of 1..99 in lower case ("treinta y uno"), or null. */
export function spanishCardinal(n: unknown): string | null {
  if (!isSpellable(n)) return null;
  if (n < 30) return ES_ONES[n];
  const unit = n % 10;
  // 31 gives "treinta y uno"; 40 has no unit and gives just "cuarenta".
  return ES_TENS[Math.floor(n / 10)] + (unit ? ` y ${ES_ONES[unit]}` : "");
}

/**
 * The first ten ordinals are irregular and listed in full; from eleven on, italianOrdinal derives
 * them from the cardinal.
 */
const IT_ORDINALS = [
  "",
  "primo",
  "secondo",
  "terzo",
  "quarto",
  "quinto",
  "sesto",
  "settimo",
  "ottavo",
  "nono",
  "decimo",
];
const IT_ONES = [
  "",
  "uno",
  "due",
  "tre",
  "quattro",
  "cinque",
  "sei",
  "sette",
  "otto",
  "nove",
  "dieci",
  "undici",
  "dodici",
  "tredici",
  "quattordici",
  "quindici",
  "sedici",
  "diciassette",
  "diciotto",
  "diciannove",
];
const IT_TENS = ["", "", "venti", "trenta", "quaranta", "cinquanta", "sessanta", "settanta", "ottanta", "novanta"];

/** Italian cardinal of 1..99 in lower case ("ventuno", "ventitré"), or null. */
export function italianCardinal(n: unknown): string | null {
  if (!isSpellable(n)) return null;
  if (n < 20) return IT_ONES[n];
  const tens = IT_TENS[Math.floor(n / 10)];
  const unit = n % 10;
  if (unit === 0) return tens;
  // The tens word loses its final vowel before "uno" and "otto": 21 is "vent" + "uno", 28 is
  // "vent" + "otto". A unit of 3 takes an accent in a compound, as in "ventitré", although 3 alone
  // is "tre".
  return (unit === 1 || unit === 8 ? tens.slice(0, -1) : tens) + (unit === 3 ? "tré" : IT_ONES[unit]);
}

/**
 * Masculine ordinal. Every result ends in "o", and the Italian partSpelled relies on that when it
 * swaps the last letter for a feminine "a".
 */
function italianOrdinal(n: unknown): string | null {
  if (!isSpellable(n)) return null;
  if (n <= 10) return IT_ORDINALS[n];
  // The range was checked above, so the cardinal is not null here; the fallback only satisfies the
  // type.
  const cardinal = italianCardinal(n) ?? "";
  // The accent goes but the vowel stays: "ventitré" loses "é" and takes "eesimo", giving
  // "ventitreesimo".
  if (cardinal.endsWith("tré")) return `${cardinal.slice(0, -1)}eesimo`;
  // Compounds with "sei" keep their last vowel: "ventisei" gives "ventiseiesimo". 16 is "sedici",
  // does not end in "sei", and follows the general rule below.
  if (cardinal.endsWith("sei")) return `${cardinal}esimo`;
  // All the others drop the final vowel: "undici" gives "undicesimo", "ventuno" gives
  // "ventunesimo".
  return `${cardinal.slice(0, -1)}esimo`;
}

const NL_ONES = [
  "",
  "één",
  "twee",
  "drie",
  "vier",
  "vijf",
  "zes",
  "zeven",
  "acht",
  "negen",
  "tien",
  "elf",
  "twaalf",
  "dertien",
  "veertien",
  "vijftien",
  "zestien",
  "zeventien",
  "achttien",
  "negentien",
];
const NL_TENS = ["", "", "twintig", "dertig", "veertig", "vijftig", "zestig", "zeventig", "tachtig", "negentig"];

/** Dutch cardinal of 1..99 in lower case ("tweeëntwintig"), or null. */
export function dutchCardinal(n: unknown): string | null {
  if (!isSpellable(n)) return null;
  if (n < 20) return NL_ONES[n];
  const tens = NL_TENS[Math.floor(n / 10)];
  const unit = n % 10;
  if (unit === 0) return tens;
  // The number 1 alone is written "één", but inside a compound it loses the accents: 21 is
  // "eenentwintig".
  const word = unit === 1 ? "een" : NL_ONES[unit];
  // Dutch puts the unit first. After a word ending in "e" the joining "en" takes a diaeresis, so
  // 22 is "tweeëntwintig" and 33 is "drieëndertig", but 24 is "vierentwintig".
  return word + (word.endsWith("e") ? "ën" : "en") + tens;
}

/**
 * Feminine, because all three Russian nouns used with it ("Глава", "Часть", "Книга") are feminine,
 * so one set of tables serves the three labels.
 */
const RU_FEMININE = [
  "",
  "первая",
  "вторая",
  "третья",
  "четвёртая",
  "пятая",
  "шестая",
  "седьмая",
  "восьмая",
  "девятая",
  "десятая",
  "одиннадцатая",
  "двенадцатая",
  "тринадцатая",
  "четырнадцатая",
  "пятнадцатая",
  "шестнадцатая",
  "семнадцатая",
  "восемнадцатая",
  "девятнадцатая",
];
/**
 * Ordinals for the round tens only, 20 to 90. In a compound such as 21 the ten stays a cardinal
 * and comes from RU_TENS instead.
 */
const RU_TENS_ORDINAL = [
  "",
  "",
  "двадцатая",
  "тридцатая",
  "сороковая",
  "пятидесятая",
  "шестидесятая",
  "семидесятая",
  "восьмидесятая",
  "девяностая",
];
const RU_TENS = [
  "",
  "",
  "двадцать",
  "тридцать",
  "сорок",
  "пятьдесят",
  "шестьдесят",
  "семьдесят",
  "восемьдесят",
  "девяносто",
];

/**
 * Builds Russian and Ukrainian ordinals, in which only the last word is an ordinal. The gender
 * lies entirely in `ones` and `tensOrdinal`, so these two must be of the same gender. `ones` needs
 * places 0 to 19, the two tens tables places 0 to 9.
 */
function compoundOrdinal(
  n: unknown,
  ones: readonly string[],
  tensOrdinal: readonly string[],
  tens: readonly string[],
): string | null {
  if (!isSpellable(n)) return null;
  if (n < 20) return ones[n];
  const unit = n % 10;
  const t = Math.floor(n / 10);
  // With the Russian tables, 40 gives the single word "сороковая", and 21 gives "двадцать"
  // followed by "первая".
  return unit === 0 ? tensOrdinal[t] : `${tens[t]} ${ones[unit]}`;
}

/**
 * Masculine to agree with "Розділ". The feminine tables below serve "Частина" and "Книга". The
 * typographic apostrophe is part of words such as "п’ятий", so a comparison with a straight
 * apostrophe will not match.
 */
const UK_MASCULINE = [
  "",
  "перший",
  "другий",
  "третій",
  "четвертий",
  "п’ятий",
  "шостий",
  "сьомий",
  "восьмий",
  "дев’ятий",
  "десятий",
  "одинадцятий",
  "дванадцятий",
  "тринадцятий",
  "чотирнадцятий",
  "п’ятнадцятий",
  "шістнадцятий",
  "сімнадцятий",
  "вісімнадцятий",
  "дев’ятнадцятий",
];
const UK_FEMININE = [
  "",
  "перша",
  "друга",
  "третя",
  "четверта",
  "п’ята",
  "шоста",
  "сьома",
  "восьма",
  "дев’ята",
  "десята",
  "одинадцята",
  "дванадцята",
  "тринадцята",
  "чотирнадцята",
  "п’ятнадцята",
  "шістнадцята",
  "сімнадцята",
  "вісімнадцята",
  "дев’ятнадцята",
];
const UK_TENS_MASCULINE = [
  "",
  "",
  "двадцятий",
  "тридцятий",
  "сороковий",
  "п’ятдесятий",
  "шістдесятий",
  "сімдесятий",
  "вісімдесятий",
  "дев’яностий",
];
const UK_TENS_FEMININE = [
  "",
  "",
  "двадцята",
  "тридцята",
  "сорокова",
  "п’ятдесята",
  "шістдесята",
  "сімдесята",
  "вісімдесята",
  "дев’яноста",
];
/**
 * Cardinal tens for the first word of a compound. They do not change with gender, so the masculine
 * and the feminine labels share this table.
 */
const UK_TENS = [
  "",
  "",
  "двадцять",
  "тридцять",
  "сорок",
  "п’ятдесят",
  "шістдесят",
  "сімдесят",
  "вісімдесят",
  "дев’яносто",
];

/**
 * The three helpers below carry null through, so a number without a spelled form gives a null
 * label instead of text such as "Chapter null". This one is for languages that put the noun first.
 */
const prefixed = (word: string, spelled: string | null): string | null =>
  spelled === null ? null : `${word} ${spelled}`;
/**
 * For labels that need more than joining: `make` runs only when there is a spelled number, so it
 * can cut or capitalise the text without a check of its own.
 */
const mapped = (spelled: string | null, make: (text: string) => string): string | null =>
  spelled === null ? null : make(spelled);
/**
 * The ending is joined without a space because it begins with the grammatical ending of the stem:
 * "Erst" + "es Kapitel".
 */
const suffixed = (spelled: string | null, ending: string): string | null =>
  spelled === null ? null : spelled + ending;

// ---- Shared pieces of the forms ----

const withNumber = (name: unknown, number: string | null, joiner: string): string => {
  const text = clean(name);
  // The joiner brings its own comma and spaces, such as ", Book ", so "Name" and "3" give "Name,
  // Book 3". The number is inserted as it is, without trimming.
  return number === null ? text : `${text}${joiner}${number}`;
};

/**
 * The mark “ stands in both lists because it opens an English quotation and closes a German one.
 * Opening and closing marks are not matched as a pair: any mark from the first list with any from
 * the second counts as quoted.
 */
const QUOTE_OPEN = ["«", "„", "“", '"'];
const QUOTE_CLOSE = ["»", "“", "”", '"'];

/** A series name in guillemets, unless it already stands in quotes at both ends. */
function guillemets(name: string): string {
  // Only the very first and last characters are looked at, so the name must arrive trimmed; a
  // trailing space would hide the closing mark and lead to a second pair of quotes.
  if (name !== "" && QUOTE_OPEN.includes(name[0]) && QUOTE_CLOSE.includes(name[name.length - 1])) return name;
  return `«${name}»`;
}

/**
 * Used by the French, Russian and Ukrainian records: the holder, a comma, then the year.
 */
const holderFirst = (year: number, holder: string): string =>
  clean(holder) ? `© ${clean(holder)}, ${year}` : `© ${year}`;
/**
 * Takes the separator first and returns the finished line function, so a record can fix its own
 * punctuation: a space in German, Italian and Dutch, a comma and a space in Spanish.
 */
const yearFirst =
  (sep: string) =>
  (year: number, holder: string): string =>
    clean(holder) ? `© ${year}${sep}${clean(holder)}` : `© ${year}`;
/**
 * For credits whose wording does not depend on how many people are named; it fills both places so
 * that callers can choose by count in every language.
 */
const same = (form: string): CreditForms => [form, form];

const SPANISH_VOWELS = new Set(["a", "e", "i", "o", "u", "á", "é", "í", "ó", "ú"]);

/** "e" before a name that begins with the sound i (i, í, hi, hí) not followed by a vowel; else "y". */
function spanishAnd(next?: string): string {
  // The pattern captures the one character after the opening i sound, if there is one. A missing
  // or blank name becomes "", does not match and gets "y".
  const m = /^h?[ií](.?)/iu.exec(clean(next));
  if (!m) return "y";
  const after = m[1].toLowerCase();
  // "Irene" captures "r" and gives "e". "Hierro" captures "e", a vowel, so the name begins with a
  // glide and keeps "y". An empty capture means the name ends right after the i, which also gives
  // "e".
  return after === "" || !SPANISH_VOWELS.has(after) ? "e" : "y";
}

const EN: GeneratedTexts = {
  lang: "en",
  and: () => "and",
  decimal: ".",
  contents: "Contents",
  chapterWord: "Chapter",
  partWord: "Part",
  // 21 gives "Chapter Twenty-One"; 0 or 100 gives null.
  chapterSpelled: (n) => prefixed("Chapter", englishSpelled(n)),
  partSpelled: (n) => prefixed("Part", englishSpelled(n)),
  bookWord: "Book",
  bookSpelled: (n) => prefixed("Book", englishSpelled(n)),
  copyright: {
    // The space before the holder belongs to the conditional part, so a blank holder leaves no
    // space at the end of the line.
    line: (year, holder) => `Copyright © ${year}${clean(holder) ? ` ${clean(holder)}` : ""}`,
    rights: "All rights reserved.",
    reproduction:
      "No part of this book may be reproduced, stored or transmitted in any form or by any means without the prior written permission of the copyright holder, except for brief quotations in reviews.",
    humanWritten: [
      "This book was written by a human author, without the use of generative AI.",
      "No part of this book may be used to train artificial intelligence systems.",
    ],
    aiAssisted: "Some images or text in this book were created with the help of AI tools and reviewed by the author.",
    fiction:
      "This is a work of fiction. Names, characters, places and events are products of the author’s imagination or are used fictitiously. Any resemblance to actual persons, living or dead, or to real events is coincidental.",
    nonfiction: [
      "This book is for general information only. It is not medical, legal, financial or other professional advice; consult a qualified professional about your own situation.",
      "The author and publisher accept no liability for any loss or harm arising from the use of the information in this book.",
    ],
    publicDomain: {
      text: "The text of this book is in the public domain.",
      edition: (line) => `This edition (design, cover and new material): ${line}.`,
    },
    credits: {
      editor: same("Edited by {names}"),
      illustrator: same("Illustrated by {names}"),
      translator: same("Translated by {names}"),
    },
    publisher: (name) => `Published by ${clean(name)}`,
    isbn: { paperback: "Paperback", hardcover: "Hardcover", ebook: "eBook" },
  },
  // A blank author gets a general heading instead of a phrase that breaks off after "by".
  alsoBy: (author) => (clean(author) ? `Also by ${clean(author)}` : "Also by the Author"),
  seriesLine: (name, number) => withNumber(name, number, ", Book "),
  review: {
    title: "Enjoyed this book?",
    paragraphs: [
      "Thank you for reading! If you enjoyed this book or found it useful, please consider leaving an honest review on Amazon.",
      "Even a sentence or two helps other readers find it.",
    ],
    link: "Leave a review on Amazon",
  },
  aboutAuthor: () => "About the Author",
  website: "Website",
  newsletter: "Newsletter",
};

const DE: GeneratedTexts = {
  lang: "de",
  and: () => "und",
  decimal: ",",
  contents: "Inhalt",
  chapterWord: "Kapitel",
  partWord: "Teil",
  // "Kapitel" and "Buch" are neuter and take "es", while "Teil" is masculine and takes "er". So 1
  // gives "Erstes Kapitel" but "Erster Teil".
  chapterSpelled: (n) => suffixed(germanStem(n), "es Kapitel"),
  partSpelled: (n) => suffixed(germanStem(n), "er Teil"),
  bookWord: "Buch",
  bookSpelled: (n) => suffixed(germanStem(n), "es Buch"),
  copyright: {
    line: yearFirst(" "),
    rights: "Alle Rechte vorbehalten.",
    reproduction:
      "Das Werk einschließlich aller seiner Teile ist urheberrechtlich geschützt. Kein Teil dieses Buches darf ohne vorherige schriftliche Genehmigung in irgendeiner Form vervielfältigt, gespeichert oder verbreitet werden; ausgenommen sind kurze Zitate in Rezensionen.",
    humanWritten: [
      "Dieses Buch wurde von einem Menschen geschrieben, ohne Einsatz generativer KI.",
      "Die Nutzung dieses Werkes für Text- und Data-Mining im Sinne von § 44b UrhG, insbesondere zum Training von KI-Systemen, ist ausdrücklich vorbehalten.",
    ],
    aiAssisted:
      "Einige Bilder oder Texte in diesem Buch wurden mithilfe von KI-Werkzeugen erstellt und vor der Veröffentlichung persönlich geprüft.",
    fiction:
      "Dies ist ein Werk der Fiktion. Namen, Personen, Orte und Ereignisse sind frei erfunden oder werden fiktiv verwendet. Ähnlichkeiten mit lebenden oder verstorbenen Personen oder mit tatsächlichen Ereignissen sind rein zufällig.",
    nonfiction: [
      "Dieses Buch dient ausschließlich der allgemeinen Information. Es ersetzt keine ärztliche, rechtliche, finanzielle oder sonstige fachliche Beratung; wenden Sie sich für Ihre eigene Situation an eine qualifizierte Fachperson.",
      "Autor und Verlag übernehmen keine Haftung für Schäden, die aus der Anwendung der Informationen in diesem Buch entstehen.",
    ],
    publicDomain: {
      text: "Der Text dieses Buches ist gemeinfrei.",
      edition: (line) => `Diese Ausgabe (Gestaltung, Umschlag, neue Inhalte): ${line}.`,
    },
    credits: {
      editor: same("Lektorat: {names}"),
      illustrator: same("Illustrationen: {names}"),
      translator: same("Übersetzung: {names}"),
    },
    publisher: (name) => `Verlag: ${clean(name)}`,
    isbn: { paperback: "Taschenbuch", hardcover: "Gebundene Ausgabe", ebook: "E-Book" },
  },
  alsoBy: (author) => (clean(author) ? `Weitere Bücher von ${clean(author)}` : "Weitere Bücher"),
  seriesLine: (name, number) => withNumber(name, number, ", Band "),
  review: {
    title: "Hat Ihnen dieses Buch gefallen?",
    paragraphs: [
      "Vielen Dank fürs Lesen! Wenn Ihnen dieses Buch gefallen oder weitergeholfen hat, hinterlassen Sie bitte eine ehrliche Rezension bei Amazon.",
      "Schon ein, zwei Sätze helfen anderen Leserinnen und Lesern, das Buch zu finden.",
    ],
    link: "Rezension bei Amazon schreiben",
  },
  aboutAuthor: (name) => (clean(name) ? `Über ${clean(name)}` : "Über den Autor"),
  website: "Website",
  newsletter: "Newsletter",
};

const FR: GeneratedTexts = {
  lang: "fr",
  and: () => "et",
  decimal: ",",
  contents: "Table des matières",
  chapterWord: "Chapitre",
  partWord: "Partie",
  // The first chapter takes the ordinal "premier"; from 2 on the cardinal is used, as in "Chapitre
  // deux". Books follow the same pattern below.
  chapterSpelled: (n) => (n === 1 ? "Chapitre premier" : prefixed("Chapitre", frenchCardinal(n))),
  // Here the ordinal stands before the noun, so it is the word that gets the capital: 2 gives
  // "Deuxième partie".
  partSpelled: (n) => mapped(frenchFeminineOrdinal(n), (ordinal) => `${upperFirst(ordinal)} partie`),
  bookWord: "Livre",
  bookSpelled: (n) => (n === 1 ? "Livre premier" : prefixed("Livre", frenchCardinal(n))),
  copyright: {
    line: holderFirst,
    rights: "Tous droits réservés.",
    reproduction:
      "Toute reproduction ou représentation, intégrale ou partielle, par quelque procédé que ce soit, sans l’autorisation écrite préalable du titulaire des droits est interdite, à l’exception de courtes citations dans le cadre d’une critique.",
    humanWritten: [
      "Ce livre a été écrit par un être humain, sans recours à l’intelligence artificielle générative.",
      "Toute utilisation de cet ouvrage pour entraîner des systèmes d’intelligence artificielle est interdite.",
    ],
    aiAssisted:
      "Certaines images ou certains textes de ce livre ont été créés à l’aide d’outils d’intelligence artificielle, puis relus et vérifiés avant publication.",
    fiction:
      "Ceci est une œuvre de fiction. Les noms, personnages, lieux et événements sont le fruit de l’imagination de l’auteur ou utilisés de manière fictive. Toute ressemblance avec des personnes réelles, vivantes ou décédées, ou avec des événements réels serait purement fortuite.",
    nonfiction: [
      `Ce livre est fourni à titre d’information générale. Il ne remplace pas l’avis d’un médecin, d’un juriste, d’un conseiller financier ou d’un autre professionnel qualifié${NBSP}; consultez-en un pour votre propre situation.`,
      "L’auteur et l’éditeur déclinent toute responsabilité pour tout préjudice résultant de l’utilisation des informations de ce livre.",
    ],
    publicDomain: {
      text: "Le texte de ce livre appartient au domaine public.",
      // The no-break space keeps the colon from being wrapped to the start of a new line. It is
      // written as NBSP in a template because it would look like a plain space in the source.
      edition: (line) => `Cette édition (mise en page, couverture, contenus nouveaux)${NBSP}: ${line}.`,
    },
    credits: {
      editor: same(`Révision${NBSP}: {names}`),
      illustrator: same(`Illustrations${NBSP}: {names}`),
      translator: same(`Traduction${NBSP}: {names}`),
    },
    publisher: (name) => `Éditeur${NBSP}: ${clean(name)}`,
    isbn: { paperback: "broché", hardcover: "relié", ebook: "livre numérique" },
  },
  // The phrase names nobody, so the author argument is ignored and no fallback is needed.
  alsoBy: () => "Du même auteur",
  seriesLine: (name, number) => withNumber(name, number, ", tome "),
  review: {
    title: `Ce livre vous a plu${NBSP}?`,
    paragraphs: [
      `Merci de votre lecture${NBSP}! Si ce livre vous a plu ou vous a été utile, pensez à laisser un avis sincère sur Amazon.`,
      `Une ou deux phrases suffisent${NBSP}: elles aident d’autres lecteurs à le découvrir.`,
    ],
    link: "Laisser un avis sur Amazon",
  },
  aboutAuthor: () => "Biographie",
  website: "Site web",
  newsletter: "Lettre d’information",
};

const ES: GeneratedTexts = {
  lang: "es",
  and: spanishAnd,
  decimal: ",",
  contents: "Índice",
  chapterWord: "Capítulo",
  partWord: "Parte",
  chapterSpelled: (n) => prefixed("Capítulo", spanishCardinal(n)),
  // Parts 1 to 10 read "Primera parte" to "Décima parte"; from 11 on the cardinal follows the
  // noun, as in "Parte once". isSpellable has to come first: it keeps 0 or 2.5 away from the
  // table, and such values then get null from spanishCardinal in the other branch.
  partSpelled: (n) =>
    isSpellable(n) && n <= 10 ? `${upperFirst(ES_FEMININE[n])} parte` : prefixed("Parte", spanishCardinal(n)),
  bookWord: "Libro",
  bookSpelled: (n) => prefixed("Libro", spanishCardinal(n)),
  copyright: {
    line: yearFirst(", "),
    rights: "Todos los derechos reservados.",
    reproduction:
      "Queda prohibida la reproducción total o parcial de esta obra, su almacenamiento o su transmisión por cualquier medio sin el permiso previo y por escrito del titular de los derechos, salvo breves citas en reseñas.",
    humanWritten: [
      "Este libro ha sido escrito por una persona, sin el uso de inteligencia artificial generativa.",
      "Queda prohibido el uso de esta obra para entrenar sistemas de inteligencia artificial.",
    ],
    aiAssisted:
      "Algunas imágenes o textos de este libro se crearon con ayuda de herramientas de inteligencia artificial y se revisaron antes de su publicación.",
    fiction:
      "Esta es una obra de ficción. Los nombres, personajes, lugares y sucesos son producto de la imaginación del autor o se usan de manera ficticia. Cualquier parecido con personas reales, vivas o fallecidas, o con hechos reales es pura coincidencia.",
    nonfiction: [
      "Este libro tiene un fin únicamente informativo. No sustituye el consejo médico, legal, financiero ni de ningún otro profesional; ante cada caso concreto debe consultarse a un profesional cualificado.",
      "El autor y el editor no se hacen responsables de ningún daño derivado del uso de la información de este libro.",
    ],
    publicDomain: {
      text: "El texto de este libro es de dominio público.",
      edition: (line) => `Esta edición (diseño, cubierta y material nuevo): ${line}.`,
    },
    credits: {
      editor: same("Edición: {names}"),
      illustrator: same("Ilustraciones: {names}"),
      translator: same("Traducción: {names}"),
    },
    publisher: (name) => `Publicado por ${clean(name)}`,
    isbn: { paperback: "tapa blanda", hardcover: "tapa dura", ebook: "libro electrónico" },
  },
  alsoBy: (author) => (clean(author) ? `Otros libros de ${clean(author)}` : "Otros libros"),
  seriesLine: (name, number) => withNumber(name, number, ", libro "),
  review: {
    title: "¿Te ha gustado este libro?",
    paragraphs: [
      "¡Gracias por leer! Si este libro te ha gustado o te ha resultado útil, considera dejar una reseña sincera en Amazon.",
      "Bastan una o dos frases: ayudan a otros lectores a descubrirlo.",
    ],
    link: "Dejar una reseña en Amazon",
  },
  aboutAuthor: (name) => (clean(name) ? `Sobre ${clean(name)}` : "Sobre el autor"),
  website: "Sitio web",
  newsletter: "Boletín",
};

const IT: GeneratedTexts = {
  lang: "it",
  and: () => "e",
  decimal: ",",
  contents: "Indice",
  chapterWord: "Capitolo",
  partWord: "Parte",
  chapterSpelled: (n) => prefixed("Capitolo", italianOrdinal(n)),
  // "Parte" is feminine, so the final "o" of the ordinal is replaced by "a": "primo" gives "Parte
  // prima", and 21 gives "Parte ventunesima".
  partSpelled: (n) => mapped(italianOrdinal(n), (ordinal) => `Parte ${ordinal.slice(0, -1)}a`),
  bookWord: "Libro",
  bookSpelled: (n) => prefixed("Libro", italianOrdinal(n)),
  copyright: {
    line: yearFirst(" "),
    rights: "Tutti i diritti riservati.",
    reproduction:
      "Nessuna parte di questo libro può essere riprodotta, archiviata o trasmessa in qualsiasi forma o con qualsiasi mezzo senza l’autorizzazione scritta del titolare dei diritti, fatta eccezione per brevi citazioni nelle recensioni.",
    humanWritten: [
      "Questo libro è stato scritto da una persona, senza l’uso di intelligenza artificiale generativa.",
      "È vietato l’uso di quest’opera per l’addestramento di sistemi di intelligenza artificiale.",
    ],
    aiAssisted:
      "Alcune immagini o alcuni testi di questo libro sono stati creati con l’aiuto di strumenti di intelligenza artificiale e revisionati prima della pubblicazione.",
    fiction:
      "Questa è un’opera di fantasia. Nomi, personaggi, luoghi ed eventi sono frutto dell’immaginazione dell’autore o sono usati in modo fittizio. Ogni somiglianza con persone reali, viventi o defunte, o con fatti realmente accaduti è puramente casuale.",
    nonfiction: [
      "Questo libro ha uno scopo puramente informativo. Non sostituisce il parere di un medico, di un legale, di un consulente finanziario o di un altro professionista qualificato, da consultare per ogni situazione specifica.",
      "L’autore e l’editore declinano ogni responsabilità per danni derivanti dall’uso delle informazioni contenute in questo libro.",
    ],
    publicDomain: {
      text: "Il testo di questo libro è di pubblico dominio.",
      edition: (line) => `Questa edizione (progetto grafico, copertina, nuovi contenuti): ${line}.`,
    },
    credits: {
      editor: same("Revisione: {names}"),
      illustrator: same("Illustrazioni: {names}"),
      translator: same("Traduzione: {names}"),
    },
    publisher: (name) => `Pubblicato da ${clean(name)}`,
    isbn: { paperback: "copertina flessibile", hardcover: "copertina rigida", ebook: "ebook" },
  },
  alsoBy: (author) => (clean(author) ? `Altri libri di ${clean(author)}` : "Altri libri"),
  seriesLine: (name, number) => withNumber(name, number, ", libro "),
  review: {
    title: "Ti è piaciuto questo libro?",
    paragraphs: [
      "Grazie per la lettura! Se questo libro ti è piaciuto o ti è stato utile, lascia una recensione sincera su Amazon.",
      "Bastano una o due frasi: aiutano altri lettori a scoprirlo.",
    ],
    link: "Lascia una recensione su Amazon",
  },
  aboutAuthor: () => "Note biografiche",
  website: "Sito web",
  newsletter: "Newsletter",
};

const NL: GeneratedTexts = {
  lang: "nl",
  and: () => "en",
  decimal: ",",
  contents: "Inhoud",
  chapterWord: "Hoofdstuk",
  partWord: "Deel",
  // Dutch labels use the cardinal after the noun for chapters, parts and books alike: 1 gives
  // "Hoofdstuk één", 22 gives "Hoofdstuk tweeëntwintig".
  chapterSpelled: (n) => prefixed("Hoofdstuk", dutchCardinal(n)),
  partSpelled: (n) => prefixed("Deel", dutchCardinal(n)),
  bookWord: "Boek",
  bookSpelled: (n) => prefixed("Boek", dutchCardinal(n)),
  copyright: {
    line: yearFirst(" "),
    rights: "Alle rechten voorbehouden.",
    reproduction:
      "Niets uit deze uitgave mag worden verveelvoudigd, opgeslagen in een geautomatiseerd gegevensbestand of openbaar gemaakt, in enige vorm of op enige wijze, zonder voorafgaande schriftelijke toestemming van de rechthebbende, met uitzondering van korte citaten in recensies.",
    humanWritten: [
      "Dit boek is geschreven door een mens, zonder gebruik van generatieve AI.",
      "Het gebruik van deze uitgave voor het trainen van AI-systemen is niet toegestaan.",
    ],
    aiAssisted:
      "Sommige afbeeldingen of teksten in dit boek zijn gemaakt met behulp van AI-hulpmiddelen en vóór publicatie nagekeken.",
    fiction:
      "Dit is een fictief werk. Namen, personages, plaatsen en gebeurtenissen zijn ontsproten aan de verbeelding van de auteur of worden fictief gebruikt. Elke gelijkenis met bestaande personen, levend of overleden, of met werkelijke gebeurtenissen berust op toeval.",
    nonfiction: [
      "Dit boek dient uitsluitend ter algemene informatie. Het vervangt geen medisch, juridisch, financieel of ander professioneel advies; raadpleeg voor uw eigen situatie een deskundige.",
      "De auteur en de uitgever aanvaarden geen aansprakelijkheid voor schade die voortvloeit uit het gebruik van de informatie in dit boek.",
    ],
    publicDomain: {
      text: "De tekst van dit boek is vrij van auteursrecht (publiek domein).",
      edition: (line) => `Deze uitgave (vormgeving, omslag, nieuw materiaal): ${line}.`,
    },
    credits: {
      editor: same("Redactie: {names}"),
      illustrator: same("Illustraties: {names}"),
      translator: same("Vertaling: {names}"),
    },
    publisher: (name) => `Uitgegeven door ${clean(name)}`,
    isbn: { paperback: "paperback", hardcover: "gebonden", ebook: "e-book" },
  },
  alsoBy: (author) => (clean(author) ? `Ook van ${clean(author)}` : "Ook van deze auteur"),
  seriesLine: (name, number) => withNumber(name, number, ", deel "),
  review: {
    title: "Vond je dit boek de moeite waard?",
    paragraphs: [
      "Bedankt voor het lezen! Vond je dit boek leuk of nuttig? Laat dan een eerlijke recensie achter op Amazon.",
      "Een paar zinnen zijn al genoeg: zo vinden andere lezers het boek ook.",
    ],
    link: "Schrijf een recensie op Amazon",
  },
  aboutAuthor: () => "Over de auteur",
  website: "Website",
  newsletter: "Nieuwsbrief",
};

const RU: GeneratedTexts = {
  lang: "ru",
  and: () => "и",
  decimal: ",",
  contents: "Содержание",
  chapterWord: "Глава",
  partWord: "Часть",
  // 21 gives "Глава двадцать первая". The part and book labels pass the same tables, since the
  // gender is the same.
  chapterSpelled: (n) => prefixed("Глава", compoundOrdinal(n, RU_FEMININE, RU_TENS_ORDINAL, RU_TENS)),
  partSpelled: (n) => prefixed("Часть", compoundOrdinal(n, RU_FEMININE, RU_TENS_ORDINAL, RU_TENS)),
  bookWord: "Книга",
  bookSpelled: (n) => prefixed("Книга", compoundOrdinal(n, RU_FEMININE, RU_TENS_ORDINAL, RU_TENS)),
  copyright: {
    line: holderFirst,
    rights: "Все права защищены.",
    reproduction:
      "Никакая часть этой книги не может быть воспроизведена, сохранена или передана в какой бы то ни было форме и какими бы то ни было средствами без письменного разрешения правообладателя, за исключением кратких цитат в рецензиях.",
    humanWritten: [
      "Эта книга написана человеком, без использования генеративного искусственного интеллекта.",
      "Использование книги для обучения систем искусственного интеллекта запрещено.",
    ],
    aiAssisted:
      "Некоторые иллюстрации или фрагменты текста этой книги созданы с помощью инструментов искусственного интеллекта и проверены автором.",
    fiction:
      "Это художественное произведение. Имена, персонажи, места и события вымышлены автором или использованы в художественных целях. Любое сходство с реальными людьми, живыми или умершими, и с реальными событиями случайно.",
    nonfiction: [
      "Книга носит информационный характер и не заменяет консультацию врача, юриста, финансового или иного специалиста — по своей ситуации обратитесь к квалифицированному специалисту.",
      "Автор и издатель не несут ответственности за ущерб, возникший в результате использования сведений из этой книги.",
    ],
    publicDomain: {
      text: "Текст этой книги находится в общественном достоянии.",
      edition: (line) => `Это издание (оформление, обложка, новые материалы): ${line}.`,
    },
    credits: {
      editor: ["Редактор: {names}", "Редакторы: {names}"],
      illustrator: same("Иллюстрации: {names}"),
      translator: same("Перевод: {names}"),
    },
    publisher: (name) => `Издатель: ${clean(name)}`,
    isbn: { paperback: "мягкая обложка", hardcover: "твёрдая обложка", ebook: "электронная книга" },
  },
  alsoBy: () => "Другие книги автора",
  // The name is trimmed before the quotes go on, since withNumber can no longer reach spaces
  // inside them. The number stays outside: «Name», книга 2.
  seriesLine: (name, number) => withNumber(guillemets(clean(name)), number, ", книга "),
  review: {
    title: "Вам понравилась книга?",
    paragraphs: [
      "Спасибо, что прочитали эту книгу! Если она вам понравилась или оказалась полезной, оставьте, пожалуйста, честный отзыв на Amazon.",
      "Хватит пары предложений — так другие читатели быстрее найдут эту книгу.",
    ],
    link: "Оставить отзыв на Amazon",
  },
  aboutAuthor: () => "Об авторе",
  website: "Сайт",
  newsletter: "Рассылка",
};

const UK: GeneratedTexts = {
  lang: "uk",
  and: () => "та",
  decimal: ",",
  contents: "Зміст",
  chapterWord: "Розділ",
  partWord: "Частина",
  // Masculine tables here, feminine ones in the two labels below: 21 gives "Розділ двадцять
  // перший" but "Частина двадцять перша". Each call must take both ordinal tables from the same
  // gender.
  chapterSpelled: (n) => prefixed("Розділ", compoundOrdinal(n, UK_MASCULINE, UK_TENS_MASCULINE, UK_TENS)),
  partSpelled: (n) => prefixed("Частина", compoundOrdinal(n, UK_FEMININE, UK_TENS_FEMININE, UK_TENS)),
  bookWord: "Книга",
  bookSpelled: (n) => prefixed("Книга", compoundOrdinal(n, UK_FEMININE, UK_TENS_FEMININE, UK_TENS)),
  copyright: {
    line: holderFirst,
    rights: "Усі права захищено.",
    reproduction:
      "Жодну частину цієї книги не можна відтворювати, зберігати чи передавати в будь-якій формі та будь-якими засобами без письмового дозволу правовласника, за винятком коротких цитат у рецензіях.",
    humanWritten: [
      "Цю книгу написала людина, без використання генеративного штучного інтелекту.",
      "Використання книги для навчання систем штучного інтелекту заборонено.",
    ],
    aiAssisted:
      "Деякі ілюстрації або фрагменти тексту цієї книги створено за допомогою інструментів штучного інтелекту та перевірено автором.",
    fiction:
      "Це художній твір. Імена, персонажі, місця та події вигадані автором або використані в художніх цілях. Будь-яка схожість із реальними людьми, живими чи померлими, або з реальними подіями випадкова.",
    nonfiction: [
      "Книга має інформаційний характер і не замінює консультації лікаря, юриста, фінансового чи іншого фахівця — щодо своєї ситуації зверніться до кваліфікованого фахівця.",
      "Автор і видавець не несуть відповідальності за шкоду, що виникла внаслідок використання відомостей із цієї книги.",
    ],
    publicDomain: {
      text: "Текст цієї книги є суспільним надбанням.",
      edition: (line) => `Це видання (оформлення, обкладинка, нові матеріали): ${line}.`,
    },
    credits: {
      editor: ["Редактор: {names}", "Редактори: {names}"],
      illustrator: same("Ілюстрації: {names}"),
      translator: same("Переклад: {names}"),
    },
    publisher: (name) => `Видавець: ${clean(name)}`,
    isbn: { paperback: "м’яка обкладинка", hardcover: "тверда обкладинка", ebook: "електронна книга" },
  },
  alsoBy: () => "Інші книги автора",
  seriesLine: (name, number) => withNumber(guillemets(clean(name)), number, ", книга "),
  review: {
    title: "Вам сподобалася ця книга?",
    paragraphs: [
      "Дякуємо, що прочитали цю книгу! Якщо вона вам сподобалася або стала в пригоді, залиште, будь ласка, чесний відгук на Amazon.",
      "Вистачить кількох речень — так інші читачі швидше знайдуть цю книгу.",
    ],
    link: "Залишити відгук на Amazon",
  },
  aboutAuthor: () => "Про автора",
  website: "Сайт",
  newsletter: "Розсилка",
};

/** The record of each book language. */
export const GENERATED_TEXTS: Readonly<Record<BookLanguage, GeneratedTexts>> = Object.freeze({
  en: EN,
  de: DE,
  fr: FR,
  es: ES,
  it: IT,
  nl: NL,
  ru: RU,
  uk: UK,
});

/**
 * The book language of any value: its base subtag (trimmed, lower-cased, cut
 * at the first "-" or "_"), "ua" read as "uk", "en" when not one of the eight.
 */
export function bookLanguage(code: unknown): BookLanguage {
  // Any type is accepted. null and undefined count as empty text, which is not a known language
  // and so ends as "en".
  const text = code === null || code === undefined ? "" : String(code);
  // Trimming and lower-casing come before the cut, so " DE_at " gives "de". split returns at least
  // one piece even for an empty text, so the first one is there to read.
  let base = text.trim().toLowerCase().split(/[-_]/)[0];
  // "ua" is the country code of Ukraine, not a language code. It must be replaced before the check
  // below, which would otherwise turn it into "en". Only the base counts, so "ru-UA" stays "ru".
  if (base === "ua") base = "uk";
  return isBookLanguage(base) ? base : "en";
}

/**
 * The comparison is exact, so the value must already be trimmed and lower-cased. The cast widens
 * the list to plain strings, because `includes` on the literal tuple would not accept an arbitrary
 * string.
 */
function isBookLanguage(value: string): value is BookLanguage {
  return (BOOK_LANGUAGES as readonly string[]).includes(value);
}

/** The texts of a language code's book language; never null. */
export function generatedTexts(code: unknown): GeneratedTexts {
  // The lookup cannot miss, since bookLanguage returns only keys of the table. The result is the
  // shared record, not a copy, and Object.freeze covers only the outer object, so callers must
  // treat the texts as read-only.
  return GENERATED_TEXTS[bookLanguage(code)];
}
