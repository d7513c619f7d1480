/**
 * Amazon Attribution through the backend: whether it is available for the
 * user's profiles, the publishers and tracking links, a period's report by
 * link and campaign, one book's totals, and the creation of a tracking link
 * (which may change the user's Amazon account, hence `confirm`).
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import type {
  AttributionBookTotalsWire,
  AttributionLinkCreatedAnswer,
  AttributionLinkRequest,
  AttributionLinkWire,
  AttributionMetricsWire,
  AttributionOverviewAnswer,
  AttributionReportAnswer,
  AttributionReportRowWire,
  BookAttributionAnswer,
} from "../../../shared/api/ads-areas";
import type { AsSent } from "../../lib/api/answerReaders";
import { ADS_READ_TIMEOUT_MS, idSegment, listOf, numberOrNull, numberOrZero, textOrNull } from "./normalise";
import { recordOr } from "../../../shared/models/guards";

/**
 * Missing required values take a neutral form: `id` becomes 0 and `asin`, `profileId`,
 * `publisherId` and `url` become empty text. Optional ones become null. The overview drops links
 * with id 0 or an empty url, but does not check the other three.
 */
export interface AttributionLink {
  id: number;
  label: string | null;
  asin: string;
  bookId: number | null;
  bookTitle: string | null;
  profileId: string;
  countryCode: string | null;
  marketplace: string | null;
  publisherId: string;
  publisherName: string | null;
  macro: boolean;
  url: string;
  landingUrl: string | null;
  /**
   * Null when the field name is not one of the two or the value is not a string. An empty string
   * still counts as a value.
   */
  setup: { field: "url_parameters" | "tracking_template"; value: string } | null;
  createdAt: string | null;
}

export interface AttributionMetrics {
  clicks: number;
  detailPageViews: number;
  purchases: number;
  sales: number;
  promotedPurchases: number;
  promotedSales: number;
  kenpPages: number;
  kenpRoyalties: number;
}

export interface AttributionBookTotals {
  purchases: number;
  units: number;
  sales: number;
  kenpPages: number;
  kenpRoyalties: number;
}

export interface AttributionOverview {
  /**
   * True needs both the backend's flag and at least one profile that has an id.
   */
  available: boolean;
  checking: boolean;
  loading: boolean;
  reason: string | null;
  profiles: { profileId: string; countryCode: string | null; marketplace: string | null; currency: string | null }[];
  publishers: { id: string; name: string; macro: boolean }[];
  /**
   * Publisher ids by profile id. The keys are not matched against `profiles`, nor the ids against
   * `publishers`, so a lookup in either list can find nothing.
   */
  readyPublishers: Record<string, string[]>;
  links: AttributionLink[];
  /**
   * A book appears here with a non-zero id and at least one ASIN, so `asins` is never empty after
   * parsing.
   */
  books: {
    bookId: number;
    title: string | null;
    asins: { asin: string; marketplace: string | null; format: string | null }[];
  }[];
  loadedAt: string | null;
}

/**
 * The metrics lie flat on the row, beside its identifying fields, just as the backend sends them.
 */
export interface AttributionReportRow extends AttributionMetrics {
  key: string;
  kind: "link" | "campaign";
  linkId: number | null;
  label: string | null;
  publisher: string | null;
  publisherId: string | null;
  asin: string | null;
  bookId: number | null;
  bookTitle: string | null;
  marketplace: string | null;
  /**
   * Stays null when the row names no currency; the report's own currency is not filled in.
   */
  currency: string | null;
  campaignId: string | null;
}

export interface AttributionReport {
  currency: string;
  /**
   * Read from the answer's own totals and not summed from `rows`, so a dropped row leaves them
   * unchanged.
   */
  totals: AttributionMetrics;
  rows: AttributionReportRow[];
  books: ({
    asin: string;
    bookId: number | null;
    title: string | null;
    ownBook: boolean;
    marketplace: string | null;
    currency: string | null;
    haloPurchases: number;
  } & AttributionBookTotals)[];
  /**
   * The backend's own flag, not derived from `rows` or `books`; it can differ from whether those
   * lists are empty.
   */
  hasData: boolean;
  loading: boolean;
  dataThrough: string | null;
  loadedAt: string | null;
}

export interface BookAttribution {
  currency: string;
  totals: AttributionBookTotals;
  byMarketplace: (AttributionBookTotals & { marketplace: string | null; currency: string | null })[];
  hasData: boolean;
}

