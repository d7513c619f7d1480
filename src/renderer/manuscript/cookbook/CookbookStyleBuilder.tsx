/**
 * The cookbook style builder: six groups of style fields, one open at a
 * time, each change handed to the owner as complete new settings in which
 * only values that differ from the style's own are stored.
 */
import { ChevronDown, ChevronRight } from "lucide-react";
import { Fragment, useEffect, useId, useMemo, useState } from "react";
import { cookbookFieldShown, cookbookLook, cookbookTitleFace } from "../../../shared/cookbook/look";
import {
  COOKBOOK_BUILDER,
  clearCookbookFields,
  cookbookFieldEdits,
  cookbookPreset,
  resolveCookbookStyle,
  setCookbookField,
  type CookbookStyle,
} from "../../../shared/cookbook/styles";
import {
  BOOK_FONTS,
  BOOK_FONT_IDS,
  TITLE_FONTS,
  TITLE_FONT_IDS,
  cookbookFontOf,
} from "../../../shared/manuscript/fonts";
import type { CookbookSettings } from "../../../shared/manuscript/model";
import { useText, type TableText } from "../../i18n/useText";
import {
  colorSwitchedOn,
  cookbookChoiceGlyph,
  cookbookChoicesOf,
  cookbookControlId,
  cookbookControlOf,
  cookbookGroupSummary,
} from "../../lib/manuscript/cookbookBuilder";
import { manuscriptApi } from "../../services/manuscript";
import { Select, Switch } from "../../ui";
import { loadFontFaces } from "../look/fontFaces";
import { CookbookColorField } from "./CookbookColorField";

/**
 * The owner holds the settings: a change goes out through onChange and shows up here only once it
 * comes back as a new selection.
 */
export interface CookbookStyleBuilderProps {
  selection: CookbookSettings;
  readOnly: boolean;
  onChange: (settings: CookbookSettings) => void;
}

type Pair = readonly [string, string];
type Texts = TableText<"manuscriptLook">;

/**
 * Reads a field by its group and name. The style type has no string index, hence the cast through
 * unknown, so callers must test the kind of value they get. A group the style lacks gives
 * undefined instead of throwing.
 */
const valueIn = (style: CookbookStyle, [group, field]: Pair): unknown =>
  (style as unknown as Record<string, Record<string, unknown>>)[group]?.[field];

/**
 * Filtered once when the module loads. Only title fonts marked as shipped are offered in the title
 * list below.
 */
const SHIPPED_TITLE_FONTS = TITLE_FONT_IDS.filter((id) => TITLE_FONTS[id].shipped);

/**
 * The words for a choice come from the text table under the field and the value, so a new choice
 * needs an entry there. A glyph goes in front where the choice has one. Closed summaries and open
 * controls both use this, so they read alike.
 */
function choiceLabel(t: Texts, field: string, value: string): string {
  const glyph = cookbookChoiceGlyph(field, value);
  const label = t.data(`cookbook.choices.${field}.${value}`);
  return glyph ? `${glyph} ${label}` : label;
}

/**
 * The dot has no text of its own, so the title doubles as its accessible name. It sits inside
 * labels and header buttons, where that name is read along with theirs.
 */
function ChangedMark({ title }: { title: string }) {
  return <span className="inline-block size-1.5 rounded-full bg-accent" title={title} aria-label={title} role="img" />;
}

