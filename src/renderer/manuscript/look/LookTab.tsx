/**
 * The Look side tab of a regular book: the AI look change, the nine design
 * presets as drawn cards, the look builder over the chosen preset, and the
 * manuscript language. It never writes itself: every change goes to the
 * owner, which applies it as a look edit.
 */
import { Check } from "lucide-react";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { textOfSections } from "../../../shared/manuscript/checkFramework";
import { BOOK_FONT_IDS } from "../../../shared/manuscript/fonts";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { THEME_PRESETS, type ThemeParams, type ThemePreset } from "../../../shared/manuscript/themes";
import { useText } from "../../i18n/useText";
import { bookLanguageChoices } from "../../lib/books/bookLanguageChoices";
import {
  countChangedFields,
  overridesWithField,
  presetById,
  withoutGroup,
  type Overrides,
} from "../../lib/manuscript/lookFields";
import { lookSample, type LookSample } from "../../lib/manuscript/lookSample";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { Button, Modal, ModalBody, ModalFooter, Select } from "../../ui";
import { LookBuilder } from "./LookBuilder";
import { LookInWords, type LookWordsClient } from "./LookInWords";
import { ThemeThumbnail } from "./ThemeThumbnail";
import { loadFontFaces } from "./fontFaces";
import { manuscriptApi } from "../../services/manuscript";

/**
 * The tab keeps only its dialog and restore state; the look lives in `file`, and each callback
 * must lead to a new `file` for a change to show.
 */
export interface LookTabProps {
  file: ManuscriptFile;
  /** The resolved look of the file's selection. */
  theme: ThemeParams;
  readOnly: boolean;
  words: LookWordsClient;
  /**
   * The owner is expected to drop the old overrides along with the preset, because the tab does
   * not send an empty set itself.
   */
  onPreset: (id: string) => void;
  onReset: () => void;
  /**
   * Receives the complete new override set, which replaces the stored one. Every edit below is
   * worked out from the overrides of the current render.
   */
  onOverrides: (overrides: Overrides) => void;
}

/** The most book text the missing-letter notes read. */
const BOOK_TEXT_LIMIT = 200_000;

/**
 * What the restore note needs to go back. It lives in component state only, so it is lost when the
 * tab unmounts.
 */
interface PresetSwitch {
  fromId: string;
  toId: string;
  overrides: Overrides;
}

/** The sample, kept as the same object while its text stays the same (so thumbnails do not redraw). */
function useStableSample(sample: LookSample): LookSample {
  // The empty key matches no JSON text of a sample, so the first render fills in the real key.
  const kept = useRef({ key: "", sample });
  const key = JSON.stringify(sample);
  // The sample is built anew on each render, so comparing object identity would always report a
  // change; the JSON text changes only with the content.
  if (kept.current.key !== key) kept.current = { key, sample };
  return kept.current.sample;
}

