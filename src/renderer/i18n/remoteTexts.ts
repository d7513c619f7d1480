/**
 * The service's remote texts laid over the translation tables. They change
 * wording only: a remote text is taken only where the English table has a
 * text at the same key path, and only when it parses as an ICU message of
 * its language and uses the English text's arguments, so the service can
 * neither add keys nor bring a text that would break formatting or show a
 * raw brace. Taken texts live in memory until the page closes.
 */
import type { i18n as I18nInstance } from "i18next";
import { argumentsFit, argumentsOfElements, type MessageArguments } from "../lib/text/messageArguments";
import {
  isPlainMessage,
  loadedMessageFormatter,
  loadMessageFormatter,
  plainSlotNames,
} from "../lib/text/messageFormat";
import { releaseLang, type UiLanguage } from "./languages";
import type { TextGroup, TranslationTables } from "./tables";
import { isRecord } from "../../shared/models/guards";

/** Raised on the instance after a merge took at least one text; translated components render again on it. */
export const REMOTE_TEXTS_APPLIED = "remoteTextsApplied";

/** Longest remote text that is taken, in characters. */
export const MAX_REMOTE_TEXT_LENGTH = 2000;
/** Deepest nesting of a remote namespace that is walked. */
export const MAX_REMOTE_DEPTH = 8;

/** One text taken from a remote answer. */
export interface RemoteText {
  namespace: string;
  /** Dotted key path inside the namespace. */
  path: string;
  text: string;
}

/** What the remote texts take from the bridge; each member is missing where the bridge lacks it. */
export interface RemoteTextsBridge {
  getTexts?: (lang: string) => Promise<unknown>;
  onConfigChanged?: (listener: (config: unknown) => void) => () => void;
}

let source: RemoteTextsBridge | null = null;

/**
 * Sets where the page's merges ask for remote texts (the bridge's texts
 * members, handed in by the page entry before the translation set-up has
 * settled); null turns the merges off.
 */
export function setRemoteTextsSource(bridge: RemoteTextsBridge | null): void {
  source = bridge;
}

type Json = Record<string, unknown>;

/**
 * True when the text parses as an ICU message for the language, markup tags
 * taken as plain characters and every plural or select carrying `other`
 * (the rules the page's formatter applies). A text beyond plain wording and
 * `{name}` slots counts as invalid until the full formatter has loaded
 * (`applyRemoteTexts` loads it first where an answer needs it).
 */
export function isValidMessage(text: string, language: string): boolean {
  if (isPlainMessage(text)) return true;
  const Formatter = loadedMessageFormatter();
  if (!Formatter) return false;
  try {
    new Formatter(text, language, undefined, { ignoreTag: true, requiresOtherClause: true });
    return true;
  } catch {
    return false;
  }
}

/**
 * The arguments of a text of the language, or null where it does not parse
 * (or needs the full formatter, which has not loaded).
 */
function argumentsOfText(text: string, language: string): MessageArguments | null {
  const slots = plainSlotNames(text);
  if (slots !== null) return new Map(slots.map((name) => [name, new Set(["plain" as const])]));
  const Formatter = loadedMessageFormatter();
  if (!Formatter) return null;
  try {
    const parsed = new Formatter(text, language, undefined, { ignoreTag: true, requiresOtherClause: true });
    return argumentsOfElements(parsed.getAst());
  } catch {
    return null;
  }
}

/** True when a remote text uses the arguments of the English text it replaces, as English uses them or grown. */
function fitsEnglish(english: string, text: string, language: string): boolean {
  const englishArguments = argumentsOfText(english, "en");
  const remoteArguments = argumentsOfText(text, language);
  return englishArguments !== null && remoteArguments !== null && argumentsFit(englishArguments, remoteArguments);
}

/** The English text at a dotted path of a group, or null where English has a group or nothing. */
function englishTextAt(group: TextGroup, segments: readonly string[]): string | null {
  let node: string | TextGroup = group;
  for (const segment of segments) {
    if (typeof node === "string" || !Object.hasOwn(node, segment)) return null;
    node = node[segment];
  }
  return typeof node === "string" ? node : null;
}

function walk(value: Json, trail: string[], depth: number, visit: (segments: string[], text: string) => void): void {
  for (const [key, child] of Object.entries(value)) {
    if (typeof child === "string") visit([...trail, key], child);
    else if (isRecord(child) && depth < MAX_REMOTE_DEPTH) walk(child, [...trail, key], depth + 1, visit);
  }
}