export function CookbookStyleBuilder({ selection, readOnly, onChange }: CookbookStyleBuilderProps) {
  const t = useText("manuscriptLook");
  // One id instead of a flag for each group is what keeps at most one group open; null means all
  // are closed. Opening "fonts" while "colors" is open closes "colors" in the same update.
  const [open, setOpen] = useState<string | null>("colors");
  // Recomputed only when selection is a new object, so the owner must replace the settings and not
  // change them in place, or the rows would keep showing old values.
  const style = useMemo(() => resolveCookbookStyle(selection), [selection]);
  const titleFace = cookbookTitleFace(style);
  const bodyFont = style.fonts.body;
  // The samples draw in the real faces once they are registered in the page.
  useEffect(() => {
    // Runs again only when one of the two faces changes, so editing a colour does not ask for
    // fonts. The promise is not awaited: the samples are drawn at once and take on the real face
    // when it is ready.
    if (manuscriptApi.available()) void loadFontFaces(document, [titleFace, bodyFont], ["regular", "bold"]);
  }, [titleFace, bodyFont]);
  return (
    <div className="flex flex-col gap-1" data-testid="manuscript-cookbook-builder">
      {COOKBOOK_BUILDER.map((group) => (
        <BuilderGroup
          key={group.id}
          id={group.id}
          fields={group.fields}
          open={open === group.id}
          onToggle={() => setOpen(open === group.id ? null : group.id)}
          selection={selection}
          style={style}
          readOnly={readOnly}
          onChange={onChange}
          t={t}
        />
      ))}
    </div>
  );
}

/**
 * A group gets the settings in two forms: selection holds the stored choice that edits are written
 * into, while style is the same choice with every value filled in, which is what the controls
 * show.
 */
interface BuilderGroupProps extends CookbookStyleBuilderProps {
  id: string;
  fields: readonly Pair[];
  open: boolean;
  onToggle: () => void;
  style: CookbookStyle;
  t: Texts;
}

