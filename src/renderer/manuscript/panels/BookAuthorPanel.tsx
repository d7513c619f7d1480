/**
 * The author area of the open book: the profile its about-the-author page
 * is made from. A book of a pen name shows the pen name (with its picker)
 * and the pen name's profile, which the service keeps; any other book, and
 * every book while the pen names cannot be read, shows the account's own
 * profile from this computer.
 */
import { PenNamePicker, penNameStore, usePenNames, type PenNameListStore } from "../../books";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useText } from "../../i18n/useText";
import { PenNameProfile } from "../../launch";
import type { PenName } from "../../services/penNamesProfit";
import { Skeleton } from "../../ui";
import { AuthorProfilePanel } from "./AuthorProfilePanel";

export interface PenNameOfBook {
  /** The pen name whose books include the book; null without one, or without a book. */
  penName: PenName | null;
  /** The pen-name list has loaded. */
  ready: boolean;
  /** No list yet and no load failure. */
  loading: boolean;
}

/** The pen name of a book, from the shared pen-name list (the page's by default). */
export function usePenNameOfBook(
  bookId: number | null | undefined,
  store: PenNameListStore = penNameStore,
): PenNameOfBook {
  const names = usePenNames(store);
  const ready = names.data !== null;
  return {
    penName: bookId == null ? null : (names.byBook.get(bookId) ?? null),
    ready,
    loading: !ready && names.error === null,
  };
}

/** The placeholder of the author area while its profile loads: the photo's circle, a field and a line. */
export function AuthorAreaPlaceholder() {
  return (
    <div className="flex flex-col gap-3" data-testid="author-area-loading">
      <Skeleton width="w-16" height="h-16" rounded="full" />
      <Skeleton height="h-8" />
      <Skeleton width="w-2/3" />
    </div>
  );
}

export interface BookAuthorPanelProps {
  bookId?: number | null;
  /** The author name of the book's metadata. */
  defaultName?: string;
  readOnly?: boolean;
  onSaved?: () => void;
  className?: string;
  /** The pen-name list; the page's own by default. */
  store?: PenNameListStore;
}

export function BookAuthorPanel({
  bookId,
  defaultName = "",
  readOnly = false,
  onSaved,
  className,
  store = penNameStore,
}: BookAuthorPanelProps) {
  const { penName, ready, loading } = usePenNameOfBook(bookId, store);
  if (bookId != null && loading)
    return (
      <div className={className}>
        <AuthorAreaPlaceholder />
      </div>
    );
  if (bookId != null && ready)
    return (
      <PenNameAuthorPanel
        bookId={bookId}
        penName={penName}
        defaultName={defaultName}
        readOnly={readOnly}
        onSaved={onSaved}
        className={className}
        store={store}
      />
    );
  return <AuthorProfilePanel defaultName={defaultName} readOnly={readOnly} onSaved={onSaved} className={className} />;
}

export interface PenNameAuthorPanelProps {
  bookId: number;
  penName: PenName | null;
  defaultName?: string;
  readOnly?: boolean;
  onSaved?: () => void;
  className?: string;
  store?: PenNameListStore;
}

export function PenNameAuthorPanel({
  bookId,
  penName,
  defaultName = "",
  readOnly = false,
  onSaved,
  className,
  store = penNameStore,
}: PenNameAuthorPanelProps) {
  const t = useText("manuscriptVersions");
  const demo = useAuthOptional()?.user?.is_demo === true;
  const limit = usePenNames(store).data?.limits?.photo_max_bytes;
  return (
    <section className={className} data-testid="pen-name-author">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-fg">{t("screen.authorTab")}</h3>
        <PenNamePicker book={{ id: bookId, author_name: defaultName }} />
      </div>
      {penName ? (
        <PenNameProfile
          penName={penName}
          readOnly={readOnly || demo}
          photoMaxBytes={limit}
          onSaved={() => onSaved?.()}
        />
      ) : (
        <AuthorProfilePanel defaultName={defaultName} readOnly={readOnly} onSaved={onSaved} bare />
      )}
    </section>
  );
}