/**
 * `as const` keeps the two literal types, so a match found in this list fits the `setup.field`
 * union without a cast.
 */
const SETUP_FIELDS = ["url_parameters", "tracking_template"] as const;

/**
 * Does not reject anything: an unusable value still gives a link, with id 0 and an empty url.
 * Callers have to test for that, as the overview does with its filter.
 */
export function parseAttributionLink(value: unknown): AttributionLink {
  const raw: AsSent<AttributionLinkWire> = recordOr(value);
  const setup: AsSent<NonNullable<AttributionLinkWire["setup"]>> = recordOr(raw.setup);
  // Returns the list's own entry instead of the raw value, which narrows the type. An unknown name
  // such as "other" gives undefined, and the setup then becomes null.
  const field = SETUP_FIELDS.find((candidate) => candidate === setup.field);
  return {
    id: numberOrZero(raw.id),
    label: textOrNull(raw.label),
    asin: textOrNull(raw.asin) ?? "",
    bookId: numberOrNull(raw.book_id),
    bookTitle: textOrNull(raw.book_title),
    profileId: textOrNull(raw.profile_id) ?? "",
    countryCode: textOrNull(raw.country_code),
    marketplace: textOrNull(raw.marketplace),
    publisherId: textOrNull(raw.publisher_id) ?? "",
    publisherName: textOrNull(raw.publisher_name),
    macro: raw.macro === true,
    url: textOrNull(raw.url) ?? "",
    landingUrl: textOrNull(raw.landing_url),
    setup: field !== undefined && typeof setup.value === "string" ? { field, value: setup.value } : null,
    createdAt: textOrNull(raw.created_at),
  };
}

/**
 * Takes any object that carries the metric fields: the report passes its totals object and also
 * whole rows, whose other fields are ignored here. A missing figure becomes 0, so "not sent" and
 * "none" look the same afterwards.
 */
export function parseAttributionMetrics(value: unknown): AttributionMetrics {
  const raw: AsSent<AttributionMetricsWire> = recordOr(value);
  return {
    clicks: numberOrZero(raw.clicks),
    detailPageViews: numberOrZero(raw.detail_page_views),
    purchases: numberOrZero(raw.purchases),
    sales: numberOrZero(raw.sales),
    promotedPurchases: numberOrZero(raw.promoted_purchases),
    promotedSales: numberOrZero(raw.promoted_sales),
    kenpPages: numberOrZero(raw.kenp_pages),
    kenpRoyalties: numberOrZero(raw.kenp_royalties),
  };
}

/**
 * Shared by the books of a report and by both the totals and the marketplace entries of a single
 * book, so a field added here shows up in all three.
 */
function bookTotals(value: unknown): AttributionBookTotals {
  const raw: AsSent<AttributionBookTotalsWire> = recordOr(value);
  return {
    purchases: numberOrZero(raw.purchases),
    units: numberOrZero(raw.units),
    sales: numberOrZero(raw.sales),
    kenpPages: numberOrZero(raw.kenp_pages),
    kenpRoyalties: numberOrZero(raw.kenp_royalties),
  };
}

