/**
 * Amazon's audiences for an audiences ad group: a word search, Amazon's
 * suggested audiences and a browse through Amazon's audience categories,
 * 50 audiences a page with "more" for the next.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { sdReachRange } from "../../../lib/ads/sdLabels";
import type { SdTargetDraft } from "../../../lib/ads/sdTargets";
import type { SdAudience, SdOwner, SdTargetingSuggestions } from "../../../services/ads/sd";
import { Button, Spinner } from "../../../ui";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useSdClients } from "../wizardClients";

/** Suggested audiences shown at most. */
const SD_SUGGESTED_AUDIENCES = 15;
/**
 * Sent as maxResults with each call, first page and further pages alike.
 */
const PAGE_SIZE = 50;

/**
 * What a list was asked with: words from the search or a path from the browse. It is kept with the
 * results so that "more" repeats the same question.
 */
type Params = { query?: string; path?: string[] };
/**
 * The one result list that search and browse share, so each replaces the other's. "loading"
 * carries a list so that the rows already shown stay visible while the next page comes; "idle" and
 * "error" hold none. A nextToken of null means there is no further page.
 */
type Results =
  | { state: "idle" }
  | { state: "loading"; list: SdAudience[] }
  | { state: "ready"; list: SdAudience[]; nextToken: string | null; params: Params }
  | { state: "error"; message: string };
/**
 * The categories below the open path. They load apart from the audiences, so an error in one
 * leaves the other usable.
 */
type Taxonomy =
  | { state: "loading" }
  | { state: "ready"; categories: { category: string; audienceCount: number | null }[] }
  | { state: "error"; message: string };

export interface SdAudienceSearchProps {
  /** The scope of Amazon's calls; nothing is asked without one. */
  owner: SdOwner | null;
  /**
   * The parent owns the chosen targets. This component only asks whether a draft is among them and
   * hands over new ones through onAdd.
   */
  isAdded: (draft: SdTargetDraft) => boolean;
  onAdd: (draft: SdTargetDraft) => void;
  /**
   * Loaded by the parent and only drawn here; the first SD_SUGGESTED_AUDIENCES of them are shown.
   */
  suggested: SdTargetingSuggestions["audiences"];
  /** The state of the suggestions, shown above them; null when there is nothing to say. */
  suggestNote: ReactNode;
  disabled?: boolean;
}

