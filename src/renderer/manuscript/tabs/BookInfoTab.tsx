/**
 * The Book tab: what the manuscript carries about the book for its generated
 * pages and the checks (title, author, series, copyright lines, QR codes,
 * imprint) and the ISBN of each enabled edition with what the checks say of it.
 */
import type { ReactNode } from "react";
import { checkEditionIsbn } from "../../../shared/manuscript/checkPrint";
import { checkMessageParams } from "../../../shared/manuscript/checks";
import type { BookMeta, EditionKey, ManuscriptFile } from "../../../shared/manuscript/model";
import { useTranslation } from "../../i18n";
import { useText } from "../../i18n/useText";
import { enabledEditions } from "../../lib/manuscript/fileEdits";
import { AI_DISCLOSURES, COPYRIGHT_NOTICES } from "../../lib/manuscript/sharedPieces";
import { Checkbox, Select } from "../../ui";
import { CommitField } from "./CommitField";

/**
 * Holds no state of its own: the fields are filled from the file, an edit goes up as a patch or an
 * ISBN, and the parent is expected to hand back the changed file, from which the fields are drawn
 * again. Text lines are written when left or flushed, while the selects and the checkbox write at
 * once. Small readers turn typed text into the stored form, with null for empty or unusable input.
 * Stored choices that are not on the current lists are shown as the default without being written
 * back.
 */
export interface BookInfoTabProps {
  file: ManuscriptFile;
  readOnly: boolean;
  /**
   * The patch holds just the changed key. A series is replaced as a whole, so its patch must carry
   * both name and number.
   */
  onMeta: (patch: Partial<BookMeta>) => void;
  /**
   * Gets the trimmed text as typed, hyphens included, or null when the field was cleared. A faulty
   * ISBN is passed on too; the findings under the field tell the user about it.
   */
  onIsbn: (edition: EditionKey, isbn: string | null) => void;
}

/**
 * Tests for exactly "", which is enough because CommitField trims first: a field of spaces arrives
 * here as "".
 */
const orNone = (text: string) => (text === "" ? null : text);

