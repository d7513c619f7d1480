/**
 * What the workspace shows for a book without a manuscript. It first asks
 * whether this is a regular book or a cookbook, each pictured in the book's
 * own trim, then offers the ways to begin: for a regular book upload a file,
 * start blank or build a box set; for a cookbook one button per cookbook
 * style. The pictures come from a blank manuscript that is never saved.
 */
import { ArrowLeft } from "lucide-react";
import { useMemo, useState, type ReactNode } from "react";
import type { ManuscriptBookDefaults } from "../../../shared/ipc/contract/manuscript";
import { COOKBOOK_STYLES, DEFAULT_COOKBOOK_STYLE, resolveCookbookStyle } from "../../../shared/cookbook/styles";
import { useText } from "../../i18n/useText";
import { previewPick } from "../../lib/manuscript/lookPreview";
import { START_PREVIEW_HEIGHT, stripSoftHyphens } from "../../lib/manuscript/sharedPieces";
import {
  blankPreviewFile,
  cookbookPreviewFile,
  editionTrim,
  firstPrintEdition,
  sheetWidth,
} from "../../lib/manuscript/startPreview";
import { manuscriptApi } from "../../services/manuscript";
import { Button, Spinner } from "../../ui";
import { CookbookStyleThumbnail } from "../cookbook/CookbookStyleThumbnail";
import {
  PagePreviewImage,
  START_CARD_PACING,
  START_PAGE_PACING,
  usePagePreview,
  useStyleCardPreviews,
  useVisibleCards,
} from "../look/preview";
import type { LookPreviewCall } from "../look/preview/usePagePreview";

/** The height of the start screen's page pictures. */
export const START_SHEET_HEIGHT = START_PREVIEW_HEIGHT;

/**
 * These lists are built once, outside the component, so the preview hooks get the same objects on
 * every render.
 */
const STYLE_IDS: readonly string[] = COOKBOOK_STYLES.map(({ id }) => id);
const STYLE_ENTRIES = STYLE_IDS.map((styleId) => ({ styleId }));
/**
 * The one style wanted while the cookbook step is closed: its picture stands for cookbooks on the
 * first step.
 */
const ONLY_DEFAULT: ReadonlySet<string> = new Set([DEFAULT_COOKBOOK_STYLE]);
/**
 * The most styles one request may carry on the cookbook step; ten wanted cards with one already
 * answered go out as five and four.
 */
const START_CARDS_PER_REQUEST = 5;
/**
 * Resolution of the card pictures in pixels per inch: a page 5 inches wide comes out 300 pixels
 * wide.
 */
const START_CARD_PPI = 60;

/**
 * Null means that nothing is being made; any other value blocks the start buttons. The style id
 * tells which card shows the spinner.
 */
export type StartCreating = { kind: "blank" } | { kind: "cookbook"; styleId: string } | null;
/**
 * The step lives in the screen's own state: the owner isn't told of a change, and a fresh mount
 * begins at "type".
 */
type Step = "type" | "regular" | "cookbook";

export interface StartScreenProps {
  bookId: number;
  /** The book's blank-start defaults; the pictures are made from them. */
  defaults: ManuscriptBookDefaults;
  /** Found manuscripts and the cloud notice, shown above the steps. */
  top?: ReactNode;
  /** A file is being picked for import. */
  uploading: boolean;
  /** The start being made: blank, a cookbook with its style id, or none. */
  creating: StartCreating;
  /**
   * Where this, `onBoxset` or `onCookbook` is left out, the buttons that need it are still shown
   * but disabled.
   */
  onUpload?: () => void;
  onBlank: () => void;
  onBoxset?: () => void;
  onCookbook?: (styleId: string) => void;
  /** The print engine's page pictures; the bridge's unless a test gives its own. */
  lookPreview?: LookPreviewCall;
}

/**
 * Builds a blank file and a cookbook file from the defaults, turns each into a preview pick, and
 * lets two hooks fetch the pictures. These run on every step; only the returned markup depends on
 * `step`.
 */
