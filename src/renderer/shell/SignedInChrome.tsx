/**
 * The signed-in frame with the pieces that live around every screen: the
 * top-bar widgets, the banner, the page-wide pieces and the support chat.
 */
import { useMemo } from "react";
import { useAmazonAdsConnection } from "./amazon/AmazonAdsConnectionContext";
import {
  DemoRoyaltySync,
  ImportWatcher,
  ReleaseRemindersBridge,
  RoyaltyReminderBanner,
  useRoyaltyImport,
} from "../money";
import { AmazonOnboardingGate } from "./onboarding/AmazonOnboardingGate";
import { SignedInShell } from "./SignedInShell";
import { FeedbackButton } from "./support/FeedbackButton";
import { SupportChatLauncher } from "./support/SupportChatLauncher";
import { NotificationsBell, SyncStatusPill, UserMenu } from "./topbar/index";
import { ProductTour } from "./tour/ProductTour";
import { startProductTour } from "./tour/productTourModel";
import { UpdatePill } from "./UpdatePill";

/**
 * Must be mounted inside the providers of both hooks; `SignedInSession` places it within
 * `RoyaltyImportProvider`. The ads connection goes two ways from here: whole to the sync pill, and
 * as a single flag into the services.
 */
export function SignedInChrome() {
  const connection = useAmazonAdsConnection();
  const royaltyImport = useRoyaltyImport();
  // Taken apart so that the memo below can depend on these two fields rather than on the identity
  // of the whole import object.
  const { available: importAvailable, open: openImport } = royaltyImport;
  // The services object keeps its identity until one of the three dependencies changes, so other
  // renders do not hand the shell a new one. The wrapper around `openImport` drops any argument,
  // such as a click event, that a caller passes.
  const services = useMemo(
    () => ({
      adsConnected: connection.connected,
      startProductTour,
      AmazonOnboardingGate,
      royaltyImport: { available: importAvailable, open: () => openImport() },
    }),
    [connection.connected, importAvailable, openImport],
  );
  return (
    <SignedInShell
      services={services}
      topBarWidgets={
        <>
          <UpdatePill />
          <SyncStatusPill connection={connection} />
          <FeedbackButton />
          <NotificationsBell />
          <UserMenu startProductTour={startProductTour} />
        </>
      }
      banner={<RoyaltyReminderBanner />}
      globalPieces={
        <>
          <ImportWatcher />
          <ReleaseRemindersBridge />
          <DemoRoyaltySync />
          <ProductTour />
        </>
      }
      renderSupportChat={(screenName) => <SupportChatLauncher screenName={screenName} />}
    />
  );
}
