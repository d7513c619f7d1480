import { WizardPlaceholder } from "../kit/WizardPlaceholder";

export interface SbCampaignWizardProps {
  onClose: () => void;
  onCreated?: (campaignId: number | null) => void;
  /** Back to the campaign type choice; without it the first step's back button closes. */
  onChangeType?: () => void;
}

/** The Sponsored Brands creation dialog; for now a placeholder that leads back to the type choice. */
export function SbCampaignWizard({ onClose, onChangeType }: SbCampaignWizardProps) {
  return (
    <WizardPlaceholder titleKey="titleSb" testId="sb-campaign-wizard" onClose={onClose} onChangeType={onChangeType} />
  );
}
