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
import { RoyaltyImportProvider, RoyaltyNeighboursContext, type RoyaltyNeighbours } from "../money";
import { syncPlanSettings } from "../services/releasePlan";
import { SignedInChrome } from "./SignedInChrome";

/** The release plan's settings sync for the top bar's reminder bridge; book discovery is not here yet. */
const NEIGHBOURS: RoyaltyNeighbours = Object.freeze({ afterImport: () => undefined, syncPlanSettings });

export function SignedInSession() {
  const { user } = useAuth();
  const { isModuleActive } = useModules();
  return (
    <NavProvider initial="dashboard" ownerKey={user ? String(user.id) : null} isModuleActive={isModuleActive}>
      {/* BookDiscoveryProvider (onBooksChanged = the book list's refetch; catchUpKey = the user's id, none for a demo user) goes here, and gives the neighbours its `afterImport`. */}
      <RoyaltyNeighboursContext.Provider value={NEIGHBOURS}>
        <RoyaltyImportProvider>
          <SignedInChrome />
        </RoyaltyImportProvider>
      </RoyaltyNeighboursContext.Provider>
    </NavProvider>
  );
}
