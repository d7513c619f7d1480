export { AccountAccessSection } from "./AccountAccessSection";
