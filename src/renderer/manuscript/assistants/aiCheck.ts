/**
 * The AI proofreading run as the Check tab shows it: its state, how a run
 * ends (done, failed, or the check missing on this server), the notes and
 * progress the panel prints, and the fix of one finding in the current text.
 * Pure: the hook and the panel hold the state, these rules say what it means.
 */
import type { ManuscriptDoc, ManuscriptFile } from "../../../shared/manuscript/model";
import { replaceOneMatch } from "../../lib/manuscript/searchEngine";
import { AI_CHECK_IDLE, AI_KIND_BADGE } from "../../lib/manuscript/sharedPieces";
import { aiFeatureState, type AiCheckRun, type AiFinding } from "../../services/manuscript";
import { locateAiFinding } from "./locators";

// The panel's name of the kind badges; one table with the workspace's.
export { AI_KIND_BADGE as AI_KIND_BADGES };

export type AiCheckStatus = "idle" | "running" | "done" | "failed";

export interface AiCheckState {
  status: AiCheckStatus;
  /** Requests answered, and requests the run needs (0 until the first answer). */
  done: number;
  total: number;
  findings: readonly AiFinding[];
  truncated: boolean;
  canceled: boolean;
  /** The text of a failed run. */
  error: string | null;
}

export const AI_CHECK_INITIAL: AiCheckState = AI_CHECK_IDLE;

/** The state a new run starts from. */
export const AI_CHECK_RUNNING: AiCheckState = Object.freeze({ ...AI_CHECK_IDLE, status: "running" as const });

/** How a run ended: its answer, or the error it rejected with. */
export type AiCheckEnd = { ok: true; run: AiCheckRun } | { ok: false; error: unknown };

/**
 * The state after a run: "done" with the answer, the style sheet to keep for
 * the next run; a 404 without a code makes the check missing (and the state
 * initial); any other failure "failed" with the text `errorText` gives.
 */
export function endAiCheck(
  end: AiCheckEnd,
  errorText: (error: unknown) => string,
): { state: AiCheckState; styleSheet: string[] | null; missing: boolean } {
  if (end.ok) {
    const { findings, truncated, canceled, done, total, style_sheet } = end.run;
    return {
      state: { status: "done", done, total, findings, truncated, canceled, error: null },
      styleSheet: style_sheet,
      missing: false,
    };
  }
  if (aiFeatureState(end.error) === "missing") return { state: AI_CHECK_INITIAL, styleSheet: null, missing: true };
  return {
    state: { ...AI_CHECK_INITIAL, status: "failed", error: errorText(end.error) },
    styleSheet: null,
    missing: false,
  };
}

/** The state with a progress report of a running check copied in; a report after the run ended changes nothing. */
export function progressAiCheck(
  state: AiCheckState,
  progress: { done: number; total: number; findings: readonly AiFinding[] },
): AiCheckState {
  if (state.status !== "running") return state;
  return { ...state, done: progress.done, total: progress.total, findings: progress.findings };
}

/** The findings without one of them (compared by identity). */
export function withoutFinding(findings: readonly AiFinding[], finding: AiFinding): readonly AiFinding[] {
  const next = findings.filter((entry) => entry !== finding);
  return next.length === findings.length ? findings : next;
}

export type AiCheckNote =
  | { kind: "error"; text: string }
  | { kind: "canceledEmpty" | "empty" | "truncated" }
  | { kind: "canceled"; done: number; total: number };

/** The notes under the run button, in the order they are shown. */
export function aiCheckNotes(state: AiCheckState): AiCheckNote[] {
  const notes: AiCheckNote[] = [];
  if (state.status === "failed" && state.error) notes.push({ kind: "error", text: state.error });
  if (state.status === "done") {
    if (state.findings.length === 0) notes.push({ kind: state.canceled ? "canceledEmpty" : "empty" });
    else if (state.canceled) notes.push({ kind: "canceled", done: state.done, total: state.total });
  }
  if (state.truncated) notes.push({ kind: "truncated" });
  return notes;
}

/** What stands beside the stop button while running: the count once a total is known. */
export function aiCheckProgress(
  state: AiCheckState,
): { kind: "progress"; done: number; total: number } | { kind: "starting" } | null {
  if (state.status !== "running") return null;
  return state.total > 0 ? { kind: "progress", done: state.done, total: state.total } : { kind: "starting" };
}

/** Whether a finding offers its fix: a replacement (an empty one counts) on a writable manuscript. */
export function canFix(finding: AiFinding, readOnly: boolean): boolean {
  return !readOnly && finding.replacement !== null;
}

/**
 * The document with the finding's quote replaced at the one match the
 * locator finds in the current text; null without a replacement, when the
 * quote is no longer there, or when that match no longer stands.
 */
export function fixAiFinding(file: ManuscriptFile | null, finding: AiFinding): ManuscriptDoc | null {
  if (!file || finding.replacement === null) return null;
  const located = locateAiFinding(file, finding);
  if (!located) return null;
  return replaceOneMatch(file.doc, located.match, finding.replacement, located.options);
}
