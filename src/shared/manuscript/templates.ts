/**
 * Page templates: which section kinds an author may add and how often, where
 * a new page of a kind goes among the existing ones, and the title it starts
 * with in the book's language; the same title table retitles default titles
 * when a book changes language.
 */
import {
  DEFAULT_MATTER,
  isGeneratedKind,
  isSectionKind,
  makeSection,
  MATTERS,
  type ManuscriptSection,
  type Matter,
  type SectionKind,
} from "./model";
import { isRecord } from "../models/guards";

export interface PageTemplate {
  kind: string;
  matter: Matter;
  generated: boolean;
  single: boolean;
  featured: boolean;
}

const row = (kind: SectionKind, single: boolean, featured: boolean): PageTemplate => ({
  kind,
  matter: DEFAULT_MATTER[kind],
  generated: isGeneratedKind(kind),
  single,
  featured,
});

/** Every section kind, in the order of the add-page menu. */
export const PAGE_TEMPLATES: readonly PageTemplate[] = Object.freeze([
  row("blurbs", true, true),
  row("halfTitle", true, true),
  row("title", true, false),
  row("copyright", true, false),
  row("dedication", false, true),
  row("epigraph", false, true),
  row("toc", true, false),
  row("foreword", true, true),
  row("preface", true, true),
  row("introduction", true, true),
  row("prologue", true, true),
  row("part", false, true),
  row("chapter", false, true),
  row("custom", false, false),
  row("epilogue", true, true),
  row("afterword", true, true),
  row("appendix", false, false),
  row("notes", true, false),
  row("glossary", true, false),
  row("bibliography", true, false),
  row("reviewRequest", true, false),
  row("acknowledgements", true, true),
  row("aboutAuthor", true, true),
  row("alsoBy", true, true),
]);

/** Rank of a kind within its matter; lower ranks go first. "custom" has none. */
export const PAGE_ORDER: Readonly<Record<string, number>> = Object.freeze({
  blurbs: 0,
  halfTitle: 1,
  title: 2,
  copyright: 3,
  dedication: 4,
  epigraph: 5,
  toc: 6,
  foreword: 7,
  preface: 8,
  introduction: 0,
  prologue: 1,
  part: 2,
  chapter: 2,
  epilogue: 3,
  afterword: 0,
  appendix: 1,
  notes: 2,
  glossary: 3,
  bibliography: 4,
  reviewRequest: 5,
  acknowledgements: 6,
  aboutAuthor: 7,
  alsoBy: 8,
});

export const MATTER_ORDER: readonly Matter[] = MATTERS;

