import type { SectionKind } from "../../../shared/manuscript";

/** A chapter or part label and the title text after it. */
export interface ParsedLabel {
  kind: "chapter" | "part";
  rest: string;
}

/**
 * Says how much a number without a label word may count for: nothing, a chapter when it is the
 * whole text, or also a chapter with a title after punctuation. Text with a label word is read
 * alike in all three.
 */
export type LabelMode = "none" | "only" | "withRest";

const w = (text: string): string[] => text.split("|");

/**
 * Entries must be spelled as normalizeTitle leaves them: lower case, plain apostrophes, single
 * spaces and no other punctuation than "&" and "-". Order counts, because the first row wins both
 * when EXACT is filled and when prefixes are tried.
 */
const TITLE_TABLE: Array<{ kind: SectionKind; exact: string[]; prefixes?: string[] }> = [
  {
    kind: "toc",
    exact: w(
      "contents|table of contents|toc|inhalt|inhaltsverzeichnis|inhaltsangabe|table des matières|sommaire|matières|índice|indice|contenido|contenidos|tabla de contenido|tabla de contenidos|sommario|indice generale|inhoud|inhoudsopgave|inhoudstafel|содержание|оглавление|зміст",
    ),
  },
  {
    kind: "halfTitle",
    exact: w(
      "half title|half-title|schmutztitel|faux-titre|faux titre|anteportada|occhiello|franse titel|шмуцтитул|авантитул",
    ),
  },
  {
    kind: "title",
    exact: w(
      "title page|titelseite|titelblatt|page de titre|portada|frontespizio|titelpagina|титульный лист|титульная страница|титульний аркуш|титульна сторінка",
    ),
  },
  {
    kind: "copyright",
    exact: w(
      "copyright|copyright page|copyrights|legal notice|legal notices|impressum|rechtliches|mentions légales|droits d'auteur|copyright et mentions légales|derechos de autor|aviso legal|créditos|diritti d'autore|note legali|colophon|colofon|auteursrecht|авторские права|выходные данные|авторське право|вихідні дані",
    ),
  },
  {
    kind: "dedication",
    exact: w("dedication|widmung|dédicace|dedicatoria|dedica|opdracht|toewijding|посвящение|присвята|присвячення"),
  },
  { kind: "epigraph", exact: w("epigraph|epigraphs|motto|épigraphe|epígrafe|epigrafe|эпиграф|епіграф") },
  {
    kind: "blurbs",
    exact: w(
      "praise|advance praise|reviews|praise for the book|pressestimmen|stimmen zum buch|leserstimmen|éloges|ils en parlent|elogios|reseñas|lo que dicen|recensioni|dicono del libro|lof|recensies|отзывы|отзывы о книге|відгуки|відгуки про книгу",
    ),
    prefixes: w("praise for|advance praise for|lob für|éloges pour|elogios para|lof voor|что говорят о|відгуки про"),
  },
  {
    kind: "foreword",
    exact: w(
      "foreword|forward|vorwort|geleitwort|zum geleit|avant-propos|avant propos|presentación|premessa|voorwoord|предисловие|вступительное слово|передмова|вступне слово",
    ),
  },
  {
    kind: "preface",
    exact: w(
      "preface|préface|prefacio|prefazione|vorbemerkung|vorrede|woord vooraf|предуведомление|author's note|a note from the author|note from the author|a note to the reader|note to the reader|anmerkung des autors|anmerkung der autorin|note de l'auteur|note de l'autrice|nota del autor|nota de la autora|nota dell'autore|nota dell'autrice|noot van de auteur|от автора|від автора|примечание автора|слово автора",
    ),
  },
  {
    kind: "introduction",
    exact: w(
      "introduction|intro|einleitung|einführung|introduction générale|introducción|introduzione|inleiding|introductie|введение|вступление|вступ",
    ),
  },
  { kind: "prologue", exact: w("prologue|prolog|prólogo|prologo|proloog|пролог") },
  { kind: "epilogue", exact: w("epilogue|epilog|épilogue|epílogo|epilogo|epiloog|эпилог|епілог") },
  { kind: "afterword", exact: w("afterword|nachwort|postface|posfacio|postfazione|nawoord|послесловие|післямова") },
  {
    kind: "acknowledgements",
    exact: w(
      "acknowledgements|acknowledgments|acknowledgement|acknowledgment|thanks|thank you|danksagung|danksagungen|dank|danke|remerciements|agradecimientos|ringraziamenti|dankwoord|dankbetuiging|благодарности|благодарность|слова благодарности|подяки|подяка",
    ),
  },
  {
    kind: "aboutAuthor",
    exact: w(
      "about the author|about the authors|about the writer|meet the author|the author|author bio|über den autor|über die autorin|über die autoren|über die autorinnen|zum autor|zur autorin|der autor|die autorin|à propos de l'auteur|à propos de l'autrice|à propos des auteurs|l'auteur|l'autrice|sobre el autor|sobre la autora|sobre los autores|acerca del autor|acerca de la autora|el autor|la autora|l'autore|sull'autore|sull'autrice|gli autori|over de auteur|over de auteurs|over de schrijver|de auteur|об авторе|об авторах|об авторке|про автора|про авторку|про авторів",
    ),
  },
  {
    kind: "alsoBy",
    exact: w(
      "also by|also by the author|also by this author|books by|other books|more books|more books by the author|other books by the author|other titles|weitere bücher|weitere bücher der autorin|weitere bücher des autors|weitere titel|ebenfalls erschienen|bisher erschienen|von der autorin|vom autor|du même auteur|de la même autrice|autres livres|autres ouvrages|del mismo autor|de la misma autora|otros libros|otros títulos|dello stesso autore|della stessa autrice|altri libri|altri titoli|ook van|andere boeken|ook verschenen|другие книги|другие книги автора|книги автора|также от автора|інші книги|інші книги автора",
    ),
    prefixes: w(
      "also by|books by|more books by|other books by|more from|weitere bücher von|ebenfalls von|bücher von|autres livres de|otros libros de|más libros de|altri libri di|andere boeken van|другие книги|інші книги",
    ),
  },
  {
    kind: "appendix",
    exact: [],
    prefixes: w(
      "appendix|appendices|anhang|anhänge|anlage|annexe|annexes|appendice|appendici|apéndice|apéndices|anexo|anexos|bijlage|bijlagen|приложение|приложения|додаток|додатки",
    ),
  },
  {
    kind: "glossary",
    exact: w(
      "glossary|glossar|begriffserklärungen|glossaire|lexique|glosario|glossario|woordenlijst|verklarende woordenlijst|глоссарий|словарь терминов|глосарій|словник термінів",
    ),
  },
  {
    kind: "bibliography",
    exact: w(
      "bibliography|references|works cited|sources|further reading|selected bibliography|literaturverzeichnis|literatur|quellen|quellenverzeichnis|quellenangaben|weiterführende literatur|bibliographie|références|bibliografía|referencias|fuentes|bibliografia|riferimenti|riferimenti bibliografici|fonti|bibliografie|literatuurlijst|bronnen|bronvermelding|литература|список литературы|библиография|источники|использованная литература|бібліографія|список літератури|література|джерела|використана література",
    ),
  },
  {
    kind: "notes",
    exact: w("notes|endnotes|end notes|footnotes|anmerkungen|endnoten|fußnoten|notas|note|noten|примечания|примітки"),
  },
];

