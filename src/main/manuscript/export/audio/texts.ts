/**
 * The fixed texts of the narration script in the eight script languages:
 * credits and the end for the listener, bracketed cues and the narrator's
 * page for the narrator. Placeholders in angle brackets are filled by
 * `audioTexts`.
 */
import { bookLanguage, type BookLanguage } from "../../../../shared/manuscript";

/**
 * One language's row of `TABLE`. No field is optional, so a new field here fails to compile until
 * all eight rows have it. Values with angle brackets are raw templates that `audioTexts` turns
 * into functions; the plain strings pass through it unchanged.
 */
interface TextTable {
  /** Opening and closing title quotes (empty for none). */
  quotes: readonly [string, string];
  /**
   * Carries its own spacing, so code that joins with it must add none: ": " in English, " : " in
   * French, ". " in Russian and Ukrainian.
   */
  subtitleJoin: string;
  /**
   * Holds `<title>`, `<author>` and `<narrator>`. Quotes around the title are written into the
   * sentence and are not taken from `quotes`, so a change of quote style in a row has to be made
   * in `quotes`, `opening` and `closing` together.
   */
  opening: string;
  theEnd: string;
  /**
   * Takes the same three placeholders as `opening`. Each language keeps its full sentence because
   * the wording cannot be joined from shared parts: Russian and Ukrainian use three short
   * sentences here where English uses one.
   */
  closing: string;
  /** With a year, then without one. */
  copyright: readonly [string, string];
  /**
   * A plain string, not a template. `opening` and `closing` insert whatever narrator they are
   * given and never fall back to this text themselves, so the caller has to pass it as the
   * narrator when it wants it shown.
   */
  narratorPlaceholder: string;
  /**
   * The square brackets are part of the text. `narratorIntro` tells the narrator that bracketed
   * notes are not read aloud, so a cue without them would look like book text.
   */
  pause: string;
  /** With a label, then without one. */
  illustration: readonly [string, string];
  table: string;
  /**
   * `footnotesRead` quotes this word in every row, for example “Notes” in English and
   * „Anmerkungen“ in German. Change both together, or the narrator is sent to a heading that does
   * not exist.
   */
  notes: string;
  narratorTitle: string;
  /**
   * States as fact that the table of contents and the page and figure references are gone, and
   * that brackets mark notes. It has to be reworded in all rows if the script is ever built
   * differently.
   */
  narratorIntro: string;
  /**
   * Contradicts `footnotesOmitted`, so one script can carry only one of the two. The choice is
   * left to the caller; both are handed out.
   */
  footnotesRead: string;
  footnotesOmitted: string;
  namesTitle: string;
  /**
   * Header cells in a fixed order: name, number of occurrences, place of the first one. The tuple
   * type rejects a row with two or four cells, but not one with the cells swapped.
   */
  namesColumns: readonly [string, string, string];
  openingTitle: string;
  closingTitle: string;
}

/**
 * The `Record` type demands a row for each `BookLanguage`, so the lookup in `audioTexts` needs no
 * missing-row check. Placeholder names are not type-checked: they must match the list in `fill`
 * exactly, since a translated one such as "<titel>" would stay in the finished script.
 */
