/**
 * The control of a look font field: the book fonts, the author's own fonts,
 * and an entry that adds font files. It warns when the chosen own font lacks
 * letters the book needs or is not on this computer.
 */
import { useContext, useMemo, useState } from "react";
import {
  BOOK_FONT_IDS,
  BOOK_FONTS,
  isCustomFontRef,
  isThemeFontId,
  lettersOf,
  missingLetters,
} from "../../../shared/manuscript/fonts";
import { useText } from "../../i18n/useText";
import { Select } from "../../ui";
import { FontsClientContext, fontHas, publishCustomFonts, useCustomFonts } from "./customFonts";

/** The value of the entry that adds fonts; it never reaches the manuscript. */
export const UPLOAD_FONT_OPTION = "__upload__";

export interface CustomFontSelectProps {
  id: string;
  /**
   * Typed unknown because it is read out of the look's parameters by path; anything that is no
   * font id is shown as an empty choice.
   */
  value: unknown;
  readOnly: boolean;
  lang: string;
  /** The book's text, asked for only while an own font is chosen. */
  sampleText: () => string;
  onChange: (font: string) => void;
  /**
   * Called after the chosen own font has been removed; the owner decides which font takes its
   * place.
   */
  onReset: () => void;
}

export function CustomFontSelect({ id, value, readOnly, lang, sampleText, onChange, onReset }: CustomFontSelectProps) {
  const client = useContext(FontsClientContext);
  const t = useText("manuscriptLook");
  const tm = useText("manuscript");
  const fonts = useCustomFonts();
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // An empty string stands for "no valid font". The disabled blank option is rendered for just
  // that case, so the select does not seem to have the first book font chosen.
  const selected = isThemeFontId(value) ? (value as string) : "";
  // Null has two causes: a book font is chosen, or the own font is not in the list. The next line
  // tells them apart, since only the second case needs the warning and an extra option that keeps
  // the ref selectable.
  const own = isCustomFontRef(selected) ? (fonts.find((entry) => entry.ref === selected) ?? null) : null;
  const missingHere = isCustomFontRef(selected) && own === null;
  const canUpload = client.available() && !readOnly;
  // `sampleText` is called only when an own font is found, and the result holds at most 12
  // letters. The memo follows the identity of `sampleText`, so a caller that passes a new function
  // on each render has the text scanned each time.
  const missing = useMemo(
    () => (own ? missingLetters((codePoint) => fontHas(own, codePoint), lang, lettersOf(sampleText()), 12) : []),
    [own, lang, sampleText],
  );
  const failed = (code: string) => setError(tm.data(`errors.${code}`));

  // Adds fonts through the client and handles four outcomes: a failure and "none" show a message,
  // "added" updates the list and the value, and a canceled pick changes nothing. The select stays
  // disabled until the answer is in.
  const upload = async () => {
    setUploading(true);
    setError(null);
    try {
      const answer = await client.add({ title: t("customFont.upload") });
      if (!answer.ok) return failed(answer.code);
      if (answer.status === "none")
        setError(answer.reason === "builtin" ? t("customFont.builtin") : t("customFont.notFont"));
      else if (answer.status === "added") {
        // The list is published before the value changes, so the new ref already has its option
        // and is not taken for a missing font.
        publishCustomFonts(answer.fonts);
        // With several added fonts the first becomes this field's value; the others are only
        // listed. With none in the array, the value stays.
        const first = answer.added[0];
        if (first) onChange(first.ref);
      }
    } finally {
      setUploading(false);
    }
  };
  // The list and the value change only after the client confirms the removal; a failed call leaves
  // both as they were and shows its error.
  const remove = async (ref: string) => {
    setError(null);
    const answer = await client.remove(ref);
    if (!answer.ok) return failed(answer.code);
    publishCustomFonts(answer.fonts);
    onReset();
  };

  return (
    <div className="flex flex-col gap-1">
      <Select
        id={id}
        data-testid={id}
        size="sm"
        value={selected}
        disabled={readOnly || uploading}
        onChange={(event) => {
          // The upload entry is an action, not a value, so it is caught before `onChange`. As the
          // select is controlled by `value`, it goes back to the font chosen before if the upload
          // brings none.
          const next = event.currentTarget.value;
          if (next === UPLOAD_FONT_OPTION) void upload();
          else if (isThemeFontId(next)) onChange(next);
        }}
      >
        {selected === "" ? <option value="" disabled /> : null}
        {BOOK_FONT_IDS.map((font) => (
          <option key={font} value={font}>
            {BOOK_FONTS[font].family}
          </option>
        ))}
        {fonts.length > 0 || missingHere ? (
          <optgroup label={t("customFont.group")}>
            {fonts.map((entry) => (
              <option key={entry.ref} value={entry.ref}>
                {entry.family}
              </option>
            ))}
            {missingHere ? <option value={selected}>{t("customFont.unknown")}</option> : null}
          </optgroup>
        ) : null}
        {canUpload ? <option value={UPLOAD_FONT_OPTION}>{t("customFont.upload")}</option> : null}
      </Select>
      {missingHere ? <p className="text-xs text-amber-700 dark:text-amber-300">{t("customFont.notHere")}</p> : null}
      {missing.length > 0 ? (
        <p className="text-xs text-amber-700 dark:text-amber-300" data-testid={`${id}-missing`}>
          {t("customFont.missingLetters", { letters: missing.join(" ") })}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="text-xs text-error">
          {error}
        </p>
      ) : null}
      {own && !readOnly ? (
        <button
          type="button"
          className="self-start text-xs text-accent underline underline-offset-2"
          data-testid={`${id}-remove`}
          onClick={() => void remove(own.ref)}
        >
          {t("customFont.remove")}
        </button>
      ) : null}
    </div>
  );
}