export function LookTab({ file, theme, readOnly, words, onPreset, onReset, onOverrides }: LookTabProps) {
  const t = useText("manuscriptLook");
  // An unknown or absent id gives the classic preset here, while `file.theme.presetId` keeps the
  // stored id. The two can therefore differ: the builder works on classic while no card is marked
  // active.
  const preset = presetById(file.theme?.presetId);
  const overrides: Overrides = file.theme?.overrides ?? {};
  // Counts only fields whose valid value differs from the preset, so stored overrides can exist
  // while this is 0. It decides whether a switch asks first, whether the restore note may show,
  // and whether the reset button appears.
  const changed = countChangedFields(overrides, preset.params);
  // The preset waiting for confirmation; the dialog is open exactly while this is set.
  const [target, setTarget] = useState<ThemePreset | null>(null);
  const [switched, setSwitched] = useState<PresetSwitch | null>(null);
  // The thumbnails draw in the real book fonts once their regular faces are in the page.
  useEffect(() => {
    // The empty dependency list runs this once per mount. The result is not awaited, so the cards
    // render without waiting for the fonts.
    if (manuscriptApi.available()) void loadFontFaces(document, BOOK_FONT_IDS, ["regular"]);
  }, []);
  const sample = useStableSample(
    lookSample(file, {
      title: t("sample.title"),
      paragraphs: [t("sample.p1"), t("sample.p2"), t("sample.p3")],
    }),
  );
  // Built only when an own font's notes ask for it.
  const doc = file.doc;
  // The function changes only with the document, so edits to the look alone hand the builder the
  // same one. The text is gathered when it is called, up to the limit.
  const sampleText = useCallback(() => textOfSections(doc.content, BOOK_TEXT_LIMIT), [doc]);
  // Label keys may carry the `manuscriptLook:` prefix, but `t` is already bound to that group of
  // texts, so the prefix is cut off.
  const name = (id: string) => t.data(presetById(id).labelKey.replace(/^manuscriptLook:/, ""));

  const switchTo = (next: ThemePreset) => {
    setTarget(null);
    // `overrides` still holds the values of the preset being left, so they can be saved here. With
    // three changes on classic and a switch to modern, the record is classic, modern and those
    // three. With no changes the record is cleared, so an older note cannot come back.
    setSwitched(changed > 0 ? { fromId: preset.id, toId: next.id, overrides } : null);
    onPreset(next.id);
  };
  const pick = (next: ThemePreset) => {
    // Compares the stored id rather than the fallback. With an unknown stored id, picking Classic
    // is therefore a real switch, even though the builder already works on classic.
    if (next.id === file.theme?.presetId) return;
    // Only a switch that would drop changes goes through the dialog.
    if (changed === 0) switchTo(next);
    else setTarget(next);
  };
  // The note shows only on the preset that was switched to, and only while nothing there is
  // changed, because restoring would overwrite such changes. The record itself is kept, so setting
  // the field back shows the note again.
  const restoreShown = switched !== null && switched.toId === file.theme?.presetId && changed === 0 && !readOnly;

  return (
    <div className="flex flex-col gap-4" data-testid="manuscript-look">
      <LookInWords
        selection={{ presetId: file.theme?.presetId ?? preset.id, overrides }}
        preset={preset.params}
        readOnly={readOnly}
        client={words}
        onApply={onOverrides}
      />
      <section className="flex flex-col gap-2">
        <h3 id="ms-look-presets" className="text-sm font-medium text-fg">
          {t("presets.heading")}
        </h3>
        <div role="radiogroup" aria-labelledby="ms-look-presets" className="grid grid-cols-2 gap-2">
          {THEME_PRESETS.map((entry) => (
            <PresetCard
              key={entry.id}
              preset={entry}
              active={entry.id === file.theme?.presetId}
              readOnly={readOnly}
              sample={sample}
              onPick={() => pick(entry)}
            />
          ))}
        </div>
        {restoreShown ? (
          <p className="text-sm text-fg-muted" data-testid="manuscript-look-restore">
            {t("switch.done", { name: name(switched.toId) })}{" "}
            <button
              type="button"
              className="text-accent underline underline-offset-2"
              onClick={() => {
                // The preset has to go first: changing it empties the overrides, so sending them
                // earlier would lose them.
                onPreset(switched.fromId);
                onOverrides(switched.overrides);
                // Clears the record so that the note does not return if the author later picks the
                // same preset again.
                setSwitched(null);
              }}
            >
              {t("switch.restore", { name: name(switched.fromId) })}
            </button>
          </p>
        ) : null}
      </section>
      <section className="flex flex-col gap-2">
        <div className="flex items-baseline justify-between gap-2">
          <h3 className="text-sm font-medium text-fg">{t("builder.heading")}</h3>
          {changed > 0 ? (
            <span className="text-xs text-fg-muted" data-testid="manuscript-look-changed">
              {t("builder.changed", { count: changed })}
            </span>
          ) : null}
        </div>
        <LookBuilder
          theme={theme}
          preset={preset.params}
          overrides={overrides}
          readOnly={readOnly}
          lang={file.language}
          sampleText={sampleText}
          onChange={(path, value) => onOverrides(overridesWithField(overrides, preset.params, path, value))}
          onResetGroup={(group) => onOverrides(withoutGroup(overrides, group))}
        />
        {changed > 0 && !readOnly ? (
          <button
            type="button"
            className="self-start text-sm text-accent underline underline-offset-2"
            data-testid="manuscript-look-reset"
            onClick={onReset}
          >
            {t("builder.resetAll")}
          </button>
        ) : null}
      </section>
      <Modal
        open={target !== null}
        onClose={() => setTarget(null)}
        size="sm"
        title={target ? t("switch.title", { name: name(target.id) }) : ""}
      >
        <div data-testid="manuscript-look-switch">
          <ModalBody>
            <p className="text-sm">{t("switch.body", { count: changed })}</p>
          </ModalBody>
          <ModalFooter>
            <Button variant="ghost" onClick={() => setTarget(null)}>
              {t("switch.keep")}
            </Button>
            <Button data-testid="manuscript-look-switch-confirm" onClick={() => target && switchTo(target)}>
              {t("switch.confirm")}
            </Button>
          </ModalFooter>
        </div>
      </Modal>
    </div>
  );
}