export function SdAudienceSearch({
  owner,
  isAdded,
  onAdd,
  suggested,
  suggestNote,
  disabled = false,
}: SdAudienceSearchProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const sd = useSdClients();
  // The text as typed; it is trimmed and checked only when a search starts.
  const [words, setWords] = useState("");
  // The open category path from the root down; empty at the root. It drives the taxonomy effect,
  // while browse loads the audiences that belong to it.
  const [path, setPath] = useState<string[]>([]);
  const [taxonomy, setTaxonomy] = useState<Taxonomy>({ state: "loading" });
  const [results, setResults] = useState<Results>({ state: "idle" });
  // Two flags because the taxonomy and the audience pages answer separately. The demo note shows
  // while either is set, and an answer updates only its own flag.
  const [demo, setDemo] = useState({ taxonomy: false, page: false });
  // The owner may be a new object on each render, so the effect compares its text. Otherwise every
  // render of the parent would load the categories again.
  const ownerKey = owner === null ? "" : JSON.stringify(owner);
  const pathKey = path.join("/");

  // Loads the categories again when the owner, the path or the client changes. Without an owner
  // nothing is sent and the markup leaves the categories out.
  useEffect(() => {
    if (owner === null) return;
    let live = true;
    setTaxonomy({ state: "loading" });
    // Starting from a resolved promise turns an exception thrown directly by the call into a
    // rejection, so it reaches the error handler below instead of escaping from the effect.
    Promise.resolve()
      .then(() => sd.audienceTaxonomy(owner, path))
      .then(
        (answer) => {
          if (!live) return;
          // An answer without a category list is shown as a path with no further categories.
          setTaxonomy({ state: "ready", categories: Array.isArray(answer?.categories) ? answer.categories : [] });
          setDemo((current) => ({ ...current, taxonomy: answer?.demo === true }));
        },
        (error: unknown) => {
          if (live) setTaxonomy({ state: "error", message: apiErrorMessage(error, { t: translate }) });
        },
      );
    // After a quick walk through the path, only the newest path's answer may set the categories.
    return () => {
      live = false;
    };
    // The owner and the path are compared by their keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownerKey, pathKey, sd]);

  // Fetches audiences for a search, a category or the next page. Without a token it starts a new
  // list; with the token of a ready list it adds to that list. A first page of 50 followed by a
  // second of 20 leaves 70 rows.
  const load = (params: Params, nextToken: string | null = null) => {
    if (owner === null) return;
    // Both conditions are needed: the token asks for more, and only a ready state has rows to add
    // to. The second one also lets TypeScript reach results.list.
    const further = nextToken !== null && results.state === "ready";
    setResults({ state: "loading", list: further ? results.list : [] });
    // The rows are taken now, from this render, because by the time the page arrives the state has
    // become "loading".
    const kept = further ? results.list : [];
    Promise.resolve()
      .then(() => sd.audiences({ owner, maxResults: PAGE_SIZE, ...params, nextToken }))
      .then(
        (page) => {
          const list = Array.isArray(page?.audiences) ? page.audiences : [];
          // The params are stored next to the token, as a token continues the question it came
          // from. The input may hold other words by the time "more" is pressed.
          setResults({ state: "ready", list: [...kept, ...list], nextToken: page?.nextToken ?? null, params });
          setDemo((current) => ({ ...current, page: page?.demo === true }));
        },
        (error: unknown) =>
          setResults({
            state: "error",
            message: apiErrorMessage(error, { t: translate, fallback: t("audiences.failed") }),
          }),
      );
  };
  // Searches for the trimmed words. It leaves the path alone, so the open category stays shown
  // while the results come from the words.
  const search = () => {
    const q = words.trim();
    // A single letter or an empty field shows a hint in place of the results and sends no call: "
    // a " is trimmed to one character and stops here.
    if (q.length < 2) {
      setResults({ state: "error", message: t("categories.minChars") });
      return;
    }
    load({ query: q });
  };
  // Takes the whole new path, not a step. A category button passes the path plus its name, and a
  // crumb passes the part up to itself: in A / B / C, pressing B gives A / B. The categories
  // follow through the effect, the audiences through load.
  const browse = (next: string[]) => {
    setPath(next);
    // The root has no audience list of its own, so the results are emptied instead of asked for.
    if (next.length === 0) setResults({ state: "idle" });
    else load({ path: next });
  };

  // Draws one audience for both the result list and the suggestions. The reach must already be a
  // text: the result list formats it from reachMin and reachMax before calling, while suggestions
  // are passed as they are.
  const row = (audience: { audienceId: string; name: string; description?: string | null; reach?: string | null }) => {
    // The same draft is used for the isAdded test and for onAdd, so the button reflects exactly
    // what a press would add.
    const draft: SdTargetDraft = { type: "audience", value: audience.audienceId, name: audience.name };
    const added = isAdded(draft);
    return (
      <li key={audience.audienceId} className="flex items-center gap-3 px-3 py-2">
        <div className="min-w-0 flex-1">
          <div className="truncate text-sm text-fg">{audience.name}</div>
          {audience.description ? (
            <div className="line-clamp-2 text-xs text-fg-muted">{audience.description}</div>
          ) : null}
          {audience.reach ? <div className="text-xs text-fg-muted">{audience.reach}</div> : null}
        </div>
        <Button size="sm" variant="secondary" disabled={disabled || added} onClick={() => onAdd(draft)}>
          {added ? t("picker.alreadyAdded") : t("audiences.add")}
        </Button>
      </li>
    );
  };
  // Without an owner no call is possible, so the inputs, "more" and browse buttons are off. The
  // add buttons depend on disabled alone, as adding a suggestion needs no call from here.
  const off = disabled || owner === null;
  const busy = results.state === "loading";

  return (
    <section className="space-y-2 rounded-btn border border-border p-3" data-testid="sd-audience-search">
      <div className="text-sm font-medium text-fg">{t("audiences.title")}</div>
      {demo.taxonomy || demo.page ? <p className="text-xs text-fg-muted">{t("audiences.demo")}</p> : null}
      <p className="text-xs text-fg-muted">{t("audiences.text")}</p>
      <div className="flex gap-2">
        <input
          data-testid="sd-audience-words"
          className={WIZARD_INPUT_CLASS}
          aria-label={t("audiences.search")}
          placeholder={t("audiences.placeholder")}
          value={words}
          disabled={off}
          onChange={(event) => setWords(event.target.value)}
          onKeyDown={(event) => {
            // Enter starts the search. The default is prevented so that it doesn't also submit a
            // form around this input.
            if (event.key === "Enter") {
              event.preventDefault();
              search();
            }
          }}
        />
        <Button size="sm" variant="secondary" disabled={off || busy} onClick={search}>
          {t("audiences.search")}
        </Button>
      </div>
      <div data-testid="sd-audience-results">
        {results.state === "loading" && results.list.length === 0 ? (
          <p className="flex items-center gap-2 text-xs text-fg-muted">
            <Spinner size={12} />
            {t("audiences.loading")}
          </p>
        ) : null}
        {results.state === "error" ? <p className="text-xs text-error-fg">{results.message}</p> : null}
        {results.state === "ready" && results.list.length === 0 ? (
          <p className="text-xs text-fg-muted">{t("audiences.noResults")}</p>
        ) : null}
        {(results.state === "ready" || results.state === "loading") && results.list.length > 0 ? (
          <ul className="divide-y divide-border rounded-btn border border-border">
            {results.list.map((audience) =>
              row({ ...audience, reach: sdReachRange(translate, audience.reachMin, audience.reachMax) }),
            )}
          </ul>
        ) : null}
        {results.state === "loading" && results.list.length > 0 ? (
          <p className="flex items-center gap-2 text-xs text-fg-muted">
            <Spinner size={12} />
            {t("audiences.loading")}
          </p>
        ) : null}
        {results.state === "ready" && results.nextToken !== null ? (
          <Button size="sm" variant="ghost" disabled={off} onClick={() => load(results.params, results.nextToken)}>
            {t("audiences.more")}
          </Button>
        ) : null}
      </div>
      <div className="space-y-1.5" data-testid="sd-audience-suggestions">
        <div className="text-xs font-medium text-fg">{t("audiences.suggestTitle")}</div>
        {suggestNote}
        {suggested.length > 0 ? (
          <ul className="divide-y divide-border rounded-btn border border-border">
            {suggested.slice(0, SD_SUGGESTED_AUDIENCES).map((audience) => row(audience))}
          </ul>
        ) : suggestNote ? null : (
          <p className="text-xs text-fg-muted">{t("audiences.suggestEmpty")}</p>
        )}
      </div>
      <div className="space-y-1.5" data-testid="sd-audience-browse">
        <div className="text-xs font-medium text-fg">{t("audiences.browseTitle")}</div>
        <nav className="flex flex-wrap items-center gap-1 text-xs" aria-label={t("audiences.browseTitle")}>
          <button
            type="button"
            disabled={off}
            className="rounded-btn px-1 text-fg underline decoration-accent underline-offset-2 hover:bg-surface-2"
            onClick={() => browse([])}
          >
            {t("audiences.browseRoot")}
          </button>
          {path.map((step, index) => (
            <span key={`${index}:${step}`} className="inline-flex items-center gap-1">
              <span aria-hidden="true" className="text-fg-muted">
                /
              </span>
              <button
                type="button"
                disabled={off}
                className="rounded-btn px-1 text-fg underline decoration-accent underline-offset-2 hover:bg-surface-2"
                onClick={() => browse(path.slice(0, index + 1))}
              >
                {step}
              </button>
            </span>
          ))}
        </nav>
        {owner === null ? null : taxonomy.state === "loading" ? (
          <p className="flex items-center gap-2 text-xs text-fg-muted">
            <Spinner size={12} />
            {t("audiences.loading")}
          </p>
        ) : taxonomy.state === "error" ? (
          <p className="text-xs text-error-fg">{taxonomy.message}</p>
        ) : (
          <div className="flex flex-wrap gap-1.5">
            {taxonomy.categories.map((entry) => (
              <Button
                key={entry.category}
                size="sm"
                variant="secondary"
                disabled={off}
                onClick={() => browse([...path, entry.category])}
              >
                {entry.category}
              </Button>
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