const EXACT = new Map<string, SectionKind>();
for (const entry of TITLE_TABLE) for (const title of entry.exact) if (!EXACT.has(title)) EXACT.set(title, entry.kind);

// Every alternative is a plain sequence with bounded gaps: no nested quantifiers, so matching stays linear.
const REVIEW_REQUEST = new RegExp(
  [
    "(?:leave|write|post|share) .{0,12}review",
    "enjoy(?:ed)? (?:this|the|my) book",
    "liked? (?:this|the) book",
    "a (?:small|quick) favo?u?r",
    "(?:rezension|bewertung) .{0,20}(?:hinterlass|schreib|abgeb)",
    "(?:hinterlass|schreib)\\S* .{0,30}(?:rezension|bewertung)",
    "buch gefallen",
    "laisse[rz]? un (?:avis|commentaire)",
    "vous avez aimé ce livre",
    "(?:deja|dejar|escribe) (?:una )?reseña",
    "te ha gustado (?:este|el) libro",
    "lascia(?:re)? una recensione",
    "ti è piaciuto (?:questo|il) libro",
    "(?:laat|schrijf) een (?:review|recensie)",
    "(?:оставьте|оставить|напишите) отзыв",
    "понравилась книга",
    "(?:залиште|залишити|напишіть) відгук",
    "сподобалася книга",
  ].join("|"),
  "u",
);

