export { RoyaltyMoneySettings, type RoyaltyMoneySettingsProps } from "./RoyaltyMoneySettings";
export { FxRatesCard } from "./FxRatesCard";
export { ProfitDeductionsCard } from "./ProfitDeductionsCard";
