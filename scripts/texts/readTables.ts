/**
 * Reads the translation tables and the checker's data files from the tree.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isRecord } from "../../src/shared/models/guards";
import { NO_LANGUAGE_DATA, type LanguageData, type Table, type TranslatedLanguage } from "./checkTexts";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const LOCALES = path.join(ROOT, "src/renderer/locales");
const DATA = path.join(ROOT, "scripts/texts");

/** The JSON documents of one language's folder, by namespace; a document that does not parse reads as its error text. */
export function readLanguageTables(lang: string): Map<string, unknown> | null {
  const folder = path.join(LOCALES, lang);
  if (!existsSync(folder)) return null;
  const tables = new Map<string, unknown>();
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith(".json"))
    .sort()) {
    const text = readFileSync(path.join(folder, file), "utf8");
    try {
      tables.set(file.slice(0, -".json".length), JSON.parse(text) as unknown);
    } catch (error) {
      tables.set(file.slice(0, -".json".length), `unreadable: ${String(error)}`);
    }
  }
  return tables;
}

/** The English tables. */
export function readEnglishTables(): Map<string, Table> {
  const tables = readLanguageTables("en");
  if (!tables) throw new Error("the English tables are missing");
  return tables as Map<string, Table>;
}

function readList(file: string): string[] {
  const full = path.join(DATA, file);
  if (!existsSync(full)) return [];
  const value: unknown = JSON.parse(readFileSync(full, "utf8"));
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === "string");
  if (isRecord(value)) return Object.keys(value);
  return [];
}

/** A language's glossary (its kept terms), its texts that may equal English and its straight-apostrophe texts. */
export function readLanguageData(lang: TranslatedLanguage): LanguageData {
  const glossaryFile = path.join(DATA, `glossary.${lang}.json`);
  const kept: string[] = [];
  if (existsSync(glossaryFile)) {
    const glossary: unknown = JSON.parse(readFileSync(glossaryFile, "utf8"));
    if (isRecord(glossary))
      for (const [term, rendering] of Object.entries(glossary)) if (rendering === term) kept.push(term);
  }
  return {
    ...NO_LANGUAGE_DATA,
    keptTerms: kept,
    sameAsEnglish: readList(`same-as-english.${lang}.json`),
    straightApostrophes: readList(`straight-apostrophes.${lang}.json`),
  };
}
