/**
 * The pre-publication checks (`manuscriptChecks`): the runner over the six
 * check groups for one edition and over every enabled edition, and the
 * message parameters of a finding. A group that fails loses only its own
 * findings, and the failure is logged, so a broken group never makes a book
 * look clean silently. This module is the checks' entry.
 */
import { isRecord, messageOf, recordOr } from "../models/guards";
import {
  makeContext,
  mergeChecks,
  sortChecks,
  type CheckContext,
  type CheckFinding,
  type CheckOptions,
  type CheckParams,
} from "./checkFramework";
import { logCheckFailure } from "./checkFailureLog";
import { checkMeta, checkStructure, parseLanguage } from "./checkMeta";
import { checkEditionIsbn, checkImages, checkPrint, checkTypography } from "./checkPrint";
import { EDITION_KEYS, type EditionKey, type ManuscriptFile } from "./model";

export {
  CHECK_CODES,
  CHECK_SEVERITY,
  ONE_PER_EDITION,
  GROUPED_CODES,
  finding,
  headingOverflow,
  blankPage,
  pageCountFinding,
  makeContext,
  mergeChecks,
  sortChecks,
  sectionsFor,
  eachBlock,
  eachInline,
  hasContent,
  textOfSections,
  findingKey,
  type CheckCode,
  type CheckContext,
  type CheckFinding,
  type CheckOptions,
  type CheckParams,
  type CheckSeverity,
  type PrintContext,
} from "./checkFramework";
export { canonicalTrim } from "./printRules";
export {
  checkIsbn,
  normalizeIsbn,
  checkEditionIsbn,
  checkImages,
  checkPrint,
  checkTypography,
  type IsbnCheck,
} from "./checkPrint";
export {
  kdpPublishes,
  parseLanguage,
  LANGUAGE_SURE,
  checkMeta,
  checkStructure,
  dominantScript,
  type ParsedLanguage,
} from "./checkMeta";

export { setCheckFailureLog, type CheckFailureLog } from "./checkFailureLog";

type Group = readonly [name: string, run: (ctx: CheckContext) => CheckFinding[]];

const GROUPS: readonly Group[] = [
  ["meta", checkMeta],
  ["structure", checkStructure],
  ["print", checkPrint],
  ["images", checkImages],
  ["typography", checkTypography],
  ["isbn", (ctx) => checkEditionIsbn(ctx.file.editions, ctx.edition)],
];

/** The sorted findings of one edition run. Never throws: a failing group is logged and skipped. */
export function checkManuscript(file: ManuscriptFile, options: CheckOptions): CheckFinding[] {
  const ctx = makeContext(file, options);
  const lists: CheckFinding[][] = [];
  for (const [group, run] of GROUPS) {
    try {
      lists.push(run(ctx));
    } catch (error) {
      try {
        logCheckFailure("[manuscript] check group failed", { group, edition: ctx.edition, error: messageOf(error) });
      } catch {
        // A log that fails must not cost the other groups' findings.
      }
    }
  }
  return sortChecks(mergeChecks(...lists), file);
}

export interface AllEditionsOptions extends Omit<CheckOptions, "edition" | "pages"> {
  /** Printed page counts by edition key, where print builds have counted them. */
  pages?: Partial<Record<EditionKey, number | null>> | null;
}

/**
 * The sorted findings of every enabled edition, each finding about the book
 * as a whole listed once; with no edition enabled, only those.
 */
export function checkAllEditions(file: ManuscriptFile, options: AllEditionsOptions | null = null): CheckFinding[] {
  const { pages: pagesByEdition, ...rest } = isRecord(options) ? options : ({} as AllEditionsOptions);
  const pages = recordOr(pagesByEdition);
  const editions: Record<string, unknown> = isRecord(file) && isRecord(file.editions) ? file.editions : {};
  const enabled = EDITION_KEYS.filter(
    (key) => isRecord(editions[key]) && (editions[key] as Record<string, unknown>).enabled === true,
  );
  if (enabled.length === 0)
    return checkManuscript(file, { ...rest, edition: "ebook", pages: null }).filter((f) => f.edition === undefined);
  const lists = enabled.map((edition) => {
    const count = pages[edition];
    return checkManuscript(file, { ...rest, edition, pages: typeof count === "number" ? count : null });
  });
  return sortChecks(mergeChecks(...lists), file);
}

const displayNames = new Map<string, Intl.DisplayNames | null>();

function namesFor(uiLanguage: string): Intl.DisplayNames | null {
  if (!displayNames.has(uiLanguage)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([uiLanguage], { type: "language", fallback: "none" });
    } catch {
      names = null;
    }
    displayNames.set(uiLanguage, names);
  }
  return displayNames.get(uiLanguage) ?? null;
}

/** The name of a language code in the interface language ("German" for "de" in English), or the code itself. */
export function languageName(code: string, uiLanguage: string): string {
  const names = namesFor(typeof uiLanguage === "string" ? uiLanguage : "");
  if (!names || typeof code !== "string") return String(code);
  const nameOf = (x: string): string | null => {
    try {
      const name = names.of(x);
      return name && name.toLowerCase() !== x.toLowerCase() ? name : null;
    } catch {
      return null;
    }
  };
  return nameOf(code) ?? nameOf(parseLanguage(code)?.base ?? code) ?? code;
}

/** The parameters of a finding's message: language codes as names, and the page of a typesetting finding. */
export function checkMessageParams(f: CheckFinding, uiLanguage: string): CheckParams {
  const params: CheckParams = isRecord(f.params) ? { ...f.params } : {};
  if (typeof params.language === "string") params.language = languageName(params.language, uiLanguage);
  if (f.page !== undefined && params.page === undefined) params.page = f.page;
  return params;
}
