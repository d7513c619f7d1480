/**
 * The one dialog through which the author creates a campaign for a book.
 * It opens on the campaign type and runs the Sponsored Products wizard
 * itself; for the other types it hands the whole dialog to their wizard,
 * keeping the Sponsored Products draft for a return.
 */
import { useState } from "react";
import type { CampaignPrefill } from "../../lib/ads/spWizardRules";
import { SpWizardDialog } from "./sp/SpWizardDialog";
import { useSpWizard } from "./sp/useSpWizard";
import type { CampaignTypeChoice } from "./sp/BookStep";
import { SbCampaignWizard } from "./sb/SbCampaignWizard";
import { SdCampaignWizard } from "./sd/SdCampaignWizard";
import { ReviewRequestWizard } from "./rr/ReviewRequestWizard";

export interface AddCampaignModalProps {
  /** Closes the dialog; the dialog never closes itself otherwise. */
  onClose: () => void;
  /** A new campaign's local id, or null when an outcome is uncertain or the answer had no id. */
  onCreated?: (campaignId: number | null) => void;
  initialBookId?: number | null;
  initialMarketplace?: string | null;
  openTemplates?: boolean;
  initialCampaignType?: CampaignTypeChoice;
  initialDraft?: CampaignPrefill | null;
  /** The account's Amazon Ads connection, as the opener knows it. */
  amazonConnection?: { connected: boolean; connectionConfirmed: boolean } | null;
}

export function AddCampaignModal(props: AddCampaignModalProps) {
  const { onClose, onCreated, initialCampaignType } = props;
  const [type, setType] = useState<CampaignTypeChoice>(initialCampaignType ?? "sp");
  const wizard = useSpWizard({
    onCreated,
    openTemplates: props.openTemplates,
    initialBookId: props.initialBookId,
    initialMarketplace: props.initialMarketplace,
    initialDraft: props.initialDraft,
    connection: props.amazonConnection,
  });
  const toSp = () => setType("sp");
  if (type === "sb") return <SbCampaignWizard onClose={onClose} onCreated={onCreated} onChangeType={toSp} />;
  if (type === "sd")
    return (
      <SdCampaignWizard
        onClose={onClose}
        onCreated={onCreated}
        onChangeType={toSp}
        amazonConnection={props.amazonConnection}
      />
    );
  if (type === "rr")
    return (
      <ReviewRequestWizard
        onClose={onClose}
        onCreated={onCreated}
        initialBookId={wizard.book?.id ?? props.initialBookId ?? null}
        onChangeType={initialCampaignType === "rr" ? undefined : toSp}
      />
    );
  return <SpWizardDialog w={wizard} onClose={onClose} onType={setType} />;
}
