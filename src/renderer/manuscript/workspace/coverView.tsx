/**
 * The cover view's parts: the print sheet on the stage and the cover panel
 * in the side panel, with the geometry, the front picture and the two cover
 * exports. Cover changes are typing edits; exports work on the saved copy.
 */
import { useEffect, useState, type ReactNode } from "react";
import { coverLayout, plainFromHtml } from "../../../shared/manuscript/cover";
import { BOOK_FONTS, isBookFontId } from "../../../shared/manuscript/fonts";
import type { CoverDesign, ManuscriptFile } from "../../../shared/manuscript/model";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { calcApi } from "../../services/bookPlanning";
import { manuscriptApi } from "../../services/manuscript";
import { CoverPanel, CoverStage, type CoverSpecState } from "../cover";
import type { imageCacheFor } from "../media";
import { coverInputsOf, useCoverGeometry, type CoverCalculators } from "./coverGeometry";
import type { Session } from "./session";

/** The page that links KDP's own template for hardcover covers. */
export const COVER_TEMPLATE_URL = "https://kdp.amazon.com/cover-calculator";
const BLANK_COVER: CoverDesign = { front: null, back: { color: null, text: null }, spineText: true };
const SERIF = "Georgia, serif";

/** How long the picture facts wait after the picture, its frame or its focus changed. */
export const INSPECT_DELAY_MS = 250;

/** What the main process reports of the front picture. */
export interface PictureFacts {
  widthPx: number;
  heightPx: number;
  edgeColor: string | null;
  foldLine: boolean;
}

/** The inspection call; the page's client unless a test gives its own. */
export type InspectCall = (request: {
  bookId: number;
  image: string;
  frame: { w: number; h: number } | null;
  focus: { x: number; y: number } | null;
}) => Promise<({ ok: true } & PictureFacts) | { ok: false; code: string }>;

const PAGE_INSPECT: InspectCall = (request) => manuscriptApi.coverInspect(request);

/** The facts of one picture: kept for that picture, or its file marked missing. */
export type FrontFacts = { image: string; facts: PictureFacts | null; missing: boolean };

/**
 * Asks the front picture's size, edge colour and fold line 250 ms after the
 * picture, the front art frame or the focus changed, while the cover view
 * shows; an answer for inputs that have changed meanwhile is dropped. An
 * "io_error" marks the file missing. Nothing is kept while hidden or without
 * a picture.
 */