function BuilderGroup({ id, fields, open, onToggle, selection, style, readOnly, onChange, t }: BuilderGroupProps) {
  // Counted over the whole field list, before the filter below hides rows. An edit to a field that
  // is hidden just now can therefore still light the header dot and offer the reset, which is
  // handed the same full list.
  const edits = cookbookFieldEdits(selection, fields);
  // The style's own values without overrides. A row counts as edited when its resolved value
  // differs from the one here, so choosing the style's own value again takes the mark away.
  const preset = cookbookPreset(selection.styleId).style;
  // Ties the header button to the body it opens. The body is in the page only while the group is
  // open; closed, its rows are unmounted.
  const bodyId = useId();
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section className="rounded-md border border-border" data-testid={`manuscript-cookbook-group-${id}`}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
        className="flex w-full items-start gap-2 rounded-md px-2 py-1.5 text-left hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
      >
        <Chevron className="mt-0.5 size-4 shrink-0 text-fg-muted" aria-hidden="true" />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5 text-sm font-medium text-fg">
            {t.data(`cookbook.groups.${id}`)}
            {edits > 0 ? <ChangedMark title={t("builder.changed", { count: edits })} /> : null}
          </span>
          {open ? null : <GroupSummary group={id} style={style} t={t} />}
        </span>
      </button>
      {open ? (
        <div id={bodyId} className="flex flex-col gap-3 px-2 pt-1 pb-2">
          {fields
            .filter((pair) => cookbookFieldShown(style, pair))
            .map((pair) => (
              <FieldRow
                key={pair.join(".")}
                pair={pair}
                selection={selection}
                style={style}
                edited={valueIn(style, pair) !== valueIn(preset, pair)}
                readOnly={readOnly}
                onValue={(value) => onChange(setCookbookField(selection, pair[0], pair[1], value))}
                t={t}
              />
            ))}
          {edits > 0 && !readOnly ? (
            <button
              type="button"
              className="self-start text-xs text-accent underline underline-offset-2"
              data-testid={`manuscript-cookbook-reset-${id}`}
              onClick={() => onChange(clearCookbookFields(selection, fields))}
            >
              {t("cookbook.asStyle")}
            </button>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Stands in for the rows while a group is closed, so its main values can be read without opening
 * it. Swatches are hidden from screen readers because bare colours have no words; fonts and
 * choices are given as text.
 */
function GroupSummary({ group, style, t }: { group: string; style: CookbookStyle; t: Texts }) {
  // The parts are drawn in the order given, with a dot between neighbours: three parts get two
  // separators. They hold no state, which is why their index is good enough as a key.
  const parts = cookbookGroupSummary(group, style);
  return (
    <span className="flex min-w-0 items-center gap-1 truncate text-xs text-fg-muted">
      {parts.map((part, index) => (
        <Fragment key={index}>
          {index > 0 ? " · " : null}
          {part.kind === "swatches" ? (
            <span className="flex gap-0.5" aria-hidden="true">
              {part.colors.map((color, n) => (
                <span
                  key={n}
                  className="inline-block size-2.5 rounded-full border border-border"
                  style={{ backgroundColor: color }}
                />
              ))}
            </span>
          ) : part.kind === "font" ? (
            part.family
          ) : (
            choiceLabel(t, part.field, part.value)
          )}
        </Fragment>
      ))}
    </span>
  );
}

/**
 * Values travel as unknown because fields differ in kind: a string for colours, fonts and choices,
 * a boolean for switches, and null for a colour that is turned off.
 */
interface FieldRowProps {
  pair: Pair;
  selection: CookbookSettings;
  style: CookbookStyle;
  edited: boolean;
  readOnly: boolean;
  onValue: (value: unknown) => void;
  t: Texts;
}

/**
 * Picks the control by the field's kind, not by its name, and passes the bare new value up. The
 * group turns that value into complete settings, so a row needs no knowledge of how overrides are
 * stored.
 */
function FieldRow({ pair, selection, style, edited, readOnly, onValue, t }: FieldRowProps) {
  const [group, field] = pair;
  const id = cookbookControlId(group, field);
  const labelText = t.data(`cookbook.fields.${group}.${field}`);
  const value = valueIn(style, pair);
  // The label with its mark serves as the visible caption. The colour field gets plain labelText
  // instead, since it takes a string.
  const label = (
    <span className="flex items-center gap-1.5">
      {labelText}
      {edited ? <ChangedMark title={t("builder.edited")} /> : null}
    </span>
  );
  // Nothing follows the switch, so a new kind of control needs a case of its own here to be drawn.
  switch (cookbookControlOf(group, field)) {
    // Black is passed only when the value is not a string, so the colour field gets a colour in
    // any case. It is shown, not stored: nothing is sent until the user changes it.
    case "color":
      return (
        <div className="flex items-center justify-between gap-2 text-sm">
          <label htmlFor={id}>{label}</label>
          <CookbookColorField
            id={id}
            value={typeof value === "string" ? value : "#000000"}
            readOnly={readOnly}
            label={labelText}
            onChange={onValue}
          />
        </div>
      );
    // Null means the style draws without this colour. Switching off stores null; switching on
    // needs a starting colour, which colorSwitchedOn takes from the selection. The caption belongs
    // to the switch because the colour field is absent while the colour is off.
    case "nullableColor": {
      const on = typeof value === "string";
      return (
        <div className="flex items-center justify-between gap-2 text-sm">
          <label htmlFor={`${id}-on`}>{label}</label>
          <span className="flex items-center gap-2">
            {on ? (
              <CookbookColorField id={id} value={value} readOnly={readOnly} label={labelText} onChange={onValue} />
            ) : null}
            <Switch
              id={`${id}-on`}
              data-testid={`${id}-on`}
              checked={on}
              disabled={readOnly}
              onChange={(next) => onValue(next ? colorSwitchedOn(selection, field) : null)}
            />
          </span>
        </div>
      );
    }
    // Titles may use a book font or a title font, in two headed lists; the text font is limited to
    // the book fonts. The sample beside the list follows the resolved style, so it changes after
    // the owner has taken the new value.
    case "font":
      return (
        <div className="flex flex-col gap-1 text-sm">
          <label htmlFor={id}>{label}</label>
          <span className="flex items-center gap-2">
            <Select
              id={id}
              data-testid={id}
              size="sm"
              value={typeof value === "string" ? value : ""}
              disabled={readOnly}
              onChange={(event) => onValue(event.currentTarget.value)}
            >
              {field === "title" ? (
                <>
                  <optgroup label={t("cookbook.fontGroups.book")}>
                    {BOOK_FONT_IDS.map((font) => (
                      <option key={font} value={font}>
                        {BOOK_FONTS[font].family}
                      </option>
                    ))}
                  </optgroup>
                  <optgroup label={t("cookbook.fontGroups.title")}>
                    {SHIPPED_TITLE_FONTS.map((font) => (
                      <option key={font} value={font}>
                        {TITLE_FONTS[font].family}
                      </option>
                    ))}
                  </optgroup>
                </>
              ) : (
                BOOK_FONT_IDS.map((font) => (
                  <option key={font} value={font}>
                    {BOOK_FONTS[font].family}
                  </option>
                ))
              )}
            </Select>
            <FontSample style={style} field={field} t={t} />
          </span>
        </div>
      );
    // Buttons in the role of radios. A click on the option already chosen sends nothing, so it
    // creates no needless change. The caption is tied by aria-labelledby because a label element
    // cannot name a div.
    case "segmented": {
      // A field without a list of choices gives an empty group instead of an error.
      const options = cookbookChoicesOf(field) ?? [];
      return (
        <div className="flex flex-col gap-1 text-sm">
          <span id={`${id}-label`}>{label}</span>
          <div
            role="radiogroup"
            aria-labelledby={`${id}-label`}
            id={id}
            data-testid={id}
            className="flex gap-0.5 rounded-md border border-border p-0.5"
          >
            {options.map((option) => (
              <button
                key={option}
                type="button"
                role="radio"
                aria-checked={option === value}
                disabled={readOnly}
                data-testid={`${id}-${option}`}
                onClick={() => option !== value && onValue(option)}
                className={`min-w-0 flex-1 rounded px-1 py-0.5 text-xs leading-tight break-words focus-visible:outline-2 focus-visible:outline-accent ${option === value ? "bg-surface-2 font-medium text-fg" : "text-fg-muted hover:text-fg"} disabled:cursor-not-allowed`}
              >
                {choiceLabel(t, field, option)}
              </button>
            ))}
          </div>
        </div>
      );
    }
    // Shares the choice list and wording with the segmented control and differs only in form: the
    // options sit in a drop-down instead of side by side.
    case "select":
      return (
        <div className="flex flex-col gap-1 text-sm">
          <label htmlFor={id}>{label}</label>
          <Select
            id={id}
            data-testid={id}
            size="sm"
            value={typeof value === "string" ? value : ""}
            disabled={readOnly}
            onChange={(event) => onValue(event.currentTarget.value)}
          >
            {(cookbookChoicesOf(field) ?? []).map((option) => (
              <option key={option} value={option}>
                {choiceLabel(t, field, option)}
              </option>
            ))}
          </Select>
        </div>
      );
    // Only true counts as on. A missing value reads as off, and the switch still gets a definite
    // boolean.
    case "switch":
      return (
        <div className="flex items-center justify-between gap-2 text-sm">
          <label htmlFor={id}>{label}</label>
          <Switch id={id} data-testid={id} checked={value === true} disabled={readOnly} onChange={onValue} />
        </div>
      );
  }
}

/** "Aa" in the face a font field chose: the title with its weight and italics, the text upright at 400. */
function FontSample({ style, field, t }: { style: CookbookStyle; field: string; t: Texts }) {
  // Any field other than "title" is drawn as the text font.
  const title = field === "title";
  // The title goes through cookbookTitleFace, as in the effect that loads the faces, so the sample
  // names a face that was asked for. Reading the chosen title font directly could name a different
  // one.
  const font = cookbookFontOf(title ? cookbookTitleFace(style) : style.fonts.body);
  const look = cookbookLook(style);
  return (
    <span
      aria-hidden="true"
      className="w-8 shrink-0 text-center text-lg leading-none text-fg"
      style={{
        fontFamily: `"${font.family}", ${font.kind === "sans" ? "sans-serif" : "serif"}`,
        fontWeight: title ? look.titleWeight : 400,
        fontStyle: title && look.titleItalic ? "italic" : "normal",
      }}
    >
      {t("cookbook.fontSample")}
    </span>
  );
}