const TABLE: Readonly<Record<BookLanguage, TextTable>> = {
  en: {
    quotes: ["", ""],
    subtitleJoin: ": ",
    opening: "This is <title>, written by <author>, narrated by <narrator>.",
    theEnd: "The End.",
    closing: "This has been <title>, written by <author>, narrated by <narrator>.",
    copyright: ["Copyright <year> by <holder>.", "Copyright by <holder>."],
    narratorPlaceholder: "[narrator’s name]",
    pause: "[Pause]",
    illustration: ["[Illustration: <label>]", "[Illustration]"],
    table: "[Table]",
    notes: "Notes",
    narratorTitle: "For the narrator — not to be read aloud",
    narratorIntro:
      "This script follows the book chapter by chapter. Notes in square brackets are for you and are not read aloud. The table of contents and references to pages and figures have been removed.",
    footnotesRead: "Footnotes are read at the end of each chapter, under “Notes”.",
    footnotesOmitted: "Footnotes have been left out.",
    namesTitle: "Names to check for pronunciation",
    namesColumns: ["Name", "Times", "First in"],
    openingTitle: "Opening credits",
    closingTitle: "Closing credits",
  },
  de: {
    quotes: ["„", "“"],
    subtitleJoin: ": ",
    opening: "Dies ist „<title>“ von <author>, gelesen von <narrator>.",
    theEnd: "Ende.",
    closing: "Sie hörten „<title>“ von <author>, gelesen von <narrator>.",
    copyright: ["Copyright <year> <holder>.", "Copyright <holder>."],
    narratorPlaceholder: "[Name der Sprecherin oder des Sprechers]",
    pause: "[Pause]",
    illustration: ["[Abbildung: <label>]", "[Abbildung]"],
    table: "[Tabelle]",
    notes: "Anmerkungen",
    narratorTitle: "Für die Sprecherin oder den Sprecher – nicht vorlesen",
    narratorIntro:
      "Das Skript folgt dem Buch Kapitel für Kapitel. Hinweise in eckigen Klammern sind für Sie und werden nicht vorgelesen. Inhaltsverzeichnis sowie Verweise auf Seiten und Abbildungen wurden entfernt.",
    footnotesRead: "Fußnoten werden am Ende jedes Kapitels unter „Anmerkungen“ gelesen.",
    footnotesOmitted: "Fußnoten wurden weggelassen.",
    namesTitle: "Namen – Aussprache prüfen",
    namesColumns: ["Name", "Vorkommen", "Zuerst in"],
    openingTitle: "Ansage am Anfang",
    closingTitle: "Absage am Ende",
  },
  fr: {
    quotes: ["« ", " »"],
    subtitleJoin: " : ",
    opening: "Ceci est « <title> », écrit par <author>, lu par <narrator>.",
    theEnd: "Fin.",
    closing: "Vous venez d’écouter « <title> », écrit par <author>, lu par <narrator>.",
    copyright: ["Copyright <year> <holder>.", "Copyright <holder>."],
    narratorPlaceholder: "[nom du narrateur ou de la narratrice]",
    pause: "[Pause]",
    illustration: ["[Illustration : <label>]", "[Illustration]"],
    table: "[Tableau]",
    notes: "Notes",
    narratorTitle: "Pour le narrateur ou la narratrice — à ne pas lire à voix haute",
    narratorIntro:
      "Ce script suit le livre chapitre par chapitre. Les indications entre crochets sont pour vous et ne se lisent pas. La table des matières et les renvois aux pages et aux figures ont été retirés.",
    footnotesRead: "Les notes de bas de page sont lues à la fin de chaque chapitre, sous « Notes ».",
    footnotesOmitted: "Les notes de bas de page ont été retirées.",
    namesTitle: "Noms à vérifier pour la prononciation",
    namesColumns: ["Nom", "Occurrences", "Première fois"],
    openingTitle: "Générique de début",
    closingTitle: "Générique de fin",
  },
  es: {
    quotes: ["«", "»"],
    subtitleJoin: ": ",
    opening: "Esto es «<title>», escrito por <author>, narrado por <narrator>.",
    theEnd: "Fin.",
    closing: "Has escuchado «<title>», escrito por <author>, narrado por <narrator>.",
    copyright: ["Copyright <year> <holder>.", "Copyright <holder>."],
    narratorPlaceholder: "[nombre del narrador o la narradora]",
    pause: "[Pausa]",
    illustration: ["[Ilustración: <label>]", "[Ilustración]"],
    table: "[Tabla]",
    notes: "Notas",
    narratorTitle: "Para quien narra: no leer en voz alta",
    narratorIntro:
      "Este guion sigue el libro capítulo a capítulo. Las indicaciones entre corchetes son para ti y no se leen. Se han quitado el índice y las referencias a páginas y figuras.",
    footnotesRead: "Las notas al pie se leen al final de cada capítulo, en «Notas».",
    footnotesOmitted: "Se han quitado las notas al pie.",
    namesTitle: "Nombres para revisar la pronunciación",
    namesColumns: ["Nombre", "Veces", "Primera vez en"],
    openingTitle: "Créditos iniciales",
    closingTitle: "Créditos finales",
  },
  it: {
    quotes: ["«", "»"],
    subtitleJoin: ": ",
    opening: "Questo è «<title>», scritto da <author>, letto da <narrator>.",
    theEnd: "Fine.",
    closing: "Hai ascoltato «<title>», scritto da <author>, letto da <narrator>.",
    copyright: ["Copyright <year> <holder>.", "Copyright <holder>."],
    narratorPlaceholder: "[nome di chi legge]",
    pause: "[Pausa]",
    illustration: ["[Illustrazione: <label>]", "[Illustrazione]"],
    table: "[Tabella]",
    notes: "Note",
    narratorTitle: "Per chi legge: da non leggere ad alta voce",
    narratorIntro:
      "Questo copione segue il libro capitolo per capitolo. Le indicazioni tra parentesi quadre sono per te e non si leggono. Indice e rimandi a pagine e figure sono stati tolti.",
    footnotesRead: "Le note a piè di pagina si leggono alla fine di ogni capitolo, sotto «Note».",
    footnotesOmitted: "Le note a piè di pagina sono state tolte.",
    namesTitle: "Nomi da verificare per la pronuncia",
    namesColumns: ["Nome", "Volte", "Prima volta in"],
    openingTitle: "Titoli di testa",
    closingTitle: "Titoli di coda",
  },
  nl: {
    quotes: ["‘", "’"],
    subtitleJoin: ": ",
    opening: "Dit is ‘<title>’, geschreven door <author>, voorgelezen door <narrator>.",
    theEnd: "Einde.",
    closing: "Je luisterde naar ‘<title>’, geschreven door <author>, voorgelezen door <narrator>.",
    copyright: ["Copyright <year> <holder>.", "Copyright <holder>."],
    narratorPlaceholder: "[naam van de voorlezer]",
    pause: "[Pauze]",
    illustration: ["[Illustratie: <label>]", "[Illustratie]"],
    table: "[Tabel]",
    notes: "Noten",
    narratorTitle: "Voor de voorlezer – niet voorlezen",
    narratorIntro:
      "Dit script volgt het boek hoofdstuk voor hoofdstuk. Aanwijzingen tussen vierkante haken zijn voor jou en worden niet voorgelezen. De inhoudsopgave en verwijzingen naar pagina’s en afbeeldingen zijn verwijderd.",
    footnotesRead: "Voetnoten worden aan het eind van elk hoofdstuk gelezen, onder ‘Noten’.",
    footnotesOmitted: "Voetnoten zijn weggelaten.",
    namesTitle: "Namen om de uitspraak te controleren",
    namesColumns: ["Naam", "Aantal", "Eerst in"],
    openingTitle: "Aankondiging aan het begin",
    closingTitle: "Afkondiging aan het eind",
  },
  ru: {
    quotes: ["«", "»"],
    subtitleJoin: ". ",
    opening: "Это «<title>», автор — <author>, читает <narrator>.",
    theEnd: "Конец.",
    closing: "Вы слушали «<title>». Автор — <author>. Читает <narrator>.",
    copyright: ["Авторские права: <holder>, <year> год.", "Авторские права: <holder>."],
    narratorPlaceholder: "[имя чтеца]",
    pause: "[Пауза]",
    illustration: ["[Иллюстрация: <label>]", "[Иллюстрация]"],
    table: "[Таблица]",
    notes: "Примечания",
    narratorTitle: "Для чтеца — не читать вслух",
    narratorIntro:
      "Сценарий идёт по книге глава за главой. Пометки в квадратных скобках — для вас, их не читают. Оглавление и ссылки на страницы и рисунки убраны.",
    footnotesRead: "Сноски читаются в конце каждой главы, в части «Примечания».",
    footnotesOmitted: "Сноски убраны.",
    namesTitle: "Имена и названия — уточнить произношение",
    namesColumns: ["Имя", "Сколько раз", "Впервые"],
    openingTitle: "Вступительные титры",
    closingTitle: "Заключительные титры",
  },
  uk: {
    quotes: ["«", "»"],
    subtitleJoin: ". ",
    opening: "Це «<title>», автор — <author>, читає <narrator>.",
    theEnd: "Кінець.",
    closing: "Ви слухали «<title>». Автор — <author>. Читає <narrator>.",
    copyright: ["Авторські права: <holder>, <year> рік.", "Авторські права: <holder>."],
    narratorPlaceholder: "[ім’я читця]",
    pause: "[Пауза]",
    illustration: ["[Ілюстрація: <label>]", "[Ілюстрація]"],
    table: "[Таблиця]",
    notes: "Примітки",
    narratorTitle: "Для читця — не читати вголос",
    narratorIntro:
      "Сценарій іде за книжкою розділ за розділом. Позначки у квадратних дужках — для вас, їх не читають. Зміст і посилання на сторінки та рисунки прибрано.",
    footnotesRead: "Виноски читаються наприкінці кожного розділу, у частині «Примітки».",
    footnotesOmitted: "Виноски прибрано.",
    namesTitle: "Імена та назви — уточнити вимову",
    namesColumns: ["Ім’я", "Скільки разів", "Уперше"],
    openingTitle: "Вступні титри",
    closingTitle: "Заключні титри",
  },
};

