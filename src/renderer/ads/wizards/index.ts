export { AddCampaignModal, type AddCampaignModalProps } from "./AddCampaignModal";
export { WizardClientsContext, pageWizardClients, type WizardClients } from "./wizardClients";
export { SdCampaignWizard, type SdCampaignWizardProps } from "./sd/SdCampaignWizard";
