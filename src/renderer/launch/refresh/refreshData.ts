/**
 * The loaded inputs of the book refresh page: the stored hidden and planned
 * suggestions, the projects, the tracked editions' rank histories and the
 * planned tasks' states. Loads are numbered; only the newest may publish.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useRefreshEffect } from "../../contexts/NavContext";
import { ApiError } from "../../lib/api/apiClient";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import {
  REFRESH_DISMISSED_KEY,
  REFRESH_PLANNED_KEY,
  REFRESH_REVIEWED_KEY,
  isActiveBook,
  readDismissed,
  readPlanned,
  readReviewedAt,
  withDismissed,
  withPlanned,
  withoutPlanned,
  type DismissedMap,
  type HistoryPoint,
  type PlannedEntry,
  type PlannedMap,
  type RefreshBook,
  type TaskState,
  type TrackedEdition,
} from "../../lib/launch/bookRefresh";
import { readStored, writeStored } from "../../lib/launch/stageTemplate";
import type { BookProject } from "../../services/bookPlanning";
import { groupRankRowsByBook, primaryEdition, type RankSnapshot } from "../../services/bookRank";
import { ReleasePlanUnavailableError } from "../../services/releasePlan";
import { useRefreshClients } from "./refreshClients";

/** Runs the jobs at most three at a time; stops starting new ones once `wanted` says no. */
export async function inPool<T>(items: readonly T[], job: (item: T) => Promise<void>, wanted: () => boolean) {
  // The three workers share this index. Reading and advancing it happens with no await in between,
  // so no item is taken twice. With five items, the first three start at once and the other two go
  // to whichever workers finish first.
  let next = 0;
  const worker = async () => {
    // The question is asked before each item, so a job already running is left to finish. A job
    // that rejects ends its worker and rejects the whole pool while the other workers carry on,
    // which is why both callers in this file catch inside their jobs.
    while (next < items.length && wanted()) await job(items[next++]!);
  };
  // With fewer than three items the spare workers find the index at the end and return at once; an
  // empty list resolves without running a job.
  await Promise.all([worker(), worker(), worker()]);
}

/** The three stored values and their changers; each change starts from the latest map. */
export function useRefreshStore() {
  const [dismissed, setDismissed] = useState<DismissedMap>(() =>
    readDismissed(readStored(REFRESH_DISMISSED_KEY) ?? null),
  );
  const [planned, setPlanned] = useState<PlannedMap>(() => readPlanned(readStored(REFRESH_PLANNED_KEY) ?? null));
  const [reviewedAt, setReviewedAt] = useState(() => readReviewedAt(readStored(REFRESH_REVIEWED_KEY) ?? null));
  // Holds the newest maps ahead of the next render. The changers update it by hand, so two changes
  // within one event both count; building on the rendered state would lose the first. It also lets
  // the callbacks keep a stable identity.
  const latest = useRef({ dismissed, planned });

  const dismiss = useCallback((key: string, day: string) => {
    const next = withDismissed(latest.current.dismissed, key, day);
    latest.current.dismissed = next;
    setDismissed(next);
    writeStored(REFRESH_DISMISSED_KEY, JSON.stringify(next));
  }, []);
  const restoreDismissed = useCallback(() => {
    latest.current.dismissed = {};
    setDismissed({});
    writeStored(REFRESH_DISMISSED_KEY, null);
  }, []);
  const storePlanned = useCallback((next: PlannedMap) => {
    // Compares identity, not content: when a helper hands back the same map object there is
    // neither a render nor a write.
    if (next === latest.current.planned) return;
    latest.current.planned = next;
    setPlanned(next);
    writeStored(REFRESH_PLANNED_KEY, JSON.stringify(next));
  }, []);
  const markPlanned = useCallback(
    (key: string, entry: PlannedEntry) => storePlanned(withPlanned(latest.current.planned, key, entry)),
    [storePlanned],
  );
  const forgetPlanned = useCallback(
    (keys: readonly string[]) => storePlanned(withoutPlanned(latest.current.planned, keys)),
    [storePlanned],
  );
  const markReviewed = useCallback((day: string) => {
    setReviewedAt(day);
    writeStored(REFRESH_REVIEWED_KEY, day);
  }, []);
  return { dismissed, planned, reviewedAt, dismiss, restoreDismissed, markPlanned, forgetPlanned, markReviewed };
}

