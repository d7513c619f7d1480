/**
 * The Money tab as the workspace shows it: the tab with the print page
 * counts of the saved copy, counted on their own while the tab is shown and
 * the print view is not, and the print engine's state beside the counts'.
 */
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import { estimateEbookBytes, lookFontCount } from "../../lib/manuscript/ebookSize";
import { enabledEditions } from "../../lib/manuscript/fileEdits";
import { manuscriptApi } from "../../services/manuscript";
import { useMoneyPageCounts, type CountClient, type MoneyCounts } from "./moneyCounts";
import type { PrintKey } from "./moneyModel";
import { MoneyTab, type MoneyClients, type MoneyTabProps } from "./MoneyTab";

export interface MoneyTabHostProps {
  bookId: number;
  file: ManuscriptFile;
  saved: ManuscriptFile | null;
  context: PageContext | null;
  words: number | null;
  params?: { bookType?: string | null; format?: string | null; price?: number | null };
  marketplace?: string;
  currency?: string;
  conversion?: number | null;
  book: { trim_size?: string | null; page_count?: number | null } | null;
  printShown: boolean;
  /** The print view's engine state and its retry. */
  printEngine: "ok" | "missing" | "failed" | "soon";
  onRetryPrint: () => void;
  onApplyBook?: MoneyTabProps["onApplyBook"];
  /** The screen's own counts, kept while the tab is hidden; without them the tab counts for itself. */
  counts?: MoneyCounts;
  countClient?: CountClient;
  clients?: MoneyClients;
}

const PAGE_COUNT_CLIENT: CountClient = { countPages: (request) => manuscriptApi.countPages(request) };

export function MoneyTabHost(props: MoneyTabHostProps) {
  const words = props.words ?? 0;
  const own = useMoneyPageCounts({
    bookId: props.bookId,
    client: props.countClient ?? PAGE_COUNT_CLIENT,
    saved: props.saved,
    context: props.context,
    words,
    editions: enabledEditions(props.file).filter((e): e is PrintKey => e !== "ebook"),
    active: !props.printShown && props.counts === undefined,
  });
  const counts = props.counts ?? own;
  const fonts = lookFontCount(props.file);
  const engine =
    props.printEngine === "ok" ? counts.engine : props.printEngine === "failed" ? "failed" : ("missing" as const);
  return (
    <MoneyTab
      bookId={props.bookId}
      file={props.file}
      words={words}
      bookType={props.params?.bookType ?? "regular"}
      projectFormat={props.params?.format ?? null}
      price={props.params?.price ?? null}
      marketplace={props.marketplace ?? "USA"}
      currency={props.currency ?? "USD"}
      conversion={props.conversion ?? null}
      printPages={counts.printPages}
      counting={counts.counting}
      engine={engine}
      onRecount={counts.recount}
      onRetryEngine={() => {
        counts.retry();
        props.onRetryPrint();
      }}
      bookTrim={props.book?.trim_size ?? null}
      bookPages={props.book?.page_count ?? null}
      estimatedEbookBytes={fonts === null ? null : estimateEbookBytes(props.file, words, fonts)}
      onApplyBook={props.onApplyBook}
      clients={props.clients}
    />
  );
}