export function StartScreen(props: StartScreenProps) {
  const { bookId, defaults, top, uploading, creating, onUpload, onBlank, onBoxset, onCookbook } = props;
  const lookPreview = props.lookPreview ?? manuscriptApi.lookPreview;
  const t = useText("manuscript");
  const tb = useText("manuscriptBoxset");
  const tl = useText("manuscriptLook");
  const [step, setStep] = useState<Step>("type");
  // Covers blank and cookbook starts only. A file being picked is told by `uploading`, which the
  // buttons check separately.
  const busy = creating !== null;

  // The root of a chain: the cookbook file, both picks and the trims follow from this one. Pass
  // the same `defaults` object between renders, since a new one, even with equal content, rebuilds
  // them all.
  const blank = useMemo(() => blankPreviewFile(bookId, defaults), [bookId, defaults]);
  const cookbook = useMemo(() => cookbookPreviewFile(blank), [blank]);
  // The edition pictured follows the book's format: a hardcover book is previewed as "hardcover".
  const edition = firstPrintEdition(blank);
  const cookbookEdition = firstPrintEdition(cookbook);
  // Kept in a memo because both picks depend on this object; a new one on every render would make
  // them new each time too.
  const sampleTexts = useMemo(
    () => ({ title: tl("sample.title"), paragraphs: [tl("sample.p1"), tl("sample.p2"), tl("sample.p3")] }),
    [tl],
  );
  // A blank book has no text to show, so the pick is filled from the sample texts.
  const pick = useMemo(() => previewPick(blank, null, edition, true, sampleTexts), [blank, edition, sampleTexts]);
  // Called on every step, so the same page picture serves the first step and the regular one
  // without being asked for anew by each.
  const sheet = usePagePreview("startPage", bookId, pick, null, START_PAGE_PACING, lookPreview);
  const sheetTrim = editionTrim(blank, edition);

  const cardPick = useMemo(
    () => previewPick(cookbook, null, cookbookEdition, true, sampleTexts),
    [cookbook, cookbookEdition, sampleTexts],
  );
  // `refFor` ties each style button to its id. Those buttons exist only on the cookbook step, so
  // `visible` is of use only there.
  const { visible, refFor } = useVisibleCards(STYLE_IDS);
  // Opening the cookbook step widens the wanted set from the default card to the cards on or near
  // the screen; going back narrows it again.
  const wanted = step === "cookbook" ? visible : ONLY_DEFAULT;
  // The answer holds images by style id. Pictures already fetched on the first step are not
  // requested again when the cookbook step opens.
  const cards = useStyleCardPreviews(
    "startCards",
    bookId,
    cardPick,
    null,
    STYLE_ENTRIES,
    wanted,
    START_CARD_PACING,
    // Off the cookbook step only the default card is asked for, one at a time.
    step === "cookbook" ? START_CARDS_PER_REQUEST : 0,
    lookPreview,
    START_CARD_PPI,
  );
  // Taken from the cookbook file, not the blank one, so the cards and their drawn miniatures share
  // the proportions of the page really pictured.
  const cardTrim = editionTrim(cookbook, cookbookEdition);

  // Until a first answer arrives there is no shot and the image is null; the trim still gives the
  // empty sheet its shape.
  const sheetPicture = (
    <PagePreviewImage image={sheet.shot?.images[0] ?? null} trim={sheetTrim} hidden={sheet.hidden} />
  );
  // Looks the picture up by style id and falls back to a drawn miniature in the same trim. `fit`
  // names the side that rules: height in the first step's fixed box, width in the grid's columns.
  const styleCard = (styleId: string, fit: "height" | "width") => (
    <PagePreviewImage
      image={cards.images[styleId] ?? null}
      trim={cardTrim}
      hidden={cards.hidden}
      fit={fit}
      fallback={<CookbookStyleThumbnail style={resolveCookbookStyle({ styleId })} trim={cardTrim} />}
    />
  );
  // Going back only resets the step. It stays enabled during a start and doesn't cancel it.
  const backLink = (
    <button
      type="button"
      className="flex items-center gap-1 self-start rounded text-sm text-accent hover:underline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
      onClick={() => setStep("type")}
      data-testid="manuscript-start-back"
    >
      <ArrowLeft className="size-4" aria-hidden="true" />
      {t("start.back")}
    </button>
  );

  // The branches begin only after the last hook, because React needs the same hooks in the same
  // order on every render. A new hook belongs above this line.
  if (step === "type")
    return (
      <section className="mx-auto flex w-full max-w-4xl flex-col gap-4 py-6" data-testid="manuscript-start-step-type">
        {top}
        <h2 className="text-lg font-semibold text-fg">{t("start.question")}</h2>
        <div className="grid grid-cols-2 gap-4">
          <TypeCard
            title={t("start.regular")}
            hint={t("start.regularHint")}
            picture={sheetPicture}
            onClick={() => setStep("regular")}
            testId="manuscript-start-regular"
          />
          <TypeCard
            title={t("start.cookbook")}
            hint={t("start.cookbookHint")}
            picture={styleCard(DEFAULT_COOKBOOK_STYLE, "height")}
            onClick={() => setStep("cookbook")}
            testId="manuscript-start-cookbook"
          />
        </div>
      </section>
    );

  // The sheet's width is worked out from its trim and fixed height, so a 5 × 8 page gets 0.625 of
  // the height. While a file is being picked, the upload button shows a spinner but stays
  // clickable.
  if (step === "regular")
    return (
      <section
        className="mx-auto flex w-full max-w-3xl flex-col gap-4 py-6"
        data-testid="manuscript-start-step-regular"
      >
        {top}
        {backLink}
        <div className="flex flex-wrap items-start gap-6">
          <div
            className="flex shrink-0 justify-center rounded-lg bg-surface-2 p-4"
            style={{ height: START_SHEET_HEIGHT, width: sheetWidth(sheetTrim, START_SHEET_HEIGHT) }}
            data-testid="manuscript-start-sheet"
          >
            {sheetPicture}
          </div>
          <div className="flex min-w-60 flex-1 flex-col gap-4">
            <h2 className="text-base font-semibold text-fg">{t("start.regular")}</h2>
            <p className="text-sm text-fg-muted">{t("start.regularHint")}</p>
            <div className="flex flex-col gap-1">
              <Button
                variant="primary"
                onClick={onUpload}
                disabled={busy || !onUpload}
                aria-busy={uploading || undefined}
                data-testid="manuscript-upload"
              >
                {uploading ? <Spinner size={14} /> : null}
                {t("actions.upload")}
              </Button>
              <p className="text-xs text-fg-muted">{t("empty.formats")}</p>
            </div>
            <Button
              onClick={onBlank}
              disabled={busy || uploading}
              loading={creating?.kind === "blank"}
              data-testid="manuscript-blank"
            >
              {t("empty.blank")}
            </Button>
            <Button onClick={onBoxset} disabled={busy || uploading || !onBoxset} data-testid="manuscript-empty-boxset">
              {tb("title")}
            </Button>
          </div>
        </div>
      </section>
    );

  // Only "cookbook" is left here; a new value of `Step` would land in this branch unless it gets
  // its own above.
  return (
    <section className="mx-auto flex w-full max-w-6xl flex-col gap-4 py-6" data-testid="manuscript-start-step-cookbook">
      {top}
      {backLink}
      <h2 className="text-base font-semibold text-fg">{t("start.pickStyle")}</h2>
      <div
        className="grid grid-cols-[repeat(auto-fill,minmax(9.5rem,1fr))] gap-3"
        data-testid="manuscript-start-styles"
      >
        {COOKBOOK_STYLES.map(({ id }) => {
          // The text keys are put together from the id, so each entry of COOKBOOK_STYLES needs a
          // `name` and a `hint` under `cookbook.styles`.
          const name = tl.data(`cookbook.styles.${id}.name`);
          const hint = tl.data(`cookbook.styles.${id}.hint`);
          // True for one card at most. That card alone gets the spinner and `aria-busy`, while
          // `busy` disables them all.
          const making = creating?.kind === "cookbook" && creating.styleId === id;
          return (
            <button
              key={id}
              type="button"
              className="flex flex-col gap-2 rounded-lg border border-border bg-surface p-2 text-left hover:border-accent focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-60"
              onClick={() => onCookbook?.(id)}
              disabled={busy || !onCookbook}
              aria-label={stripSoftHyphens(name)}
              aria-busy={making || undefined}
              ref={refFor(id)}
              title={stripSoftHyphens(`${name} — ${hint}`)}
              data-testid={`manuscript-start-style-${id}`}
            >
              <div className="flex w-full overflow-hidden rounded">{styleCard(id, "width")}</div>
              <span className="flex items-center gap-1 text-sm font-medium text-fg">
                {making ? (
                  <span role="status" className="flex items-center" aria-label={t("start.creating")}>
                    <Spinner size={12} />
                  </span>
                ) : null}
                {name}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Texts arrive translated and the picture ready-made, so the card needs no knowledge of books,
 * trims or previews.
 */
interface TypeCardProps {
  title: string;
  hint: string;
  picture: ReactNode;
  onClick: () => void;
  testId: string;
}

/**
 * The picture box has a fixed height, so both cards line up even when their trims differ; a
 * picture given here should fit by height. The card has no disabled state, since choosing a kind
 * starts nothing yet.
 */
function TypeCard({ title, hint, picture, onClick, testId }: TypeCardProps) {
  return (
    <button
      type="button"
      className="flex flex-col items-center gap-3 rounded-xl border border-border bg-surface p-4 text-center hover:border-accent focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
      onClick={onClick}
      data-testid={testId}
    >
      <div className="flex w-full justify-center" style={{ height: START_SHEET_HEIGHT }}>
        {picture}
      </div>
      <span className="text-base font-semibold text-fg">{title}</span>
      <span className="text-sm text-fg-muted">{hint}</span>
    </button>
  );
}