export function parseAttributionOverview(answer: unknown): AttributionOverview {
  const raw: AsSent<AttributionOverviewAnswer> = recordOr(answer);
  // `flatMap` drops and converts in one pass: an empty array removes the entry, a one-element
  // array keeps it.
  const profiles = listOf(raw.profiles).flatMap((entry) => {
    const profile: AsSent<AttributionOverviewAnswer["profiles"][number]> = recordOr(entry);
    const profileId = textOrNull(profile.profile_id) ?? "";
    return profileId === ""
      ? []
      : [
          {
            profileId,
            countryCode: textOrNull(profile.country_code),
            marketplace: textOrNull(profile.marketplace),
            currency: textOrNull(profile.currency),
          },
        ];
  });
  const publishers = listOf(raw.publishers).flatMap((entry) => {
    const publisher: AsSent<AttributionOverviewAnswer["publishers"][number]> = recordOr(entry);
    const id = textOrNull(publisher.id) ?? "";
    const name = textOrNull(publisher.name) ?? "";
    // Both id and name are required, so { id: "pub2" } without a name disappears. `macro` is true
    // just for a real boolean true, not for texts like "true".
    return id === "" || name === "" ? [] : [{ id, name, macro: publisher.macro === true }];
  });
  const readyPublishers: Record<string, string[]> = {};
  for (const [profileId, list] of Object.entries(recordOr(raw.ready_publishers))) {
    // A value that is not a list leaves an empty array under its profile id, so the key itself
    // survives.
    readyPublishers[profileId] = listOf(list)
      .map(textOrNull)
      .filter((id): id is string => id !== null);
  }
  const books = listOf(raw.books).flatMap((entry) => {
    const book: AsSent<AttributionOverviewAnswer["books"][number]> = recordOr(entry);
    const bookId = numberOrZero(book.book_id);
    const asins = listOf(book.asins).flatMap((item) => {
      const asin: AsSent<AttributionOverviewAnswer["books"][number]["asins"][number]> = recordOr(item);
      const code = textOrNull(asin.asin) ?? "";
      return code === ""
        ? []
        : [{ asin: code, marketplace: textOrNull(asin.marketplace), format: textOrNull(asin.format) }];
    });
    // The check runs after the ASINs were filtered, so a book whose entries all lack a code is
    // dropped like one with an empty list.
    return bookId === 0 || asins.length === 0 ? [] : [{ bookId, title: textOrNull(book.title), asins }];
  });
  // `available` looks at the filtered profiles, so they must be built first.
  // `parseAttributionLink` is handed directly to `map`, which also passes the index; a second
  // parameter added to that function would receive it.
  return {
    available: raw.available === true && profiles.length > 0,
    checking: raw.checking === true,
    loading: raw.loading === true,
    reason: textOrNull(raw.reason),
    profiles,
    publishers,
    readyPublishers,
    links: listOf(raw.links)
      .map(parseAttributionLink)
      .filter((link) => link.id !== 0 && link.url !== ""),
    books,
    loadedAt: textOrNull(raw.loaded_at),
  };
}

export function parseAttributionReport(answer: unknown): AttributionReport {
  const raw: AsSent<AttributionReportAnswer> = recordOr(answer);
  // The declared return type keeps `kind` as the two-value union, which would otherwise widen to
  // string. Kinds other than "link" count as campaigns, so { key: "c1", kind: "other" } becomes a
  // campaign row.
  const rows = listOf(raw.rows).flatMap((entry): AttributionReportRow[] => {
    const row: AsSent<AttributionReportRowWire> = recordOr(entry);
    const key = textOrNull(row.key) ?? "";
    if (key === "") return [];
    return [
      {
        ...parseAttributionMetrics(row),
        key,
        kind: row.kind === "link" ? "link" : "campaign",
        linkId: numberOrNull(row.link_id),
        label: textOrNull(row.label),
        publisher: textOrNull(row.publisher),
        publisherId: textOrNull(row.publisher_id),
        asin: textOrNull(row.asin),
        bookId: numberOrNull(row.book_id),
        bookTitle: textOrNull(row.book_title),
        marketplace: textOrNull(row.marketplace),
        currency: textOrNull(row.currency),
        campaignId: textOrNull(row.campaign_id),
      },
    ];
  });
  // Totals are sent flat on the book entry, hence the whole entry goes to `bookTotals`. Entries
  // without an ASIN are dropped, while a missing book id is kept as null.
  const books = listOf(raw.books).flatMap((entry) => {
    const book: AsSent<AttributionReportAnswer["books"][number]> = recordOr(entry);
    const asin = textOrNull(book.asin) ?? "";
    if (asin === "") return [];
    return [
      {
        asin,
        bookId: numberOrNull(book.book_id),
        title: textOrNull(book.title),
        ownBook: book.own_book === true,
        marketplace: textOrNull(book.marketplace),
        currency: textOrNull(book.currency),
        ...bookTotals(book),
        haloPurchases: numberOrZero(book.halo_purchases),
      },
    ];
  });
  return {
    currency: textOrNull(raw.currency) ?? "USD",
    totals: parseAttributionMetrics(raw.totals),
    rows,
    books,
    hasData: raw.has_data === true,
    loading: raw.loading === true,
    dataThrough: textOrNull(raw.data_through),
    loadedAt: textOrNull(raw.loaded_at),
  };
}

/**
 * The totals come from the answer and are not added up from the marketplaces.
 */
