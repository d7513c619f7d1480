/**
 * Rendered cards of cookbook styles: the cards on screen (and a few beyond)
 * are fetched in small batches, one batch at a time, each card keeping the
 * picture of an earlier look until its new one arrives.
 */
import { useEffect, useRef, useState } from "react";
import type { CookbookSettings } from "../../../../shared/manuscript/model";
import { insideMarginBracket } from "../../../../shared/manuscript/printRules";
import { previewHash, type PreviewPick } from "../../../lib/manuscript/lookPreview";
import { START_CARD_PREVIEW_DELAYS } from "../../../lib/manuscript/sharedPieces";
import type { ManuscriptCallFailure } from "../../../services/manuscript";
import {
  cardPool,
  holdPreviewPool,
  isHeld,
  isShowablePicture,
  objectUrls,
  previewAnswerOf,
  storeCard,
  type PreviewImage,
  type PreviewKind,
} from "./previewCache";
import type { LookPreviewCall } from "./usePagePreview";

/**
 * Waits in milliseconds: `first` before the hook's first batch, `next` between batches of one look
 * or when a card has no picture yet, `change` when the missing cards all have a picture and a
 * changed look begins.
 */
export interface CardPacing {
  first: number;
  next: number;
  change: number;
}

export const CARD_PREVIEW_PACING: CardPacing = Object.freeze({ first: 350, next: 30, change: 1000 });
export const START_CARD_PACING: CardPacing = Object.freeze({
  first: START_CARD_PREVIEW_DELAYS.first,
  next: START_CARD_PREVIEW_DELAYS.sameSample,
  change: START_CARD_PREVIEW_DELAYS.sampleChanged,
});

export interface StyleCardsState {
  /** Each style's picture: of the current look, else of an earlier one; absent when there is none. */
  images: Record<string, PreviewImage>;
  hidden: boolean;
}

/** The key of everything but the style that a card's picture depends on; null without a pick. */
export function cardBaseKey(kind: PreviewKind, pick: PreviewPick | null, pageCount: number | null, ppi: number | null) {
  // Without a key there is nothing to ask for; the hook then shows just the pictures already in
  // the pool.
  if (!pick?.bodyKey) return null;
  return previewHash(
    [
      kind,
      pick.edition,
      pageCount !== null && pageCount > 0 ? insideMarginBracket(pageCount) : -1,
      ppi ?? "",
      JSON.stringify(pick.numberFrom),
      pick.bodyKey,
    ].join("|"),
  );
}

/** The wanted ids and, after the last wanted one in display order, the next `ahead` ids. */
export function cardsToHave(order: readonly string[], wanted: ReadonlySet<string>, ahead: number): string[] {
  // Stays -1 when no id is wanted, and the answer is then empty: nothing is fetched ahead of cards
  // that are not on screen.
  let last = -1;
  order.forEach((id, index) => {
    if (wanted.has(id)) last = index;
  });
  // Example: for the order a to f with b wanted and `ahead` 2, `last` is 1 and the answer is b, c,
  // d. Ids before the last wanted one are left out unless wanted themselves.
  return order.filter((id, index) => wanted.has(id) || (index > last && index <= last + ahead && last >= 0));
}

/**
 * Each render works out which cards are missing from the pool, and the effect sends one batch of
 * them after a pause. The answer goes into the pool and raises `answers`, which renders the new
 * pictures and starts the next batch, until no card is missing.
 */