export type ProjectsStatus = "loading" | "ready" | "unavailable" | "error";

/** All projects by book id and the rank snapshot, loaded on open and on every navigation refresh. */
export function useRefreshSources() {
  const clients = useRefreshClients();
  const [projects, setProjects] = useState<{ status: ProjectsStatus; byBook: Map<number, BookProject> }>({
    status: "loading",
    byBook: new Map(),
  });
  const [snapshot, setSnapshot] = useState<RankSnapshot | null>(null);
  const run = useRef(0);
  const load = useCallback(() => {
    // One number covers both requests below. The status is not set back to loading, so a repeated
    // load keeps the earlier projects on screen until its own answer arrives.
    const mine = ++run.current;
    clients.projects.list().then(
      (list) => {
        // If two projects carry the same book id, the later one in the list wins.
        if (run.current === mine) setProjects({ status: "ready", byBook: new Map(list.map((p) => [p.book_id, p])) });
      },
      (error: unknown) => {
        // Either kind of failure also empties the map, so projects from an earlier load do not
        // outlive a failed one.
        const status = error instanceof ReleasePlanUnavailableError ? "unavailable" : "error";
        if (run.current === mine) setProjects({ status, byBook: new Map() });
      },
    );
    void clients.rank.books().then((answer) => {
      if (run.current === mine) setSnapshot(answer);
    });
  }, [clients]);
  useEffect(() => {
    load();
    return () => {
      // Raising the number without starting a load makes requests still running stale, so they
      // publish nothing after an unmount or a change of clients.
      run.current += 1;
    };
  }, [load]);
  useRefreshEffect(load);
  return { projects, snapshot };
}

/** The one edition of each active book whose rank history is read; null until the snapshot arrived. */
export function trackedEditions(snapshot: RankSnapshot | null, books: readonly RefreshBook[]): TrackedEdition[] | null {
  // Null and an empty list mean different things to useTrackedHistories: null keeps it loading,
  // while an empty list ends the loading with no histories.
  if (!snapshot) return null;
  if (snapshot.error || snapshot.unavailable) return [];
  const out: TrackedEdition[] = [];
  for (const [bookId, rows] of groupRankRowsByBook(snapshot)) {
    const book = books.find((candidate) => candidate.id === bookId && isActiveBook(candidate));
    if (!book) continue;
    // Unusable rows go before the choice is made, so the primary edition is picked only among rows
    // that have a product and are not hidden, not found or invalid. A product id of 0 would still
    // pass, since only null and undefined are ruled out.
    const usable = rows.filter(
      (row) =>
        row.productId !== null &&
        row.productId !== undefined &&
        row.pausedReason !== "hidden" &&
        row.productStatus !== "not_found" &&
        row.state !== "invalid_asin",
    );
    // These two fields are read through a cast, so their types are checked at run time and
    // anything but a string becomes null.
    const extra = book as { primary_marketplace?: unknown; book_language?: unknown };
    const pick = primaryEdition(usable, {
      primaryMarketplace: typeof extra.primary_marketplace === "string" ? extra.primary_marketplace : null,
      language: typeof extra.book_language === "string" ? extra.book_language : null,
    });
    if (pick) out.push({ bookId, marketplace: pick.marketplace });
  }
  // The fixed order matters to useTrackedHistories, which joins the editions into a text key: the
  // same editions in another order would give another key and start the effect again.
  return out.sort((a, b) => a.bookId - b.bookId);
}

/**
 * 90 days × 24 hours = 2160, which matches the "90d" part of the cache entries below.
 */
const HISTORY_HOURS = 2160;

