/**
 * The print cover's geometry for the cover view: which status the book's
 * editions give, and otherwise the paperback's sheet from the calculators
 * (page count known or estimated from the words, then the cover calculation).
 */
import { useEffect, useRef, useState } from "react";
import { coverSpecFrom } from "../../../shared/manuscript/cover";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { calcErrorKey } from "../../services/bookPlanning";
import type { CoverSpecState } from "../cover";
import { textKindOf } from "../tabs/moneyModel";

/** Delay after a change of the paperback's settings, and after a change of words or pages only. */
export const COVER_DELAY_MS = { settings: 400, counts: 3_000 } as const;

export interface CoverInputs {
  paperback: boolean;
  hardcover: boolean;
  trim: string;
  paper: string;
  bookType: string;
  /** The paperback's known print page count, or null. */
  pages: number | null;
  exact: boolean;
  words: number;
}

export interface CoverCalculators {
  pages(input: Record<string, unknown>): Promise<{ pages?: unknown }>;
  cover(input: Record<string, unknown>): Promise<unknown>;
}

/** The cover inputs of a file: its paperback and hardcover settings, the known page count and the words. */
export function coverInputsOf(
  file: ManuscriptFile,
  bookType: string,
  pages: number | null,
  exact: boolean,
  words: number,
): CoverInputs {
  const paperback = file.editions.paperback;
  return {
    paperback: paperback?.enabled === true,
    hardcover: file.editions.hardcover?.enabled === true,
    trim: paperback?.trimSize ?? "6x9",
    paper: paperback?.paper ?? "cream",
    bookType,
    pages: pages !== null && pages > 0 ? pages : null,
    exact: pages !== null && pages > 0 && exact,
    words,
  };
}

/** The inputs whose change waits the short delay; a change of only words or pages waits the long one. */
export function coverSettingsKey(i: CoverInputs): string {
  return JSON.stringify([i.paperback, i.trim, i.paper, i.hardcover, i.bookType, i.exact]);
}

/** The words sent to the page estimate: rounded to hundreds, at least 100; null without words. */
export function estimateWords(words: number): number | null {
  if (!(words > 0)) return null;
  return Math.max(100, Math.round(words / 100) * 100);
}

/** The status that needs no calculation: a book without a paperback, or without text to estimate from. */
export function coverStatusWithoutCalc(i: CoverInputs, templateUrl: string): CoverSpecState | null {
  if (!i.paperback) return i.hardcover ? { status: "hardcover", templateUrl } : { status: "ebookOnly" };
  if (i.pages === null && estimateWords(i.words) === null) return { status: "noText" };
  return null;
}

/** Asks the calculators for the paperback's sheet. */
export async function calcCoverState(i: CoverInputs, calc: CoverCalculators): Promise<CoverSpecState> {
  try {
    let pages = i.pages;
    if (pages === null) {
      const answer = await calc.pages({
        words: estimateWords(i.words),
        trim_size: i.trim,
        book_type: i.bookType,
        text_kind: textKindOf(i.bookType),
      });
      pages = typeof answer.pages === "number" && answer.pages > 0 ? answer.pages : null;
    }
    if (pages === null) return { status: "error", messageKey: "manuscriptCover:size.failed" };
    const answer = await calc.cover({ format: "paperback", trim_size: i.trim, page_count: pages, paper: i.paper });
    const sheet = coverSpecFrom(answer);
    return sheet
      ? { status: "ready", sheet, exact: i.pages !== null && i.exact }
      : { status: "error", messageKey: "manuscriptCover:size.failed" };
  } catch (error) {
    return { status: "error", messageKey: calcErrorKey(error) };
  }
}

/**
 * The cover geometry while the cover view is shown: "loading" at first, then
 * the status of the inputs, asked after the delay their change calls for; an
 * answer for older inputs is dropped.
 */
export function useCoverGeometry(
  shown: boolean,
  inputs: CoverInputs | null,
  templateUrl: string,
  calc: CoverCalculators,
): CoverSpecState {
  const [state, setState] = useState<CoverSpecState>({ status: "loading" });
  const lastSettings = useRef<string | null>(null);
  const key = inputs ? JSON.stringify(inputs) : "";
  useEffect(() => {
    if (!shown || !inputs) {
      lastSettings.current = null;
      setState({ status: "loading" });
      return;
    }
    const settings = coverSettingsKey(inputs);
    const delay = lastSettings.current === settings ? COVER_DELAY_MS.counts : COVER_DELAY_MS.settings;
    lastSettings.current = settings;
    const plain = coverStatusWithoutCalc(inputs, templateUrl);
    if (plain) {
      setState(plain);
      return;
    }
    let current = true;
    const timer = setTimeout(() => {
      void calcCoverState(inputs, calc).then((next) => {
        if (current) setState(next);
      });
    }, delay);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // The inputs are compared by value (key).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, key, templateUrl, calc]);
  return state;
}
