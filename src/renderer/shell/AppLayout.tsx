/**
 * The signed-in window: the top bar, the offline strip while the backend is
 * lost, and a row of the sidebar and the main area, which alone scrolls and
 * holds the banner, the section tabs and the current page. It opens the
 * settings dialog over the page that was open, moves the user off pages
 * they may not see, owns the palette's open flag and the window-wide keys,
 * and keeps the global pieces mounted that have no place of their own.
 * Created afresh for every signed-in user.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from "react";
import { useAuth } from "../contexts/AuthContext";
import { useBooksOptional } from "../contexts/BooksContext";
import { useModules } from "../contexts/FeatureActivationContext";
import { isModShortcut, useNav, useScrollRestore, type NavFilters, type PageId } from "../contexts/NavContext";
import { useToastOptional } from "../contexts/ToastContext";
import { isViewHidden, useAppConfig } from "../services/appConfigStore";
import { useConnectionLost } from "../lib/api/connectionStore";
import { hasSeveralAuthors, type NavTab } from "./navSections";
import { WIDE_PAGE } from "../lib/page/pageWidths";
import { useText } from "../i18n/useText";
import { clearSettingsHash, hasSettingsHash } from "../ui/navigation/settingsLinks";
import { useGoToKeys } from "./goToKeys";
import { useManagerAvailability } from "./managerProbe";
import { OfflineBar, useOfflineBlock } from "./offlineMode";
import { PageSwitch, type ScreenRegistry } from "./PageSwitch";
import { SectionTabsFrame, sectionTabsPlan } from "./sectionTabs";
import { SettingsDialogSlot, type SettingsLoader } from "./settingsDialog";
import { useShellServices } from "./shellServices";
import { Sidebar, useCollapsedSidebar } from "./Sidebar";
import { passesTabTest, type SidebarClick, type SidebarView } from "./sidebarItems";
import { TopBar } from "./TopBar";
import { CommandPalette } from "./palette/CommandPalette";

export interface AppLayoutProps {
  /** The top bar's widgets after the palette button: update and sync pills, feedback, notifications, user menu. */
  topBarWidgets?: ReactNode;
  /** Shown at the top of the main area, above the section tabs (the royalty reminder). */
  banner?: ReactNode;
  /** Pieces without a place of their own, mounted after the main row (import watcher, reminders, tour). */
  globalPieces?: ReactNode;
  /** The support-chat launcher, given the name of the page on screen. */
  renderSupportChat?: (screenName: string) => ReactNode;
  /** Screens that take the place of the registry's entries. */
  screens?: ScreenRegistry;
  /** The settings dialog's loader, in place of the registry's. */
  settingsDialog?: SettingsLoader;
}

interface LastPage {
  page: PageId;
  filters: NavFilters;
}

const EMPTY_FILTERS: NavFilters = Object.freeze({});

// The frame and its row never scroll: focusing something inside may scroll them, which is undone at once.
function pinScroll(event: UIEvent<HTMLElement>): void {
  if (event.target !== event.currentTarget) return;
  const element = event.currentTarget;
  if (element.scrollTop !== 0) element.scrollTop = 0;
  if (element.scrollLeft !== 0) element.scrollLeft = 0;
}

