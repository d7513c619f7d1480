/** The listing checks panel (one line per rule of KDP) and the coverage panel (the important search terms used). */
import { AlertTriangle, CheckCircle2 } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Skeleton } from "../../ui";
import type { ListingCheck } from "../../services/listingApi";
import { listingCheckText, quotedList } from "./listingCheckText";

/**
 * Draws the two side panels of the editor from one server answer that the parent passes to both.
 * The checks panel takes the first body that applies: a hint for empty texts, the rows of an
 * answer, a failure message, or skeletons. The coverage panel reads the coverage part of the same
 * answer and words its missing terms with a shared quoting helper. Neither panel holds state or
 * sends requests, so an answer stays visible for as long as the parent keeps it.
 */
export type CheckState = "idle" | "loading" | "failed";

/**
 * Does not tell idle from loading: with content and no answer both show skeletons, which covers
 * the wait before the first request goes out. After a failure an older answer keeps its rows and
 * gains a line saying they are stale.
 */
export function ListingChecksPanel({
  answer,
  state,
  hasContent,
}: {
  answer: ListingCheck | null;
  state: CheckState;
  hasContent: boolean;
}) {
  const t = useText("launch");
  // Lets listingCheckText look up keys that it puts together from the check itself.
  const say = (key: string, params?: Record<string, string | number>) => t.data(key, params);
  let body;
  // Tested before answer, so results for earlier texts do not stand beside emptied fields.
  if (!hasContent) body = <p className="text-sm text-fg-muted">{t("texts.checks.empty")}</p>;
  else if (answer)
    body = (
      <ul className="space-y-1.5 text-sm">
        {answer.checks.map((check) => (
          <li
            key={check.id}
            data-testid={`texts-check-${check.id}`}
            data-ok={check.ok ? "1" : "0"}
            className={`flex items-start gap-2 ${check.ok ? "text-fg" : "text-warning-fg"}`}
          >
            {check.ok ? (
              <CheckCircle2 aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-success-fg" />
            ) : (
              <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            )}
            <span>{listingCheckText(check, say)}</span>
          </li>
        ))}
        {state === "failed" ? <li className="text-xs text-fg-muted">{t("texts.checks.stale")}</li> : null}
      </ul>
    );
  else if (state === "failed") body = <p className="text-sm text-warning-fg">{t("texts.checks.failed")}</p>;
  else
    body = (
      <div className="space-y-2" aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} />
        ))}
      </div>
    );
  return (
    <section data-testid="texts-checks" className="rounded-card border border-border bg-surface p-3">
      <h3 className="mb-2 text-sm font-semibold text-fg">{t("texts.checks.title")}</h3>
      {body}
    </section>
  );
}

/**
 * hasContent matters only without coverage: texts with an answer that carries none get the "none"
 * message, and everything else the "wait" message.
 */
export function ListingCoveragePanel({
  answer,
  hasProject,
  hasContent,
}: {
  answer: ListingCheck | null;
  hasProject: boolean;
  hasContent: boolean;
}) {
  const t = useText("launch");
  const say = (key: string, params?: Record<string, string | number>) => t.data(key, params);
  const coverage = answer?.coverage ?? null;
  // Without a project the panel stays hidden until an answer brings coverage; with one, it shows a
  // message in the meantime.
  if (!coverage && !hasProject) return null;
  let missingText = "";
  if (coverage) {
    // Up to two missing terms are named in full. With five missing, the first two are named and
    // the count is 5 - 2 = 3.
    const missing = coverage.missing;
    if (missing.length === 0) missingText = t("texts.coverage.all");
    else if (missing.length <= 2) missingText = t("texts.coverage.missing", { list: quotedList(say, missing, 2) });
    else
      missingText = t("texts.coverage.missingMore", {
        list: quotedList(say, missing.slice(0, 2), 2),
        count: missing.length - 2,
      });
  }
  return (
    <section data-testid="texts-coverage" className="rounded-card border border-border bg-surface p-3">
      <h3 className="mb-2 text-sm font-semibold text-fg">
        {coverage?.source === "sold_terms" ? t("texts.coverage.titleSold") : t("texts.coverage.title")}
      </h3>
      {coverage ? (
        <>
          <p className="text-sm text-fg">
            <span className="text-2xl font-semibold tabular-nums" data-testid="texts-coverage-used">
              {coverage.used}
            </span>{" "}
            {t("texts.coverage.of", { total: coverage.total })}
          </p>
          <p className="text-xs text-fg-muted" data-testid="texts-coverage-missing">
            {missingText}
          </p>
        </>
      ) : (
        <p className="text-sm text-fg-muted">
          {hasContent && answer ? t("texts.coverage.none") : t("texts.coverage.wait")}
        </p>
      )}
    </section>
  );
}
