/**
 * Keeps the main process's release-plan reminders in the interface language
 * and opens the release plan, or one book project, when the user clicked a
 * reminder notification (also one clicked before the page was ready). It
 * also starts the release plan's settings sync for the signed-in user.
 * Draws nothing; every bridge failure is swallowed.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useNav } from "../../contexts/NavContext";
import { remindersBridge } from "../../services/releaseReminders";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useRoyaltyNeighbours } from "./royaltyNeighbours";
import { isRecord } from "../../../shared/models/guards";

/** Where a reminder leads: one book project, or (none) the release plan. */
export interface ReminderTarget {
  view?: unknown;
  bookId?: unknown;
}

export function ReleaseRemindersBridge() {
  const auth = useAuthOptional();
  const { navigate } = useNav();
  const language = useKitLanguage();
  const { syncPlanSettings } = useRoyaltyNeighbours();
  const userId = auth?.status === "authenticated" && auth.user ? auth.user.id : null;

  useEffect(() => {
    if (userId !== null) syncPlanSettings().catch(() => undefined);
  }, [userId, syncPlanSettings]);

  const openTarget = useCallback(
    (target: unknown) => {
      const bookId = isRecord(target) ? target.bookId : undefined;
      if (
        isRecord(target) &&
        target.view === "book_project" &&
        (typeof bookId === "number" || typeof bookId === "string")
      ) {
        navigate("book_project", { bookId });
      } else {
        navigate("release_plan", {});
      }
    },
    [navigate],
  );

  const latest = useRef({ language, openTarget });
  useLayoutEffect(() => {
    latest.current = { language, openTarget };
  });

  // Only the answer of the newest call may open a page.
  const call = useRef(0);
  useEffect(() => {
    const sync = remindersBridge().sync;
    if (!sync) return;
    const mine = ++call.current;
    sync({ language }).then(
      (answer) => {
        if (mine === call.current && isRecord(answer) && answer.openPlan === true)
          latest.current.openTarget(answer.openTarget);
      },
      () => undefined,
    );
  }, [language]);

  useEffect(() => {
    const subscribe = remindersBridge().onOpenPlan;
    if (!subscribe) return;
    let stop: (() => void) | undefined;
    try {
      stop = subscribe((target) => {
        latest.current.openTarget(target);
        remindersBridge()
          .sync?.({ language: latest.current.language })
          .catch(() => undefined);
      });
    } catch {
      return;
    }
    return () => {
      try {
        stop?.();
      } catch {
        // The bridge goes away with the page.
      }
    };
  }, []);

  return null;
}
