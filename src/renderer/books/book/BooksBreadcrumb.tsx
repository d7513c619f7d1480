/*
 * Builds the breadcrumb trail for the books drill and renders it. A pure function turns the drill
 * state into items whose clicks report a target level through onNavigate. The component adds the
 * translated texts and tells Breadcrumbs whether the current place is part of the trail.
 */
import { useText } from "../../i18n/useText";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { Breadcrumbs, type BreadcrumbItem } from "../../ui";

export type BooksDrillLevel = "list" | "marketplaces" | "campaigns" | "campaign_details";

export interface BooksDrill {
  level: BooksDrillLevel;
  selectedBookTitle?: string | null;
  selectedMarketplace?: string | null;
}

export interface BooksBreadcrumbProps {
  drill: BooksDrill;
  /**
   * Leaves out campaign_details, as no item in the trail leads there.
   */
  onNavigate: (level: "list" | "marketplaces" | "campaigns") => void;
}

/** The items of the books drill's trail: all books, the book, and the store. */
export function booksBreadcrumbItems(
  drill: BooksDrill,
  allBooks: string,
  onNavigate: BooksBreadcrumbProps["onNavigate"],
): BreadcrumbItem[] {
  const items: BreadcrumbItem[] = [{ key: "list", label: allBooks, onClick: () => onNavigate("list") }];
  const title = drill.selectedBookTitle?.trim();
  // A missing or blank title drops the book item instead of showing an empty link.
  if (drill.level !== "list" && title)
    items.push({ key: "book", label: title, onClick: () => onNavigate("marketplaces") });
  const store = drill.selectedMarketplace?.trim();
  // The store appears only from the campaigns level down, independently of the book item.
  if ((drill.level === "campaigns" || drill.level === "campaign_details") && store) {
    // A code without a known name falls back to capitals, so "xx" would read "XX".
    const name = marketplaceName(store) || store.toUpperCase();
    items.push({ key: "store", label: `${flagEmoji(store)} ${name}`.trim(), onClick: () => onNavigate("campaigns") });
  }
  return items;
}

/** The trail in the books drill's header; on a campaign's details every item stays a link. */
export function BooksBreadcrumb({ drill, onNavigate }: BooksBreadcrumbProps) {
  const t = useText("books");
  return (
    <Breadcrumbs
      aria-label={t("drill.breadcrumbAria")}
      items={booksBreadcrumbItems(drill, t("drill.breadcrumbAll"), onNavigate)}
      maxLabelWidthClass="max-w-[11rem]"
      currentInPath={drill.level !== "campaign_details"}
    />
  );
}