export function AppLayout({
  topBarWidgets,
  banner,
  globalPieces,
  renderSupportChat,
  screens,
  settingsDialog,
}: AppLayoutProps) {
  const nav = useNav();
  const { page, filters, navigate, booksDrill, resetSection } = nav;
  const auth = useAuth();
  const user = auth.user;
  const isAdmin = user?.role === "admin";
  const { isViewVisible } = useModules();
  const books = useBooksOptional()?.list;
  const toast = useToastOptional();
  const lost = useConnectionLost();
  const config = useAppConfig();
  const managerAvailability = useManagerAvailability();
  const services = useShellServices();
  const t = useText("nav");

  // The last page other than settings: the page under the settings dialog.
  const last = useRef<LastPage>({ page: "dashboard", filters: EMPTY_FILTERS });
  if (page !== "settings") last.current = { page, filters };
  const displayedPage = page === "settings" ? last.current.page : page;
  const displayedFilters = page === "settings" ? last.current.filters : filters;
  const settingsOpen = page === "settings";

  const [settingsMounted, setSettingsMounted] = useState(settingsOpen);
  if (settingsOpen && !settingsMounted) setSettingsMounted(true);

  const [paletteOpen, setPaletteOpen] = useState(false);
  const [collapsed, toggleCollapsed] = useCollapsedSidebar();

  const main = useRef<HTMLElement>(null);
  useScrollRestore(main, displayedPage);

  const blocked = useOfflineBlock(lost, displayedPage);
  const severalAuthors = hasSeveralAuthors(books);
  const passes = useCallback(
    (view: PageId) => passesTabTest(view, { isViewVisible, severalAuthors }),
    [isViewVisible, severalAuthors],
  );

  // Settings links in the address open the dialog, at mount and on every change of the hash.
  const pageRef = useRef(page);
  useLayoutEffect(() => {
    pageRef.current = page;
  });
  useEffect(() => {
    const check = () => {
      if (hasSettingsHash() && pageRef.current !== "settings") navigate("settings");
    };
    check();
    window.addEventListener("hashchange", check);
    return () => {
      window.removeEventListener("hashchange", check);
      // Signed out: the next sign-in (perhaps of another user) starts on its own page, not in Settings.
      clearSettingsHash();
    };
  }, [navigate]);

  // Pages the user may not see move to the dashboard.
  useEffect(() => {
    if (page === "accounting" && user && !isAdmin) navigate("dashboard");
    else if (page === "manager" && managerAvailability === "no") navigate("dashboard");
    else if (isViewHidden(config, page)) navigate("dashboard");
  }, [page, user, isAdmin, managerAvailability, config, navigate]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isModShortcut(event, "KeyK", "k")) return;
      event.preventDefault();
      setPaletteOpen((previous) => !previous);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  useGoToKeys({
    navigate,
    isViewVisible,
    isAdmin,
    onModuleOff: () => toast?.info(t("hotkeyModuleOff")),
  });

  const sidebarView: SidebarView = {
    page,
    displayedPage,
    displayedFilters,
    isViewVisible,
    severalAuthors,
    managerAvailability,
  };
  const onItemClick = (click: SidebarClick) => {
    if (click.kind === "reset") resetSection();
    else navigate(click.page, click.filters);
  };
  const onMoreFeatures = () => {
    window.location.hash = "#settings/modules";
    navigate("settings");
  };
  const onChooseTab = (tab: NavTab) => navigate(tab.view, { ...tab.filters });
  // The dialog stays mounted once opened, so its address link is dropped here: a reload must not open it again.
  const closeSettings = useCallback(() => {
    clearSettingsHash();
    navigate(last.current.page, last.current.filters);
  }, [navigate]);
  const closePalette = useCallback(() => setPaletteOpen(false), []);

  return (
    <div
      data-testid="signed-in"
      className="flex h-screen flex-col overflow-hidden bg-surface text-fg"
      onScroll={pinScroll}
    >
      <TopBar page={displayedPage} onOpenPalette={() => setPaletteOpen(true)} widgets={topBarWidgets} />
      {lost ? <OfflineBar checking={auth.reconnecting} onCheck={auth.retryConnection} /> : null}
      <div className="flex min-h-0 flex-1 overflow-hidden" onScroll={pinScroll}>
        <Sidebar
          view={sidebarView}
          collapsed={collapsed}
          onToggleCollapsed={toggleCollapsed}
          onItemClick={onItemClick}
          onMoreFeatures={onMoreFeatures}
        />
        <main
          ref={main}
          data-page={displayedPage}
          className={`min-w-0 flex-1 ${settingsOpen ? "overflow-hidden" : "overflow-y-auto"}`}
        >
          <div className="mx-auto w-full px-6 py-5" style={{ maxWidth: WIDE_PAGE }}>
            {banner}
            <SectionTabsFrame
              plan={sectionTabsPlan(displayedPage, displayedFilters, booksDrill, passes)}
              onChoose={onChooseTab}
            >
              <PageSwitch
                page={displayedPage}
                filters={displayedFilters}
                blocked={blocked}
                isAdmin={isAdmin}
                managerAvailability={managerAvailability}
                onOpenRoyalties={isViewVisible("royalties") ? () => navigate("royalties") : undefined}
                screens={screens}
                AmazonOnboardingGate={services.AmazonOnboardingGate}
              />
            </SectionTabsFrame>
          </div>
        </main>
      </div>
      <CommandPalette open={paletteOpen} onClose={closePalette} />
      {settingsMounted ? (
        <SettingsDialogSlot open={settingsOpen} onClose={closeSettings} load={settingsDialog} />
      ) : null}
      {globalPieces}
      {renderSupportChat ? renderSupportChat(t(`items.${displayedPage}`)) : null}
    </div>
  );
}
