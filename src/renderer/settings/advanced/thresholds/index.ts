export { AdThresholdsCard } from "./AdThresholdsCard";
