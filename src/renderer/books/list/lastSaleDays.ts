/**
 * The ledger's last sale day of each ASIN, for the not-on-sale marks of the
 * list and the book's head: asked on first show and again whenever the
 * picked period's royalty changes; never in server royalty mode.
 */
import { useEffect, useState } from "react";

export function useLastSaleDays(
  load: () => Promise<ReadonlyMap<string, string> | null>,
  serverRoyalty: boolean,
  royaltyIndex: unknown,
): ReadonlyMap<string, string> | null {
  const [days, setDays] = useState<ReadonlyMap<string, string> | null>(null);
  useEffect(() => {
    if (serverRoyalty) {
      setDays(null);
      return;
    }
    let wanted = true;
    load().then(
      (answer) => {
        if (wanted) setDays(answer instanceof Map ? answer : null);
      },
      () => undefined,
    );
    return () => {
      wanted = false;
    };
  }, [load, serverRoyalty, royaltyIndex]);
  return days;
}