type TitleRow = readonly [string, string, string, string, string, string, string, string, string, string];
const TITLE_LANGS = ["en", "de", "fr", "es", "it", "nl", "pt", "pl", "ru", "uk"] as const;
const TITLES: Readonly<Record<string, TitleRow>> = {
  copyright: [
    "Copyright",
    "Impressum",
    "Droits d’auteur",
    "Derechos de autor",
    "Copyright",
    "Colofon",
    "Direitos autorais",
    "Prawa autorskie",
    "Авторские права",
    "Авторські права",
  ],
  toc: [
    "Contents",
    "Inhalt",
    "Table des matières",
    "Índice",
    "Indice",
    "Inhoud",
    "Sumário",
    "Spis treści",
    "Содержание",
    "Зміст",
  ],
  blurbs: [
    "Praise",
    "Stimmen zum Buch",
    "Ils en parlent",
    "Elogios",
    "Dicono del libro",
    "Lof voor dit boek",
    "Elogios",
    "Opinie o książce",
    "Отзывы о книге",
    "Відгуки про книгу",
  ],
  foreword: [
    "Foreword",
    "Geleitwort",
    "Préface",
    "Prólogo",
    "Prefazione",
    "Voorwoord",
    "Apresentação",
    "Słowo wstępne",
    "Вступительное слово",
    "Вступне слово",
  ],
  preface: [
    "Preface",
    "Vorwort",
    "Avant-propos",
    "Prefacio",
    "Premessa",
    "Woord vooraf",
    "Prefácio",
    "Przedmowa",
    "Предисловие",
    "Передмова",
  ],
  introduction: [
    "Introduction",
    "Einleitung",
    "Introduction",
    "Introducción",
    "Introduzione",
    "Inleiding",
    "Introdução",
    "Wprowadzenie",
    "Введение",
    "Вступ",
  ],
  prologue: [
    "Prologue",
    "Prolog",
    "Prologue",
    "Prólogo",
    "Prologo",
    "Proloog",
    "Prólogo",
    "Prolog",
    "Пролог",
    "Пролог",
  ],
  epilogue: [
    "Epilogue",
    "Epilog",
    "Épilogue",
    "Epílogo",
    "Epilogo",
    "Epiloog",
    "Epílogo",
    "Epilog",
    "Эпилог",
    "Епілог",
  ],
  afterword: [
    "Afterword",
    "Nachwort",
    "Postface",
    "Posfacio",
    "Postfazione",
    "Nawoord",
    "Posfácio",
    "Posłowie",
    "Послесловие",
    "Післямова",
  ],
  acknowledgements: [
    "Acknowledgments",
    "Danksagung",
    "Remerciements",
    "Agradecimientos",
    "Ringraziamenti",
    "Dankwoord",
    "Agradecimentos",
    "Podziękowania",
    "Благодарности",
    "Подяки",
  ],
  aboutAuthor: [
    "About the Author",
    "Über den Autor",
    "À propos de l’auteur",
    "Sobre el autor",
    "L’autore",
    "Over de auteur",
    "Sobre o autor",
    "O autorze",
    "Об авторе",
    "Про автора",
  ],
  appendix: [
    "Appendix",
    "Anhang",
    "Annexe",
    "Apéndice",
    "Appendice",
    "Bijlage",
    "Apêndice",
    "Dodatek",
    "Приложение",
    "Додаток",
  ],
  glossary: [
    "Glossary",
    "Glossar",
    "Glossaire",
    "Glosario",
    "Glossario",
    "Woordenlijst",
    "Glossário",
    "Słowniczek",
    "Глоссарий",
    "Глосарій",
  ],
  bibliography: [
    "Bibliography",
    "Literaturverzeichnis",
    "Bibliographie",
    "Bibliografía",
    "Bibliografia",
    "Bibliografie",
    "Bibliografia",
    "Bibliografia",
    "Список литературы",
    "Список літератури",
  ],
  notes: ["Notes", "Anmerkungen", "Notes", "Notas", "Note", "Noten", "Notas", "Przypisy", "Примечания", "Примітки"],
};

/** The default title of each kind, by base language; kinds without a title are absent. */
export const DEFAULT_PAGE_TITLES: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze(
  Object.fromEntries(
    TITLE_LANGS.map((lang, i) => [
      lang,
      Object.fromEntries(Object.entries(TITLES).map(([kind, titles]) => [kind, titles[i]])),
    ]),
  ),
);

type Rec = Record<string, unknown>;
const attrsOf = (section: unknown): Rec => (isRecord(section) && isRecord(section.attrs) ? section.attrs : {});
const sectionsOf = (doc: unknown): unknown[] => (isRecord(doc) && Array.isArray(doc.content) ? doc.content : []);

/** The table's template of a kind, or a default one (its default matter, not single, not featured). */
export function pageTemplate(kind: unknown): PageTemplate {
  const found = PAGE_TEMPLATES.find((t) => t.kind === kind);
  if (found) return found;
  const name = typeof kind === "string" ? kind : "";
  return {
    kind: name,
    matter: isSectionKind(name) ? DEFAULT_MATTER[name] : "body",
    generated: isGeneratedKind(name),
    single: false,
    featured: false,
  };
}

/** False only for a single kind the document already has. */
export function canAddPage(doc: unknown, kind: unknown): boolean {
  return !pageTemplate(kind).single || !sectionsOf(doc).some((s) => attrsOf(s).kind === kind);
}

/** The part before the first "-" or "_", lower-cased; "en" when empty. */
export function bookLangBase(language: unknown): string {
  const base = typeof language === "string" ? language.split(/[-_]/)[0].trim().toLowerCase() : "";
  return base === "" ? "en" : base;
}

