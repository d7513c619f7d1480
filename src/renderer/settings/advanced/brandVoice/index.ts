export { BrandVoiceCard } from "./BrandVoiceCard";
