/**
 * The "amazon" tab: the reconnect banner while the connection lapsed, the
 * connection card, the tracked profiles under the anchor "countries", and
 * the billing cards.
 */
import type { ReactNode } from "react";
import { SETTINGS_ANCHOR_ATTRIBUTE } from "../frame/anchors";
import { AmazonConnectionCard } from "./AmazonConnectionCard";
import { AmazonProfilesCard } from "./AmazonProfilesCard";
import { useSettingsAmazonSeam } from "./amazonSeam";

export interface AmazonTabProps {
  /** The billing threshold and invoices cards, or their stand-ins. */
  billing?: ReactNode;
}

export function AmazonTab({ billing }: AmazonTabProps) {
  const { ReconnectBanner } = useSettingsAmazonSeam();
  return (
    <>
      <ReconnectBanner />
      <AmazonConnectionCard />
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "countries" }}>
        <AmazonProfilesCard />
      </div>
      {billing}
    </>
  );
}
