/**
 * The Format side tab: which editions the manuscript is made for and their
 * physical form (trim, paper and bleed of each print edition; the e-book with
 * or without embedded fonts). Each change goes back as a patch of one edition.
 */
import { useEffect, useState } from "react";
import { isCookbook } from "../../../shared/cookbook/recipes";
import type { EbookEdition, ManuscriptFile, PrintEdition } from "../../../shared/manuscript/model";
import {
  CUSTOM_HEIGHT_IN,
  CUSTOM_WIDTH_IN,
  HARDCOVER_TRIMS,
  PAPERBACK_TRIMS,
  isCustomTrimAllowed,
  parseTrim,
} from "../../../shared/manuscript/printRules";
import { useText } from "../../i18n/useText";
import { formatTrimSize } from "../../lib/launch/nicheSignals";
import { CUSTOM_TRIM, PRINT_PAPERS } from "../../lib/manuscript/sharedPieces";
import { Select, Switch } from "../../ui";
import { CommitField } from "./CommitField";

/**
 * Draws one card for each edition from the file and sends each change up as a patch with just the
 * fields that changed, which the parent applies and hands back. Paperback and hardcover share a
 * card that differs in its sizes, its papers and the custom size, which a paperback alone can
 * have. The stored trim is a text such as "6.5x9.25"; the card splits it into two side texts for
 * typing and joins them again when a side is left. Those texts and the custom mode are the only
 * local state, since a half-typed size must not reach the file.
 */
export const CUSTOM_TRIM_OPTION = CUSTOM_TRIM;
/** The trim a hardcover switched on takes when its stored trim is not one of the hardcover sizes. */
export const HARDCOVER_DEFAULT_TRIM = "6x9";

export interface FormatTabProps {
  file: ManuscriptFile;
  readOnly: boolean;
  onPrint: (edition: "paperback" | "hardcover", patch: Partial<PrintEdition>) => void;
  onEbook: (patch: Partial<EbookEdition>) => void;
}

/**
 * The onPrint patch is tagged with its edition here, so the cards need not know about each other.
 */
export function FormatTab({ file, readOnly, onPrint, onEbook }: FormatTabProps) {
  // Asked of the whole file, as being a cookbook applies to both print editions alike.
  const cookbook = isCookbook(file);
  return (
    <div className="flex flex-col gap-3" data-testid="manuscript-format">
      {(["paperback", "hardcover"] as const).map((edition) => (
        <PrintEditionCard
          key={edition}
          edition={edition}
          value={file.editions[edition]}
          readOnly={readOnly}
          cookbook={cookbook}
          onChange={(patch) => onPrint(edition, patch)}
        />
      ))}
      <EbookCard value={file.editions.ebook} readOnly={readOnly} onChange={onEbook} />
    </div>
  );
}

/** A number as typed: the first comma read as a decimal point. */
function typedNumber(text: string): number {
  const value = text.trim();
  // Blank text must not reach Number, which would make it 0; NaN marks the side as not given.
  // "6,5" gives 6.5. Callers have to test the result with Number.isFinite.
  return value === "" ? Number.NaN : Number(value.replace(",", "."));
}

/** The shortest form of a number ("6.50" → "6.5"). */
const shortest = (value: number) => String(Number(value.toFixed(4)));

/**
 * One side of a stored trim as field text: the width of "6.5x9.25" is "6.5". A trim that cannot be
 * parsed gives "", so the field starts empty.
 */
const sideText = (trim: string, side: "width" | "height") => {
  const parsed = parseTrim(trim);
  return parsed ? shortest(parsed[side]) : "";
};

export interface PrintEditionCardProps {
  edition: "paperback" | "hardcover";
  value: PrintEdition;
  readOnly: boolean;
  cookbook: boolean;
  onChange: (patch: Partial<PrintEdition>) => void;
}

/**
 * Keeps what the user has typed apart from what is stored: the side texts may be incomplete or out
 * of range, while onChange is given a trim only from the list or after it passed the custom size
 * check.
 */
