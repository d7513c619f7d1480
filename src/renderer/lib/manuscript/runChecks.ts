/**
 * The pre-publication checks as the workspace shows them: every enabled
 * edition's findings merged with the ones the print engine reported, and the
 * grouping of a finding that repeats three or more times.
 */
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import { mergeChecks, sortChecks } from "../../../shared/manuscript/checkFramework";
import { checkManuscript } from "../../../shared/manuscript/checks";
import type { EditionKey, ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";

export type CheckLog = (message: string, context: Record<string, string>) => void;

const logged = new Set<string>();

/** Logs a failure of the checks once per distinct message while the page lives; a failing log is ignored. */
export function logCheckFailureOnce(log: CheckLog | undefined, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  if (!log || logged.has(message)) return;
  logged.add(message);
  try {
    const stack = error instanceof Error && error.stack ? error.stack.slice(0, 2_000) : undefined;
    log("[manuscript] checks failed", stack ? { error: message, stack } : { error: message });
  } catch {
    // Logging is best effort.
  }
}

const EDITIONS: readonly EditionKey[] = ["paperback", "hardcover", "ebook"];

/** The sorted findings of the file's enabled editions, after the given ones (which win a tie). */
export function runManuscriptChecks(
  file: ManuscriptFile,
  given: readonly CheckFinding[],
  pages: Partial<Record<EditionKey, number | null>> | null,
  options: { languageConfidence?: number | null; context?: PageContext | null },
  log?: CheckLog,
): CheckFinding[] {
  let computed: CheckFinding[] = [];
  try {
    const enabled = EDITIONS.filter((key) => file.editions?.[key]?.enabled === true);
    computed =
      enabled.length === 0
        ? checkManuscript(file, { ...options, edition: "ebook", pages: null }).filter((f) => f.edition === undefined)
        : sortChecks(
            mergeChecks(
              ...enabled.map((edition) =>
                checkManuscript(file, { ...options, edition, pages: pages?.[edition] ?? null }),
              ),
            ),
            file,
          );
  } catch (error) {
    logCheckFailureOnce(log, error);
    computed = [];
  }
  return sortChecks(mergeChecks(given, computed), file);
}

export type FindingItem = { kind: "one"; check: CheckFinding } | { kind: "group"; key: string; items: CheckFinding[] };

const keyOf = (f: CheckFinding) => `${f.code}|${f.edition ?? ""}`;

/** Findings of one code and edition that come three or more times, and may be grouped, become one group at the first's place. */
export function groupFindings(findings: readonly CheckFinding[], groupable: (code: string) => boolean): FindingItem[] {
  const counts = new Map<string, number>();
  for (const f of findings) counts.set(keyOf(f), (counts.get(keyOf(f)) ?? 0) + 1);
  const groups = new Map<string, { kind: "group"; key: string; items: CheckFinding[] }>();
  const items: FindingItem[] = [];
  for (const f of findings) {
    const key = keyOf(f);
    if ((counts.get(key) ?? 0) < 3 || !groupable(f.code)) {
      items.push({ kind: "one", check: f });
      continue;
    }
    const group = groups.get(key);
    if (group) group.items.push(f);
    else {
      const made = { kind: "group" as const, key, items: [f] };
      groups.set(key, made);
      items.push(made);
    }
  }
  return items;
}
