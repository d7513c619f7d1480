/**
 * The texts of the release-plan reminder notifications in seven languages,
 * and the pure functions that turn due stage and launch reminders into one
 * title and body.
 */

export const REMINDER_LANGS = ["en", "ru", "uk", "de", "fr", "es", "it"] as const;
/**
 * The type is derived from the array, so a code added there also becomes a required key of TEXTS,
 * and the compiler asks for its full set of texts.
 */
export type ReminderLang = (typeof REMINDER_LANGS)[number];
/**
 * Counts reminder lines only. The "more" line comes on top of them, so a body can reach four
 * lines.
 */
export const NOTIFICATION_MAX_LINES = 3;
/**
 * The limit includes the ellipsis but not the quotation marks, which are put around the title
 * after it is cut.
 */
const TITLE_MAX = 60;

/**
 * Each key needs a name in each language's stages table, since those are typed as a Record over
 * this union.
 */
export type StageKey = "spec" | "content" | "cover" | "manuscript" | "listing" | "publishing" | "a_plus" | "ppc";

/** What a due line needs of a stage reminder. */
export interface StageLineInput {
  bookTitle: string;
  stage: StageKey;
  /**
   * Zero and negative values read as due today, and 1 reads as tomorrow. Larger values are printed
   * as a number of days.
   */
  daysLeft: number;
}

/** What a launch line needs of a launch reminder. */
export interface LaunchLineInput {
  bookTitle: string;
  /**
   * 14 selects the two-week text. Another value gets the one-month text.
   */
  day: number;
}

/**
 * The words of one language. The functions take a book title that quote has already wrapped, so
 * they add no quotation marks themselves. Whole sentences are functions because word order and
 * inflection differ between languages.
 */
interface TextSet {
  title: string;
  launchTitle: string;
  launch14: (book: string) => string;
  launch30: (book: string) => string;
  /**
   * The names are written in the form the due sentences need, not as standalone labels. In Russian
   * and Ukrainian they follow "срок" or "термін", hence the genitive and the lower case.
   */
  stages: Record<StageKey, string>;
  quote: (title: string) => string;
  dueToday: (stage: string, book: string) => string;
  dueTomorrow: (stage: string, book: string) => string;
  /**
   * reminderLine calls this only when daysLeft is neither 1 nor below, because those cases have
   * sentences of their own.
   */
  dueIn: (stage: string, book: string, n: number) => string;
  more: (n: number) => string;
}

/** The Russian and Ukrainian plural form of n: one, few or many. */
function slavic(n: number, one: string, few: string, many: string): string {
  // The sign and any fraction are dropped first, so -21.9 is treated as 21.
  const abs = Math.abs(Math.trunc(n));
  const last = abs % 10;
  const lastTwo = abs % 100;
  // 1, 21 and 101 take this form. 11 and 111 end in 1 as well but fall through to many.
  if (last === 1 && lastTwo !== 11) return one;
  // 2 to 4 and 22 to 24 take this form, while 12 to 14 are kept out by their last two digits. For
  // 112, last is 2 but lastTwo is 12, so the result is many.
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}

/**
 * Exactly 1 gets the singular. 0 gets the other form.
 */
const oneOr = (n: number, one: string, other: string) => (n === 1 ? one : other);

