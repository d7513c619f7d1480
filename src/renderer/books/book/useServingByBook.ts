import { useCallback, useEffect, useRef, useState } from "react";
import { useRefreshEffect } from "../../contexts/NavContext";
import { cachedScreenData, cacheScreenData } from "../../lib/data/screenCache";
import { useBooksClients } from "../booksClients";
import { servingMapOf, type BookServing } from "./heroRules";

const CACHE_KEY = "books:serving";
const CACHE_PARAMS = "all";

/**
 * The ad-serving record of every book, keyed by book id: the last map of the
 * screen cache at once, replaced on mount and on every navigation refresh;
 * a failed load keeps the map it had.
 */
export function useServingByBook(): Map<number, BookServing> {
  const clients = useBooksClients();
  const [map, setMap] = useState<Map<number, BookServing>>(
    () => cachedScreenData<Map<number, BookServing>>(CACHE_KEY, CACHE_PARAMS) ?? new Map(),
  );
  const alive = useRef(true);
  const load = useCallback(() => {
    void clients.adServing.books().then(
      (answer) => {
        const next = servingMapOf(answer);
        cacheScreenData(CACHE_KEY, CACHE_PARAMS, next);
        if (alive.current) setMap(next);
      },
      () => undefined,
    );
  }, [clients]);
  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);
  useRefreshEffect(load);
  return map;
}
