/**
 * The error report that the error screen sends to the service's support:
 * a fixed subject, a fixed message and a block of diagnostics (versions,
 * platform, locale, the failure and the tail of the recent log), every part
 * masked by `redactSecrets`, the whole body cut to 8000 characters. It goes
 * straight through the bridge's request proxy, not through the page's API
 * client, so a broken client cannot keep the report from leaving.
 */
import { isObjectLike, isRecord } from "../../shared/models/guards";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";
import { redactSecrets } from "../lib/text/redactSecrets";
import type { SupportThreadRequest } from "../../shared/api/support";

export const SUPPORT_SUBJECT = "In-app error report";
export const SUPPORT_MESSAGE = "Automatic error report submitted from the app error screen.";
export const SUBJECT_MAX_LENGTH = 200;
export const LOG_TAIL_LENGTH = 4000;
export const REPORT_BODY_MAX_LENGTH = 8000;

/** What the report says about the app; each value is "unknown" when it cannot be had (the log tail: empty). */
export interface SupportDiagnostics {
  version: string;
  platform: string;
  /** "production" for a packaged app, "dev" otherwise. */
  build: string;
  commit: string;
  locale: string;
  userAgent: string;
  logTail: string;
}

/** The failure as the report reads it. */
export interface ReportedFailure {
  message?: string;
  stack?: string;
}

/** The bridge members the report uses: `app.getInfo`, `app.getGitCommit`, `app.readRecentLog` and `request`; each may be missing. */
export type SupportBridge = Pick<PageBridge, "request"> & DiagnosticsBridge;

/** The app members the diagnostics read; each may be missing, as in a bridge that failed to start. */
export interface DiagnosticsBridge {
  app: Pick<PageBridge["app"], "getInfo" | "getGitCommit" | "readRecentLog">;
}

/** The page's bridge object as the report sees it, or null without one. */
export function supportBridge(): SupportBridge | null {
  return pageBridge();
}

async function ask(call: (() => Promise<unknown>) | undefined): Promise<unknown> {
  if (!call) return undefined;
  try {
    return await call();
  } catch {
    return undefined;
  }
}

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** Collects the diagnostics; each of the four bridge steps fails alone and leaves its fallback. */
export async function collectDiagnostics(
  bridge: DiagnosticsBridge | null,
  navigatorInfo: { language?: string; userAgent?: string } = globalThis.navigator ?? {},
): Promise<SupportDiagnostics> {
  const [info, commit, log] = await Promise.all([
    ask(bridge?.app.getInfo),
    ask(bridge?.app.getGitCommit),
    ask(bridge?.app.readRecentLog),
  ]);
  const record: Record<string, unknown> = isObjectLike(info) ? { ...info } : {};
  const logText = typeof log === "string" ? log : "";
  return {
    version: text(record.version) ?? "unknown",
    platform: text(record.platform) ?? "unknown",
    build: typeof record.isPackaged === "boolean" ? (record.isPackaged ? "production" : "dev") : "unknown",
    commit: text(commit) ?? "unknown",
    locale: text(navigatorInfo.language) ?? "unknown",
    userAgent: text(navigatorInfo.userAgent) ?? "unknown",
    logTail: logText.slice(-LOG_TAIL_LENGTH),
  };
}

/** The report's subject and body; the body is cut to its first 8000 characters. */
export function buildSupportReport(
  failure: ReportedFailure | null,
  diagnostics: SupportDiagnostics,
  now: Date,
): SupportThreadRequest {
  const lines = [
    "--- diagnostics ---",
    `app version: ${diagnostics.version}`,
    `build: ${diagnostics.build}`,
    `platform: ${diagnostics.platform}`,
    `commit: ${diagnostics.commit}`,
    `locale: ${diagnostics.locale}`,
    `userAgent: ${diagnostics.userAgent}`,
    `timestamp: ${now.toISOString()}`,
  ];
  if (failure?.message) lines.push("", "error:", redactSecrets(failure.message));
  if (failure?.stack) lines.push("", "stack:", redactSecrets(failure.stack));
  if (diagnostics.logTail !== "") lines.push("", "recent log (tail):", redactSecrets(diagnostics.logTail));
  const message = redactSecrets(SUPPORT_MESSAGE.trim());
  const body = `${message}\n\n${redactSecrets(lines.join("\n"))}`.slice(0, REPORT_BODY_MAX_LENGTH);
  return { subject: SUPPORT_SUBJECT.trim().slice(0, SUBJECT_MAX_LENGTH), body };
}

/** Sends the report; true when the proxy answered `ok`, false for any other answer or a failed call. */
export async function sendSupportReport(
  failure: ReportedFailure | null,
  bridge: SupportBridge | null = supportBridge(),
  now: Date = new Date(),
): Promise<boolean> {
  const diagnostics = await collectDiagnostics(bridge);
  const report = buildSupportReport(failure, diagnostics, now);
  if (!bridge) return false;
  try {
    const answer = await bridge.request({ method: "POST", path: "/api/support/threads", body: report });
    const result: unknown = answer;
    return isRecord(result) && result.ok === true;
  } catch {
    return false;
  }
}
