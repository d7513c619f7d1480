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
import { BookDiscoveryProvider, RoyaltyImportProvider } from "../money";
import { useBooksOptional } from "../contexts/BooksContext";
import { SignedInChrome } from "./SignedInChrome";

export function SignedInSession() {
  const { user } = useAuth();
  const { isModuleActive } = useModules();
  const books = useBooksOptional();
  return (
    <NavProvider initial="dashboard" ownerKey={user ? String(user.id) : null} isModuleActive={isModuleActive}>
      {/* The release plan's sync joins the RoyaltyNeighboursContext that book discovery provides. */}
      <BookDiscoveryProvider
        onBooksChanged={() => void books?.refetch()}
        catchUpKey={user && !user.is_demo ? String(user.id) : null}
      >
        <RoyaltyImportProvider>
          <SignedInChrome />
        </RoyaltyImportProvider>
      </BookDiscoveryProvider>
    </NavProvider>
  );
}
