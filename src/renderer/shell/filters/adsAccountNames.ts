/**
 * The Amazon Ads account names that the account filter offers, taken from
 * the account's profiles: the tracked profiles (all of them when none is
 * tracked), each account name once, in plain character-code order.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useShellServices } from "../shellServices";
import { isRecord } from "../../../shared/models/guards";

/** The names of a profiles answer; anything but a list counts as no profiles. */
export function accountNamesFrom(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  const tracked = answer.filter((profile) => isRecord(profile) && profile.tracked === true);
  const chosen = tracked.length > 0 ? tracked : answer;
  const names = new Set<string>();
  for (const profile of chosen) {
    if (!isRecord(profile) || typeof profile.account_name !== "string") continue;
    const name = profile.account_name.trim();
    if (name !== "") names.add(name);
  }
  // Plain code-unit order, the same on every system: no locale collation.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface AdsAccountNames {
  accounts: string[];
  loading: boolean;
}

const NONE: string[] = [];

/**
 * The account names, loaded when the bar starts while connected and each
 * time the connection turns connected; empty while disconnected. A failure
 * gives no names; an answer that arrives after the component went away or
 * the connection changed is dropped.
 */
export function useAdsAccountNames(): AdsAccountNames {
  const { adsConnected, getAdsProfiles } = useShellServices();
  const [accounts, setAccounts] = useState<string[]>(NONE);
  const [loading, setLoading] = useState(false);
  const load = useRef(getAdsProfiles);
  useLayoutEffect(() => {
    load.current = getAdsProfiles;
  });

  useEffect(() => {
    if (!adsConnected) {
      setAccounts(NONE);
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    Promise.resolve()
      .then(() => load.current())
      .then(
        (answer) => {
          if (current) setAccounts(accountNamesFrom(answer));
        },
        () => {
          if (current) setAccounts(NONE);
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [adsConnected]);

  return { accounts, loading };
}
