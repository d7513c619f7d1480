/**
 * What generated pages and checks read beside the manuscript: the
 * marketplace, this book's and the author's other books, and the author.
 * The page sends a context with an export; the channel that carries it
 * validates it, so these functions still read every field defensively.
 */
import type { EditionKey, ManuscriptBlock } from "./model";

/** One of the author's books. */
export interface CatalogBook {
  bookId: number;
  title: string;
  subtitle: string | null;
  seriesName: string | null;
  seriesNumber: number | null;
  /** An https address or an image name, or null. */
  cover: string | null;
  /** ASINs keyed by marketplace key. */
  asins: Partial<Record<string, string>>;
}

export type SocialKind = "amazon" | "goodreads" | "bookbub" | "instagram" | "tiktok" | "facebook";

export interface SocialLink {
  kind: SocialKind;
  url: string;
}

/** The author shown on an about-the-author page. */
export interface AuthorProfile {
  name: string;
  bio: ManuscriptBlock[] | null;
  website: string | null;
  newsletterUrl: string | null;
  /** Image name of the photo inside the book's images. */
  photo: string | null;
  social: SocialLink[] | null;
}

export interface PageContext {
  marketplace: string;
  thisBook: CatalogBook | null;
  catalog: CatalogBook[];
  author: AuthorProfile | null;
  /** Set by the exporter; absent counts as print. */
  edition?: EditionKey;
}