const FRONT_NOTES = new Set(
  w(
    "disclaimer|medical disclaimer|legal disclaimer|important note|important notice|a note on the text|note on the text|how to use this book|haftungsausschluss|wichtiger hinweis|wichtige hinweise|hinweis|hinweise|so benutzen sie dieses buch|avertissement|avis important|mise en garde|descargo de responsabilidad|aviso|aviso importante|cómo usar este libro|avvertenza|avvertenze|nota importante|come usare questo libro|belangrijke opmerking|vrijwaring|отказ от ответственности|важно|важное замечание|как пользоваться книгой|відмова від відповідальності|важливо|як користуватися книгою",
  ),
);

/**
 * These are put into a regular expression unescaped, so an entry must not contain characters with
 * a special meaning there.
 */
const ABOUT_LEADS = w("about|meet|über|à propos de|sobre|acerca de|su|over|об|о|про");

const CHAPTER_WORDS = new Set(
  w("chapter|ch|chap|kapitel|kap|chapitre|capítulo|capitulo|cap|capitolo|hoofdstuk|глава|розділ|rozdział"),
);
const PART_WORDS = new Set(w("part|book|teil|buch|partie|livre|parte|libro|deel|boek|часть|книга|частина"));

/**
 * Besides following a label word, one of these can be a chapter label by itself in the "only" and
 * "withRest" modes, which an ordinal cannot: "One" passes, "First" does not.
 */
const CARDINALS = new Set(
  w(
    "one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|eins|zwei|drei|vier|fünf|sechs|sieben|acht|neun|zehn|elf|zwölf|dreizehn|vierzehn|fünfzehn|sechzehn|siebzehn|achtzehn|neunzehn|zwanzig|dreißig|vierzig|fünfzig|un|une|deux|trois|quatre|cinq|sept|huit|neuf|dix|onze|douze|treize|quatorze|quinze|seize|vingt|trente|quarante|cinquante|uno|una|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez|once|doce|trece|catorce|quince|dieciséis|diecisiete|dieciocho|diecinueve|veinte|treinta|cuarenta|cincuenta|due|tre|quattro|cinque|sei|sette|otto|nove|dieci|undici|dodici|tredici|quattordici|quindici|sedici|diciassette|diciotto|diciannove|venti|trenta|quaranta|cinquanta|een|één|twee|drie|vijf|zes|zeven|negen|tien|twaalf|dertien|veertien|vijftien|zestien|zeventien|achttien|negentien|twintig|dertig|veertig|vijftig|один|одна|два|две|три|четыре|пять|шесть|семь|восемь|девять|десять|дві|чотири|п'ять|шість|сім|вісім|дев'ять",
  ),
);

/**
 * Words for last and final belong here too, so "Final Chapter" is read as a chapter label with an
 * empty rest.
 */
const ORDINALS = new Set(
  w(
    "first|second|third|fourth|fifth|sixth|seventh|eighth|ninth|tenth|eleventh|twelfth|thirteenth|fourteenth|fifteenth|sixteenth|seventeenth|eighteenth|nineteenth|twentieth|thirtieth|fortieth|fiftieth|last|final|erster|erste|erstes|zweiter|zweite|zweites|dritter|dritte|drittes|vierter|vierte|viertes|fünfter|fünfte|fünftes|sechster|sechste|sechstes|siebter|siebte|siebtes|achter|achte|achtes|neunter|neunte|neuntes|zehnter|zehnte|zehntes|elfter|elfte|elftes|zwölfter|zwölfte|zwölftes|letzter|letzte|letztes|premier|première|deuxième|seconde|troisième|quatrième|cinquième|sixième|septième|huitième|neuvième|dixième|onzième|douzième|dernier|dernière|primero|primera|segundo|segunda|tercero|tercera|cuarto|cuarta|quinto|quinta|sexto|sexta|séptimo|séptima|octavo|octava|noveno|novena|décimo|décima|último|última|primo|prima|secondo|seconda|terzo|terza|quarto|quarta|sesto|sesta|settimo|settima|ottavo|ottava|nono|nona|decimo|decima|ultimo|ultima|eerste|tweede|derde|vierde|vijfde|zesde|zevende|achtste|negende|tiende|elfde|twaalfde|laatste",
  ),
);

