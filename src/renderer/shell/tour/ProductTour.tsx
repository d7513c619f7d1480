/**
 * The three-step guided tour of a new user: each step opens its page and
 * shows a small card at the bottom left, beside the sidebar. It starts by
 * itself once per user and computer (as soon as the library holds a book
 * that is not merely planned, or at once for a demo user) and whenever a
 * screen calls `startProductTour`. It also mounts the Amazon Ads connect
 * window's host beside its card.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { X } from "lucide-react";
import { useAuth } from "../../contexts/AuthContext";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useNav } from "../../contexts/NavContext";
import { useConnectAmazonOpen } from "../amazon/connectAmazonStore";
import { Button } from "../../ui/core/Button";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { useText } from "../../i18n/useText";
import { ConnectAmazonWindowHost } from "../amazon/ConnectAmazonWindow";
import {
  hasSeenTour,
  markTourStarted,
  PRODUCT_TOUR_STEPS,
  registerTourStarter,
  setTourRunning,
} from "./productTourModel";
import { LAYER } from "../../ui/overlays/layers";
import { isPlannedBook } from "../../lib/launch/planningRules";

/**
 * Holds the open step as an index, with null for closed, and draws the card from it. Automatic
 * starts and requests from other screens go through one start function, which marks the user and
 * then opens step 0; moving between steps also navigates. The automatic start is decided in an
 * effect at most once in a row for the same user, and waits without deciding while books are
 * loading or the connect window is open. Whether a step is open is also published page-wide for
 * components outside this one.
 */
export function ProductTour() {
  const text = useText("nav");
  const { status, user } = useAuth();
  const { navigate } = useNav();
  const books = useBooksOptional();
  const connectOpen = useConnectAmazonOpen();
  const titleId = useId();

  // Null unless the status is authenticated and a user is present; the start function and the
  // automatic start both stop on null.
  const userId = status === "authenticated" && user ? user.id : null;
  const isDemo = userId !== null && user?.is_demo === true;
  const [step, setStep] = useState<number | null>(null);
  // The user whose automatic start is already decided, either way. As a ref, it changes without
  // drawing again.
  const decidedFor = useRef<number | null>(null);

  const goTo = useCallback(
    (index: number) => {
      // An index outside the steps finds nothing, so neither the step nor the page changes.
      const target = PRODUCT_TOUR_STEPS[index];
      if (!target) return;
      setStep(index);
      navigate(target.page, {});
    },
    [navigate],
  );

  // Lets `start` keep one identity, and so stay registered once, while it still uses the current
  // user and navigation.
  const latest = useRef({ userId, goTo });
  // Without a dependency list this runs after every render, and as a layout effect it runs before
  // the effects below that may call `start`.
  useLayoutEffect(() => {
    latest.current = { userId, goTo };
  });
  const start = useCallback(() => {
    const { userId: id, goTo: go } = latest.current;
    if (id === null) return;
    // Marked before the first step opens, so a tour closed or cut off halfway does not start by
    // itself again if the mark could be stored.
    markTourStarted(id);
    go(0);
  }, []);
  const close = useCallback(() => setStep(null), []);

  // `registerTourStarter` returns the removal, which React runs as the cleanup on unmount.
  useEffect(() => registerTourStarter(start), [start]);
  useEscapeLayer(step !== null, close);

  // A sign-out or another account ends an open tour.
  const tourUser = useRef(userId);
  // Must stay above the effect that decides the start. When the account changes with no tour open,
  // both run in one pass, and the later `start` has to win over this reset to null.
  useEffect(() => {
    if (tourUser.current !== userId) setStep(null);
    tourUser.current = userId;
  }, [userId]);

  const open = step !== null;
  useLayoutEffect(() => {
    setTourRunning(open);
    // Clears the page-wide flag on unmount too; otherwise components waiting for the tour's end
    // would wait on.
    return () => setTourRunning(false);
  }, [open]);
  // Without a books provider this stays false, so only a demo user or a request can start the
  // tour.
  const booksReady = books?.ready === true;
  const list = books?.list;
  useEffect(() => {
    // If the account changes during an open tour, this returns first. Closing the tour changes
    // `open`, and the effect runs again for the new user.
    if (userId === null || open || decidedFor.current === userId) return;
    if (hasSeenTour(userId)) {
      decidedFor.current = userId;
      return;
    }
    if (isDemo) {
      decidedFor.current = userId;
      start();
      return;
    }
    // Returns without recording a decision, so the effect tries again when the books are ready or
    // the window closes.
    if (!booksReady || connectOpen) return;
    // Recorded even when the list is empty or holds only planned books. A real book added later
    // does not start the tour until the component is mounted again.
    decidedFor.current = userId;
    if ((list ?? []).some((book) => !isPlannedBook(book))) start();
  }, [userId, isDemo, booksReady, list, open, connectOpen, start]);

  const current = step === null ? undefined : PRODUCT_TOUR_STEPS[step];
  // With three steps this is index 2, where "Done" replaces "Next" and the skip button gives way
  // to an empty span.
  const last = step === PRODUCT_TOUR_STEPS.length - 1;
  return (
    <>
      <ConnectAmazonWindowHost />
      {current && step !== null ? (
        <div
          role="dialog"
          aria-modal="false"
          aria-labelledby={titleId}
          className={`fixed bottom-6 left-[calc(var(--sidebar-width,15rem)+1.5rem)] ${LAYER.companion} w-80 rounded-card border border-border bg-surface p-4 shadow-modal`}
        >
          <div className="flex items-center justify-between gap-2">
            <span className="text-xs font-medium text-fg-muted">
              {text("tour.progress", { step: step + 1, total: PRODUCT_TOUR_STEPS.length })}
            </span>
            <button
              type="button"
              onClick={close}
              aria-label={text("tour.closeAria")}
              className="inline-flex size-7 items-center justify-center rounded-btn text-fg-muted hover:bg-surface-2 hover:text-fg"
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
          <h2 id={titleId} className="mt-2 text-base font-semibold text-fg">
            {text(`tour.steps.${current.id}.title`)}
          </h2>
          <p className="mt-1 text-sm text-fg-muted">{text(`tour.steps.${current.id}.body`)}</p>
          {current.id === "profit" && isDemo ? (
            <p className="mt-2 rounded-btn bg-info-soft px-2 py-1.5 text-xs text-fg">{text("tour.demoNote")}</p>
          ) : null}
          <div className="mt-4 flex items-center gap-2">
            {last ? (
              <span />
            ) : (
              <Button variant="ghost" size="sm" onClick={close}>
                {text("tour.skip")}
              </Button>
            )}
            <span className="flex-1" />
            {step > 0 ? (
              <Button size="sm" onClick={() => goTo(step - 1)}>
                {text("tour.back")}
              </Button>
            ) : null}
            <Button variant="primary" size="sm" onClick={() => (last ? close() : goTo(step + 1))}>
              {last ? text("tour.done") : text("tour.next")}
            </Button>
          </div>
        </div>
      ) : null}
    </>
  );
}
