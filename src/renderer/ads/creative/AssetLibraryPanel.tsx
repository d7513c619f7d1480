/**
 * Amazon's creative asset library of one profile: searched 400 ms after
 * typing (at once when the text is empty), 24 a page, assets that cannot
 * serve this use disabled with the reason. An empty library offers an
 * upload instead, except in the demo account.
 */
import { useEffect, useRef, useState } from "react";
import { Film, ImageIcon } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { Button, Spinner } from "../../ui";
import { WIZARD_INPUT_CLASS } from "../../ui/forms/wizardKit";
import { assetUploadErrorText, isVideoAsset, useAssetClients, type AdAsset } from "../wizards/wizardClients";
import { assetIneligibleKey, type AssetUseKind } from "./assetRules";

/**
 * The wait goes by the raw text, not the trimmed one: two typed blanks still wait 400 ms, although
 * they then send no query.
 */
export const LIBRARY_SEARCH_WAIT_MS = 400;

/**
 * Exactly one state holds at a time, so assets of an earlier search cannot show beside a spinner
 * or an error. A null next means there is no further page and hides the button for more. An empty
 * error text falls back to the general load message.
 */
type Listing =
  | { state: "loading" }
  | { state: "error"; text: string }
  | { state: "ok"; assets: AdAsset[]; next: string | null; demo: boolean };

/**
 * Typing changes text, the effect turns that into a delayed load, and load replaces the listing;
 * loadMore only appends to a listing that is already ok. All of them use seq to tell whether an
 * answer still belongs to the search on screen. Picking hands the asset to the owner, which also
 * decides when the panel closes.
 */
