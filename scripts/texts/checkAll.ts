/**
 * The whole check over the tree: every translated language folder against
 * English, and the main process's own texts (its dialogs and notifications,
 * the release-plan reminders) in the seven languages.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { isRecord } from "../../src/shared/models/guards";
import { MAIN_LANGUAGES, MAIN_TEXTS } from "../../src/main/main-texts";
import { STAGE_KEYS } from "../../src/main/release-reminders/reminders";
import { launchLine, reminderLine } from "../../src/main/release-reminders/texts";
import {
  checkNamespace,
  conventionFindings,
  COUNTED_NAMESPACES,
  leavesOf,
  textCount,
  textFindings,
  TRANSLATED_LANGUAGES,
  type Finding,
  type Table,
  type TranslatedLanguage,
} from "./checkTexts";
import { readEnglishTables, readLanguageData, readLanguageTables, ROOT } from "./readTables";

/** The findings of one language's folder: each English namespace checked, a missing or extra document named. */
export function checkLanguageFolder(
  lang: TranslatedLanguage,
  english: ReadonlyMap<string, Table>,
  tables: ReadonlyMap<string, unknown>,
): Finding[] {
  // Loaded once for the language and passed to the check of every namespace.
  const data = readLanguageData(lang);
  const findings: Finding[] = [];
  for (const [namespace, englishTable] of english) {
    const file = `src/renderer/locales/${lang}/${namespace}.json`;
    // One finding with an empty path stands for the whole document; without a table there is
    // nothing to compare key by key.
    if (!tables.has(namespace)) {
      findings.push({ file, path: "", rule: "form", detail: "the namespace's document is missing" });
      continue;
    }
    const table = tables.get(namespace);
    // A string in place of a table is a message about the document, so it becomes the detail of
    // the finding and is not checked as a text.
    if (typeof table === "string") findings.push({ file, path: "", rule: "form", detail: table });
    else findings.push(...checkNamespace(lang, namespace, englishTable, table, data));
  }
  // The loop above walks English names and cannot meet a document that English lacks, so the names
  // are compared the other way round too.
  for (const namespace of tables.keys())
    if (!english.has(namespace))
      findings.push({
        file: `src/renderer/locales/${lang}/${namespace}.json`,
        path: "",
        rule: "form",
        detail: "a document English lacks (the loader would read it as a namespace)",
      });
  return findings;
}

/** The findings of the main process's texts: its table of keys, and the reminder lines with sample values. */
export function checkMainTexts(): Finding[] {
  const findings: Finding[] = [];
  for (const lang of MAIN_LANGUAGES) {
    // English is the reference that the others are compared with.
    if (lang === "en") continue;
    const data = readLanguageData(lang);
    for (const [key, text] of Object.entries(MAIN_TEXTS[lang])) {
      // `Object.entries` widens the keys to plain strings, hence the cast back to a key of the
      // English table.
      const english = MAIN_TEXTS.en[key as keyof (typeof MAIN_TEXTS)["en"]];
      // These findings bring the rule and detail; the file and the path, led by the language, are
      // added here.
      for (const finding of textFindings(lang, "main", key, text, english, data))
        findings.push({ file: "src/main/main-texts.ts", path: `${lang}.${key}`, ...finding });
    }
    // These lines come from functions and not from a table, so they are rendered with sample
    // values: four day counts for each stage, then two launch days. Both languages get the same
    // title and numbers, so a difference between the texts can only come from the wording.
    const lines = [
      ...STAGE_KEYS.flatMap((stage) =>
        [0, 1, 3, 21].map((daysLeft) => ({
          path: `${stage}.${daysLeft}`,
          text: reminderLine({ bookTitle: "Tide Tables", stage, daysLeft }, lang),
          english: reminderLine({ bookTitle: "Tide Tables", stage, daysLeft }, "en"),
        })),
      ),
      ...[14, 30].map((day) => ({
        path: `launch.${day}`,
        text: launchLine({ bookTitle: "Tide Tables", day }, lang),
        english: launchLine({ bookTitle: "Tide Tables", day }, "en"),
      })),
    ];
    for (const line of lines) {
      const file = "src/main/release-reminders/texts.ts";
      // An equal line does not end the checks: it goes on to the conventions below, so one line
      // can give several findings.
      if (line.text === line.english)
        findings.push({ file, path: `${lang}.${line.path}`, rule: "real-text", detail: "equals English" });
      for (const detail of conventionFindings(lang, "releaseReminders", line.path, line.text, data))
        findings.push({ file, path: `${lang}.${line.path}`, rule: "conventions", detail });
    }
  }
  return findings;
}

