/**
 * The audience bid adjustments of a Sponsored Products campaign: each row's
 * percentage, removing a row, and finding and adding audiences of the
 * campaign's Amazon Ads profile. The dialog owns the rows and sends them;
 * bad percentages are refused on review, not while typing.
 */
import { useEffect, useRef, useState } from "react";
import { Plus, X } from "lucide-react";
import { useText } from "../i18n";
import {
  MAX_AUDIENCE_PERCENT,
  MAX_AUDIENCE_ROWS,
  NEW_AUDIENCE_PERCENT,
  type AudienceRow,
} from "../lib/ads/audienceRows";
import { Button, Input } from "../ui";
import { adsManageErrorText, useAdsClients } from "./adsClients";
import { useTranslateFn } from "../i18n/useText";

/**
 * Edits a list it does not own: rows come in as a prop, and each change goes out through onChange
 * as a new array. Local state covers only the search panel. Opening the panel starts a search at
 * once, the answer lands in `found`, and each render derives `listed` from it by leaving out
 * audiences that already have a row. Adding a result therefore makes it disappear from the results
 * once the parent passes the new rows back, and removing that row brings it back while the panel
 * is still open.
 */
export interface AudienceBidAdjustmentsEditorProps {
  rows: readonly AudienceRow[];
  onChange: (rows: AudienceRow[]) => void;
  profileId: string | null;
  disabled?: boolean;
}

/**
 * The fields used from a listAudiences answer. A null or empty description simply drops the second
 * line of the result.
 */
interface FoundAudience {
  audienceId: string;
  name: string;
  description: string | null;
}

