/**
 * A book's cover at one of six fixed sizes, found by the caller's address,
 * else in the library by id, else by a title that only one book carries; a
 * placeholder when there is none or it fails to load.
 */
import { Book as BookIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { useBooksOptional } from "../contexts/BooksContext";
import { assetUrl } from "../lib/api/assetUrl";
import { coverFrameStyle, useImageRatio } from "../lib/books/coverFrame";

export type BookCoverSize = "xs" | "sm" | "md" | "lg" | "xl" | "xxl";

/**
 * The icon value is the pixel size of the placeholder glyph, while the box classes set the room
 * that a cover and its placeholder both take, so a list keeps its layout when a cover is missing.
 */
const SIZES: Readonly<Record<BookCoverSize, { box: string; icon: number; corners: string }>> = {
  xs: { box: "h-4 w-3", icon: 9, corners: "rounded-[2px]" },
  sm: { box: "h-5 w-[14px]", icon: 10, corners: "rounded-[2px]" },
  md: { box: "h-7 w-5", icon: 12, corners: "rounded-[2px]" },
  lg: { box: "h-10 w-7", icon: 14, corners: "rounded-[4px]" },
  xl: { box: "h-14 w-10", icon: 16, corners: "rounded-[6px]" },
  xxl: { box: "h-24 w-16", icon: 20, corners: "rounded-[6px]" },
};

interface CoverIndex {
  byId: Map<unknown, string>;
  byTitle: Map<string, string>;
}

/**
 * Keyed by the list object itself, so an index can be collected along with its list. A list
 * changed in place would keep its old index; new books must come as a new array.
 */
const indexes = new WeakMap<object, CoverIndex>();

function coverOf(book: { cover_image?: unknown }): string | null {
  return typeof book.cover_image === "string" && book.cover_image.trim() !== "" ? book.cover_image.trim() : null;
}

/**
 * Titles are compared without outer spaces and case: "  Bread Basics " and "bread basics" both
 * give "bread basics". A missing or blank title gives "", which the index leaves out.
 */
function titleKey(title: unknown): string {
  return typeof title === "string" ? title.trim().toLocaleLowerCase() : "";
}

/** The cover index of one books list, built once and shared by every thumbnail. */
export function coverIndex(list: readonly { id: unknown; title?: unknown; cover_image?: unknown }[]): CoverIndex {
  let index = indexes.get(list);
  if (index) return index;
  const byId = new Map<unknown, string>();
  // Books without a cover are counted too: if two books share a title and one has a cover, the
  // title stays ambiguous and must not lend that cover to the other.
  const counts = new Map<string, number>();
  for (const book of list) {
    const cover = coverOf(book);
    if (cover) byId.set(book.id, cover);
    const key = titleKey(book.title);
    if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const byTitle = new Map<string, string>();
  for (const book of list) {
    const key = titleKey(book.title);
    const cover = coverOf(book);
    if (key && cover && counts.get(key) === 1) byTitle.set(key, cover);
  }
  index = { byId, byTitle };
  indexes.set(list, index);
  return index;
}

export interface BookCoverThumbProps {
  src?: string | null;
  bookId?: unknown;
  title?: string | null;
  size?: BookCoverSize;
  className?: string;
}

export function BookCoverThumb({ src, bookId, title, size = "sm", className = "" }: BookCoverThumbProps) {
  const books = useBooksOptional();
  let found: string | null = typeof src === "string" && src.trim() !== "" ? src.trim() : null;
  if (!found && books && books.list.length > 0) {
    const index = coverIndex(books.list);
    if (bookId !== undefined && bookId !== null) found = index.byId.get(bookId) ?? null;
    // An id that is unknown or has no cover still gets this second try. Without a title the key is
    // "", which byTitle does not hold, so the result is null.
    if (!found) found = index.byTitle.get(titleKey(title)) ?? null;
  }
  const address = assetUrl(found);
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without the reset a new, working cover would stay hidden
  // behind the placeholder.
  useEffect(() => setFailed(false), [address]);
  // The hook runs at each size to keep React's hook order; null is passed where the ratio is not
  // used.
  const { ratio, onLoad } = useImageRatio(size === "xxl" ? address : null);
  const look = SIZES[size];
  const box = `${look.box} ${look.corners} inline-block shrink-0 overflow-hidden ${className}`;
  if (!address || failed)
    return (
      <span
        aria-hidden="true"
        className={`${box} inline-flex items-center justify-center border border-border bg-surface-3 text-fg-subtle`}
      >
        <BookIcon size={look.icon} />
      </span>
    );
  const image = (
    <img
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      onLoad={size === "xxl" ? onLoad : undefined}
      className={size === "xxl" ? "h-full w-full object-contain" : `${box} border border-border object-cover`}
    />
  );
  // Smaller sizes crop the image to their box, while xxl shows it whole inside a frame shaped by
  // its measured ratio.
  if (size !== "xxl") return image;
  return (
    <span className={`${box} flex items-start justify-center`}>
      <span className="block overflow-hidden" style={coverFrameStyle(ratio)}>
        {image}
      </span>
    </span>
  );
}