/**
 * Values for the opening and closing sentences, inserted exactly as given, with no trimming and no
 * check for emptiness. An empty author gives "written by , narrated by" in English, so gaps must
 * be dealt with before the call.
 */
export interface NarrationCredits {
  /**
   * The bare title. Seven of the rows already put quotes around it in the sentence, so a title
   * that went through `quoted` first would be quoted twice.
   */
  title: string;
  author: string;
  narrator: string;
}

/**
 * The rows of `TABLE` as callers see them: the same field names, but every template has become a
 * function that asks for its values, so no caller handles placeholders itself.
 */
export interface NarrationTexts {
  /**
   * For a title outside the credit sentences. "Emma" stays Emma in English, becomes „Emma“ in
   * German and « Emma » in French, where the inner spaces come with the quotes.
   */
  quoted: (title: string) => string;
  subtitleJoin: string;
  opening: (credits: NarrationCredits) => string;
  theEnd: string;
  closing: (credits: NarrationCredits) => string;
  copyright: (year: number | null, holder: string) => string;
  narratorPlaceholder: string;
  pause: string;
  /**
   * "Map" gives "[Illustration: Map]"; null gives "[Illustration]".
   */
  illustration: (label: string | null) => string;
  table: string;
  notes: string;
  narratorTitle: string;
  narratorIntro: string;
  footnotesRead: string;
  footnotesOmitted: string;
  namesTitle: string;
  namesColumns: readonly [string, string, string];
  openingTitle: string;
  closingTitle: string;
}