/**
 * The texts of a remote answer that may be taken for `language`: none unless
 * the answer is a record whose `lang` equals the language and whose `texts` is
 * a record. Of each namespace that is a record and that English has, every
 * text leaf at a path where English has a text, within the length limit, that
 * parses as a message of the language and whose arguments fit the English
 * text's (the same names; a plain slot may become a number or a plural).
 */
export function pickRemoteTexts(english: TranslationTables, answer: unknown, language: string): RemoteText[] {
  if (!isRecord(answer) || answer.lang !== language || !isRecord(answer.texts)) return [];
  const taken: RemoteText[] = [];
  for (const [namespace, group] of Object.entries(answer.texts)) {
    if (!isRecord(group) || !Object.hasOwn(english, namespace)) continue;
    const englishGroup = english[namespace];
    walk(group, [], 1, (segments, text) => {
      if (text.length > MAX_REMOTE_TEXT_LENGTH) return;
      const englishText = englishTextAt(englishGroup, segments);
      if (englishText === null) return;
      if (!isValidMessage(text, language) || !fitsEnglish(englishText, text, language)) return;
      taken.push({ namespace, path: segments.join("."), text });
    });
  }
  return taken;
}

/** True when a text of the answer, or the English text it would replace, goes beyond what the plain formatter reads. */
function needsFullFormatter(english: TranslationTables, answer: unknown): boolean {
  if (!isRecord(answer) || !isRecord(answer.texts)) return false;
  let needed = false;
  for (const [namespace, group] of Object.entries(answer.texts)) {
    if (needed || !isRecord(group)) continue;
    const englishGroup = Object.hasOwn(english, namespace) ? english[namespace] : null;
    walk(group, [], 1, (segments, text) => {
      if (needed || text.length > MAX_REMOTE_TEXT_LENGTH) return;
      const englishText = englishGroup ? englishTextAt(englishGroup, segments) : null;
      needed = !isPlainMessage(text) || (englishText !== null && !isPlainMessage(englishText));
    });
  }
  return needed;
}

function clearFormatterCache(instance: I18nInstance): void {
  const formatter: unknown = instance.services?.i18nFormat;
  if (isRecord(formatter) && typeof formatter.clearCache === "function") formatter.clearCache();
}

/**
 * One merge: asks the main process for the texts of the current language
 * (through `releaseLang`) and writes every text that may be taken into that
 * language's table, without an event per text. The language is fixed when
 * the merge begins, so an answer that arrives after another switch still
 * lands in the table it was asked for. When a text was taken, the formatter's
 * cache is emptied and `REMOTE_TEXTS_APPLIED` raised. Answers the number of
 * texts written; 0 on any failure, which changes nothing.
 */
export async function applyRemoteTexts(
  instance: I18nInstance,
  english: TranslationTables,
  bridge: RemoteTextsBridge | null = source,
): Promise<number> {
  const getTexts = bridge?.getTexts;
  if (typeof getTexts !== "function") return 0;
  const language: UiLanguage = releaseLang(instance.language);
  try {
    const answer = await getTexts(language);
    if (needsFullFormatter(english, answer)) await loadMessageFormatter();
    const taken = pickRemoteTexts(english, answer, language);
    for (const { namespace, path, text } of taken) {
      instance.addResource(language, namespace, path, text, { silent: true });
    }
    if (taken.length === 0) return 0;
    clearFormatterCache(instance);
    instance.emit(REMOTE_TEXTS_APPLIED, language);
    return taken.length;
  } catch {
    return 0;
  }
}

const wired = new WeakSet<I18nInstance>();

/**
 * Installs the remote texts once per instance, and only when the bridge
 * offers `getTexts`: a merge now, after every language change and after
 * every configuration the main process announces; `english` may be a getter,
 * read at each merge, for a table that grows. Answers the function that
 * removes the triggers, or null when nothing was installed.
 */
export function wireRemoteTexts(
  instance: I18nInstance,
  english: TranslationTables | (() => TranslationTables),
  bridge: RemoteTextsBridge | null = source,
): (() => void) | null {
  if (wired.has(instance) || typeof bridge?.getTexts !== "function") return null;
  wired.add(instance);
  const merge = () => {
    void applyRemoteTexts(instance, typeof english === "function" ? english() : english, bridge);
  };
  instance.on("languageChanged", merge);
  let stopConfig: (() => void) | null = null;
  try {
    stopConfig = bridge.onConfigChanged?.(merge) ?? null;
  } catch {
    // Without configuration announcements the language triggers still work.
  }
  merge();
  return () => {
    instance.off("languageChanged", merge);
    stopConfig?.();
    wired.delete(instance);
  };
}
