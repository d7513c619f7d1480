/**
 * The page picture of a look: requests to the print engine paced so that
 * typing and sliders do not flood it, the newest answer winning, the last
 * picture kept (with a busy mark) until a newer one arrives.
 */
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { LookPreviewAnswer, ManuscriptLookPreviewRequest } from "../../../../shared/ipc/contract/manuscript";
import { insideMarginBracket } from "../../../../shared/manuscript/printRules";
import type { PreviewPick } from "../../../lib/manuscript/lookPreview";
import { START_PAGE_PREVIEW_DELAYS } from "../../../lib/manuscript/sharedPieces";
import type { ManuscriptCallFailure } from "../../../services/manuscript";
import {
  cachedShot,
  holdPreviewPool,
  isHeld,
  isShowablePicture,
  objectUrls,
  previewAnswerOf,
  storeShot,
  type PreviewKind,
  type PreviewShot,
} from "./previewCache";

/**
 * Waits in milliseconds, counted from the change: `first` until the hook has sent a request,
 * `fast` when the look differs from the last one sent or adopted, `slow` for other changes.
 */
export interface Pacing {
  first: number;
  fast: number;
  slow: number;
}

/**
 * A module constant keeps one identity across renders. The effect depends on the pacing object, so
 * one built during render would restart the timer each time.
 */
export const PAGE_PREVIEW_PACING: Pacing = Object.freeze({ first: 50, fast: 120, slow: 500 });
export const START_PAGE_PACING: Pacing = Object.freeze({
  first: START_PAGE_PREVIEW_DELAYS.first,
  fast: START_PAGE_PREVIEW_DELAYS.lookChanged,
  slow: START_PAGE_PREVIEW_DELAYS.other,
});

export type LookPreviewCall = (
  request: ManuscriptLookPreviewRequest,
) => Promise<LookPreviewAnswer | ManuscriptCallFailure>;

export interface PagePreviewState {
  /**
   * The last picture applied; it may belong to an earlier key while a newer request is waiting or
   * running.
   */
  shot: PreviewShot | null;
  /**
   * True while at least one sent request is unanswered; the pacing wait before sending does not
   * count.
   */
  busy: boolean;
  hidden: boolean;
}

/** The request key of a pick: what the picture depends on. */
export function pageRequestKey(
  kind: PreviewKind,
  pick: PreviewPick,
  pageCount: number | null,
  ppi: number | null,
): string {
  // Page counts enter by their margin bracket, so a new count within the same bracket keeps the
  // key and sends nothing. A count of null or 0 becomes -1.
  return [
    kind,
    pick.edition,
    pageCount !== null && pageCount > 0 ? insideMarginBracket(pageCount) : -1,
    ppi ?? "",
    JSON.stringify(pick.numberFrom),
    "",
    pick.fileKey,
  ].join("|");
}

/**
 * Each render records the newest inputs, and a changed key makes the effect set one timer. When it
 * fires, the request is built from those inputs, and its answer is stored in the cache and shown,
 * unless a newer one has been applied already. The caller must pass a stable `pacing` object.
 */
