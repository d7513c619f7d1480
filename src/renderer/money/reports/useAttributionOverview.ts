/**
 * The off-Amazon attribution overview of the reports page: asked at mount,
 * asked again 8 s later while the server still checks the account (at most
 * three more times), and once more on request.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { AttributionOverview } from "../../services/ads/attribution";
import { useReportsClients } from "./reportsClients";

export const CHECKING_WAIT_MS = 8000;
export const CHECKING_TRIES = 3;

export function useAttributionOverview() {
  const clients = useReportsClients();
  const [overview, setOverview] = useState<AttributionOverview | null>(null);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ask = useCallback(
    (attempt: number) => {
      clients.attribution.overview().then(
        (answer) => {
          if (!live.current) return;
          setOverview(answer);
          if (answer.checking && attempt < CHECKING_TRIES)
            timer.current = setTimeout(() => ask(attempt + 1), CHECKING_WAIT_MS);
        },
        () => {
          if (live.current) setOverview(null);
        },
      );
    },
    [clients],
  );
  useEffect(() => {
    live.current = true;
    ask(0);
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [ask]);
  const reload = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    ask(CHECKING_TRIES);
  }, [ask]);
  return { overview, reload, setOverview };
}