const TEXTS: Record<ReminderLang, TextSet> = {
  en: {
    title: "Release plan",
    launchTitle: "Book launch",
    launch14: (book) => `Two weeks since ${book} came out — check its ads: what to keep and what to turn off`,
    launch30: (book) => `A month since ${book} came out — time to sum up the launch`,
    stages: {
      spec: "Brief",
      content: "Content",
      cover: "Cover",
      manuscript: "Manuscript",
      listing: "Texts for Amazon",
      publishing: "Publishing",
      a_plus: "A+ content",
      ppc: "Advertising",
    },
    quote: (title) => `“${title}”`,
    dueToday: (stage, book) => `${stage} for ${book} is due today`,
    dueTomorrow: (stage, book) => `${stage} for ${book} is due tomorrow`,
    dueIn: (stage, book, n) => `${stage} for ${book} is due in ${n} ${oneOr(n, "day", "days")}`,
    more: (n) => `and ${n} more`,
  },
  ru: {
    title: "План выпуска",
    launchTitle: "Запуск книг",
    launch14: (book) => `Две недели с выхода ${book} — посмотрите рекламу: что оставить, что выключить`,
    launch30: (book) => `Месяц с выхода ${book} — подведите итоги запуска`,
    stages: {
      spec: "ТЗ",
      content: "контента",
      cover: "обложки",
      manuscript: "рукописи",
      listing: "текстов для Amazon",
      publishing: "публикации",
      a_plus: "A+ контента",
      ppc: "рекламы",
    },
    quote: (title) => `«${title}»`,
    dueToday: (stage, book) => `Сегодня срок ${stage} книги ${book}`,
    dueTomorrow: (stage, book) => `Завтра срок ${stage} книги ${book}`,
    // With n = 3 the line says "Через 3 дня", with 5 "Через 5 дней" and with 21 "Через 21 день".
    dueIn: (stage, book, n) => `Через ${n} ${slavic(n, "день", "дня", "дней")} срок ${stage} книги ${book}`,
    more: (n) => `и ещё ${n}`,
  },
  uk: {
    title: "План випуску",
    launchTitle: "Запуск книг",
    launch14: (book) => `Два тижні від виходу ${book} — перегляньте рекламу: що залишити, що вимкнути`,
    launch30: (book) => `Місяць від виходу ${book} — підбийте підсумки запуску`,
    stages: {
      spec: "ТЗ",
      content: "контенту",
      cover: "обкладинки",
      manuscript: "рукопису",
      listing: "текстів для Amazon",
      publishing: "публікації",
      a_plus: "A+ контенту",
      ppc: "реклами",
    },
    quote: (title) => `«${title}»`,
    dueToday: (stage, book) => `Сьогодні термін ${stage} книги ${book}`,
    dueTomorrow: (stage, book) => `Завтра термін ${stage} книги ${book}`,
    // The same plural rule as in Russian with Ukrainian words: 22 gives "22 дні", 12 gives "12
    // днів".
    dueIn: (stage, book, n) => `Через ${n} ${slavic(n, "день", "дні", "днів")} термін ${stage} книги ${book}`,
    more: (n) => `і ще ${n}`,
  },
  de: {
    title: "Veröffentlichungsplan",
    launchTitle: "Buchstart",
    launch14: (book) => `Zwei Wochen seit dem Erscheinen von ${book} — prüfen Sie die Werbung: was bleibt, was aus`,
    launch30: (book) => `Ein Monat seit dem Erscheinen von ${book} — Zeit für die Bilanz des Starts`,
    stages: {
      spec: "Briefing",
      content: "Inhalt",
      cover: "Cover",
      manuscript: "Manuskript",
      listing: "Texte für Amazon",
      publishing: "Veröffentlichung",
      a_plus: "A+ Content",
      ppc: "Werbung",
    },
    quote: (title) => `„${title}“`,
    dueToday: (stage, book) => `${stage} für ${book} ist heute fällig`,
    dueTomorrow: (stage, book) => `${stage} für ${book} ist morgen fällig`,
    // "Tagen" is the dative plural that "in" requires here. "Tage" would be wrong in this
    // sentence.
    dueIn: (stage, book, n) => `${stage} für ${book} ist in ${n} ${oneOr(n, "Tag", "Tagen")} fällig`,
    more: (n) => `und ${n} weitere`,
  },
  fr: {
    title: "Plan de publication",
    launchTitle: "Lancement de livres",
    launch14: (book) => `Deux semaines depuis la sortie de ${book} — vérifiez la publicité : quoi garder, quoi couper`,
    launch30: (book) => `Un mois depuis la sortie de ${book} — faites le bilan du lancement`,
    stages: {
      spec: "Cahier des charges",
      content: "Contenu",
      cover: "Couverture",
      manuscript: "Manuscrit",
      listing: "Textes pour Amazon",
      publishing: "Publication",
      a_plus: "Contenu A+",
      ppc: "Publicité",
    },
    // The spaces inside the guillemets are French typography. They are added after the title is
    // trimmed and cut, so they don't count towards its length.
    quote: (title) => `« ${title} »`,
    dueToday: (stage, book) => `${stage} de ${book} : échéance aujourd’hui`,
    dueTomorrow: (stage, book) => `${stage} de ${book} : échéance demain`,
    dueIn: (stage, book, n) => `${stage} de ${book} : échéance dans ${n} ${oneOr(n, "jour", "jours")}`,
    more: (n) => `et ${n} de plus`,
  },
  es: {
    title: "Plan de publicación",
    launchTitle: "Lanzamiento de libros",
    launch14: (book) => `Dos semanas desde que salió ${book}: revisa la publicidad, qué mantener y qué apagar`,
    launch30: (book) => `Un mes desde que salió ${book}: haz balance del lanzamiento`,
    stages: {
      spec: "Briefing",
      content: "Contenido",
      cover: "Portada",
      manuscript: "Manuscrito",
      listing: "Textos para Amazon",
      publishing: "Publicación",
      a_plus: "Contenido A+",
      ppc: "Publicidad",
    },
    quote: (title) => `«${title}»`,
    dueToday: (stage, book) => `${stage} de ${book}: vence hoy`,
    dueTomorrow: (stage, book) => `${stage} de ${book}: vence mañana`,
    dueIn: (stage, book, n) => `${stage} de ${book}: vence en ${n} ${oneOr(n, "día", "días")}`,
    more: (n) => `y ${n} más`,
  },
  it: {
    title: "Piano di uscita",
    launchTitle: "Lancio dei libri",
    launch14: (book) => `Due settimane dall’uscita di ${book}: controlla la pubblicità, cosa tenere e cosa spegnere`,
    launch30: (book) => `Un mese dall’uscita di ${book}: fai il bilancio del lancio`,
    stages: {
      spec: "Brief",
      content: "Contenuti",
      cover: "Copertina",
      manuscript: "Manoscritto",
      listing: "Testi per Amazon",
      publishing: "Pubblicazione",
      a_plus: "Contenuti A+",
      ppc: "Pubblicità",
    },
    quote: (title) => `«${title}»`,
    dueToday: (stage, book) => `${stage} di ${book}: scade oggi`,
    dueTomorrow: (stage, book) => `${stage} di ${book}: scade domani`,
    dueIn: (stage, book, n) => `${stage} di ${book}: scade tra ${n} ${oneOr(n, "giorno", "giorni")}`,
    more: (n) => `e altri ${n}`,
  },
};