export function parseBookAttribution(answer: unknown): BookAttribution {
  const raw: AsSent<BookAttributionAnswer> = recordOr(answer);
  return {
    currency: textOrNull(raw.currency) ?? "USD",
    totals: bookTotals(raw.totals),
    byMarketplace: listOf(raw.by_marketplace).map((entry) => {
      // Entries are mapped one to one, without a filter: one that names no marketplace stays, with
      // null there and its figures kept.
      const item: AsSent<BookAttributionAnswer["by_marketplace"][number]> = recordOr(entry);
      return { ...bookTotals(item), marketplace: textOrNull(item.marketplace), currency: textOrNull(item.currency) };
    }),
    hasData: raw.has_data === true,
  };
}

/**
 * `bookId`, `label` and `confirm` may be left out; `createLink` then sends null, an empty label
 * and false.
 */
export interface CreateLinkRequest {
  profileId: string;
  asin: string;
  bookId?: number | null;
  publisherId: string;
  label?: string | null;
  confirm?: boolean;
}

export interface AmazonAttributionApi {
  overview(): Promise<AttributionOverview>;
  /**
   * An empty list means the same as no filter, not "match nothing".
   */
  report(
    dateFrom: string,
    dateTo: string,
    filters?: { marketplaces?: readonly string[]; accounts?: readonly string[]; bookId?: number | null },
  ): Promise<AttributionReport>;
  createLink(request: CreateLinkRequest): Promise<{ link: AttributionLink; amazonCalled: boolean }>;
  book(bookId: number, dateFrom: string, dateTo: string): Promise<BookAttribution>;
}

/**
 * Passed by `overview` and `createLink`, so changing it affects the creating request as well as a
 * read.
 */
const READ = { timeoutMs: ADS_READ_TIMEOUT_MS };

/**
 * The client is a parameter so that tests can pass a recording one; the default is the app's own.
 * A rejected request is not caught in these methods and reaches the caller. The returned object is
 * frozen, so its methods cannot be replaced later.
 */
export function createAmazonAttributionApi(client: ApiClientApi = ApiClient): AmazonAttributionApi {
  return Object.freeze({
    // The undefined holds the place of the query, because the options come third.
    overview: async () =>
      parseAttributionOverview(await client.get("/api/amazon-ads/attribution/overview", undefined, READ)),
    async report(dateFrom, dateTo, filters = {}) {
      const marketplaces = filters.marketplaces ?? [];
      const accounts = filters.accounts ?? [];
      // Unset filters are passed as undefined. With marketplaces ["US", "UK"] and no accounts, the
      // query carries both marketplaces and no account value. The spread copies the readonly lists
      // into plain arrays, and `?? undefined` turns a null book id into an unset one.
      const answer = await client.get("/api/amazon-ads/attribution/report", {
        date_from: dateFrom,
        date_to: dateTo,
        marketplace: marketplaces.length > 0 ? [...marketplaces] : undefined,
        account: accounts.length > 0 ? [...accounts] : undefined,
        book_id: filters.bookId ?? undefined,
      });
      return parseAttributionReport(answer);
    },
    async createLink(request) {
      // Unlike the report's query, the body names each field even when the caller left it out.
      // Comparing with `=== true` means a confirmation is sent only when the caller gave exactly
      // true.
      const body: AttributionLinkRequest = {
        profile_id: request.profileId,
        asin: request.asin,
        book_id: request.bookId ?? null,
        publisher_id: request.publisherId,
        label: request.label ?? "",
        confirm: request.confirm === true,
      };
      const answer: AsSent<AttributionLinkCreatedAnswer> = recordOr(
        await client.post("/api/amazon-ads/attribution/links", body, READ),
      );
      // The link is not filtered as in the overview: an answer without a usable one gives id 0 and
      // an empty url. `amazonCalled` is false unless the backend sent true.
      return { link: parseAttributionLink(answer.link), amazonCalled: answer.amazon_called === true };
    },
    async book(bookId, dateFrom, dateTo) {
      // The book id is part of the path and goes through `idSegment`, while the two dates travel
      // as query values.
      return parseBookAttribution(
        await client.get(`/api/amazon-ads/books/${idSegment(bookId)}/attribution`, {
          date_from: dateFrom,
          date_to: dateTo,
        }),
      );
    },
  } satisfies AmazonAttributionApi);
}

/** The page's Amazon Attribution client. */
export const amazonAttributionApi: AmazonAttributionApi = createAmazonAttributionApi();
