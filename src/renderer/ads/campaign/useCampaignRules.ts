/**
 * The campaign's Amazon budget and bid rules, loaded for a campaign whose
 * rules the page turns on; answers of an older load are dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useCampaignClients, type CampaignRules } from "./campaignClients";

export interface CampaignRulesState {
  /** The rules answer; null while off, before the first answer, or after a failed first load. */
  data: CampaignRules | null;
  /** Loads again; `refresh` asks the server to read Amazon afresh. */
  reload: (refresh: boolean) => Promise<void>;
}

export function useCampaignRules(campaignId: number | null, enabled: boolean): CampaignRulesState {
  const { rules } = useCampaignClients();
  const [data, setData] = useState<CampaignRules | null>(null);
  const loadNumber = useRef(0);

  const reload = useCallback(
    async (refresh: boolean) => {
      if (campaignId === null || !enabled) return;
      const mine = ++loadNumber.current;
      try {
        const answer = await rules.list(campaignId, refresh);
        if (mine === loadNumber.current) setData(answer);
      } catch {
        // A failed load keeps what was there; a first one leaves the panel out.
      }
    },
    [campaignId, enabled, rules],
  );

  useEffect(() => {
    loadNumber.current += 1;
    setData(null);
    void reload(false);
    return () => {
      loadNumber.current += 1;
    };
  }, [reload]);

  return { data: enabled ? data : null, reload };
}
