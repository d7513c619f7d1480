/**
 * The first step of the Sponsored Display wizard: the store among those with
 * books, the Amazon Ads profile of that store and the editions to advertise.
 */
import { useText, useTranslateFn } from "../../../i18n/useText";
import { flagEmoji } from "../../../lib/marketplaces/flagEmoji";
import { SD_MAX_BOOKS } from "../../../lib/ads/sdTargets";
import { Button } from "../../../ui";
import { cx } from "../../../ui/core/classNames";
import { NoticeBox } from "../kit/NoticeBox";
import { sdCountryIn, sdCountryName } from "../kit/sdCountries";
import type { SdWizardState } from "./useSdWizard";

/**
 * Draws the step from the wizard state in w and keeps no state of its own: each choice goes back
 * through w.chooseStore or w.merge, and the new draft comes in with the next render.
 */
export function SdBookPicker({ w, onOpenBooks }: { w: SdWizardState; onOpenBooks?: () => void }) {
  const t = useText("sd");
  const translate = useTranslateFn();
  // The country helpers describe a text as a key with its values; this turns that form into the
  // two arguments translate takes.
  const say = (text: { key: string; vars?: Record<string, string | number> }) => translate(text.key, text.vars);
  const { draft } = w;
  // The empty notice waits until the books have loaded, or it would flash up on each opening. The
  // button to the library appears only if the caller gave a way to open it.
  if (!w.booksLoading && w.stores.length === 0)
    return (
      <NoticeBox
        testId="sd-books-empty"
        action={
          onOpenBooks ? (
            <Button size="sm" variant="secondary" onClick={onOpenBooks}>
              {t("books.openLibrary")}
            </Button>
          ) : undefined
        }
      >
        {t("books.emptyLibrary")}
      </NoticeBox>
    );
  // The name of the chosen store for use inside a sentence. It goes into the notice about a
  // missing profile and the title of the book list.
  const country = sdCountryIn(say, draft.store);
  // Adds or removes one edition. A chosen one can be removed at any time; a new one is added at
  // the end while there is room, and at SD_MAX_BOOKS the list stays as it is, so the checkbox
  // doesn't turn on.
  const toggle = (asin: string) => {
    // The draft holds ASINs in upper case. Without this a lower case ASIN would not be found among
    // the chosen ones and would be added a second time.
    const upper = asin.toUpperCase();
    const books = draft.books.includes(upper)
      ? draft.books.filter((entry) => entry !== upper)
      : draft.books.length < SD_MAX_BOOKS
        ? [...draft.books, upper]
        : draft.books;
    // A new array is handed over for a real change instead of altering the draft's own, so React
    // sees the difference.
    w.merge({ books });
  };
  // The store comes first, and the rest shows only once one is chosen, since profiles and editions
  // depend on it. The account list appears only when the store has more than one profile; picking
  // another there also empties the portfolio, which belongs to the old account. Loading, failed
  // and missing profiles each have their own message, and none of them hides the books, so
  // editions can be ticked while profiles are still on their way.
  return (
    <div className="space-y-4">
      <div role="radiogroup" aria-label={t("books.country")} className="space-y-1.5">
        <div className="text-sm font-medium text-fg">{t("books.country")}</div>
        <div className="flex flex-wrap gap-2">
          {w.stores.map((store) => (
            <button
              key={store.code}
              type="button"
              role="radio"
              aria-checked={draft.store === store.code}
              data-testid={`sd-store-${store.code}`}
              onClick={() => w.chooseStore(store.code)}
              className={cx(
                "rounded-btn border px-3 py-1.5 text-sm",
                draft.store === store.code ? "border-accent bg-accent-soft text-fg" : "border-border text-fg",
              )}
            >
              <span aria-hidden="true">{flagEmoji(store.code === "USA" ? "US" : store.code)} </span>
              {sdCountryName(say, store.code)} · {t("books.countBooks", { count: store.count })}
            </button>
          ))}
        </div>
      </div>
      {draft.store !== "" ? (
        <>
          {w.profiles === null && w.profilesError === null ? (
            <p className="text-sm text-fg-muted">{t("books.profilesLoading")}</p>
          ) : null}
          {w.profilesError !== null ? (
            <NoticeBox
              tone="warn"
              action={
                <Button size="sm" variant="secondary" onClick={w.retryProfiles}>
                  {translate("common:actions.retry")}
                </Button>
              }
            >
              {w.profilesError}
            </NoticeBox>
          ) : null}
          {w.profiles !== null && w.storeProfiles.length === 0 ? (
            <NoticeBox tone="warn">{t("books.noProfile", { country })}</NoticeBox>
          ) : null}
          {w.storeProfiles.length > 1 ? (
            <label className="block space-y-1 text-sm">
              <span className="font-medium text-fg">{t("books.account")}</span>
              <select
                data-testid="sd-profile"
                className="block w-full rounded-btn border border-border bg-surface px-2 py-1.5 text-fg"
                value={draft.profile}
                onChange={(event) => w.merge({ profile: event.target.value, portfolio: "" })}
              >
                {w.storeProfiles.map((profile) => (
                  <option key={profile.profile_id} value={profile.profile_id}>
                    {(profile.account_name || profile.profile_id) +
                      (profile.tracked === true ? "" : ` · ${t("books.notTracked")}`)}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <fieldset className="space-y-1.5">
            <legend className="text-sm font-medium text-fg">{t("books.listTitle", { country })}</legend>
            <p className="text-xs text-fg-muted">{t("books.listHint")}</p>
            <ul className="max-h-64 space-y-1 overflow-y-auto" data-testid="sd-books">
              {w.editions.map((row) => {
                // Same upper case form as in toggle, so the checkbox and the draft compare equal.
                // The row key joins it with the book's id, which keeps keys apart if two books
                // list the same ASIN.
                const asin = row.asin.toUpperCase();
                // The position serves two purposes: -1 means not chosen, and 0 marks the main
                // book. The order of ticking therefore matters: with A and B chosen in that order
                // A is the main one, and unticking A moves B to position 0 and makes it the main
                // book. Ticking A again puts it after B.
                const at = draft.books.indexOf(asin);
                return (
                  <li key={`${row.book.id}-${asin}`}>
                    <label className="flex items-center gap-2 rounded-btn px-2 py-1 text-sm text-fg hover:bg-surface-2">
                      <input
                        type="checkbox"
                        data-testid={`sd-book-${asin}`}
                        checked={at >= 0}
                        onChange={() => toggle(asin)}
                      />
                      <span className="min-w-0 flex-1 truncate">
                        {row.book.title}{" "}
                        <span className="text-fg-muted">
                          · {row.format ?? "—"} · {asin}
                        </span>
                      </span>
                      {at === 0 ? <span className="text-xs text-fg-muted">{t("books.main")}</span> : null}
                    </label>
                  </li>
                );
              })}
            </ul>
          </fieldset>
        </>
      ) : null}
    </div>
  );
}
