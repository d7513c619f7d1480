import type { SbWizardContext, SbWizardDraft } from "../../../lib/ads/sbWizardModel";

/** What every Sponsored Brands step panel takes. */
export interface SbPanelProps {
  draft: SbWizardDraft;
  /** Replaces the named fields of the draft. */
  merge: (fields: Partial<SbWizardDraft>) => void;
  /** Replaces the draft by a function of the current one. */
  setDraft: (update: (current: SbWizardDraft) => SbWizardDraft) => void;
  context: SbWizardContext;
  disabled: boolean;
}