export function usePagePreview(
  kind: PreviewKind,
  bookId: number,
  pick: PreviewPick | null,
  pageCount: number | null,
  pacing: Pacing,
  lookPreview: LookPreviewCall,
  ppi: number | null = null,
): PagePreviewState {
  const cacheKey = `${bookId}:${kind}`;
  const key = pick ? pageRequestKey(kind, pick, pageCount, ppi) : null;
  const lookKey = pick?.lookKey ?? "";
  // Starts with whatever the cache holds for this book and kind, even under another key, so coming
  // back shows a picture at once while a newer one is fetched.
  const [shot, setShot] = useState<PreviewShot | null>(() => cachedShot(cacheKey));
  const [busy, setBusy] = useState(false);
  const [engineHidden, setEngineHidden] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ pick, pageCount, ppi, lookPreview, key, lookKey });
  // Renewed on every render, so the timer sends the values of the moment it fires, not those of
  // the render that set it.
  latest.current = { pick, pageCount, ppi, lookPreview, key, lookKey };
  // The pacing runs from the change itself, not from the end of the render that it set off: from when a
  // pick new in this render was made, else from now.
  const lastPick = useRef(pick);
  // Set only when the pick object itself is new. If just the page count changed, the old pick's
  // `madeAt` would lie far back and use up the whole wait.
  const newPick = pick !== lastPick.current ? pick : null;
  lastPick.current = pick;
  const changed = useRef({ key, lookKey, at: Date.now() });
  // Example: a pick made at 1,000 and rendered at 1,020 counts from 1,000. Without a new pick the
  // infinity leaves `Date.now()` as the smaller value.
  if (changed.current.key !== key || changed.current.lookKey !== lookKey)
    changed.current = { key, lookKey, at: Math.min(Date.now(), newPick?.madeAt ?? Number.POSITIVE_INFINITY) };
  // Kept in a ref because changes here must not cause a render. `lastKey` is the key last sent or
  // adopted, `seq` the number of the newest request, `applied` that of the newest answer shown.
  const run = useRef({
    requests: 0,
    lastKey: null as string | null,
    lastLook: null as string | null,
    seq: 0,
    applied: 0,
    inFlight: 0,
  });

  useEffect(() => holdPreviewPool(bookId), [bookId]);
  useEffect(() => {
    const state = run.current;
    if (key === null || engineHidden) return;
    if (state.requests === 0 && state.lastKey === null) {
      const cached = cachedShot(cacheKey);
      if (cached && cached.key === key) {
        // Shown again with nothing changed: the cached picture stands, nothing is sent.
        state.lastKey = key;
        state.lastLook = lookKey;
        setShot(cached);
        return;
      }
    }
    // Covers a change undone before its timer fired: the cleanup has dropped the timer, and the
    // key is again the one last sent. It also means that a failed key is not sent again until the
    // key changes.
    if (key === state.lastKey) return;
    // Adopting a cached picture does not count as a request, so the first change after it still
    // gets the `first` pace.
    const pace = state.requests === 0 ? pacing.first : lookKey !== state.lastLook ? pacing.fast : pacing.slow;
    // Example: with a pace of 500 and 30 ms already spent rendering, 470 ms remain. A render
    // longer than the pace gives 0, not a negative delay.
    const delay = Math.max(0, pace - (Date.now() - changed.current.at));
    const timer = setTimeout(() => {
      const now = latest.current;
      if (!now.pick || now.key === null) return;
      // Noted on sending, not on answering, so an effect run while the request is out does not
      // send the same key twice.
      state.lastKey = now.key;
      state.lastLook = now.lookKey;
      state.requests += 1;
      const seq = ++state.seq;
      const sentKey = now.key;
      const sentPick = now.pick;
      state.inFlight += 1;
      setBusy(true);
      void now
        .lookPreview({
          bookId,
          edition: sentPick.edition,
          file: sentPick.file,
          numberFrom: sentPick.numberFrom,
          ...(now.pageCount !== null && now.pageCount > 0 ? { pageCount: now.pageCount } : {}),
          styles: null,
          ...(now.ppi !== null ? { ppi: now.ppi } : {}),
        })
        .catch((): ManuscriptCallFailure => ({ ok: false, code: "io_error" }))
        .then((raw) => {
          const answer = previewAnswerOf(raw);
          state.inFlight -= 1;
          // Requests can overlap, so the mark goes only when the last one out has been answered.
          if (state.inFlight === 0) setBusy(false);
          if (!answer.ok) {
            if (answer.code === "canceled") return;
            if (answer.code === "engine_missing" || answer.code === "not_implemented") setEngineHidden(true);
            else setFailed(true);
            return;
          }
          // An answer without pictures is a failure, never a blank page.
          if (!Array.isArray(answer.images) || answer.images.length === 0 || !answer.images.every(isShowablePicture))
            return void setFailed(true);
          // Checked before any address is made, so a dropped answer leaves none to revoke. Without
          // a hold on the book, a stored shot would have no release timer to clear it.
          if (seq <= state.applied || !isHeld(bookId)) return;
          state.applied = seq;
          const next: PreviewShot = {
            key: sentKey,
            images: answer.images.map((image) => ({
              url: objectUrls.create(image.data, image.mime),
              widthPx: image.widthPx,
              heightPx: image.heightPx,
            })),
            sample: sentPick.sample,
            sectionId: sentPick.sectionId,
            parts: sentPick.file.doc.content.map((section) => ({
              title: (section.attrs.title ?? "").trim(),
              kind: section.attrs.kind,
              recipe: Boolean((section.attrs as { recipe?: unknown }).recipe),
            })),
          };
          // Storing revokes the addresses of the shot before, so the new ones have to reach the
          // screen right after.
          storeShot(cacheKey, next);
          // Drawn at once, not in a later task: the picture is what the user waits for.
          flushSync(() => {
            setFailed(false);
            setShot(next);
          });
        });
    }, delay);
    // Drops a timer that has not fired when the key, look or pacing changes, which is what makes
    // fast edits collapse into one request. A request already sent goes on.
    return () => clearTimeout(timer);
  }, [key, lookKey, engineHidden, cacheKey, bookId, pacing]);

  // A missing engine hides the preview even when a picture exists; another failure does so only
  // without one.
  return { shot, busy, hidden: engineHidden || (failed && shot === null) };
}
