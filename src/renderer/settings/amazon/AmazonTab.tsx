/**
 * The "amazon" tab: the reconnect banner while the connection lapsed, the
 * connection card, the tracked profiles under the anchor "countries", and
 * the billing cards.
 */
import { SETTINGS_ANCHOR_ATTRIBUTE } from "../frame/anchors";
import { AmazonConnectionCard } from "./AmazonConnectionCard";
import { AmazonProfilesCard } from "./AmazonProfilesCard";
import { AdsInvoicesSection } from "./AdsInvoicesSection";
import { BillingThresholdSection } from "./BillingThresholdSection";
import { useSettingsAmazonSeam } from "./amazonSeam";

export function AmazonTab() {
  const { ReconnectBanner } = useSettingsAmazonSeam();
  return (
    <>
      <ReconnectBanner />
      <AmazonConnectionCard />
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "countries" }}>
        <AmazonProfilesCard />
      </div>
      <BillingThresholdSection />
      <AdsInvoicesSection />
    </>
  );
}
