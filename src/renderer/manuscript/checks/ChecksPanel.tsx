/**
 * The Check tab's list of findings: one row per finding (severity mark,
 * title, fix, edition, section and page links, the picture it names), and a
 * closed group for a finding that repeats three or more times.
 */
import { AlertCircle, AlertTriangle, Check, Info } from "lucide-react";
import { useState } from "react";
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import { checkMessageParams } from "../../../shared/manuscript/checks";
import type { EditionKey } from "../../../shared/manuscript/model";
import { useTranslation } from "../../i18n";
import { useText } from "../../i18n/useText";
import { groupFindings } from "../../lib/manuscript/runChecks";
import { distinctImageCount } from "../../lib/manuscript/sharedPieces";
import { useHasKitText } from "../../ui/core/kitText";

/**
 * `sectionTitle` returns an empty string for an untitled section and null for one that does not
 * exist; the first still gets a link, the second does not.
 */
export interface ChecksPanelProps {
  checks: readonly CheckFinding[];
  sectionTitle: (sectionId: string) => string | null;
  onGoSection: (sectionId: string) => void;
  /** Opens a print page; without it (no print view) pages are shown as text. */
  onGoPage?: (edition: "paperback" | "hardcover", page: number) => void;
  /**
   * May be left out, or return null for a name it cannot resolve; the row then has no picture.
   */
  imageUrl?: (name: string) => string | null;
}

/**
 * Whatever is neither an error nor a warning gets the info mark. The icons are hidden from screen
 * readers, so the severity is conveyed by sight alone.
 */
function SeverityMark({ severity }: { severity: CheckFinding["severity"] }) {
  if (severity === "error") return <AlertCircle className="size-4 shrink-0 text-error" aria-hidden="true" />;
  if (severity === "warning") return <AlertTriangle className="size-4 shrink-0 text-warning" aria-hidden="true" />;
  return <Info className="size-4 shrink-0 text-fg-muted" aria-hidden="true" />;
}

/**
 * `groupFindings` turns the flat list into single findings and groups. Both are drawn through
 * `row`, directly for a single finding and inside an opened group for the others, with `text`
 * supplying the wording for either.
 */
export function ChecksPanel({ checks, sectionTitle, onGoSection, onGoPage, imageUrl }: ChecksPanelProps) {
  const t = useText("manuscript");
  const tc = useText("manuscriptChecks");
  const calc = useText("calc");
  const has = useHasKitText();
  const language = useTranslation().i18n.language || "en";
  // Keys of the groups that are open. State is kept by key, so a group stays open when the checks
  // are run again and it returns under the same key.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Comes after the hooks, which must run in the same order even when the list is empty.
  if (checks.length === 0)
    return (
      <p className="flex items-center gap-2 text-sm text-fg" data-testid="manuscript-checks-empty">
        <Check className="size-4 text-success" aria-hidden="true" />
        {t("check.empty")}
      </p>
    );
  // Looks for the key first, because not every code has every text. For `image.missing` the title
  // key is `image.missing.title`; if it does not exist, the bare code is shown, while a missing
  // fix or group text gives null. `extra` is spread last, so its `count` wins over a parameter of
  // the same name from the finding.
  const text = (f: CheckFinding, part: "title" | "fix" | "group", extra: Record<string, number> = {}) =>
    has("manuscriptChecks", `${f.code}.${part}`)
      ? tc.data(`${f.code}.${part}`, { ...checkMessageParams(f, language), ...extra })
      : part === "title"
        ? f.code
        : null;
  const editionName = (edition: EditionKey) => calc.data(`format.${edition}`);

  // Inside a group the edition is left out, since the group's heading already shows it.
  const row = (f: CheckFinding, index: number, inGroup: boolean) => {
    // Null covers both a finding without a section and one whose section no longer exists; neither
    // gets a link.
    const title = f.sectionId ? sectionTitle(f.sectionId) : null;
    // Parameters are loosely typed, so the name is used only when it is a string. Undefined, from
    // an absent `imageUrl`, and null both leave out the picture.
    const image = typeof f.params?.image === "string" ? imageUrl?.(f.params.image) : null;
    const fix = text(f, "fix");
    // A local constant keeps its narrowed type inside the click handler below, so `onGoPage`
    // receives "paperback" or "hardcover"; reading `f.edition` there would lose the narrowing.
    const edition = f.edition;
    return (
      <li key={`${f.code}-${f.sectionId ?? ""}-${index}`} className="flex gap-2 py-2" data-testid="manuscript-check">
        <SeverityMark severity={f.severity} />
        <div className="min-w-0 flex-1 text-sm">
          <p className="font-medium text-fg">{text(f, "title")}</p>
          {fix ? <p className="text-fg-muted">{fix}</p> : null}
          <p className="mt-0.5 flex flex-wrap gap-x-3 text-xs text-fg-muted">
            {edition && !inGroup ? <span>{editionName(edition)}</span> : null}
            {f.sectionId && title !== null ? (
              <button type="button" className="underline" onClick={() => onGoSection(f.sectionId!)}>
                {title || t("sections.untitled")}
              </button>
            ) : null}
            {f.page !== undefined && (edition === "paperback" || edition === "hardcover") ? (
              onGoPage ? (
                <button type="button" className="underline" onClick={() => onGoPage(edition, f.page!)}>
                  {t("check.page", { n: f.page })}
                </button>
              ) : (
                <span>{t("check.page", { n: f.page })}</span>
              )
            ) : null}
          </p>
        </div>
        {image ? <img src={image} alt="" className="size-10 shrink-0 rounded object-cover" /> : null}
      </li>
    );
  };

  return (
    <ul className="divide-y divide-border" data-testid="manuscript-checks">
      {groupFindings(checks, (code) => has("manuscriptChecks", `${code}.group`)).map((item, index) => {
        if (item.kind === "one") return row(item.check, index, false);
        // The first finding speaks for the group: severity, edition and text parameters are taken
        // from it.
        const first = item.items[0];
        const isOpen = open.has(item.key);
        // Counts different images, not findings: a.png, b.png and a.png give 2.
        const count = distinctImageCount(item.items);
        return (
          <li key={item.key} className="py-2" data-testid="manuscript-check-group">
            <div className="flex gap-2">
              <SeverityMark severity={first.severity} />
              <div className="min-w-0 flex-1 text-sm">
                <p className="font-medium text-fg">{text(first, "group", { count })}</p>
                <p className="mt-0.5 flex gap-3 text-xs text-fg-muted">
                  {first.edition ? <span>{editionName(first.edition)}</span> : null}
                  <button
                    type="button"
                    className="underline"
                    aria-expanded={isOpen}
                    onClick={() =>
                      setOpen((now) => {
                        // Toggles on a copy, because React would ignore the same Set object. The
                        // updater form starts from the newest state, so quick clicks do not undo
                        // one another.
                        const next = new Set(now);
                        if (next.has(item.key)) next.delete(item.key);
                        else next.add(item.key);
                        return next;
                      })
                    }
                  >
                    {isOpen ? t("check.groupClose") : t("check.groupOpen")}
                  </button>
                </p>
              </div>
            </div>
            {isOpen ? <ul className="ml-6">{item.items.map((f, i) => row(f, i, true))}</ul> : null}
          </li>
        );
      })}
    </ul>
  );
}
