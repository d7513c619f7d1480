/**
 * The providers that only the signed-in frame reads (module switches,
 * marketplaces, books, data capabilities and readiness, the global filters,
 * the campaign tables' weekly columns, the live-write confirmation), in one fixed order; each may use every layer
 * outside it. Their code comes with the signed-in frame's, so the sign-in
 * screen does not carry it. The gate mounts them around the session, not
 * keyed by the user: each follows the auth state itself, as before.
 */
import type { ReactNode } from "react";
// From its own module: the ads index would bring the whole ads area along.
import { AmazonWriteConfirmProvider } from "../ads/AmazonWriteConfirm";
import { BooksProvider } from "../contexts/BooksContext";
import { CampaignWeeksProvider } from "../contexts/CampaignWeeksContext";
import { DataCapabilitiesProvider } from "../contexts/DataCapabilitiesContext";
import { DataReadinessProvider } from "../contexts/DataReadinessContext";
import { FeatureActivationProvider } from "../contexts/FeatureActivationContext";
import { createFilterPicksHolder, GlobalFiltersProvider } from "../contexts/GlobalFiltersContext";
import { MarketplacesProvider } from "../contexts/MarketplacesContext";

// The global filters live for the page's lifetime: a sign-out unmounts the providers, the picks wait for the next sign-in.
const PAGE_FILTER_PICKS = createFilterPicksHolder();

export function SignedInProviders({ children }: { children?: ReactNode }) {
  return (
    <FeatureActivationProvider>
      <MarketplacesProvider>
        <BooksProvider>
          <DataCapabilitiesProvider>
            <DataReadinessProvider>
              <GlobalFiltersProvider picks={PAGE_FILTER_PICKS}>
                <CampaignWeeksProvider>
                  <AmazonWriteConfirmProvider>{children}</AmazonWriteConfirmProvider>
                </CampaignWeeksProvider>
              </GlobalFiltersProvider>
            </DataReadinessProvider>
          </DataCapabilitiesProvider>
        </BooksProvider>
      </MarketplacesProvider>
    </FeatureActivationProvider>
  );
}