/** The reminder language of a language tag (its first two letters), or null. */
export function reminderLang(value: unknown): ReminderLang | null {
  // "de-AT" and "DE" both give "de". Nothing is trimmed here, so " uk" yields " u" and ends as
  // null; a caller with untidy input has to trim it first. A value that is not a string also ends
  // as null.
  const head = typeof value === "string" ? value.slice(0, 2).toLowerCase() : "";
  // The list is widened to plain strings because includes on the literal tuple would accept only
  // its own members. The cast back is sound once the membership test has passed.
  return (REMINDER_LANGS as readonly string[]).includes(head) ? (head as ReminderLang) : null;
}

/**
 * Trims, shortens and quotes a title for one language. Both line builders go through it, so a long
 * title is cut the same way in stage and launch lines.
 */
function quotedTitle(title: string, lang: ReminderLang): string {
  const trimmed = title.trim();
  // A title of 60 characters stays whole. One of 61 is cut to its first 59 plus the ellipsis,
  // which makes 60 again. Trimming the cut end avoids a space before the ellipsis, and a blank
  // title shows the ellipsis alone instead of empty quotation marks.
  const short =
    trimmed === "" ? "…" : trimmed.length > TITLE_MAX ? `${trimmed.slice(0, TITLE_MAX - 1).trimEnd()}…` : trimmed;
  return TEXTS[lang].quote(short);
}

/**
 * Builds one due line by choosing the sentence from daysLeft and filling in the stage name and the
 * quoted title.
 */
export function reminderLine(reminder: StageLineInput, lang: ReminderLang): string {
  const texts = TEXTS[lang];
  const stage = texts.stages[reminder.stage];
  const book = quotedTitle(reminder.bookTitle, lang);
  // An overdue stage is worded like one due today: daysLeft -3 gives the same line as 0, and no
  // negative count is printed.
  if (reminder.daysLeft <= 0) return texts.dueToday(stage, book);
  if (reminder.daysLeft === 1) return texts.dueTomorrow(stage, book);
  return texts.dueIn(stage, book, reminder.daysLeft);
}

export function launchLine(reminder: LaunchLineInput, lang: ReminderLang): string {
  const book = quotedTitle(reminder.bookTitle, lang);
  // The choice is between two fixed texts, so a launch reminder for another day would need its own
  // text and its own branch here.
  return reminder.day === 14 ? TEXTS[lang].launch14(book) : TEXTS[lang].launch30(book);
}

/** One notification for the due stages and launches: at most three lines and a "more" line. */
export function reminderNotification(
  stages: readonly StageLineInput[],
  lang: ReminderLang,
  launches: readonly LaunchLineInput[] = [],
): { title: string; body: string } {
  // Stages come before launches, so when the body is cut the launches are the first to go. The
  // order within each list is the caller's.
  const lines = [...stages.map((s) => reminderLine(s, lang)), ...launches.map((l) => launchLine(l, lang))];
  const body = lines.slice(0, NOTIFICATION_MAX_LINES);
  // Four stages and one launch make five lines: the first three are shown and the last line says
  // "and 2 more". With exactly three lines nothing is added.
  if (lines.length > NOTIFICATION_MAX_LINES) body.push(TEXTS[lang].more(lines.length - NOTIFICATION_MAX_LINES));
  // The launch title is used only when there is no stage at all. A mixed notification keeps the
  // release-plan title, and so does a call with two empty lists, whose body is then empty.
  const title = stages.length === 0 && launches.length > 0 ? TEXTS[lang].launchTitle : TEXTS[lang].title;
  return { title, body: body.join("\n") };
}