export function useStyleCardPreviews(
  kind: PreviewKind,
  bookId: number,
  pick: PreviewPick | null,
  pageCount: number | null,
  styles: readonly CookbookSettings[],
  wanted: ReadonlySet<string>,
  pacing: CardPacing,
  ahead: number,
  lookPreview: LookPreviewCall,
  ppi: number | null = null,
): StyleCardsState {
  const cacheKey = `${bookId}:${kind}`;
  const base = cardBaseKey(kind, pick, pageCount, ppi);
  // The pool is changed outside React's state, so this count is what renders a new picture. As a
  // dependency it also runs the effect again when the missing ids stayed the same, as after a
  // canceled batch.
  const [answers, setAnswers] = useState(0);
  const [hidden, setHidden] = useState(false);
  // `failed` holds image keys, not style ids, so a card that failed in one look is asked for again
  // in another.
  const run = useRef({ requests: 0, inFlight: false, lastBase: null as string | null, failed: new Set<string>() });
  const latest = useRef({ pick, pageCount, ppi, lookPreview });
  latest.current = { pick, pageCount, ppi, lookPreview };

  useEffect(() => holdPreviewPool(bookId), [bookId]);

  const pool = cardPool(cacheKey);
  // Starts with the base key and a bar, which the check for an older look below relies on. The
  // settings follow in full, so two overrides of one style have separate pictures.
  const imageKey = (style: CookbookSettings) => `${base}|${JSON.stringify(style)}`;
  const byId = new Map(styles.map((style) => [style.styleId, style]));
  const order = styles.map((style) => style.styleId);
  const missing =
    base === null || hidden
      ? []
      : cardsToHave(order, wanted, ahead).filter((id) => {
          const key = imageKey(byId.get(id)!);
          return !pool.images.has(key) && !run.current.failed.has(key);
        });
  // A string, so that the effect compares the ids by value; a new array on every render would
  // restart the timer. The effect splits it at the commas, so a style id must not contain one.
  const missingKey = missing.join(",");

  useEffect(() => {
    const state = run.current;
    // Keeps to one batch at a time. No timer is set while one is out; its answer raises `answers`
    // and brings the effect back here.
    if (base === null || missingKey === "" || state.inFlight) return;
    const ids = missingKey.split(",");
    const neverShown = ids.some((id) => !pool.latest.has(id));
    const olderLook = ids.some((id) => !pool.latest.get(id)?.startsWith(`${base}|`));
    // Example: a font edit with all cards pictured waits 1,000 ms. That batch sets `lastBase`, so
    // the following ones wait 30 ms while cards still show the older look. If only a style's own
    // settings differ under the same base, the long wait applies too.
    const delay =
      state.requests === 0
        ? pacing.first
        : neverShown || (olderLook && state.lastBase === base)
          ? pacing.next
          : pacing.change;
    const timer = setTimeout(() => {
      const now = latest.current;
      if (!now.pick) return;
      // `ahead` is also the batch size, with at least one card so that an `ahead` of 0 still makes
      // progress.
      const batch = ids.slice(0, Math.max(1, ahead)).map((id) => byId.get(id)!);
      // Fixed on sending: if the look changes before the answer comes, the pictures are stored
      // under the look they were asked for and not mistaken for the new one.
      const keys = new Map(batch.map((style) => [style.styleId, imageKey(style)]));
      state.requests += 1;
      state.inFlight = true;
      state.lastBase = base;
      void now
        .lookPreview({
          bookId,
          edition: now.pick.edition,
          file: now.pick.file,
          numberFrom: now.pick.numberFrom,
          ...(now.pageCount !== null && now.pageCount > 0 ? { pageCount: now.pageCount } : {}),
          styles: batch,
          ...(now.ppi !== null ? { ppi: now.ppi } : {}),
        })
        .catch((): ManuscriptCallFailure => ({ ok: false, code: "io_error" }))
        .then((raw) => {
          const answer = previewAnswerOf(raw);
          // Cleared before any early return; left set, it would block every later batch.
          state.inFlight = false;
          if (!isHeld(bookId)) return;
          if (!answer.ok) {
            // A canceled batch is not marked as failed, so its cards are still missing and are
            // asked for again.
            if (answer.code === "engine_missing" || answer.code === "not_implemented") setHidden(true);
            else if (answer.code !== "canceled") keys.forEach((key) => state.failed.add(key));
          } else {
            const images = Array.isArray(answer.images) ? answer.images : [];
            const answered = new Set<string>();
            images.forEach((image, index) => {
              if (!isShowablePicture(image)) return;
              // A picture that names no style is matched by its place in the batch. One whose
              // style was not in the batch finds no key and is dropped.
              const styleId = image.style?.styleId ?? batch[index]?.styleId;
              const key = styleId !== undefined ? keys.get(styleId) : undefined;
              if (styleId === undefined || key === undefined) return;
              answered.add(styleId);
              storeCard(pool, styleId, key, {
                url: objectUrls.create(image.data, image.mime),
                widthPx: image.widthPx,
                heightPx: image.heightPx,
              });
            });
            // A card the answer left out is not asked for again while shown.
            keys.forEach((key, styleId) => {
              if (!answered.has(styleId)) state.failed.add(key);
            });
          }
          // Runs after failures too, so the remaining cards get their turn.
          setAnswers((n) => n + 1);
        });
    }, delay);
    // Cancels just the waiting timer, as when scrolling changes the missing ids. A batch already
    // sent goes on, and its pictures are kept.
    return () => clearTimeout(timer);
    // The batch is read from the latest render when the timer fires.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [missingKey, base, answers, bookId, pacing, ahead]);

  const images: Record<string, PreviewImage> = {};
  if (!hidden)
    for (const style of styles) {
      const current = base !== null ? pool.images.get(imageKey(style)) : undefined;
      // The style's newest stored picture, whatever its look. The pool does not evict a style's
      // newest image, so a card keeps something to show while its new picture is fetched or after
      // it failed.
      const older = pool.latest.has(style.styleId) ? pool.images.get(pool.latest.get(style.styleId)!) : undefined;
      const image = current ?? older;
      if (image) images[style.styleId] = image;
    }
  return { images, hidden };
}