export interface PresetCardProps {
  preset: ThemePreset;
  /**
   * Comes from the stored preset id, so with an unknown id each card gets false.
   */
  active: boolean;
  readOnly: boolean;
  /**
   * The sample must keep its identity while its text is the same, which `useStableSample` takes
   * care of.
   */
  sample: LookSample;
  /**
   * Reports the click only. Whether it switches at once, opens the dialog or does nothing is
   * decided by `pick` in the tab.
   */
  onPick: () => void;
}

/**
 * A button in the role of a radio: the checked state is announced through `aria-checked`, and the
 * name comes from `aria-label`, so the sample text in the thumbnail does not become part of it.
 */
export const PresetCard = memo(function PresetCard({ preset, active, readOnly, sample, onPick }: PresetCardProps) {
  const t = useText("manuscriptLook");
  const label = t.data(preset.labelKey.replace(/^manuscriptLook:/, ""));
  return (
    <button
      type="button"
      role="radio"
      aria-checked={active}
      aria-label={label}
      disabled={readOnly}
      title={t.data(`presets.${preset.id}.hint`)}
      data-testid={`manuscript-theme-${preset.id}`}
      onClick={onPick}
      className={`flex flex-col gap-1 rounded-md border p-1.5 text-left disabled:cursor-not-allowed disabled:opacity-60 focus-visible:outline-2 focus-visible:outline-accent ${active ? "border-accent ring-1 ring-accent" : "border-border hover:border-fg-muted"}`}
    >
      <ThemeThumbnail params={preset.params} sample={sample} />
      <span className="flex items-center gap-1 text-xs font-medium text-fg">
        {label}
        {active ? <Check className="size-3.5 text-accent" aria-hidden="true" /> : null}
      </span>
    </button>
  );
});

export interface BookLanguageSelectProps {
  file: ManuscriptFile;
  readOnly: boolean;
  /**
   * Gets the code of the chosen option. The select shows `file.language`, so the choice appears
   * only once the owner has passed a changed file back.
   */
  onLanguage: (code: string) => void;
}

export function BookLanguageSelect({ file, readOnly, onLanguage }: BookLanguageSelectProps) {
  const t = useText("manuscript");
  const locale = useKitLanguage();
  // The file's own language is passed in so that a code outside the usual list still gets an
  // option: a book in "ko" finds it first in the list and selected. The list is rebuilt only when
  // that language or the interface language changes.
  const choices = useMemo(() => bookLanguageChoices(file.language, locale), [file.language, locale]);
  return (
    <div className="flex flex-col gap-1 text-sm">
      <label htmlFor="ms-look-language">{t("look.language")}</label>
      <Select
        id="ms-look-language"
        data-testid="manuscript-look-language"
        size="sm"
        value={file.language}
        disabled={readOnly}
        onChange={(event) => onLanguage(event.currentTarget.value)}
      >
        {choices.map((choice) => (
          <option key={choice.code} value={choice.code}>
            {choice.name}
          </option>
        ))}
      </Select>
    </div>
  );
}