const CYRILLIC_STEMS = w(
  "перв|перш|втор|друг|трет|четвёрт|четверт|пят|п'ят|шест|шост|седьм|сьом|восьм|девят|дев'ят|десят|одиннадцат|одинадцят|двенадцат|дванадцят|тринадцат|тринадцят|четырнадцат|чотирнадцят|пятнадцат|п'ятнадцят|шестнадцат|шістнадцят|семнадцат|сімнадцят|восемнадцат|вісімнадцят|девятнадцат|дев'ятнадцят|двадцат|двадцят|тридцат|тридцят|последн|останн",
);
/**
 * Stems with free Cyrillic endings cover the inflected forms: "перв" accepts "первая" and
 * "первый". The anchors make the whole word match, so a hyphenated or Latin tail fails.
 */
const CYRILLIC_NUMBER = new RegExp(`^(?:${CYRILLIC_STEMS.join("|")})[а-яіїєґ']*$`, "u");

/**
 * Tens that may be followed by a separate unit word. A word here must also be known to
 * isNumberToken through another list, since parseLabel checks that first.
 */
const TENS = new Set(
  w(
    "twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|vingt|trente|quarante|cinquante|veinte|treinta|cuarenta|cincuenta|venti|trenta|quaranta|cinquanta|двадцать|тридцать|пятьдесят|двадцять|тридцять|п'ятдесят",
  ),
);
const CONJUNCTIONS = new Set(w("y|e|et|and|und|и|і"));
/**
 * Colon, bar, long dashes and middle dot reach this set because parseLabel spaces them out; full
 * stop, hyphen and slash count only when the text itself has spaces around them.
 */
const SEPARATORS = new Set([":", "|", "—", "–", "-", ".", "·", "/"]);

const SEMANTIC: Record<string, SectionKind> = {
  halftitlepage: "halfTitle",
  titlepage: "title",
  "title-page": "title",
  "copyright-page": "copyright",
  colophon: "copyright",
  dedication: "dedication",
  epigraph: "epigraph",
  toc: "toc",
  foreword: "foreword",
  preface: "preface",
  introduction: "introduction",
  prologue: "prologue",
  part: "part",
  chapter: "chapter",
  epilogue: "epilogue",
  afterword: "afterword",
  acknowledgments: "acknowledgements",
  acknowledgements: "acknowledgements",
  appendix: "appendix",
  glossary: "glossary",
  bibliography: "bibliography",
  endnotes: "notes",
  rearnotes: "notes",
  footnotes: "notes",
};

// Lead words match in any letter case while the name must begin with an upper-case letter.
const anyCase = (word: string): string =>
  [...word].map((c) => (c.toLowerCase() === c.toUpperCase() ? c : `[${c.toLowerCase()}${c.toUpperCase()}]`)).join("");
/**
 * An "i" flag would also let \p{Lu} accept a small letter, and "by the way" must fail. The name is
 * one capital and 1 to 78 further characters. Like the other exported patterns it has no "g" flag,
 * so repeated test calls keep no position.
 */
export const BY_LINE = new RegExp(
  `^(?:${["written by", "by", "von", "par", "de", "di", "door"].map(anyCase).join("|")}|${["автор книги", "авторка", "автор"].map((lead) => `${anyCase(lead)}:?`).join("|")})\\s+(\\p{Lu}.{1,78})$`,
  "u",
);

export const COPYRIGHT_TEXT =
  /©|\(c\)\s*\d{4}|copyright|all rights reserved|alle rechte vorbehalten|tous droits réservés|todos los derechos reservados|tutti i diritti riservati|alle rechten voorbehouden|все права защищены|усі права захищені|всі права захищені|(?<![\p{L}\p{N}_])isbn(?![\p{L}\p{N}_])|impressum/iu;
export const COPYRIGHT_STRONG =
  /©|\(c\)\s*\d{4}|all rights reserved|alle rechte vorbehalten|tous droits réservés|todos los derechos reservados|tutti i diritti riservati|alle rechten voorbehouden|все права защищены|усі права захищені|всі права захищені/iu;
/**
 * The lookahead demands the end, a space or punctuation after the opening word: "For Anna" passes,
 * while in "Forever" the letter after "for" rules it out.
 */
