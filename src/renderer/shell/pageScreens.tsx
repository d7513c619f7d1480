/**
 * Which component draws each page. A page is drawn by the entry of
 * `PAGE_SCREENS`: either a component that is part of the page's main code,
 * or a loader whose code arrives the first time the page is drawn (behind
 * the page switch's skeleton). A page without an entry shows a plain
 * placeholder that names it, so a screen is added by adding its entry here:
 *
 *  *
 * Page components take no properties; they read their parameters from the
 * navigation.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import type { PageId } from "../contexts/navPages";
import { useText } from "../i18n/useText";
import { setManagerAvailability } from "./managerAvailability";
import { useSectionTabs } from "./sectionTabs";
import { launchRecommendationWrites } from "../services/launchAds";

/** A module as a loader hands it over: the component as its default. */
export interface ScreenModule<P = object> {
  default: ComponentType<P>;
}

/** Where a page's component comes from: main code, or code loaded on demand. */
export type ScreenSource = { component: ComponentType } | { load: () => Promise<ScreenModule> };

/** The properties of the settings dialog. */
export interface SettingsDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The registry of screens; the settings page is the dialog below, never drawn in the page area. */
export const PAGE_SCREENS: Partial<Record<Exclude<PageId, "settings">, ScreenSource>> = {
  accounting: { load: () => import("../money/AccountingPage").then((m) => ({ default: m.AccountingPage })) },
  campaigns: {
    load: () => import("../ads/campaigns/CampaignsPage").then((m) => ({ default: () => <m.CampaignsPage /> })),
  },
  briefing: {
    load: () => import("../settings/pages/briefing/BriefingPage").then((m) => ({ default: m.BriefingPage })),
  },
  campaign_details: {
    load: () =>
      import("../ads/campaign/CampaignDetailsPage").then((m) => ({ default: () => <m.CampaignDetailsPage /> })),
  },
  automation: {
    load: () => import("../ads/automation/AutomationPage").then((m) => ({ default: m.AutomationPage })),
  },
  books: {
    load: () =>
      Promise.all([
        import("../books/BooksPage"),
        import("../books"),
        import("../launch"),
        import("../ads/wizards"),
        import("../ads/dashboard/DashboardPage"),
      ]).then(([m, books, launch, wizards, dashboard]) => ({
        default: () => (
          <books.ListingTextsControlContext.Provider value={launch.ListingTextsEditor}>
            <books.CampaignWizardSlotContext.Provider value={wizards.AddCampaignModal}>
              <books.PlannedMergeSlotContext.Provider value={launch.MergeBookModal}>
                <books.BookPrepSlotContext.Provider value={launch.BookPrepTab}>
                  <books.BookOverviewSlotContext.Provider value={dashboard.DashboardPage}>
                    <m.BooksPage />
                  </books.BookOverviewSlotContext.Provider>
                </books.BookPrepSlotContext.Provider>
              </books.PlannedMergeSlotContext.Provider>
            </books.CampaignWizardSlotContext.Provider>
          </books.ListingTextsControlContext.Provider>
        ),
      })),
  },
  book_project: {
    load: () =>
      Promise.all([import("../launch"), import("../manuscript"), import("../ads")]).then(([m, manuscript, ads]) => ({
        default: function BookProjectScreen() {
          const confirm = ads.useAmazonWriteConfirm();
          return (
            <m.BookProjectPage
              Workspace={manuscript.ManuscriptWorkspace}
              CommentsNotice={manuscript.CommentsNotice}
              useImport={manuscript.useManuscriptImport}
              recommendations={{ confirm, ...launchRecommendationWrites }}
            />
          );
        },
      })),
  },
  comparison: {
    load: () => import("../ads/comparison/ComparisonPage").then((m) => ({ default: m.ComparisonPage })),
  },
  dashboard: {
    load: () => import("../ads/dashboard/DashboardPage").then((m) => ({ default: () => <m.DashboardPage /> })),
  },
  listing_studio: {
    load: () => import("../settings/pages/listing/ListingStudioPage").then((m) => ({ default: m.ListingStudioPage })),
  },
  pen_names: {
    load: () =>
      Promise.all([
        import("../settings/pages/penNames/PenNamesPage"),
        import("../settings/pages/penNames/penNameProfileSlot"),
        import("../launch"),
      ]).then(([m, slot, launch]) => ({
        default: () => (
          <slot.PenNameProfileControlContext.Provider value={launch.PenNameProfile}>
            <m.PenNamesPage />
          </slot.PenNameProfileControlContext.Provider>
        ),
      })),
  },
  manager: {
    load: () =>
      import("../ads/manager/ManagerPage").then((m) => ({
        default: () => <m.ManagerPage setAvailability={setManagerAvailability} />,
      })),
  },
  negatives: {
    load: () =>
      Promise.all([import("../ads/negatives/NegativesPage"), import("../ads"), import("../books")]).then(
        ([m, ads, books]) => ({
          default: function NegativesScreen() {
            const { setCount } = useSectionTabs();
            return (
              <ads.BookPickerControlContext.Provider value={books.BookSelect}>
                <ads.BookCoverControlContext.Provider value={books.BookCoverThumb}>
                  <m.NegativesPage onGuardCount={(count) => setCount("guard", count)} />
                </ads.BookCoverControlContext.Provider>
              </ads.BookPickerControlContext.Provider>
            );
          },
        }),
      ),
  },
  keywords: {
    load: () =>
      Promise.all([import("../ads/keywords/KeywordsPage"), import("../ads"), import("../books")]).then(
        ([m, ads, books]) => ({
          default: () => (
            <ads.BookPickerControlContext.Provider value={books.BookSelect}>
              <ads.KeywordListsControlContext.Provider value={books.KeywordListsTab}>
                <ads.DemandTrendControlContext.Provider value={books.DemandTrendCell}>
                  <m.KeywordsPage />
                </ads.DemandTrendControlContext.Provider>
              </ads.KeywordListsControlContext.Provider>
            </ads.BookPickerControlContext.Provider>
          ),
        }),
      ),
  },
  alerts: { load: () => import("../ads/alerts/AlertsPage").then((m) => ({ default: m.AlertsPage })) },
  action_center: {
    load: () => import("../ads/actionLog/ActionCenterPage").then((m) => ({ default: m.ActionCenterPage })),
  },
  pnl: {
    load: () =>
      Promise.all([import("../money/PnLPage"), import("../books")]).then(([m, books]) => ({
        default: () => <m.PnLPage BookPicker={books.BookSelect} Cover={books.BookCoverThumb} />,
      })),
  },
  profile: { load: () => import("../settings/pages/ProfilePage").then((m) => ({ default: m.ProfilePage })) },
  release_plan: {
    load: () =>
      Promise.all([import("../launch"), import("../research")]).then(([m, research]) => ({
        default: () => <m.LaunchBoardPage parts={research} />,
      })),
  },
  operations: { load: () => import("../launch").then((m) => ({ default: m.OperationsCenterPage })) },
  book_refresh: { load: () => import("../launch").then((m) => ({ default: m.BookRefreshPage })) },
  rank_tracking: {
    load: () => import("../settings/pages/RankTrackingPage").then((m) => ({ default: m.RankTrackingPage })),
  },
  reports: {
    load: () =>
      Promise.all([import("../money/reports/ReportsPage"), import("../books"), import("../ads")]).then(
        ([m, books, ads]) => ({
          default: () => <m.ReportsPage Cover={books.BookCoverThumb} useWriteConfirm={ads.useAmazonWriteConfirm} />,
        }),
      ),
  },
  royalties: { load: () => import("../money/RoyaltiesPage").then((m) => ({ default: m.RoyaltiesPage })) },
  research: {
    load: () =>
      Promise.all([import("../research"), import("../launch"), import("../ads"), import("../books")]).then(
        ([m, launch, ads, books]) => ({
          default: () => (
            <ads.BookPickerControlContext.Provider value={books.BookSelect}>
              <m.ResearchHost launch={launch} />
            </ads.BookPickerControlContext.Provider>
          ),
        }),
      ),
  },
  niche_finder: { load: () => import("../research").then((m) => ({ default: m.NicheFinderPage })) },
  calculators: {
    load: () =>
      Promise.all([import("../research"), import("../launch")]).then(([m, launch]) => ({
        default: () => <m.CalculatorsPage launch={launch} />,
      })),
  },
  book_idea: {
    load: () =>
      Promise.all([import("../research"), import("../launch")]).then(([m, launch]) => ({
        default: () => <m.BookIdeaPage launch={launch} />,
      })),
  },
  search_terms: {
    load: () => import("../ads/searchTerms/SearchTermsPage").then((m) => ({ default: m.SearchTermsPage })),
  },
};

