/**
 * The top of the Look tab: whether the book is a regular book or a
 * cookbook and, for a cookbook, the grid of cookbook styles with a rendered
 * card each, a way back to the style used before, and notes on the print
 * paper and the recipes. What it remembers (the settings before a switch to
 * a regular book, the style before a style change) lives only while the tab
 * is on screen.
 */
import { AlertTriangle, Check } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { isRecipe, plainChapters, recipeCounts } from "../../../shared/cookbook/recipes";
import {
  COOKBOOK_STYLES,
  DEFAULT_COOKBOOK_STYLE,
  cookbookEdits,
  resolveCookbookStyle,
} from "../../../shared/cookbook/styles";
import type { CookbookSettings, ManuscriptFile } from "../../../shared/manuscript/model";
import { parseTrim } from "../../../shared/manuscript/printRules";
import { useText } from "../../i18n/useText";
import type { PreviewPick } from "../../lib/manuscript/lookPreview";
import { stripSoftHyphens } from "../../lib/manuscript/sharedPieces";
import { manuscriptApi } from "../../services/manuscript";
import { Button } from "../../ui";
import { CARD_PREVIEW_PACING, useStyleCardPreviews, useVisibleCards } from "../look/preview";
import type { LookPreviewCall } from "../look/preview/usePagePreview";
import { CookbookStyleBuilder } from "./CookbookStyleBuilder";
import { CookbookStyleThumbnail } from "./CookbookStyleThumbnail";
import { FoldSection } from "./FoldSection";

/**
 * Built once at module level, so useVisibleCards gets the same array on every render. The
 * selections further down follow its order, which is that of COOKBOOK_STYLES.
 */
const STYLE_IDS: readonly string[] = COOKBOOK_STYLES.map(({ id }) => id);
const CARDS_AHEAD = 3;
/**
 * Papers that do not bring up the gray print note. The test is by absence, so a paper id that is
 * not listed here counts as gray, including one added to the model later.
 */
const COLOUR_PAPERS = new Set(["premium_color", "standard_color"]);

export interface CookbookTabProps {
  file: ManuscriptFile;
  readOnly: boolean;
  /** New cookbook settings, or null to make the book a regular book. */
  onCookbook: (settings: CookbookSettings | null) => void;
  /** Turns every plain chapter into a recipe; without it no such offer is made. */
  onMakeRecipes?: () => void;
  /** Recipes the reader finds in the text of sections that are not recipes yet. */
  textRecipes?: number;
  /** The book id, the current pick and its page count, for the rendered style cards. */
  cards?: { bookId: number; pick: PreviewPick | null; pageCount: number | null };
  /** The print engine's pictures; the bridge's unless a test gives its own. */
  lookPreview?: LookPreviewCall;
}

/**
 * What the restore button needs: the complete settings before the switch, edits included, and the
 * id of the style switched to. The offer holds only while the book still uses toId.
 */
interface StyleSwitch {
  from: CookbookSettings;
  toId: string;
}

/** The card trim of a pick's edition; 8.5 × 11 without a pick or a readable trim. */
export function cardTrimOf(pick: PreviewPick | null): { w: number; h: number } {
  // A pick whose edition is missing from the file, or has no trim size, hands parseTrim an empty
  // text instead of throwing. A falsy result then leads to the fallback size.
  const trim = pick ? parseTrim(pick.file.editions[pick.edition]?.trimSize ?? "") : null;
  return trim ? { w: trim.width, h: trim.height } : { w: 8.5, h: 11 };
}

