/**
 * The title check, the copyright page generator and the A+ image sizes:
 * tools under the calculators that need no service.
 */
import { useState } from "react";
import { AlertTriangle, CheckCircle2 } from "lucide-react";
import { useText } from "../../i18n/useText";
import { APLUS_MODULE_SIZES, checkTitle, copyrightPageText } from "../../lib/research/calculators";
import { CopyButton } from "./controls";

const TEXT_FIELD =
  "h-9 w-full rounded border border-border bg-surface px-2 text-sm text-fg focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft";
/**
 * In the title check's wrapping row each box grows to fill the line and drops to the next one when
 * less than 10rem is left for it.
 */
const LABEL = "flex min-w-[10rem] flex-1 flex-col gap-1 text-xs font-medium text-fg-muted";

/**
 * One result row. The icon and the colour both follow `ok`, and the icon is hidden from assistive
 * technology, so the text alone has to carry the meaning.
 */
function Line({ ok, children }: { ok: boolean; children: string }) {
  return (
    <li className={`flex items-start gap-2 text-sm ${ok ? "text-success-fg" : "text-warning-fg"}`}>
      {ok ? (
        <CheckCircle2 aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
      ) : (
        <AlertTriangle aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
      )}
      <span>{children}</span>
    </li>
  );
}

/**
 * The props only seed the boxes on mount. A parent that later passes another title or keyword does
 * not change what is typed; it has to remount the component, for example with a new `key`.
 */
export function TitleCheck({ title: startTitle, keyword: startKeyword }: { title: string; keyword: string }) {
  const t = useText("calc");
  const [title, setTitle] = useState(startTitle);
  const [subtitle, setSubtitle] = useState("");
  const [keyword, setKeyword] = useState(startKeyword);
  // Computed again on each render from the three boxes and not kept in state, so the result list
  // cannot lag behind the typing.
  const result = checkTitle({ title, subtitle, keyword });
  // Taken out of the issue list because it replaces the length line at the top as an error; the
  // loop below skips it so it does not appear twice. It still counts in `issues.length`, so it
  // also holds back the closing all-clear line.
  const tooLong = result.issues.some((issue) => issue.kind === "tooLong");
  // The issue texts end in a fallback: a kind other than tooLong, banned, repeat or html gets the
  // missing-keyword text, so a new kind from `checkTitle` needs its own branch. The index is part
  // of the row key because one kind can occur twice, as with two banned words. The all-clear line
  // also needs a title that is not blank, since an empty form may have no issues.
  return (
    <div data-testid="calc-title-check" className="space-y-3">
      <div className="flex flex-wrap gap-3">
        {(
          [
            ["titleCheck.title", title, setTitle],
            ["titleCheck.subtitle", subtitle, setSubtitle],
            ["titleCheck.keyword", keyword, setKeyword],
          ] as const
        ).map(([key, value, set]) => (
          <label key={key} className={LABEL}>
            {t(key)}
            <input type="text" value={value} onChange={(event) => set(event.target.value)} className={TEXT_FIELD} />
          </label>
        ))}
      </div>
      <ul data-testid="calc-title-result" className="space-y-1">
        {tooLong ? (
          <li className="flex items-start gap-2 text-sm text-error-fg">
            <AlertTriangle aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
            <span>{t("titleCheck.tooLong")}</span>
          </li>
        ) : (
          <Line ok>{t("titleCheck.length", { count: result.count })}</Line>
        )}
        {result.keywordFirst === true ? <Line ok>{t("titleCheck.keywordFirst")}</Line> : null}
        {result.issues.map((issue, index) =>
          issue.kind === "tooLong" ? null : (
            <Line key={`${issue.kind}-${index}`} ok={false}>
              {issue.kind === "banned"
                ? t("titleCheck.banned", { word: issue.word })
                : issue.kind === "repeat"
                  ? t("titleCheck.repeat", { word: issue.word })
                  : issue.kind === "html"
                    ? t("titleCheck.html")
                    : t("titleCheck.keywordMissing")}
            </Line>
          ),
        )}
        {result.issues.length === 0 && title.trim() !== "" ? <Line ok>{t("titleCheck.ok")}</Line> : null}
      </ul>
    </div>
  );
}

