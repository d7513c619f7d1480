/**
 * The author profile that the book's generated about-the-author page is made
 * from, as the main process resolves it for the book (pen name or account).
 */
import { useEffect, useState } from "react";
import type { AuthorProfile } from "../../../shared/manuscript/pageContext";
import { isRecord } from "../../../shared/models/guards";
import type { PenName } from "../../services/penNamesProfit";
import { manuscriptVersionsApi } from "../../services/manuscriptPanels";

/** The part of a pen name that its about-the-author page shows; a change of it asks the profile again. */
export function penNameProfileKey(penName: PenName | null): string {
  if (!penName) return "";
  return JSON.stringify([penName.id, penName.name, penName.bio, penName.links, penName.photo]);
}

/** The page author: the book's profile when known, else the manuscript's author name alone. */
export function pageAuthorOf(profile: AuthorProfile | null, name: string): AuthorProfile {
  return profile ?? { name, bio: null, website: null, newsletterUrl: null, photo: null, social: null };
}

export interface BookAuthorInputs {
  bookId: number | null;
  /** The pen-name list is still loading: nothing is asked until it is in. */
  penNamesLoading: boolean;
  penName: PenName | null;
  /** Raised each time a profile is saved on the Book tab. */
  saved: number;
}

export type AuthorForBook = (bookId: number) => ReturnType<typeof manuscriptVersionsApi.authorForBook>;

/**
 * The book's author profile, or null (no book, pen names loading, or the
 * request failed). Asked again when the book, a saved profile or the shown
 * part of the pen name changes; an answer for older inputs is dropped.
 */
export function useBookAuthorProfile(
  { bookId, penNamesLoading, penName, saved }: BookAuthorInputs,
  authorForBook: AuthorForBook = manuscriptVersionsApi.authorForBook,
): AuthorProfile | null {
  const [profile, setProfile] = useState<AuthorProfile | null>(null);
  const key = penNameProfileKey(penName);
  useEffect(() => {
    if (bookId === null || penNamesLoading) {
      setProfile(null);
      return;
    }
    let current = true;
    void authorForBook(bookId).then((answer) => {
      // A malformed answer counts as a failure: the page shows the manuscript's author name alone.
      if (current) setProfile(answer.ok && isRecord(answer.author) ? answer.author : null);
    });
    return () => {
      current = false;
    };
  }, [bookId, penNamesLoading, key, saved, authorForBook]);
  return profile;
}
