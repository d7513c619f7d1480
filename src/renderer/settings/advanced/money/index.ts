export { RoyaltyMoneySettings, type RoyaltyMoneySettingsProps } from "./RoyaltyMoneySettings";