/**
 * As in `TitleCheck`, the title prop is only a starting value; after mount the form owns all its
 * fields.
 */
export function CopyrightPageGenerator({ title: startTitle }: { title: string }) {
  const t = useText("calc");
  // The year starts from the user's clock and is held as text like the other boxes, so a range
  // such as 2023-2024 can be typed. `ai` is the one boolean, which is why it has its own checkbox
  // outside `field`.
  const [fields, setFields] = useState({
    author: "",
    title: startTitle,
    year: String(new Date().getFullYear()),
    edition: "First edition",
    publisher: "",
    isbn: "",
    ai: false,
  });
  // The text area and the copy button both take this one string, so what is copied is what is
  // shown.
  const text = copyrightPageText(fields);
  const field = (key: "author" | "title" | "year" | "edition" | "publisher" | "isbn", extra = "") => (
    <label key={key} className={LABEL}>
      {t(`copyright.${key}`)}
      <input
        type="text"
        value={fields[key]}
        data-testid={`calc-copyright-${key}`}
        onChange={(event) => setFields((now) => ({ ...now, [key]: event.target.value }))}
        className={`${TEXT_FIELD} ${extra}`}
      />
    </label>
  );
  // The text area is read-only: the page text changes through the fields alone, so no hand edit
  // can be overwritten by the next keystroke.
  return (
    <div data-testid="calc-copyright" className="grid gap-4 lg:grid-cols-2">
      <div className="grid grid-cols-2 content-start gap-3">
        {field("author")}
        {field("title")}
        {field("year", "tabular-nums")}
        {field("edition")}
        {field("publisher")}
        {field("isbn", "font-mono")}
        <label className="col-span-2 flex items-center gap-2 text-sm text-fg">
          <input
            type="checkbox"
            checked={fields.ai}
            onChange={(event) => setFields((now) => ({ ...now, ai: event.target.checked }))}
            className="h-4 w-4"
          />
          {t("copyright.ai")}
        </label>
      </div>
      <div className="space-y-2">
        <textarea
          readOnly
          rows={11}
          value={text}
          aria-label={t("helpers.copyright")}
          data-testid="calc-copyright-text"
          className="w-full rounded border border-border bg-surface-2 p-2 font-mono text-xs text-fg"
        />
        <CopyButton text={text} label={t("copyright.copy")} doneLabel={t("copyright.copied")} />
      </div>
    </div>
  );
}

/**
 * A fixed table with no state. Each row of `APLUS_MODULE_SIZES` finds its name under `aplus.` plus
 * its key, so a new size needs a matching text.
 */
export function APlusSizes() {
  const t = useText("calc");
  return (
    <div data-testid="calc-aplus" className="space-y-3">
      <p className="text-sm text-fg">{t("aplus.where")}</p>
      <table className="w-full max-w-xl text-sm">
        <thead>
          <tr className="text-xs text-fg-muted">
            <th className="py-1 text-left font-medium">{t("aplus.module")}</th>
            <th className="py-1 text-right font-medium">{t("aplus.min")}</th>
            <th className="py-1 text-right font-medium">{t("aplus.best")}</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-border">
          {APLUS_MODULE_SIZES.map((row) => (
            <tr key={row.key}>
              <td className="py-1 text-fg">{t.data(`aplus.${row.key}`)}</td>
              <td className="py-1 text-right tabular-nums text-fg">{row.min}</td>
              <td className="py-1 text-right tabular-nums text-fg">{row.best}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="text-sm text-fg-muted">{t("aplus.format")}</p>
      <p className="text-sm text-warning-fg">{t("aplus.rules")}</p>
    </div>
  );
}
