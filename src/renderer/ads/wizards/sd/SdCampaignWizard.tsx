import { WizardPlaceholder } from "../kit/WizardPlaceholder";

export interface SdCampaignWizardProps {
  onClose: () => void;
  onCreated?: (campaignId: number | null) => void;
  /** Back to the campaign type choice; without it the first step's back button closes. */
  onChangeType?: () => void;
}

/** The Sponsored Display creation dialog; for now a placeholder that leads back to the type choice. */
export function SdCampaignWizard({ onClose, onChangeType }: SdCampaignWizardProps) {
  return (
    <WizardPlaceholder titleKey="titleSd" testId="sd-campaign-wizard" onClose={onClose} onChangeType={onChangeType} />
  );
}
