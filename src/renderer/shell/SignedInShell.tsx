/**
 * The frame of every signed-in screen, as the page's entry mounts it: the
 * layout with its top bar, sidebar, section tabs, page switch, offline
 * mode, command palette and settings dialog, given the services and slots
 * of the features around it.
 *
 * It expects, above it: `AuthProvider` (or `AuthContext`), `NavProvider`,
 * `GlobalFiltersProvider` and `MarketplacesProvider`; it also reads, when
 * present, `ToastProvider`, `FeatureActivationProvider`, `BooksProvider`,
 * `ThemeProvider` and the kit's `KitTextContext`. Mount it afresh for each
 * signed-in user (keyed by the user id), inside that user's `NavProvider`.
 */
import { AppLayout, type AppLayoutProps } from "./AppLayout";
import { ShellServicesProvider, type ShellServices } from "./shellServices";

export interface SignedInShellProps extends AppLayoutProps {
  /** Backend calls and feature state; each member left out takes its default. */
  services?: Partial<ShellServices>;
}

export function SignedInShell({ services, ...layout }: SignedInShellProps) {
  return (
    <ShellServicesProvider services={services}>
      <AppLayout {...layout} />
    </ShellServicesProvider>
  );
}
