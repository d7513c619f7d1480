/**
 * The campaign's Amazon budget and bid rules, loaded for a campaign whose
 * rules the page turns on; answers of an older load are dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { rulesSupported, useCampaignClients, type CampaignRules, type RoasBiddingState } from "./campaignClients";

export interface CampaignRulesState {
  /** The rules answer; null while off, before the first answer, or after a failed first load. */
  data: CampaignRules | null;
  /** Amazon's ROAS-bidding state; null unless loaded and supported. */
  roas: RoasBiddingState | null;
  /** Loads again; `refresh` asks the server to read Amazon afresh. */
  reload: (refresh: boolean) => Promise<void>;
}

export function useCampaignRules(campaignId: number | null, enabled: boolean): CampaignRulesState {
  const { rules, roasBidding } = useCampaignClients();
  const [data, setData] = useState<CampaignRules | null>(null);
  const [roas, setRoas] = useState<RoasBiddingState | null>(null);
  const loadNumber = useRef(0);

  const reload = useCallback(
    async (refresh: boolean) => {
      if (campaignId === null || !enabled) return;
      const mine = ++loadNumber.current;
      let answer: CampaignRules;
      try {
        answer = await rules.list(campaignId, refresh);
        if (mine !== loadNumber.current) return;
        setData(answer);
      } catch {
        // A failed load keeps what was there; a first one leaves the panel out.
        return;
      }
      if (!rulesSupported(answer) || answer.adProduct !== "SP" || !answer.supports.bidRules) return;
      try {
        const state = await roasBidding.getRoasBidding(campaignId, refresh);
        if (mine === loadNumber.current) setRoas(state.supported ? state : null);
      } catch {
        // Without an answer there is no ROAS-bids row or card; what was there stays.
      }
    },
    [campaignId, enabled, roasBidding, rules],
  );

  useEffect(() => {
    loadNumber.current += 1;
    setData(null);
    setRoas(null);
    void reload(false);
    return () => {
      loadNumber.current += 1;
    };
  }, [reload]);

  return { data: enabled ? data : null, roas: enabled ? roas : null, reload };
}