export function CookbookTab({
  file,
  readOnly,
  onCookbook,
  onMakeRecipes,
  textRecipes = 0,
  cards,
  lookPreview,
}: CookbookTabProps) {
  const t = useText("manuscriptLook");
  // A missing cookbook field becomes null here, so the strict null checks below, which tell a
  // regular book from a cookbook, need not handle undefined as well.
  const settings = file.cookbook ?? null;
  // A ref and not state, because nothing on screen depends on it: it is written and read only in
  // chooseType.
  const remembered = useRef<CookbookSettings | null>(null);
  // State, because the restore button is rendered from it. Null means there are no edits to go
  // back to.
  const [styleSwitch, setStyleSwitch] = useState<StyleSwitch | null>(null);

  const chooseType = (type: "regular" | "cookbook") => {
    // Both sides are booleans, so equal means the book already has that type: "regular" on a
    // regular book gives false === false and returns. Without this, a second click on "regular"
    // would overwrite the remembered settings with null.
    if (readOnly || (type === "cookbook") === (settings !== null)) return;
    if (type === "regular") {
      // The guard above has ruled out null here, so this holds real settings, edits included, for
      // a later switch back to a cookbook.
      remembered.current = settings;
      onCookbook(null);
    } else onCookbook(remembered.current ?? { styleId: DEFAULT_COOKBOOK_STYLE });
  };

  const chooseStyle = (id: string) => {
    // A click on the style in use must stop here, since the call at the end passes a bare styleId
    // and would wipe the edits made to that style.
    if (readOnly || !settings || settings.styleId === id) return;
    // Only settings with edits are worth keeping, as a plain style can be picked again from the
    // grid. Each switch replaces the last one: going from an edited A to B keeps A's settings, but
    // going on from an unedited B to C sets null and ends the offer.
    setStyleSwitch(cookbookEdits(settings) > 0 ? { from: settings, toId: id } : null);
    // The new style starts from its id alone; edits made to the old style are not carried over.
    onCookbook({ styleId: id });
  };

  // One selection per style, in STYLE_IDS order. The chosen style passes its full settings, so its
  // picture can show the edits, while the others pass only their id. The memo keeps the array's
  // identity until the settings change, so unrelated renders do not hand the preview hook a new
  // list.
  const selections = useMemo(
    () => STYLE_IDS.map((styleId) => (settings && settings.styleId === styleId ? settings : { styleId })),
    [settings],
  );
  const { visible, refFor } = useVisibleCards(STYLE_IDS);
  // Hooks must run on every render, so a regular book, which shows no cards, still makes this call
  // but passes a null pick. The same happens without the cards prop, where 0 merely fills the
  // place of the book id.
  const pictures = useStyleCardPreviews(
    "cards",
    cards?.bookId ?? 0,
    settings && cards ? cards.pick : null,
    cards?.pageCount ?? null,
    selections,
    visible,
    CARD_PREVIEW_PACING,
    CARDS_AHEAD,
    lookPreview ?? manuscriptApi.lookPreview,
  );
  const trim = cardTrimOf(cards?.pick ?? null);
  // Counted again only when the document object changes, so an edit to the document has to arrive
  // as a new object for the numbers to follow.
  const counts = useMemo(() => recipeCounts(file.doc), [file.doc]);
  const hasRecipes = file.doc.content.some(isRecipe);
  const plain = useMemo(() => plainChapters(file.doc).length, [file.doc]);
  // The offer needs plain chapters, a handler and a writable book, and it gives way when recipes
  // were found in the text. With 5 plain chapters and textRecipes at 2 nothing is offered; with
  // textRecipes at 0 it is.
  const makeOffered = plain > 0 && textRecipes === 0 && onMakeRecipes !== undefined && !readOnly;
  // Called with null for a regular book too. The number decides both the restore offer and the dot
  // on the builder's header.
  const edits = cookbookEdits(settings);
  // For names set inside a sentence, where the soft hyphens are stripped. The caption on a card
  // keeps them, so a long name can break there.
  const styleName = (id: string) => stripSoftHyphens(t.data(`cookbook.styles.${id}.name`));

  // Editing the new style hides the offer, because restoring would throw those edits away.
  // Restoring needs no clean-up of styleSwitch: once the old settings are back, their styleId no
  // longer equals toId and the button disappears.
  const restoreShown =
    !readOnly && styleSwitch !== null && settings !== null && settings.styleId === styleSwitch.toId && edits === 0;
  const paperback = file.editions.paperback;
  // Only the paperback edition is looked at. A missing paperback yields undefined, which is not
  // true, so there is no note; an enabled one on "premium_color" gives none either, while an
  // enabled one on a paper outside the set does.
  const grayPrint = settings !== null && paperback?.enabled === true && !COLOUR_PAPERS.has(paperback.paper);

  return (
    <section className="flex flex-col gap-3" data-testid="manuscript-cookbook">
      <div className="flex items-center justify-between gap-2">
        <span id="ms-book-type" className="text-sm font-medium text-fg">
          {t("cookbook.type")}
        </span>
        <div
          role="radiogroup"
          aria-labelledby="ms-book-type"
          className="flex rounded-md border border-border p-0.5"
          data-testid="manuscript-book-type"
        >
          {(["regular", "cookbook"] as const).map((type) => {
            // The same comparison as the guard in chooseType, so the button shown as checked is
            // the one whose click does nothing.
            const checked = (type === "cookbook") === (settings !== null);
            return (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={checked}
                disabled={readOnly}
                onClick={() => chooseType(type)}
                className={`rounded px-2.5 py-1 text-xs font-medium focus-visible:outline-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-60 ${checked ? "bg-accent text-accent-fg" : "text-fg hover:bg-surface-2"}`}
                data-testid={`manuscript-book-type-${type}`}
              >
                {t(`cookbook.${type}`)}
              </button>
            );
          })}
        </div>
      </div>

      {settings ? (
        <>
          <span id="ms-cookbook-style" className="text-sm font-medium text-fg">
            {t("cookbook.style")}
          </span>
          <div
            role="radiogroup"
            aria-labelledby="ms-cookbook-style"
            className="grid grid-cols-3 gap-2"
            data-testid="manuscript-cookbook-styles"
          >
            {COOKBOOK_STYLES.map(({ id }) => {
              // Also decides what the drawn thumbnail gets below: the checked card is resolved
              // from the full settings and so reflects edits, the others from their plain style.
              const checked = settings.styleId === id;
              // May contain soft hyphens. The visible caption uses it as it is, while the
              // aria-label and the tooltip strip them.
              const name = t.data(`cookbook.styles.${id}.name`);
              const hint = t.data(`cookbook.styles.${id}.hint`);
              // Missing until a picture for this style has arrived. The card draws
              // CookbookStyleThumbnail until then, in a box with the same trim ratio, so the grid
              // does not jump when the picture replaces it.
              const image = pictures.images[id];
              return (
                <button
                  key={id}
                  ref={refFor(id)}
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  aria-label={stripSoftHyphens(name)}
                  title={stripSoftHyphens(`${name} — ${hint}`)}
                  disabled={readOnly}
                  onClick={() => chooseStyle(id)}
                  className={`relative flex flex-col gap-1 rounded-md border p-1 text-left focus-visible:outline-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-60 ${checked ? "border-accent ring-1 ring-accent" : "border-border hover:border-fg-muted"}`}
                  data-testid={`manuscript-cookbook-style-${id}`}
                >
                  <span
                    className="block w-full overflow-hidden bg-white"
                    style={{ aspectRatio: `${trim.w} / ${trim.h}` }}
                  >
                    {image ? (
                      <img
                        src={image.url}
                        alt=""
                        draggable={false}
                        className="h-full w-full object-cover"
                        data-testid={`manuscript-cookbook-card-${id}`}
                      />
                    ) : (
                      <CookbookStyleThumbnail
                        style={resolveCookbookStyle(checked ? settings : { styleId: id })}
                        trim={trim}
                      />
                    )}
                  </span>
                  {checked ? (
                    <span className="absolute top-1.5 right-1.5 flex size-4 items-center justify-center rounded-full bg-accent text-accent-fg">
                      <Check className="size-3" aria-hidden="true" />
                    </span>
                  ) : null}
                  <span className="truncate text-xs font-medium text-fg">{name}</span>
                </button>
              );
            })}
          </div>
          {restoreShown ? (
            <div className="flex" data-testid="manuscript-cookbook-restore">
              <Button size="sm" variant="ghost" onClick={() => onCookbook(styleSwitch.from)}>
                {t("switch.restore", { name: styleName(styleSwitch.from.styleId) })}
              </Button>
            </div>
          ) : null}
          {grayPrint ? (
            <p className="flex items-start gap-1.5 text-xs text-fg" data-testid="manuscript-cookbook-print">
              <AlertTriangle className="mt-0.5 size-3.5 shrink-0 text-warning" aria-hidden="true" />
              {t("cookbook.printGray")}
            </p>
          ) : null}
          {hasRecipes ? (
            <p className="text-xs text-fg-muted" data-testid="manuscript-cookbook-count">
              {t("cookbook.recipes", { count: counts.total })}
              {counts.empty > 0 ? (
                <span className="text-warning-fg" data-testid="manuscript-cookbook-count-empty">
                  {" · "}
                  {t("cookbook.emptyRecipes", { count: counts.empty })}
                </span>
              ) : null}
            </p>
          ) : null}
          {makeOffered ? (
            <p
              className="flex flex-wrap items-center gap-x-1 text-xs text-fg-muted"
              data-testid="manuscript-cookbook-plain"
            >
              {t("cookbook.plain", { count: plain })}
              {" · "}
              <button
                type="button"
                className="text-accent underline underline-offset-2 focus-visible:outline-2 focus-visible:outline-accent"
                onClick={onMakeRecipes}
                data-testid="manuscript-cookbook-make-recipes"
              >
                {t("cookbook.makeRecipes")}
              </button>
            </p>
          ) : null}
          <FoldSection
            title={t("cookbook.builder")}
            mark={
              edits > 0 ? (
                <span
                  className="inline-block size-1.5 rounded-full bg-accent"
                  title={t("builder.changed", { count: edits })}
                  aria-label={t("builder.changed", { count: edits })}
                  role="img"
                />
              ) : null
            }
            testId="manuscript-cookbook-builder-fold"
          >
            <CookbookStyleBuilder selection={settings} readOnly={readOnly} onChange={onCookbook} />
          </FoldSection>
        </>
      ) : null}
    </section>
  );
}
