/**
 * The news tab of the notifications panel: the releases up to the running
 * version, newest first, with a banner right after an update. Release texts
 * come from the service and are shown as plain text.
 */
import { ExternalLink } from "lucide-react";
import { Spinner } from "../../ui/core/Spinner";
import { CHANGELOG_PAGE_URL, openInBrowser } from "../../services/topbarBridge";
import { useTopbarText } from "./topbarTexts";
import { compareReleaseVersions, plainVersion, type ReleaseNote } from "./whatsNewStore";

/** The most releases the tab lists. */
export const MAX_RELEASES_SHOWN = 12;

export interface WhatsNewTabProps {
  /** The running version; null while unknown (then every release shows). */
  version: string | null;
  /** The panel was opened while the running version's notes were unseen. */
  justUpdated: boolean;
  notes: readonly ReleaseNote[] | null;
  loading: boolean;
}

/** The releases to list: at or below the running version, newest first, at most 12. */
export function releasesToShow(notes: readonly ReleaseNote[] | null, version: string | null): ReleaseNote[] {
  const candidates = (notes ?? []).filter(
    (note) => version === null || compareReleaseVersions(note.version, version) <= 0,
  );
  return candidates.sort((a, b) => compareReleaseVersions(b.version, a.version)).slice(0, MAX_RELEASES_SHOWN);
}

/** A release day read as a local calendar day ("2025-05" is the 1st of May), in the default locale; the text itself when it does not read. */
export function formatReleaseDate(date: string): string {
  const [year, month = "1", day = "1"] = date.trim().split("-");
  const parts = [year, month, day].map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  if (parts.some(Number.isNaN)) return date;
  try {
    const value = new Date(parts[0], parts[1] - 1, parts[2]);
    if (Number.isNaN(value.getTime())) return date;
    return new Intl.DateTimeFormat(undefined, { day: "numeric", month: "long", year: "numeric" }).format(value);
  } catch {
    return date;
  }
}

export function WhatsNewTab({ version, justUpdated, notes, loading }: WhatsNewTabProps) {
  const t = useTopbarText("alerts");
  const releases = releasesToShow(notes, version);
  const running = version === null ? null : plainVersion(version);

  return (
    <div className="flex flex-col gap-3 text-sm">
      {justUpdated && version !== null ? (
        <div className="rounded-card border border-info/40 bg-info-soft p-3 text-info-fg">
          <p className="font-medium">{t("bell.news.updated", { version })}</p>
          <p className="text-xs">{t("bell.news.updatedHint")}</p>
        </div>
      ) : null}
      {releases.length === 0 ? (
        loading ? (
          <p className="flex items-center gap-2 text-fg-muted" role="status">
            <Spinner />
            {t("bell.news.loading")}
          </p>
        ) : (
          <p className="text-fg-muted">{t("bell.news.failed")}</p>
        )
      ) : (
        <ol className="flex flex-col gap-3">
          {releases.map((release) => (
            <li key={release.version} data-release={release.version}>
              <h3 className="flex flex-wrap items-baseline gap-2 font-semibold text-fg">
                <span>{t("bell.news.version", { version: release.version })}</span>
                {running !== null && plainVersion(release.version) === running ? (
                  <span className="rounded-full bg-success-soft px-1.5 text-xs font-medium text-success-fg">
                    {t("bell.news.current")}
                  </span>
                ) : null}
                {release.date ? (
                  <span className="text-xs font-normal text-fg-muted">{formatReleaseDate(release.date)}</span>
                ) : null}
              </h3>
              <ul className="mt-1 flex list-disc flex-col gap-1 pl-4 text-fg-muted">
                {release.items.map((item, index) => (
                  <li key={index}>
                    {item.title ? <strong className="text-fg">{item.title}</strong> : null}
                    {item.title && item.text ? " " : null}
                    {item.text}
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ol>
      )}
      <button
        type="button"
        className="inline-flex items-center gap-1 self-start text-xs font-medium text-accent underline-offset-2 hover:underline"
        onClick={() => openInBrowser(CHANGELOG_PAGE_URL)}
      >
        {t("bell.news.site")}
        <ExternalLink size={12} aria-hidden="true" />
      </button>
    </div>
  );
}
