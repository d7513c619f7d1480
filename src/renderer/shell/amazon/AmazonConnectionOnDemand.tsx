/**
 * The Amazon Ads connection provider as the page's first load holds it. The
 * context carries the record a signed-out page has (connected but
 * unconfirmed, idle, actions that do nothing) until the provider's own code
 * is needed: on sign-in, or on the first link delivered to the page (a link
 * back from Amazon's consent page is handled by that code, so links that
 * arrive while it loads are kept and handed over). From then on the
 * provider runs beside the children and its record goes into the same
 * context, so nothing below it is mounted afresh.
 */
import { isRecord } from "../../../shared/models/guards";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AmazonConnectionSummaryContext, type AmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { openConnectAmazon } from "./connectAmazonStore";
import { useDeepLink } from "../../services/deepLinks";
import { loadAllEnglishTexts } from "../../i18n";
import {
  AmazonAdsConnectionContext,
  DEFAULT_AMAZON_CONNECTION,
  useAmazonAdsConnection,
  type AmazonAdsConnectionState,
} from "./amazonConnectionState";

type ConnectionProvider = typeof import("./AmazonAdsConnectionContext").AmazonAdsConnectionProvider;

// The provider speaks in the settings texts, which the first script does not carry: they come with it.
const loadProvider = () =>
  Promise.all([import("./AmazonAdsConnectionContext"), loadAllEnglishTexts()]).then(
    ([m]) => m.AmazonAdsConnectionProvider,
  );

export interface AmazonConnectionOnDemandProps {
  /** True while the sign-in status is "authenticated". */
  authenticated: boolean;
  /** The signed-in user's id, or null. */
  accountId: number | null;
  children?: ReactNode;
}

/** Hands the loaded provider's record up to the context the children read. */
function ReportConnection({ onValue }: { onValue(value: AmazonAdsConnectionState): void }) {
  const value = useAmazonAdsConnection();
  useLayoutEffect(() => onValue(value), [onValue, value]);
  return null;
}

export function AmazonConnectionOnDemand({ authenticated, accountId, children }: AmazonConnectionOnDemandProps) {
  const [live, setLive] = useState<{ Provider: ConnectionProvider } | null>(null);
  const [linkSeen, setLinkSeen] = useState(false);
  const [value, setValue] = useState<AmazonAdsConnectionState>(DEFAULT_AMAZON_CONNECTION);
  // Links delivered before the provider took over; null once it has taken them.
  const earlier = useRef<string[] | null>([]);

  useDeepLink(
    useCallback((payload: { url: string }) => {
      const url: unknown = isRecord(payload) ? payload.url : payload;
      if (earlier.current === null || typeof url !== "string") return;
      earlier.current.push(url);
      setLinkSeen(true);
    }, []),
  );

  const takeEarlierLinks = useCallback(() => {
    const links = earlier.current ?? [];
    earlier.current = null;
    return links;
  }, []);

  const needed = authenticated || linkSeen;
  useEffect(() => {
    if (!needed || live) return;
    let current = true;
    loadProvider().then(
      (Provider) => {
        if (current) setLive({ Provider });
      },
      () => {
        // The code did not load (the page server went away): the next sign-in or link tries again.
        if (current) setLinkSeen(false);
      },
    );
    return () => {
      current = false;
    };
  }, [needed, live]);

  const summary = useMemo<AmazonConnectionSummary>(
    () => ({
      connected: value.connected,
      connectionConfirmed: value.connectionConfirmed,
      needsReconnect: value.needsReconnect,
      startConnect: value.startConnect,
      openConnectWindow: openConnectAmazon,
    }),
    [value.connected, value.connectionConfirmed, value.needsReconnect, value.startConnect],
  );

  return (
    <>
      {live ? (
        <live.Provider authenticated={authenticated} accountId={accountId} takeEarlierLinks={takeEarlierLinks}>
          <ReportConnection onValue={setValue} />
        </live.Provider>
      ) : null}
      <AmazonAdsConnectionContext.Provider value={value}>
        <AmazonConnectionSummaryContext.Provider value={summary}>{children}</AmazonConnectionSummaryContext.Provider>
      </AmazonAdsConnectionContext.Provider>
    </>
  );
}