/** The 90-day histories of the tracked editions, from the screen cache or fetched three at a time. */
export function useTrackedHistories(editions: readonly TrackedEdition[] | null) {
  const clients = useRefreshClients();
  // The effect depends on this text rather than on the array, so a new array with the same
  // editions loads nothing again. Null stays null while an empty list gives an empty text, which
  // keeps the two cases apart.
  const pairs = editions === null ? null : editions.map((e) => `${e.bookId}|${e.marketplace}`).join(",");
  const [state, setState] = useState<{ loading: boolean; byBook: Map<number, HistoryPoint[]> }>({
    loading: true,
    byBook: new Map(),
  });
  const editionsRef = useRef(editions);
  editionsRef.current = editions;
  useEffect(() => {
    const list = editionsRef.current;
    if (list === null) {
      setState({ loading: true, byBook: new Map() });
      return;
    }
    let live = true;
    const byBook = new Map<number, HistoryPoint[]>();
    const missing: TrackedEdition[] = [];
    for (const edition of list) {
      const cached = cachedScreenData<HistoryPoint[]>(
        `bookRefresh:history:${edition.bookId}:${edition.marketplace}`,
        "90d",
      );
      if (cached) byBook.set(edition.bookId, cached);
      else missing.push(edition);
    }
    // Cached histories show at once while the others load. With five editions and two of them
    // cached, two are published and loading stays true. The map is copied because the pool goes on
    // filling the original.
    setState({ loading: missing.length > 0, byBook: new Map(byBook) });
    if (missing.length === 0) return;
    void inPool(
      missing,
      async (edition) => {
        try {
          const answer = await clients.books.bsrHistory(edition.bookId, {
            marketplace: edition.marketplace,
            hours: HISTORY_HOURS,
          });
          const points = Array.isArray(answer?.points) ? answer.points : [];
          // Ends only this job. An empty history is not cached, so it is asked for again when the
          // effect next runs.
          if (points.length === 0) return;
          cacheScreenData(`bookRefresh:history:${edition.bookId}:${edition.marketplace}`, "90d", points);
          byBook.set(edition.bookId, points);
        } catch {
          // A book whose history cannot be read simply has no signal.
        }
      },
      () => live,
    ).then(() => {
      // The fetched histories are published together once the pool is done, not one by one.
      if (live) setState({ loading: false, byBook });
    });
    return () => {
      live = false;
    };
  }, [pairs, clients]);
  return state;
}

/** The states of the planned tasks; "ok" and "gone" are kept, the rest fetched again. */
export function useTaskStates(ids: readonly number[], nonce: number): ReadonlyMap<number, TaskState> {
  const clients = useRefreshClients();
  // Survives between runs of the effect, so a changed id list fetches only the tasks not yet
  // settled. The nonce stored beside the map tells which round the answers belong to.
  const known = useRef({ nonce, map: new Map<number, TaskState>() });
  const [states, setStates] = useState<ReadonlyMap<number, TaskState>>(new Map());
  const key = ids.join(",");
  useEffect(() => {
    // A new nonce discards everything, the "ok" and "gone" states included, and so forces a full
    // fetch.
    if (known.current.nonce !== nonce) known.current = { nonce, map: new Map() };
    const map = known.current.map;
    // The empty key needs its own case: splitting an empty text gives one empty part, which Number
    // turns into 0, and task 0 would be requested.
    const wanted = key === "" ? [] : key.split(",").map(Number);
    const fetch = wanted.filter((id) => {
      const state = map.get(id);
      return !state || state.status === "error";
    });
    if (fetch.length === 0) {
      setStates(new Map(map));
      return;
    }
    let live = true;
    void inPool(
      fetch,
      async (id) => {
        try {
          const task = await clients.tasks.get(id);
          // An answer without a task counts as an error, so it is tried again on the next run.
          map.set(id, task ? { status: "ok", task } : { status: "error" });
        } catch (error) {
          // Only a 404 is final. Other failures may pass, so they are stored as errors and fetched
          // again later.
          map.set(id, error instanceof ApiError && error.status === 404 ? { status: "gone" } : { status: "error" });
        }
      },
      () => live,
    ).then(() => {
      // Publishes a copy, so that React sees a new map. Answers that arrive after the cleanup are
      // still written to the shared map and can serve the next run of the same nonce.
      if (live) setStates(new Map(map));
    });
    return () => {
      live = false;
    };
  }, [key, nonce, clients]);
  return useMemo(() => states, [states]);
}
