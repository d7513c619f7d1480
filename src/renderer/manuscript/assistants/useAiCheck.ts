/**
 * The AI proofreading run of one open manuscript: one run at a time, its
 * progress as the answers come, the style sheet of the last run handed to
 * the next, and the check switched off for the screen once the server says
 * it has none. Leaving the screen stops a running check.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { useTranslation } from "../../i18n";
import { useText, useTranslateFn } from "../../i18n/useText";
import { aiRequestErrorMessage } from "../../lib/api/aiErrors";
import { runAiCheck, type AiFinding } from "../../services/manuscript";
import {
  AI_CHECK_INITIAL,
  AI_CHECK_RUNNING,
  endAiCheck,
  progressAiCheck,
  withoutFinding,
  type AiCheckState,
} from "./aiCheck";

export interface AiCheckController extends AiCheckState {
  /** The account has the AI and this server has not been found without the check. */
  available: boolean;
  run: () => void;
  stop: () => void;
  dismiss: (finding: AiFinding) => void;
}

export interface UseAiCheckOptions {
  /** Makes the section editor hand over its draft and gives the working copy (null: nothing to check). */
  getFile: () => ManuscriptFile | null;
  /** The account's AI availability. */
  available: boolean;
  /** The check itself; tests replace it. */
  check?: typeof runAiCheck;
}

export function useAiCheck({ getFile, available, check = runAiCheck }: UseAiCheckOptions): AiCheckController {
  const t = useText("manuscript");
  const translate = useTranslateFn();
  const locale = useTranslation().i18n.language || "en";
  const [state, setState] = useState<AiCheckState>(AI_CHECK_INITIAL);
  const [missing, setMissing] = useState(false);
  const running = useRef<AbortController | null>(null);
  const styleSheet = useRef<string[]>([]);
  // Read at run time, so that the run callback stays the same across renders.
  const latest = useRef({ getFile, check, locale, t, translate });
  latest.current = { getFile, check, locale, t, translate };

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const run = useCallback(() => {
    if (running.current) return;
    const { getFile: read, check: runCheck, locale: language, t: text, translate: tr } = latest.current;
    const file = read();
    if (!file) return;
    const controller = new AbortController();
    running.current = controller;
    setState(AI_CHECK_RUNNING);
    const settle = (end: Parameters<typeof endAiCheck>[0]) => {
      // A run the screen left behind changes nothing.
      if (running.current !== controller) return;
      running.current = null;
      const next = endAiCheck(end, (error) =>
        aiRequestErrorMessage(error, { t: tr, fallback: text("ai.check.failed") }),
      );
      if (next.styleSheet) styleSheet.current = next.styleSheet;
      if (next.missing) setMissing(true);
      setState(next.state);
    };
    runCheck(file, {
      locale: language,
      styleSheet: styleSheet.current,
      signal: controller.signal,
      onProgress: (progress) => {
        if (running.current === controller) setState((now) => progressAiCheck(now, progress));
      },
    }).then(
      (answer) => settle({ ok: true, run: answer }),
      (error: unknown) => settle({ ok: false, error }),
    );
  }, []);

  const stop = useCallback(() => running.current?.abort(), []);
  const dismiss = useCallback(
    (finding: AiFinding) => setState((now) => ({ ...now, findings: withoutFinding(now.findings, finding) })),
    [],
  );

  return { ...state, available: available && !missing, run, stop, dismiss };
}