export function AssetLibraryPanel({
  profileId,
  kind,
  sbVideoFormat = null,
  sdVideo = false,
  onPick,
  onBack,
  onUpload,
}: {
  /**
   * A change starts a new search at page one but keeps the typed text.
   */
  profileId: string;
  kind: AssetUseKind;
  /**
   * Used with sdVideo for the eligibility check alone and not sent with the search, so a change
   * redraws which assets are disabled without loading again.
   */
  sbVideoFormat?: string | null;
  sdVideo?: boolean;
  onPick: (asset: AdAsset) => void;
  onBack: () => void;
  /** Starts an upload in place of a library pick. */
  onUpload?: () => void;
}) {
  const t = useText("sb");
  const translate = useTranslateFn();
  const assets = useAssetClients();
  const [text, setText] = useState("");
  const [listing, setListing] = useState<Listing>({ state: "loading" });
  const [more, setMore] = useState(false);
  // Number of the newest search. It is a ref because callbacks of older renders must read the
  // current number, and changing it need not redraw anything.
  const seq = useRef(0);

  // Starts over at the first page and drops what was listed. The effect calls it after its wait,
  // the retry button directly.
  const load = (query: string) => {
    // Any answer still on its way becomes stale here. From 0, the first load runs as 1; a text
    // change raises the number to 2 in the cleanup and the next load runs as 3, so a late answer
    // to run 1 no longer matches and is ignored.
    const run = ++seq.current;
    setListing({ state: "loading" });
    const q = query.trim();
    // For blank text the q field is left out altogether instead of being sent empty.
    assets.list(profileId, { kind, ...(q !== "" ? { q } : {}), pageSize: 24 }).then(
      (page) => {
        if (run === seq.current)
          setListing({ state: "ok", assets: page.assets, next: page.nextPageToken, demo: page.demo });
      },
      (error: unknown) => {
        if (run === seq.current) setListing({ state: "error", text: assetUploadErrorText(error, translate) });
      },
    );
  };

  // Also runs on mount, which loads the unfiltered first page. Until the timer fires, the previous
  // listing stays visible; load is what switches to the spinner.
  useEffect(() => {
    const timer = setTimeout(() => load(text), text === "" ? 0 : LIBRARY_SEARCH_WAIT_MS);
    return () => {
      // Stops a search that has not been sent yet; the next line covers one that has, whose answer
      // would otherwise land in a newer listing or after unmount.
      clearTimeout(timer);
      seq.current += 1;
    };
    // A new search follows the text, the profile and the kind only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, profileId, kind]);

  // Fetches the page after the last one listed. On failure the listing and its token stay as they
  // were, so another click asks for the same page again.
  const loadMore = () => {
    if (listing.state !== "ok" || !listing.next || more) return;
    // Read without raising it: a further page belongs to the current search and must not make it
    // stale.
    const run = seq.current;
    setMore(true);
    const q = text.trim();
    assets.list(profileId, { kind, ...(q !== "" ? { q } : {}), pageSize: 24, pageToken: listing.next }).then(
      (page) => {
        // Comes before the stale check, since a page dropped because of a new search would
        // otherwise leave the button disabled for good.
        setMore(false);
        if (run !== seq.current) return;
        setListing((current) => {
          if (current.state !== "ok") return current;
          // Assets already listed are skipped, because assetRef is also the React key of the
          // items. With A1:v1 listed, a page of A1:v1 and B2:v1 adds only B2:v1.
          const known = new Set(current.assets.map((asset) => asset.assetRef));
          return {
            ...current,
            assets: [...current.assets, ...page.assets.filter((asset) => !known.has(asset.assetRef))],
            next: page.nextPageToken,
          };
        });
      },
      () => setMore(false),
    );
  };

  return (
    <div data-testid="asset-library" className="space-y-2 rounded-btn border border-border p-3">
      <div className="flex items-center gap-2">
        <Button size="sm" variant="secondary" data-testid="asset-library-back" onClick={onBack}>
          {t("assets.library.back")}
        </Button>
        <span className="text-sm font-medium text-fg">{t("assets.library.title")}</span>
      </div>
      <input
        data-testid="asset-library-search"
        aria-label={t("assets.library.search")}
        placeholder={t("assets.library.search")}
        className={WIZARD_INPUT_CLASS}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      {listing.state === "loading" ? (
        <p className="flex items-center gap-2 text-xs text-fg-muted">
          <Spinner /> {t("assets.library.loading")}
        </p>
      ) : listing.state === "error" ? (
        <p role="alert" className="flex items-center gap-2 text-xs text-danger-fg">
          {listing.text || t("assets.library.loadFailed")}
          <Button size="sm" variant="secondary" onClick={() => load(text)}>
            {t("assets.retry")}
          </Button>
        </p>
      ) : listing.assets.length === 0 ? (
        <div className="flex flex-wrap items-center gap-2">
          <p data-testid="asset-library-empty" className="text-xs text-fg-muted">
            {listing.demo
              ? t("assets.library.demo")
              : text.trim() !== ""
                ? t("assets.library.nothingFound")
                : kind === "video"
                  ? t("assets.library.emptyVideo")
                  : t("assets.library.emptyImage")}
          </p>
          {!listing.demo && onUpload ? (
            <Button size="sm" variant="primary" onClick={onUpload}>
              {kind === "video" ? t("assets.upload.video") : t("assets.upload.image")}
            </Button>
          ) : null}
        </div>
      ) : (
        <>
          <ul className="grid max-h-72 grid-cols-2 gap-2 overflow-y-auto sm:grid-cols-3">
            {listing.assets.map((asset) => {
              // Null means the asset can be picked; otherwise it is a translation key shown under
              // the disabled button. An asset that is merely not ready stays pickable and just
              // carries the processing note.
              const reason = assetIneligibleKey(asset, sbVideoFormat, sdVideo);
              // Shown for images only; a video gets the film icon even when it has a thumbnail.
              const preview = asset.urls.thumbnail ?? asset.urls.original;
              // Unknown measures become empty strings and are filtered out, so no stray separator
              // appears. A 1080 by 1920 video of 12.4 s gives two parts, the second with the value
              // 12; with nothing known a dash is shown.
              const facts = [
                asset.file.width !== null && asset.file.height !== null
                  ? `${asset.file.width}×${asset.file.height}`
                  : "",
                asset.file.durationSeconds !== null
                  ? t("assets.facts.seconds", { value: Math.round(asset.file.durationSeconds) })
                  : "",
              ].filter((part) => part !== "");
              return (
                <li key={asset.assetRef}>
                  <button
                    type="button"
                    data-testid={`asset-library-item-${asset.assetId}`}
                    disabled={reason !== null}
                    onClick={() => onPick(asset)}
                    className="flex w-full flex-col gap-1 rounded-btn border border-border p-2 text-left text-xs hover:bg-surface-2 disabled:cursor-not-allowed disabled:opacity-60"
                  >
                    <span className="flex h-16 items-center justify-center overflow-hidden rounded bg-surface-2 text-fg-muted">
                      {isVideoAsset(asset) ? (
                        <Film size={18} aria-hidden="true" />
                      ) : preview ? (
                        <img src={preview} alt="" loading="lazy" className="size-full object-cover" />
                      ) : (
                        <ImageIcon size={18} aria-hidden="true" />
                      )}
                    </span>
                    <span className="truncate font-medium text-fg">{asset.name ?? asset.assetId}</span>
                    <span className="text-fg-muted">{facts.length > 0 ? facts.join(" · ") : "—"}</span>
                    {reason !== null ? (
                      <span className="text-warning-fg">{translate(reason)}</span>
                    ) : !asset.ready ? (
                      <span className="text-fg-muted">{t("assets.library.processing")}</span>
                    ) : null}
                  </button>
                </li>
              );
            })}
          </ul>
          {listing.next ? (
            <Button size="sm" variant="secondary" disabled={more} onClick={loadMore}>
              {t("assets.library.more")}
            </Button>
          ) : null}
        </>
      )}
    </div>
  );
}
