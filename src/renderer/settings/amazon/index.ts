export { AmazonTab } from "./AmazonTab";
export {
  DETACHED_AMAZON_CONNECTION,
  DETACHED_AMAZON_SEAM,
  SettingsAmazonSeamContext,
  useSettingsAmazonConnection,
  type SettingsAmazonConnection,
  type SettingsAmazonSeam,
} from "./amazonSeam";