/** A kind's default title in a language (English for a language without a table); "" for a kind without one. */
export function defaultPageTitle(kind: unknown, language: unknown): string {
  const base = bookLangBase(language);
  const table = Object.hasOwn(DEFAULT_PAGE_TITLES, base) ? DEFAULT_PAGE_TITLES[base] : DEFAULT_PAGE_TITLES.en;
  return typeof kind === "string" && Object.hasOwn(table, kind) ? table[kind] : "";
}

/** The document with default titles moved from one language to another; the same document when nothing changes. */
export function retitleForLanguage<D>(doc: D, from: unknown, to: unknown): D {
  if (bookLangBase(from) === bookLangBase(to) || !isRecord(doc) || !Array.isArray(doc.content)) return doc;
  let changed = false;
  const content = doc.content.map((section: unknown) => {
    const attrs = attrsOf(section);
    const before = defaultPageTitle(attrs.kind, from);
    const after = defaultPageTitle(attrs.kind, to);
    if (before === "" || attrs.title !== before || after === before || !isRecord(section)) return section;
    changed = true;
    return { ...section, attrs: { ...attrs, title: after } };
  });
  return changed ? { ...doc, content } : doc;
}

const rankOf = (kind: unknown): number | null =>
  typeof kind === "string" && Object.hasOwn(PAGE_ORDER, kind) ? PAGE_ORDER[kind] : null;
const matterRank = (matter: unknown): number => MATTER_ORDER.indexOf(matter as Matter);

/** Where a new section of a kind, in a matter, goes among the document's sections. */
export function insertIndexFor(doc: unknown, kind: unknown, matter: unknown, selectedId?: string | null): number {
  const sections = sectionsOf(doc);
  const positions = sections.flatMap((s, i) => (attrsOf(s).matter === matter ? [i] : []));
  if (positions.length === 0) {
    const target = matterRank(matter);
    let after = -1;
    sections.forEach((s, i) => {
      if (matterRank(attrsOf(s).matter) < target) after = i;
    });
    return after + 1;
  }
  const last = positions[positions.length - 1];
  const newRank = rankOf(kind);
  const selected = selectedId ? sections.findIndex((s) => attrsOf(s).id === selectedId) : -1;
  if (
    (kind === "chapter" || kind === "part" || kind === "custom") &&
    selected >= 0 &&
    attrsOf(sections[selected]).matter === matter
  ) {
    const selectedRank = rankOf(attrsOf(sections[selected]).kind);
    if (newRank === null || selectedRank === null || selectedRank <= newRank) return selected + 1;
  }
  if (newRank === null) return last + 1;
  const first = positions.find((i) => {
    const rank = rankOf(attrsOf(sections[i]).kind);
    return rank !== null && rank > newRank;
  });
  return first ?? last + 1;
}

/** A new empty section of a kind: default title in the language, chapters and parts numbered. */
export function sectionFromTemplate(kind: SectionKind, language: unknown, matter?: Matter | null): ManuscriptSection {
  const section = makeSection(kind, defaultPageTitle(kind, language));
  section.attrs.matter = matter ?? pageTemplate(kind).matter;
  section.attrs.numbered = kind === "chapter" || kind === "part";
  return section;
}

/** The document with a new section of the kind inserted where it belongs, and that section. */
export function addPageFromTemplate<D extends { type: "doc"; content: ManuscriptSection[] }>(
  doc: D,
  kind: SectionKind,
  language: unknown,
  selectedId?: string | null,
): { doc: D; section: ManuscriptSection } {
  const selected = selectedId ? doc.content.find((s) => attrsOf(s).id === selectedId) : undefined;
  const selectedMatter = attrsOf(selected).matter;
  const matter: Matter =
    kind === "custom" ? (MATTERS.find((m) => m === selectedMatter) ?? "body") : pageTemplate(kind).matter;
  const section = sectionFromTemplate(kind, language, matter);
  const at = insertIndexFor(doc, kind, matter, selectedId);
  return { doc: { ...doc, content: [...doc.content.slice(0, at), section, ...doc.content.slice(at)] }, section };
}