export function useFrontFacts(
  bookId: number,
  shown: boolean,
  front: string,
  sheet: CoverSpecState,
  focus: { x: number; y: number } | null | undefined,
  inspect: InspectCall = PAGE_INSPECT,
): FrontFacts | null {
  const [facts, setFacts] = useState<FrontFacts | null>(null);
  const art = sheet.status === "ready" ? coverLayout(sheet.sheet).frontArt : null;
  const frameW = art?.w ?? null;
  const frameH = art?.h ?? null;
  const focusX = focus?.x ?? null;
  const focusY = focus?.y ?? null;
  useEffect(() => {
    if (!shown || front === "") {
      setFacts(null);
      return;
    }
    let live = true;
    const timer = setTimeout(() => {
      void inspect({
        bookId,
        image: front,
        frame: frameW !== null && frameH !== null ? { w: frameW, h: frameH } : null,
        focus: focusX !== null && focusY !== null ? { x: focusX, y: focusY } : null,
      }).then(
        (answer) => {
          if (!live) return;
          if (answer.ok) {
            const { widthPx, heightPx, edgeColor, foldLine } = answer;
            setFacts({ image: front, facts: { widthPx, heightPx, edgeColor, foldLine }, missing: false });
          } else if (answer.code === "io_error") setFacts({ image: front, facts: null, missing: true });
        },
        () => undefined,
      );
    }, INSPECT_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [bookId, shown, front, frameW, frameH, focusX, focusY, inspect]);
  return facts !== null && facts.image === front && shown ? facts : null;
}

/** The stage's stack for a look font: a catalogue font by its family, then Georgia. */
export function coverFontStack(font: unknown): string {
  return isBookFontId(font) ? `"${BOOK_FONTS[font].family}", ${SERIF}` : SERIF;
}

/** The body and chapter font stacks of the file's look; Georgia when the look does not resolve. */
function coverFonts(file: ManuscriptFile): { body: string; heading: string } {
  try {
    const theme = resolveTheme(file.theme);
    return { body: coverFontStack(theme.body.font), heading: coverFontStack(theme.chapter.font) };
  } catch {
    return { body: SERIF, heading: SERIF };
  }
}

/** A cover changed by the app now. */
export function coverByApp(design: CoverDesign, now: Date = new Date()): CoverDesign {
  return { ...design, by: "app", updatedAt: now.toISOString() };
}

/** A new front picture: the rest of the cover kept (or the blank one), the focus cleared. */
export function withFront(design: CoverDesign | null | undefined, front: string, now?: Date): CoverDesign {
  return coverByApp({ ...(design ?? BLANK_COVER), front, focus: null }, now);
}

export interface CoverViewInputs {
  bookId: number;
  file: ManuscriptFile | null;
  shown: boolean;
  readOnly: boolean;
  session: Session;
  words: number;
  bookType: string;
  /** The paperback's page count as shown, and whether it was counted on the saved copy. */
  pages: number | null;
  exact?: boolean;
  images: ReturnType<typeof imageCacheFor>;
  imageUrl: (name: string) => string | null;
  pickImage: () => Promise<{ src: string } | null>;
  /** The project's listing description (HTML), offered as back text. */
  descriptionHtml?: string | null;
  inspect?: InspectCall;
  addImages: (files: File[]) => Promise<{ src: string }[]>;
  calc?: CoverCalculators;
}

/** The stage and the panel of the cover view; none without a working copy. */
export function useCoverView(o: CoverViewInputs): { stage: ReactNode; panel: ReactNode } {
  const t = useText("manuscriptCover");
  const tm = useText("manuscript");
  const toast = useToastOptional();
  const { file, session, readOnly } = o;
  const design = file?.cover ?? BLANK_COVER;
  const inputs = o.shown && file ? coverInputsOf(file, o.bookType, o.pages, o.exact === true, o.words) : null;
  const sheet = useCoverGeometry(o.shown, inputs, COVER_TEMPLATE_URL, o.calc ?? calcApi);
  const [busy, setBusy] = useState<"print" | "kindle" | null>(null);
  const front = design.front ?? "";
  const facts = useFrontFacts(o.bookId, o.shown && file !== null, front, sheet, design.focus, o.inspect);
  // The front picture stays loaded while the cover view shows.
  useEffect(() => {
    const names = o.shown && front !== "" ? [front] : [];
    o.images.pin("cover", names);
    o.images.request(names);
  }, [o.images, o.shown, front]);

  const change = (next: CoverDesign) => session.applyEdit((f) => ({ ...f, cover: coverByApp(next) }));
  const setFront = (src: string) => session.applyEdit((f) => ({ ...f, cover: withFront(f.cover, src) }));
  const pick = async () => {
    const image = await o.pickImage();
    if (image) setFront(image.src);
  };
  const drop = async (files: File[]) => {
    const [first] = await o.addImages(files.slice(0, 1));
    if (first) setFront(first.src);
  };
  const runExport = async (kind: "print" | "kindle") => {
    if (busy) return;
    if (kind === "print" && sheet.status !== "ready") return;
    setBusy(kind);
    try {
      if (!(await session.saveNow())) return;
      const stamp = session.state().saved?.updatedAt ?? null;
      if (!stamp) return;
      const title = kind === "print" ? t("export.dialogPrint") : t("export.dialogKindle");
      const answer =
        kind === "print" && sheet.status === "ready"
          ? await manuscriptApi.coverExport({
              bookId: o.bookId,
              expectedUpdatedAt: stamp,
              kind,
              spec: sheet.sheet,
              title,
            })
          : await manuscriptApi.coverExport({ bookId: o.bookId, expectedUpdatedAt: stamp, kind: "kindle", title });
      if (!answer.ok) {
        if (answer.code === "canceled") return;
        if (answer.code === "conflict") session.enterConflict(null);
        else if (answer.code === "not_found") toast?.error(t("export.missing"), 8_000);
        else if (answer.code === "not_implemented") toast?.info(tm("errors.not_implemented"), 8_000);
        else toast?.error(tm(`errors.${answer.code}`), 8_000);
        return;
      }
      toast?.success(t("export.saved", { name: answer.fileName }), 6_000);
      if (answer.upscale > 1.05) toast?.info(t("export.upscaled", { times: answer.upscale.toFixed(1) }), 10_000);
    } finally {
      setBusy(null);
    }
  };

  if (!file) return { stage: null, panel: null };
  const missing = facts?.missing === true;
  const url = front !== "" && !missing ? o.imageUrl(front) : null;
  const listing = plainFromHtml(o.descriptionHtml ?? "");
  const stage = (
    <CoverStage
      design={design}
      sheet={sheet}
      imageUrl={front === "" ? null : (url ?? "")}
      title={file.meta.title}
      author={file.meta.author}
      edgeColor={facts?.facts?.edgeColor ?? null}
      fonts={coverFonts(file)}
      onPick={readOnly ? undefined : () => void pick()}
      onDropFiles={readOnly ? undefined : (files) => void drop(files)}
    />
  );
  const panel = (
    <CoverPanel
      design={design}
      sheet={sheet}
      picture={{
        thumbUrl: url,
        widthPx: facts?.facts?.widthPx ?? null,
        heightPx: facts?.facts?.heightPx ?? null,
        edgeColor: facts?.facts?.edgeColor ?? null,
        foldLine: facts?.facts?.foldLine ?? false,
      }}
      listingText={listing === "" ? null : listing}
      busy={busy}
      readOnly={readOnly}
      onChange={change}
      onPick={() => void pick()}
      onExport={(kind) => void runExport(kind)}
    />
  );
  return { stage, panel };
}