/**
 * The banner of the first metrics import that stands above the ads pages:
 * the books area's own, loaded with the first page that shows it, so that
 * one dismissal and one stall clock serve every screen.
 */
export const METRICS_IMPORTING_BANNER = lazy(() =>
  import("../books/list/MetricsImportingBanner").then((m) => ({ default: m.MetricsImportingBanner })),
);

/** The settings dialog, loaded the first time it opens. */
export const SETTINGS_SCREEN: { load: () => Promise<ScreenModule<SettingsDialogProps>> } = {
  load: () =>
    Promise.all([import("../settings"), import("./amazon/settingsAmazonSeam")]).then(([m, seam]) => ({
      default: (props: SettingsDialogProps) => (
        <m.SettingsAmazonSeamContext.Provider value={seam.SHELL_AMAZON_SEAM}>
          <m.SettingsModal {...props} />
        </m.SettingsAmazonSeamContext.Provider>
      ),
    })),
};

/** The stand-in of a page whose screen does not exist yet. */
export function PagePlaceholder({ page }: { page: PageId }) {
  const t = useText("nav");
  const name = t(`items.${page}`);
  return (
    <section data-page-placeholder={page} className="rounded-card border border-dashed border-border p-8 text-fg-muted">
      <h1 className="text-lg font-semibold text-fg">{name}</h1>
      <p className="mt-1 text-sm">{page}</p>
    </section>
  );
}

const lazyBySource = new WeakMap<object, ComponentType | LazyExoticComponent<ComponentType>>();

/**
 * The component of a source, made once per source so that React keeps one
 * component identity (and loads the code once) for the page's lifetime.
 */
export function screenComponent(source: ScreenSource): ComponentType {
  if ("component" in source) return source.component;
  let made = lazyBySource.get(source);
  if (!made) {
    made = lazy(source.load);
    lazyBySource.set(source, made);
  }
  return made;
}