/** Fills every placeholder in one pass, so a value holding "<author>" is never filled again. */
function fill(template: string, values: Readonly<Record<string, string>>): string {
  // Only these six names count as placeholders, so other text in angle brackets is left alone. A
  // name without a value stays visible as written instead of turning into "undefined". The
  // replacement is a function because a replacement string would treat "$&" or "$1" inside a title
  // as a pattern, while a function's result is inserted literally.
  return template.replace(/<(title|author|narrator|year|holder|label)>/g, (whole, key: string) =>
    Object.hasOwn(values, key) ? values[key] : whole,
  );
}

/** The script texts of a book language (de-AT reads German, "ua" Ukrainian, any other language English). */
export function audioTexts(language: unknown): NarrationTexts {
  const row = TABLE[bookLanguage(language)];
  // Binds a template now and takes the credits later, so `opening` and `closing` share one filling
  // rule and differ only in their template.
  const credits = (template: string) => (c: NarrationCredits) =>
    fill(template, { title: c.title, author: c.author, narrator: c.narrator });
  return {
    // Joined directly instead of through `fill`, so a title that contains "<author>" comes out
    // unchanged here too.
    quoted: (title) => `${row.quotes[0]}${title}${row.quotes[1]}`,
    subtitleJoin: row.subtitleJoin,
    opening: credits(row.opening),
    theEnd: row.theEnd,
    closing: credits(row.closing),
    // Compares with null instead of testing for truth, so a year of 0 still picks the form with a
    // year. The number becomes a string because `fill` takes string values only.
    copyright: (year, holder) =>
      year === null ? fill(row.copyright[1], { holder }) : fill(row.copyright[0], { year: String(year), holder }),
    narratorPlaceholder: row.narratorPlaceholder,
    pause: row.pause,
    // Tests for truth, so an empty label is treated like null. Otherwise it would print
    // "[Illustration: ]".
    illustration: (label) => (label ? fill(row.illustration[0], { label }) : row.illustration[1]),
    table: row.table,
    notes: row.notes,
    narratorTitle: row.narratorTitle,
    narratorIntro: row.narratorIntro,
    footnotesRead: row.footnotesRead,
    footnotesOmitted: row.footnotesOmitted,
    namesTitle: row.namesTitle,
    namesColumns: row.namesColumns,
    openingTitle: row.openingTitle,
    closingTitle: row.closingTitle,
  };
}