export function AudienceBidAdjustmentsEditor({
  rows,
  onChange,
  profileId,
  disabled = false,
}: AudienceBidAdjustmentsEditorProps) {
  const t = useText("adsManage");
  const common = useText("common");
  const translate = useTranslateFn();
  const { adsManage } = useAdsClients();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // Null means no search has ended since the panel was opened, while an empty array means one
  // ended without hits. The no-results line depends on this difference, so closing resets it to
  // null.
  const [found, setFound] = useState<FoundAudience[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const searchField = useRef<HTMLInputElement>(null);
  // Tells a search that finishes after unmounting to leave the state alone.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount because a ref keeps its value: in React's strict mode the effect is
    // cleaned up and run again, and without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Tested with >= so that a list arriving with more rows than the maximum also counts as full.
  const full = rows.length >= MAX_AUDIENCE_ROWS;

  // Runs one search at a time: a call made while another is under way is dropped, not queued, so
  // Enter pressed twice sends one request. Without a profile nothing is sent.
  const search = async (text: string) => {
    if (!profileId || searching) return;
    setSearching(true);
    setError(null);
    try {
      const answer = await adsManage.listAudiences(profileId, text);
      if (alive.current) setFound(answer);
    } catch (failure) {
      if (!alive.current) return;
      // A failure also ends with an empty list, which removes older results; the error text then
      // takes precedence over the no-results line.
      setFound([]);
      setError(
        adsManageErrorText(failure, { t: translate, fallback: translate("adsManage:settings.audiencesFailed") }),
      );
    } finally {
      // Runs after success and failure alike, even after the early return above, so a mounted
      // editor does not stay stuck in the searching state.
      if (alive.current) setSearching(false);
    }
  };

  const openPanel = () => {
    setOpen(true);
    // The promise can be dropped because search catches a failed request itself and turns it into
    // the error text.
    void search(query);
  };
  // The field exists only after the render that opens the panel, so focusing has to wait for this
  // effect and cannot happen in openPanel.
  useEffect(() => {
    if (open) searchField.current?.focus();
  }, [open]);
  // Clearing the query here is what makes the next opening search with an empty text.
  const closePanel = () => {
    setOpen(false);
    setFound(null);
    setQuery("");
    setError(null);
  };

  // Rebuilt on each render from the current rows. With a row for "a1" and found audiences "a1" and
  // "a2", only "a2" is listed. If each hit already has a row, the list is empty and the no-results
  // line shows.
  const known = new Set(rows.map((row) => row.audienceId));
  const listed = (found ?? []).filter((audience) => !known.has(audience.audienceId));
  const add = (audience: FoundAudience) => {
    // Keeps audience ids unique and the row count within the maximum; the ids also serve as React
    // keys for the rows.
    if (full || known.has(audience.audienceId)) return;
    // Appends to a copy, as the rows belong to the parent. An audience with an empty name is shown
    // by its id, so the row still has a label.
    onChange([
      ...rows,
      { audienceId: audience.audienceId, name: audience.name || audience.audienceId, percentage: NEW_AUDIENCE_PERCENT },
    ]);
  };

  return (
    <div className="space-y-2">
      {rows.length === 0 ? (
        <p className="text-sm text-fg-muted">{t("settings.audiencesEmpty")}</p>
      ) : (
        <ul className="space-y-1.5">
          {rows.map((row, index) => (
            <li key={row.audienceId || index} className="flex items-center gap-2 text-sm">
              <span className="min-w-0 flex-1 truncate text-fg" title={row.name}>
                {row.name}
              </span>
              <span aria-hidden="true" className="text-fg-muted">
                +
              </span>
              <Input
                type="number"
                size="sm"
                min={0}
                max={MAX_AUDIENCE_PERCENT}
                step={1}
                className="w-20 text-right tabular-nums"
                aria-label={row.name}
                value={row.percentage}
                disabled={disabled}
                onChange={(event) =>
                  onChange(rows.map((item, at) => (at === index ? { ...item, percentage: event.target.value } : item)))
                }
              />
              <span className="text-fg-muted">%</span>
              <Button
                variant="ghost"
                size="sm"
                aria-label={`${common("actions.remove")}: ${row.name}`}
                disabled={disabled}
                onClick={() => onChange(rows.filter((_, at) => at !== index))}
              >
                <X aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      )}
      {!open ? (
        <Button
          variant="secondary"
          size="sm"
          leftIcon={<Plus aria-hidden="true" />}
          disabled={disabled || full || !profileId}
          onClick={openPanel}
        >
          {full ? t("settings.audienceMax", { max: MAX_AUDIENCE_ROWS }) : t("settings.audienceAdd")}
        </Button>
      ) : (
        <div className="space-y-2 rounded-card border border-border p-2">
          <div className="flex items-center gap-2">
            <Input
              ref={searchField}
              size="sm"
              className="flex-1"
              value={query}
              placeholder={t("settings.audienceSearchPlaceholder")}
              aria-label={t("settings.audienceSearchPlaceholder")}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Stops the browser's default for Enter, which would submit a form if the editor
                  // sits inside one.
                  event.preventDefault();
                  void search(query);
                }
              }}
            />
            <Button variant="secondary" size="sm" loading={searching} onClick={() => void search(query)}>
              {t("settings.audienceSearch")}
            </Button>
            <Button variant="ghost" size="sm" onClick={closePanel}>
              {common("actions.close")}
            </Button>
          </div>
          {error ? <p className="text-sm text-error-fg">{error}</p> : null}
          {!error && found !== null && !searching && listed.length === 0 ? (
            <p className="text-sm text-fg-muted">{t("settings.audienceNoResults")}</p>
          ) : null}
          {listed.length > 0 ? (
            <ul className="max-h-48 space-y-1 overflow-y-auto">
              {listed.map((audience) => (
                <li key={audience.audienceId}>
                  <button
                    type="button"
                    disabled={full}
                    onClick={() => add(audience)}
                    className="w-full rounded-sm px-2 py-1 text-left text-sm hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-50"
                  >
                    <span className="block text-fg">{audience.name}</span>
                    {audience.description ? (
                      <span className="block truncate text-xs text-fg-muted">{audience.description}</span>
                    ) : null}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      )}
    </div>
  );
}