/** A series number as typed: the first comma read as a point; kept when finite and above 0. */
export function readSeriesNumber(text: string): number | null {
  if (text.trim() === "") return null;
  // "2,5" becomes "2.5" and gives 2.5. Only the first comma is replaced, so "1,2,3" becomes
  // "1.2,3", which is NaN and ends as null below.
  const value = Number(text.trim().replace(",", "."));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** A copyright year as typed: a whole number from 1000 to 9999, else none. */
export function readCopyrightYear(text: string): number | null {
  // The pattern asks for exactly four digits, which rules out signs, points and "10000". The lower
  // bound is still needed for "0999", which has four digits but reads as 999.
  return /^\d{4}$/.test(text.trim()) && Number(text) >= 1000 ? Number(text) : null;
}

/**
 * Ties label and hint to a control by id. The child must carry the same id for the label to work,
 * and a caller that passes a hint must itself name `${id}-hint` in the control's aria-describedby,
 * since the row does not reach into its children.
 */
function Row({ id, label, hint, children }: { id: string; label: string; hint?: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs font-medium text-fg-muted">
        {label}
      </label>
      {children}
      {hint ? (
        <p id={`${id}-hint`} className="text-xs text-fg-muted">
          {hint}
        </p>
      ) : null}
    </div>
  );
}

function Box({ title, testId, children }: { title?: string; testId?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-md border border-border p-3" data-testid={testId}>
      {title ? <h3 className="text-sm font-semibold text-fg">{title}</h3> : null}
      {children}
    </section>
  );
}

/**
 * Each text line pairs a value taken from the file with an onCommit that builds the patch, so
 * adding a field means choosing how its empty state is stored and shown.
 */
export function BookInfoTab({ file, readOnly, onMeta, onIsbn }: BookInfoTabProps) {
  const t = useText("manuscript");
  const to = useText("manuscriptOneBook");
  const tc = useText("manuscriptChecks");
  // Passed to the parameters of the ISBN messages; an empty language falls back to English.
  const language = useTranslation().i18n.language || "en";
  const meta = file.meta;
  // Makes a missing series and a null one the same for the fields below.
  const series = meta.series ?? null;
  // A missing or unlisted value is shown as "none", so the select has an option to show and the
  // hint key below is built from a known word. The stored value stays as it is until the user
  // picks another.
  const ai = (AI_DISCLOSURES as readonly string[]).includes(meta.aiDisclosure ?? "") ? meta.aiDisclosure! : "none";
  // The standard notice is stored as null, so null has to be turned back into "standard" for the
  // select. An unlisted value is shown the same way.
  const notice = (COPYRIGHT_NOTICES as readonly string[]).includes(meta.copyrightNotice ?? "")
    ? meta.copyrightNotice!
    : "standard";
  const editions = enabledEditions(file);

  // Title and author are sent as plain strings, "" when cleared, while the optional lines go
  // through orNone. The placeholders of year and holder show the current year and the author but
  // store nothing. The QR box counts a missing flag as ticked: unticking stores false and ticking
  // stores null, so true is never written from here. Clearing the series name sends null for the
  // whole series, which drops its number too.
  return (
    <div className="flex flex-col gap-4" data-testid="manuscript-book-info">
      <Box>
        <Row id="ms-meta-title" label={t("bookInfo.title")}>
          <CommitField
            id="ms-meta-title"
            value={meta.title}
            disabled={readOnly}
            onCommit={(v) => onMeta({ title: v })}
          />
        </Row>
        <Row id="ms-meta-subtitle" label={t("bookInfo.subtitle")}>
          <CommitField
            id="ms-meta-subtitle"
            value={meta.subtitle ?? ""}
            disabled={readOnly}
            onCommit={(v) => onMeta({ subtitle: orNone(v) })}
          />
        </Row>
        <Row id="ms-meta-author" label={t("bookInfo.author")}>
          <CommitField
            id="ms-meta-author"
            value={meta.author}
            disabled={readOnly}
            onCommit={(v) => onMeta({ author: v })}
          />
        </Row>
        <Row id="ms-meta-publisher" label={t("bookInfo.publisher")} hint={t("bookInfo.publisherHint")}>
          <CommitField
            id="ms-meta-publisher"
            value={meta.publisher ?? ""}
            disabled={readOnly}
            aria-describedby="ms-meta-publisher-hint"
            onCommit={(v) => onMeta({ publisher: orNone(v) })}
          />
        </Row>
        <div className="flex gap-2">
          <div className="flex-1">
            <Row id="ms-meta-series" label={t("bookInfo.series")}>
              <CommitField
                id="ms-meta-series"
                value={series?.name ?? ""}
                disabled={readOnly}
                onCommit={(v) => onMeta({ series: v ? { name: v, number: series?.number ?? null } : null })}
              />
            </Row>
          </div>
          <div className="w-20">
            <Row id="ms-meta-series-number" label={t("bookInfo.seriesNumber")}>
              <CommitField
                id="ms-meta-series-number"
                value={series?.number == null ? "" : String(series.number)}
                disabled={readOnly || !series?.name}
                inputMode="decimal"
                onCommit={(v) => {
                  // A number belongs to a named series, so without a name nothing is sent. The
                  // name is repeated because the patch replaces the whole series. Unusable text
                  // clears the number: "abc" typed over 3 stores null.
                  if (series?.name) onMeta({ series: { name: series.name, number: readSeriesNumber(v) } });
                }}
              />
            </Row>
          </div>
        </div>
      </Box>

      <Box title={t("bookInfo.copyrightTitle")}>
        <Row id="ms-meta-year" label={t("bookInfo.year")}>
          <CommitField
            id="ms-meta-year"
            value={meta.copyrightYear == null ? "" : String(meta.copyrightYear)}
            disabled={readOnly}
            inputMode="numeric"
            placeholder={String(new Date().getFullYear())}
            onCommit={(v) => onMeta({ copyrightYear: readCopyrightYear(v) })}
          />
        </Row>
        <Row id="ms-meta-holder" label={t("bookInfo.holder")}>
          <CommitField
            id="ms-meta-holder"
            value={meta.copyrightHolder ?? ""}
            disabled={readOnly}
            placeholder={meta.author || undefined}
            onCommit={(v) => onMeta({ copyrightHolder: orNone(v) })}
          />
        </Row>
        <Row id="ms-meta-edition-line" label={t("bookInfo.editionLine")}>
          <CommitField
            id="ms-meta-edition-line"
            value={meta.editionLine ?? ""}
            disabled={readOnly}
            placeholder={t("bookInfo.editionLinePlaceholder")}
            onCommit={(v) => onMeta({ editionLine: orNone(v) })}
          />
        </Row>
        <Row id="ms-meta-ai" label={t("bookInfo.aiDisclosure")} hint={t.data(`bookInfo.aiHint.${ai}`)}>
          <Select
            id="ms-meta-ai"
            size="md"
            value={ai}
            disabled={readOnly}
            aria-describedby="ms-meta-ai-hint"
            onChange={(event) => onMeta({ aiDisclosure: event.target.value })}
          >
            {AI_DISCLOSURES.map((value) => (
              <option key={value} value={value}>
                {t.data(`bookInfo.ai.${value}`)}
              </option>
            ))}
          </Select>
        </Row>
        <Row id="ms-meta-notice" label={to("copyright.notice")} hint={to.data(`copyright.hints.${notice}`)}>
          <Select
            id="ms-meta-notice"
            size="md"
            value={notice}
            disabled={readOnly}
            aria-describedby="ms-meta-notice-hint"
            onChange={(event) => {
              // Back to the stored form: the standard notice is kept as null, not as a word.
              const next = event.target.value === "standard" ? null : event.target.value;
              // A missing notice and a null one count as equal here, so choosing the standard
              // notice on a file without one sends no patch.
              if (next !== (meta.copyrightNotice ?? null)) onMeta({ copyrightNotice: next });
            }}
          >
            {COPYRIGHT_NOTICES.map((value) => (
              <option key={value} value={value}>
                {to.data(`copyright.notices.${value}`)}
              </option>
            ))}
          </Select>
        </Row>
        <div className="flex flex-col gap-1">
          <label className="flex items-center gap-2 text-sm text-fg">
            <Checkbox
              checked={meta.printQr !== false}
              disabled={readOnly}
              aria-describedby="ms-meta-qr-hint"
              onChange={(event) => onMeta({ printQr: event.target.checked ? null : false })}
            />
            {to("qr.label")}
          </label>
          <p id="ms-meta-qr-hint" className="text-xs text-fg-muted">
            {to("qr.hint")}
          </p>
        </div>
        <Row id="ms-meta-imprint" label={t("bookInfo.imprintAddress")} hint={t("bookInfo.imprintHint")}>
          <CommitField
            id="ms-meta-imprint"
            rows={3}
            value={meta.imprintAddress ?? ""}
            disabled={readOnly}
            aria-describedby="ms-meta-imprint-hint"
            onCommit={(v) => onMeta({ imprintAddress: orNone(v) })}
          />
        </Row>
      </Box>

      <Box title={t("bookInfo.isbnTitle")} testId="manuscript-book-isbn">
        {editions.length === 0 ? <p className="text-sm text-fg-muted">{t("money.noEditions")}</p> : null}
        {editions.map((edition) => {
          // The cast lets one line read the ISBN of any edition, whether or not its type declares
          // one. Missing and null both become "", which leaves the field empty.
          const isbn = (file.editions[edition] as { isbn?: string | null }).isbn ?? "";
          // The check gets all editions, not just this one, because it also looks for a number
          // used twice. It reads the stored ISBN, so the findings change after a commit, not while
          // typing. An empty field is not checked and shows no finding.
          const findings = isbn ? checkEditionIsbn(file.editions, edition) : [];
          // The findings are keyed by their code, which relies on a code coming up at most once
          // for an edition.
          return (
            <Row key={edition} id={`ms-isbn-${edition}`} label={t.data(`format.${edition}`)}>
              <CommitField
                id={`ms-isbn-${edition}`}
                value={isbn}
                disabled={readOnly}
                placeholder="978-…"
                className="font-mono tabular-nums"
                onCommit={(v) => onIsbn(edition, orNone(v))}
              />
              {findings.map((finding) => (
                <p
                  key={finding.code}
                  className={`text-xs ${finding.severity === "error" ? "text-error-fg" : "text-fg-muted"}`}
                  data-testid={`ms-isbn-${edition}-finding`}
                >
                  {tc.data(`${finding.code}.title`, checkMessageParams(finding, language))}
                </p>
              ))}
            </Row>
          );
        })}
        <p className="text-xs text-fg-muted">{t("bookInfo.isbnHint")}</p>
      </Box>
    </div>
  );
}