export const DEDICATION_START =
  /^(?:in loving memory|in memory|dedicated to|for|to|für|in erinnerung|gewidmet|à la mémoire|pour|à|dédié|para|a|en memoria|dedicado|in memoria|per|dedicato|voor|aan|ter nagedachtenis|opgedragen|посвящается|моей|моему|моим|памяти|присвячується|моїй|моєму|моїм|пам'яті)(?=$|\s|[,.:;!?—–-])/iu;
export const ATTRIBUTION_LINE = /^[—–―-]\s*\p{L}/u;

/** The name of a by-line ("by Jane Doe" gives "Jane Doe"), or null. */
export function byLineName(line: string): string | null {
  const m = BY_LINE.exec(line);
  return m ? m[1].trim() : null;
}

/** Lower case, NFC, typographic apostrophes made "'", other punctuation runs made one space, trimmed. */
export function normalizeTitle(text: string): string {
  // NFC comes first to join accents to their letters; a separate combining mark would be replaced
  // by a space like punctuation. Apostrophes must be unified before punctuation is dropped, or
  // "Author’s" would become "author s".
  return text
    .normalize("NFC")
    .toLowerCase()
    .replace(/[’‘`´ʼ]/g, "'")
    .replace(/[^\p{L}\p{N}\s'&-]+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}

const COPYRIGHT_TITLE = /^\s*(?:copyright|©)\s*(?:©|\(c\))?\s*\d{4}/iu;

/** The section kind that a title names, or null. */
export function kindByTitle(title: string): SectionKind | null {
  const norm = normalizeTitle(title);
  if (norm === "") return null;
  const exact = EXACT.get(norm);
  if (exact) return exact;
  // Tested on the raw title, because normalizing turns "©" into a space.
  if (COPYRIGHT_TITLE.test(title)) return "copyright";
  // Comes before the prefixes, so "Books by Jane: leave a review" is a review request and not a
  // list of books. The pattern has no "i" flag and relies on the lower case of norm.
  if (REVIEW_REQUEST.test(norm)) return "reviewRequest";
  for (const entry of TITLE_TABLE) {
    // A prefix must be the whole title or end at a space: "appendix b tables" matches "appendix",
    // "appendixes" does not.
    for (const prefix of entry.prefixes ?? []) if (norm === prefix || norm.startsWith(`${prefix} `)) return entry.kind;
  }
  return null;
}

export function isFrontNoteTitle(title: string): boolean {
  const norm = normalizeTitle(title);
  return FRONT_NOTES.has(norm) || /^(?:wichtiger hinweis|haftungsausschluss|disclaimer)(?![A-Za-z0-9_])/.test(norm);
}

export function isAboutAuthorTitle(title: string, author?: string | null): boolean {
  if (!author) return false;
  const a = normalizeTitle(author);
  const t = normalizeTitle(title);
  // An author made of punctuation alone normalizes to "", and every title ends with that, so
  // "About trains" would pass without this check.
  if (a === "") return false;
  return ABOUT_LEADS.some((lead) => new RegExp(`^${lead}\\s`, "u").test(t)) && t.endsWith(a);
}

/**
 * Every group may be empty, so the pattern also accepts "". Callers must rule that out first, and
 * pass lower case.
 */
const ROMAN = /^m{0,4}(?:cm|cd|d?c{0,3})(?:xc|xl|l?x{0,3})(?:ix|iv|v?i{0,3})$/;

/**
 * Takes off opening brackets and closing punctuation, so "(12)." becomes "12". A token of such
 * marks alone gives "".
 */
function cleanToken(token: string): string {
  return token
    .toLowerCase()
    .replace(/^[([]+/, "")
    .replace(/[.:),\]]+$/, "");
}

function isNumberWord(word: string): boolean {
  return CARDINALS.has(word) || ORDINALS.has(word) || CYRILLIC_NUMBER.test(word);
}

export function isNumberToken(token: string): boolean {
  const t = cleanToken(token);
  if (t === "") return false;
  // Three digits at most, so a year such as 1984 is not taken for a chapter number.
  if (/^\d{1,3}$/.test(t)) return true;
  if (/^\d{1,3}(?:st|nd|rd|th|er|e|º|ª|-?[а-яіїєґ]{1,3})$/u.test(t)) return true;
  if (ROMAN.test(t)) return true;
  if (t.includes("-")) return t.split("-").every((piece) => CARDINALS.has(piece) || ORDINALS.has(piece));
  return isNumberWord(t);
}

function labelWord(token: string): "chapter" | "part" | null {
  const t = token.toLowerCase().replace(/[.:]+$/, "");
  if (CHAPTER_WORDS.has(t)) return "chapter";
  if (PART_WORDS.has(t)) return "part";
  return null;
}

function restFrom(tokens: string[], k: number): string {
  let i = k;
  while (i < tokens.length && SEPARATORS.has(tokens[i])) i++;
  return tokens.slice(i).join(" ").trim();
}

/**
 * A number word or Roman numeral that can complete a ten. Digits are refused, so "Chapter Twenty 5
 * Rivers" keeps "5 Rivers" as its title, and so is another ten.
 */
function isUnitToken(token: string | undefined): boolean {
  if (token === undefined || !isNumberToken(token)) return false;
  const c = cleanToken(token);
  return !/^\d/.test(c) && !TENS.has(c);
}

const UPPER_ROMAN = /^C?(?:XC|XL|L?X{0,3})(?:IX|IV|V?I{0,3})$/;

/** A chapter or part label at the start of a text, by mode ("none", "only", "withRest"), or null. */
export function parseLabel(text: string, mode: LabelMode = "none"): ParsedLabel | null {
  const flat = text.replace(/\s+/g, " ").trim();
  // Length is measured after runs of white space are collapsed and before separators are spaced
  // out.
  if (flat === "" || flat.length > 160) return null;
  // Colons, bars, long dashes and middle dots become tokens of their own and stay spaced in the
  // rest, so "Love: A Story" comes back as "Love : A Story". A hyphen is a token only with white
  // space on both sides, which leaves "Twenty-One" whole.
  const tokens = flat
    .replace(/\s*([:|—–·])\s*/g, " $1 ")
    .replace(/\s-\s/g, " - ")
    .split(" ")
    .filter(Boolean);
  if (tokens.length === 0) return null;
  const first = labelWord(tokens[0]);
  if (first) {
    // A label word without a number settles the matter in every mode: "Book of Days" gives null
    // and is not tried as anything else.
    if (tokens.length < 2 || !isNumberToken(tokens[1])) return null;
    const c = cleanToken(tokens[1]);
    let after = 2;
    // Only a spelled-out ten can reach over further tokens. "Chapter Twenty One" uses up three
    // tokens, "Capítulo treinta y uno: El mar" four, leaving "El mar"; if no unit follows, the
    // words after the ten belong to the title.
    if (!(/^\d/.test(c) || ROMAN.test(c) || !TENS.has(c))) {
      if (isUnitToken(tokens[2])) after = 3;
      else if (tokens[2] !== undefined && CONJUNCTIONS.has(cleanToken(tokens[2])) && isUnitToken(tokens[3])) after = 4;
    }
    return { kind: first, rest: restFrom(tokens, after) };
  }
  if (tokens.length >= 2 && isNumberToken(tokens[0])) {
    const second = labelWord(tokens[1]);
    if (second) return { kind: second, rest: restFrom(tokens, 2) };
  }
  if (mode === "none") return null;
  const bare = tokens[0].replace(/[.:)]+$/, "");
  // The check for "" matters when the text opens with a colon: bare is then empty and UPPER_ROMAN
  // would accept it.
  const isBare = /^\d{1,3}$/.test(bare) || (bare !== "" && UPPER_ROMAN.test(bare)) || CARDINALS.has(bare.toLowerCase());
  if (!isBare) return null;
  if (tokens.length === 1) return { kind: "chapter", rest: "" };
  if (mode !== "withRest") return null;
  // A numbered text whose next token starts with a digit, as in "3. 5 Rivers", is not read as
  // label and title.
  if (/^\d/.test(tokens[1])) return null;
  // Punctuation is what tells "7. The Storm" and "IV — Exile" from a title that merely begins with
  // a number, such as "12 Rules for Life".
  if (!/[.:)]$/.test(tokens[0]) && !SEPARATORS.has(tokens[1])) return null;
  return { kind: "chapter", rest: restFrom(tokens, 1) };
}

export function kindBySemantic(types: readonly string[]): SectionKind | null {
  // The first known name wins, so ["bodymatter", "chapter"] gives "chapter". The own-property
  // check keeps names such as "constructor" from finding what the object inherits.
  for (const t of types) if (Object.prototype.hasOwnProperty.call(SEMANTIC, t)) return SEMANTIC[t];
  return null;
}
