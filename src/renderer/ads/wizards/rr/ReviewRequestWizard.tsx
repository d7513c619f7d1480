import { WizardPlaceholder } from "../kit/WizardPlaceholder";

export interface ReviewRequestWizardProps {
  onClose: () => void;
  onCreated?: (campaignId: number | null) => void;
  initialBookId?: number | null;
  /** Back to the campaign type choice; absent when the dialog was opened for review requests. */
  onChangeType?: () => void;
}

/** The review-request campaign dialog; for now a placeholder that leads back to the type choice. */
export function ReviewRequestWizard({ onClose, onChangeType }: ReviewRequestWizardProps) {
  return (
    <WizardPlaceholder
      titleKey="titleRr"
      testId="review-request-wizard"
      onClose={onClose}
      onChangeType={onChangeType}
    />
  );
}