export function PrintEditionCard({ edition, value, readOnly, cookbook, onChange }: PrintEditionCardProps) {
  const t = useText("manuscript");
  const tc = useText("calc");
  const trims: readonly string[] = edition === "paperback" ? PAPERBACK_TRIMS : HARDCOVER_TRIMS;
  // Kept as state because the stored trim cannot tell it: choosing the custom option stores
  // nothing, and a custom size may equal a listed one. It starts on for a paperback whose size is
  // not listed, such as 6.5x9.25, and never for a hardcover.
  const [custom, setCustom] = useState(edition === "paperback" && !trims.includes(value.trimSize));
  const [width, setWidth] = useState(() => sideText(value.trimSize, "width"));
  const [height, setHeight] = useState(() => sideText(value.trimSize, "height"));
  // Brings the fields back to the stored size when that changes, also after the card's own patch:
  // a width left as "6,50" and stored as 6.5 then shows "6.5". A refused size does not change the
  // trim, so its text stays for the user to correct.
  useEffect(() => {
    setWidth(sideText(value.trimSize, "width"));
    setHeight(sideText(value.trimSize, "height"));
  }, [value.trimSize]);

  // Built from the side texts as last left, not from each keystroke, as CommitField holds the text
  // being typed.
  const size = { width: typedNumber(width), height: typedNumber(height) };
  const valid = Number.isFinite(size.width) && Number.isFinite(size.height) && isCustomTrimAllowed(size);
  // Both sides must be filled in before there is a warning, so a size that is only half entered
  // does not look wrong. Text that is no number, such as "abc", does warn.
  const warn = width.trim() !== "" && height.trim() !== "" && !valid;
  /** A side was left: the size is sent when both sides make an allowed size. */
  const commitSide = (side: "width" | "height", text: string) => {
    // The state set below is not visible until the next render, so the side just left is taken
    // from the argument and the other one from this render.
    const next = { width: width, height: height, [side]: text };
    // Kept even if the size is refused below, so that the text stays in the field and the warning
    // can judge it.
    if (side === "width") setWidth(text);
    else setHeight(text);
    const w = typedNumber(next.width);
    const h = typedNumber(next.height);
    // With one side missing or the size not allowed, nothing is sent and the stored trim stays as
    // it was.
    if (!Number.isFinite(w) || !Number.isFinite(h) || !isCustomTrimAllowed({ width: w, height: h })) return;
    // Both sides are put in their shortest form first, so "6,5" and "9.0" join to "6.5x9" and one
    // size has one spelling.
    const trim = `${shortest(w)}x${shortest(h)}`;
    // Retyping the stored size in another form, "6.50" for 6.5, gives the same text and sends no
    // patch.
    if (trim !== value.trimSize) onChange({ trimSize: trim });
  };

  // Standard colour is not offered for a hardcover. If it is stored all the same, a hidden option
  // below lets the select hold that value until the user picks another paper.
  const papers = PRINT_PAPERS.filter((paper) => edition === "paperback" || paper !== "standard_color");
  // Custom mode goes before the list, so a custom size that happens to match a listed one still
  // shows as custom.
  const selected = custom ? CUSTOM_TRIM_OPTION : trims.includes(value.trimSize) ? value.trimSize : trims[0];
  // A cookbook shows bleed as on, with its switch disabled, whatever the flag says; the stored
  // flag itself is not changed.
  const bleedOn = value.bleed || cookbook;
  const label = t(`format.${edition}`);
  // Switching on a hardcover sends its new trim in the same patch as enabled, so it is not enabled
  // with an unlisted size in between. Switching off sends enabled alone: trim, paper and bleed are
  // hidden but kept for the next time.
  return (
    <section className="rounded-md border border-border p-3" data-testid={`manuscript-format-${edition}`}>
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-fg">{label}</h3>
        <Switch
          checked={value.enabled}
          aria-label={label}
          disabled={readOnly}
          onChange={(enabled) =>
            onChange(
              enabled && edition === "hardcover" && !trims.includes(value.trimSize)
                ? { enabled, trimSize: HARDCOVER_DEFAULT_TRIM }
                : { enabled },
            )
          }
        />
      </div>
      {value.enabled ? (
        <div className="mt-3 flex flex-col gap-3 text-sm">
          <label className="flex flex-col gap-1" htmlFor={`ms-trim-${edition}`}>
            <span className="text-fg-muted">{t("format.trim")}</span>
            <Select
              id={`ms-trim-${edition}`}
              value={selected}
              disabled={readOnly}
              onChange={(event) => {
                const next = event.target.value;
                // Opens the side fields with the sides of the current trim, so 6x9 starts as 6 and
                // 9. The trim is not touched until a side is left with an allowed size.
                if (next === CUSTOM_TRIM_OPTION) {
                  setCustom(true);
                  return;
                }
                // Comes before the comparison, so going back to the size already stored still
                // closes the side fields, though no patch is sent.
                setCustom(false);
                if (next !== value.trimSize) onChange({ trimSize: next });
              }}
            >
              {trims.map((trim) => (
                <option key={trim} value={trim}>
                  {t("format.inches", { size: formatTrimSize(trim) })}
                </option>
              ))}
              {edition === "paperback" ? <option value={CUSTOM_TRIM_OPTION}>{t("format.custom")}</option> : null}
            </Select>
          </label>
          {custom ? (
            <div className="flex flex-col gap-1">
              <div className="flex items-center gap-2">
                <label className="sr-only" htmlFor={`ms-trim-width-${edition}`}>
                  {t("format.width")}
                </label>
                <CommitField
                  id={`ms-trim-width-${edition}`}
                  value={width}
                  disabled={readOnly}
                  inputMode="decimal"
                  placeholder={t("format.width")}
                  onCommit={(text) => commitSide("width", text)}
                  aria-describedby={`ms-trim-range-${edition}`}
                />
                <span aria-hidden="true">×</span>
                <label className="sr-only" htmlFor={`ms-trim-height-${edition}`}>
                  {t("format.height")}
                </label>
                <CommitField
                  id={`ms-trim-height-${edition}`}
                  value={height}
                  disabled={readOnly}
                  inputMode="decimal"
                  placeholder={t("format.height")}
                  onCommit={(text) => commitSide("height", text)}
                  aria-describedby={`ms-trim-range-${edition}`}
                />
              </div>
              <p
                id={`ms-trim-range-${edition}`}
                className={`text-xs ${warn ? "text-warning-fg" : "text-fg-muted"}`}
                data-testid={`manuscript-format-range-${edition}`}
                data-warning={warn || undefined}
              >
                {t("format.customRange", {
                  minW: CUSTOM_WIDTH_IN[0],
                  maxW: CUSTOM_WIDTH_IN[1],
                  minH: CUSTOM_HEIGHT_IN[0],
                  maxH: CUSTOM_HEIGHT_IN[1],
                })}
              </p>
            </div>
          ) : null}
          <label className="flex flex-col gap-1" htmlFor={`ms-paper-${edition}`}>
            <span className="text-fg-muted">{t("format.paper")}</span>
            <Select
              id={`ms-paper-${edition}`}
              value={value.paper}
              disabled={readOnly}
              onChange={(event) => onChange({ paper: event.target.value })}
            >
              {papers.includes(value.paper as (typeof papers)[number]) ? null : <option value={value.paper} hidden />}
              {papers.map((paper) => (
                <option key={paper} value={paper}>
                  {tc(`paper.${paper}`)}
                </option>
              ))}
            </Select>
          </label>
          <div className="flex items-start justify-between gap-2">
            <div>
              <span className="text-fg">{t("format.bleed")}</span>
              {cookbook ? <p className="text-xs text-fg-muted">{t("format.bleedCookbook")}</p> : null}
            </div>
            <Switch
              checked={bleedOn}
              aria-label={t("format.bleed")}
              disabled={readOnly || cookbook}
              onChange={(bleed) => onChange({ bleed })}
              data-testid={`manuscript-format-bleed-${edition}`}
            />
          </div>
        </div>
      ) : null}
    </section>
  );
}

/**
 * The two switches send separate patches of one field each. The font switch is shown while the
 * e-book is on; turning the e-book off leaves the stored font choice as it was.
 */
function EbookCard({
  value,
  readOnly,
  onChange,
}: {
  value: EbookEdition;
  readOnly: boolean;
  onChange: (patch: Partial<EbookEdition>) => void;
}) {
  const t = useText("manuscript");
  return (
    <section className="rounded-md border border-border p-3" data-testid="manuscript-format-ebook">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-fg">{t("format.ebook")}</h3>
        <Switch
          checked={value.enabled}
          aria-label={t("format.ebook")}
          disabled={readOnly}
          onChange={(enabled) => onChange({ enabled })}
        />
      </div>
      {value.enabled ? (
        <div className="mt-3 flex items-start justify-between gap-2 text-sm">
          <div>
            <span className="text-fg">{t("format.embedFonts")}</span>
            <p className="text-xs text-fg-muted">{t("format.embedFontsHint")}</p>
          </div>
          <Switch
            checked={value.embedFonts}
            aria-label={t("format.embedFonts")}
            disabled={readOnly}
            onChange={(embedFonts) => onChange({ embedFonts })}
          />
        </div>
      ) : null}
    </section>
  );
}
