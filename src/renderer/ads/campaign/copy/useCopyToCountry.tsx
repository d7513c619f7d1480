/**
 * The campaign page's copy to another country: whether it is offered, the
 * action that opens the dialog, and the dialog or the campaign wizard it
 * leads to. A campaign the wizard creates is remembered in the campaign
 * list's pending entries until the figures list it.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useAmazonConnectionSummary } from "../../../contexts/AmazonConnectionSummary";
import { toProfileCountry } from "../../../lib/ads/campaignModule";
import { addPendingCreated } from "../../campaignListSettings";
import { AddCampaignModal } from "../../wizards";
import { useCopyClients, type AmazonAdsProfile } from "./copyClients";
import { CopyToCountryModal, type CopyToCountryResult } from "./CopyToCountryModal";

export interface CopyToCountryInputs {
  campaignId: number | null;
  campaignName: string;
  marketplace: string | null;
  /** The page's own conditions: a Sponsored Products campaign linked to Amazon and not archived. */
  enabled: boolean;
}

export interface CopyToCountry {
  available: boolean;
  open(): void;
  element: ReactNode;
}

export function useCopyToCountry({
  campaignId,
  campaignName,
  marketplace,
  enabled,
}: CopyToCountryInputs): CopyToCountry {
  const clients = useCopyClients();
  const demo = useAuthOptional()?.user?.is_demo === true;
  const connection = useAmazonConnectionSummary();
  const blocked = !enabled || campaignId === null || demo || !connection.connected;
  const [profiles, setProfiles] = useState<AmazonAdsProfile[] | null>(null);
  const [shown, setShown] = useState(false);
  const [result, setResult] = useState<CopyToCountryResult | null>(null);

  useEffect(() => {
    if (blocked || profiles !== null) return;
    let live = true;
    // A failed load offers no copy; the page stays as it is.
    clients.getProfiles().then(
      (list) => live && setProfiles(list),
      () => live && setProfiles([]),
    );
    return () => {
      live = false;
    };
  }, [blocked, clients, profiles]);

  const source = toProfileCountry(marketplace);
  const available =
    !blocked &&
    (profiles ?? []).some((profile) => {
      const country = toProfileCountry(profile.country_code);
      return profile.tracked === true && country !== "" && country !== source;
    });

  let element: ReactNode = null;
  if (shown && campaignId !== null)
    element = (
      <CopyToCountryModal
        campaignId={campaignId}
        campaignName={campaignName}
        sourceMarketplace={marketplace}
        profiles={profiles}
        onClose={() => setShown(false)}
        onContinue={(next) => {
          setShown(false);
          setResult(next);
        }}
      />
    );
  else if (result)
    element = (
      <AddCampaignModal
        initialDraft={result.prefill}
        initialBookId={result.bookId}
        initialMarketplace={result.marketplace}
        amazonConnection={{ connected: connection.connected, connectionConfirmed: connection.connectionConfirmed }}
        onClose={() => setResult(null)}
        onCreated={(id) => {
          if (id !== null) addPendingCreated(id);
        }}
      />
    );

  return { available, open: () => setShown(true), element };
}