/** The findings of the local service's remote texts: each at an English key, written to its language's rules. */
export function checkServiceTexts(english: ReadonlyMap<string, Table>): Finding[] {
  const file = "service/fixtures/app-texts.json";
  // A file that is absent or not valid JSON throws and ends the whole check; only a document of
  // the wrong shape becomes a finding.
  const answer: unknown = JSON.parse(readFileSync(path.join(ROOT, file), "utf8"));
  if (!isRecord(answer)) return [{ file, path: "", rule: "form", detail: "the document is not a record" }];
  const findings: Finding[] = [];
  for (const lang of TRANSLATED_LANGUAGES) {
    const texts = answer[lang];
    // The service need not have texts for every language, so one without them is passed over with
    // no finding.
    if (!isRecord(texts)) continue;
    const data = readLanguageData(lang);
    for (const [namespace, group] of Object.entries(texts)) {
      // A namespace unknown to English gets an empty table, so each text in it fails the lookup
      // below and is reported.
      const englishLeaves = new Map(leavesOf(english.get(namespace) ?? {}));
      for (const [key, text] of isRecord(group) ? leavesOf(group) : []) {
        const englishText = englishLeaves.get(key);
        const where = `${lang}.${namespace}.${key}`;
        // Covers a key that English lacks as well as a value that is not a string on either side.
        // The loop walks the service's keys, so an English key without a remote text is not
        // reported.
        if (typeof englishText !== "string" || typeof text !== "string")
          findings.push({ file, path: where, rule: "form", detail: "not a text at an English key" });
        else
          for (const finding of textFindings(lang, namespace, key, text, englishText, data))
            findings.push({ file, path: where, ...finding });
      }
    }
  }
  return findings;
}

/** Every finding of the tree, and the languages that have no folder yet. */
export function checkAllTexts(): { findings: Finding[]; skipped: TranslatedLanguage[] } {
  // Read once and shared by the folder checks and the service check.
  const english = readEnglishTables();
  const findings: Finding[] = [];
  const skipped: TranslatedLanguage[] = [];
  for (const lang of TRANSLATED_LANGUAGES) {
    const tables = readLanguageTables(lang);
    // A language without a folder is listed as skipped and is no finding, while a document missing
    // from an existing folder is one.
    if (tables === null) skipped.push(lang);
    else findings.push(...checkLanguageFolder(lang, english, tables));
  }
  // Both run regardless of the folders, so a skipped language can still have findings from here.
  findings.push(...checkMainTexts(), ...checkServiceTexts(english));
  return { findings, skipped };
}

/** The counted namespaces' sizes beside English's, per language that has a folder. */
export function sizeLines(): string[] {
  const english = readEnglishTables();
  const lines: string[] = [];
  // `counted` is the recorded number, printed beside the current counts for a reader to compare; a
  // difference raises nothing here.
  for (const [namespace, counted] of Object.entries(COUNTED_NAMESPACES)) {
    const table = english.get(namespace);
    const cells = TRANSLATED_LANGUAGES.map((lang) => {
      // A missing folder, a missing document and a document that gave a message all end as "—".
      const other = readLanguageTables(lang)?.get(namespace);
      return `${lang} ${isRecord(other) ? textCount(other) : "—"}`;
    });
    // One line per namespace, in the form "ns: counted 120, en 121, xx 118, yy —".
    lines.push(`${namespace}: counted ${counted}, en ${table ? textCount(table) : "—"}, ${cells.join(", ")}`);
  }
  return lines;
}
