/**
 * The page in the main area: the offline screen when offline mode blocks
 * the page; else the page table's row for it, with its guard, its wrapper
 * and its key. Pages whose code loads on demand show `PageFallback` until
 * their code is there.
 */
import { Suspense, type ComponentType, type ReactNode } from "react";
import type { NavFilters, PageId } from "../contexts/navPages";
import type { ManagerAvailability } from "./managerAvailability";
import { PageFallback } from "./PageFallback";
import { OfflineScreen } from "./offlineMode";
import { PAGE_SCREENS, PagePlaceholder, screenComponent, type ScreenSource } from "./pageScreens";
import { pageKey, pageRow } from "./pageTable";

export type ScreenRegistry = Partial<Record<PageId, ScreenSource>>;

export interface PageSwitchProps {
  page: PageId;
  filters: Readonly<NavFilters>;
  blocked: boolean;
  isAdmin: boolean;
  managerAvailability: ManagerAvailability;
  /** Offered on the offline screen when given. */
  onOpenRoyalties?: () => void;
  /** Screens that take the place of the registry's entries (the entry's own, or a test's). */
  screens?: ScreenRegistry;
  AmazonOnboardingGate: ComponentType<{ children?: ReactNode }>;
}

function sourceOf(page: PageId, screens: ScreenRegistry | undefined): ScreenSource | null {
  const own = screens && Object.hasOwn(screens, page) ? screens[page] : undefined;
  if (own) return own;
  if (page === "settings") return null;
  return Object.hasOwn(PAGE_SCREENS, page) ? (PAGE_SCREENS[page] ?? null) : null;
}

function Screen({ page, screens }: { page: PageId; screens: ScreenRegistry | undefined }) {
  const source = sourceOf(page, screens);
  if (!source) return <PagePlaceholder page={page} />;
  const Component = screenComponent(source);
  return <Component />;
}

export function PageSwitch(props: PageSwitchProps) {
  return (
    <Suspense fallback={<PageFallback />}>
      <PageContent {...props} />
    </Suspense>
  );
}

function PageContent({
  page,
  filters,
  blocked,
  isAdmin,
  managerAvailability,
  onOpenRoyalties,
  screens,
  AmazonOnboardingGate,
}: PageSwitchProps) {
  if (blocked) return <OfflineScreen onOpenRoyalties={onOpenRoyalties} />;
  const row = pageRow(page);
  if (!row) return <>{String(page)}</>;
  if (row.guard === "dialog") return null;
  const guardFails = (row.guard === "admin" && !isAdmin) || (row.guard === "manager" && managerAvailability === "no");
  if (guardFails) return <Screen key="dashboard" page="dashboard" screens={screens} />;
  const screen = <Screen key={pageKey(row, filters)} page={page} screens={screens} />;
  return row.wrap === "amazonOnboarding" ? <AmazonOnboardingGate>{screen}</AmazonOnboardingGate> : screen;
}
