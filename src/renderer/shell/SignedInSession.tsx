/**
 * What exists only for a signed-in user: the navigation state, book
 * discovery, the royalty import dialog and the application layout. The gate
 * mounts it afresh for every user (it is keyed by the user's id), so nothing
 * of one user's session is seen by the next.
 */
// The full style sheet comes with the signed-in frame's code; the signed-out screens have their own small one.
import "../styles.css";
import { useAuth } from "../contexts/AuthContext";
import { useModules } from "../contexts/FeatureActivationContext";
import { NavProvider } from "../contexts/NavContext";
import {
  BookDiscoveryProvider,
  RoyaltyImportProvider,
  RoyaltyNeighboursContext,
  type RoyaltyNeighbours,
} from "../money";
import { useBooksOptional } from "../contexts/BooksContext";
import { syncPlanSettings } from "../services/releasePlan";
import { resetBillingHealth } from "../services/ads/billingHealthStore";
import { twoDaysApi } from "../services/ads/twoDaysApi";
import { useEffect } from "react";
import { SignedInChrome } from "./SignedInChrome";

/** The release plan's settings sync for the top bar's reminder bridge; book discovery adds its `afterImport` inside. */
const NEIGHBOURS: RoyaltyNeighbours = Object.freeze({ afterImport: () => undefined, syncPlanSettings });

export function SignedInSession() {
  const { user } = useAuth();
  const { isModuleActive } = useModules();
  const books = useBooksOptional();
  // The billing health and the two-day reads are held page-wide: the next user must not see this one's.
  useEffect(
    () => () => {
      resetBillingHealth();
      twoDaysApi.reset();
    },
    [],
  );
  return (
    <NavProvider initial="dashboard" ownerKey={user ? String(user.id) : null} isModuleActive={isModuleActive}>
      <RoyaltyNeighboursContext.Provider value={NEIGHBOURS}>
        <BookDiscoveryProvider
          onBooksChanged={() => void books?.refetch()}
          catchUpKey={user && !user.is_demo ? String(user.id) : null}
        >
          <RoyaltyImportProvider>
            <SignedInChrome />
          </RoyaltyImportProvider>
        </BookDiscoveryProvider>
      </RoyaltyNeighboursContext.Provider>
    </NavProvider>
  );
}
