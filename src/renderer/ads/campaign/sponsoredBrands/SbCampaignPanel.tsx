/**
 * The "ad" tab of a Sponsored Brands campaign: its ads, its bidding and the
 * Kindle Unlimited pages read after its ads, each in a tab of its own that
 * is mounted only while it is chosen.
 */
import { useState } from "react";
import { useText } from "../../../i18n/useText";
import { InfoHint, Tabs } from "../../../ui";
import { SbCreativesPanel } from "./SbCreativesPanel";
import { SbSettingsPanel } from "./SbSettingsPanel";
import { CampaignKenpBlock } from "./CampaignKenpBlock";

/**
 * Keeps the chosen tab in local state, starting at "ads", and passes the campaign and profile ids
 * down to the one panel that tab shows. Leaving a tab unmounts its panel and drops that panel's
 * state: a review watch running in SbCreativesPanel ends, and its ads are loaded again on return.
 * Saves and new ads or groups travel the other way, through the two optional callbacks.
 */
type PanelTab = "ads" | "bidding" | "kenp";

export interface SbCampaignPanelProps {
  campaignId: number;
  profileId: string | null;
  marketplace: string | null;
  readOnly?: boolean;
  /**
   * The date range goes to the Kindle Unlimited tab alone; changing it does not touch the ads or
   * bidding panels.
   */
  from: string | null;
  to: string | null;
  /**
   * Wrapped in an arrow function below, so the bidding panel can call its onSaved without checking
   * whether a parent listens.
   */
  onSettingsSaved?: () => void;
  onStructureChanged?: () => void;
}

export function SbCampaignPanel({
  campaignId,
  profileId,
  marketplace,
  readOnly = false,
  from,
  to,
  onSettingsSaved,
  onStructureChanged,
}: SbCampaignPanelProps) {
  const t = useText("sb");
  const [tab, setTab] = useState<PanelTab>("ads");
  return (
    <section className="space-y-3 rounded-card border border-border bg-surface p-4" data-testid="sb-campaign-panel">
      <div className="flex items-center gap-1">
        <h3 className="text-base font-semibold">{t("panel.title")}</h3>
        <InfoHint>{t("panel.lead")}</InfoHint>
      </div>
      <Tabs
        value={tab}
        onChange={setTab}
        aria-label={t("panel.title")}
        items={[
          { value: "ads", label: t("panel.tabs.ads") },
          { value: "bidding", label: t("panel.tabs.bidding") },
          { value: "kenp", label: t("panel.tabs.kenp") },
        ]}
      />
      {tab === "ads" && (
        <SbCreativesPanel
          campaignId={campaignId}
          profileId={profileId}
          marketplace={marketplace}
          readOnly={readOnly}
          onStructureChanged={onStructureChanged}
        />
      )}
      {tab === "bidding" && (
        <SbSettingsPanel
          campaignId={campaignId}
          profileId={profileId}
          readOnly={readOnly}
          onSaved={() => onSettingsSaved?.()}
        />
      )}
      {tab === "kenp" && <CampaignKenpBlock campaignId={campaignId} from={from} to={to} />}
    </section>
  );
}
