/**
 * The workspace's Kindle view: the preview of the current section or of the
 * whole ebook in the chosen reader settings, previous and next section
 * buttons with the position between them, and the hint that plain paragraphs
 * can be corrected in place.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useMemo, useRef } from "react";
import { withTitleFace } from "../../../shared/cookbook/look";
import { isCookbook } from "../../../shared/cookbook/recipes";
import { resolveCookbookStyle } from "../../../shared/cookbook/styles";
import { cookbookFontIds } from "../../../shared/cookbook/look";
import {
  cookbookTheme,
  isGeneratedKind,
  resolveTheme,
  themeCss,
  type ManuscriptFile,
  type ManuscriptSection,
  type PageContext,
} from "../../../shared/manuscript";
import { useText } from "../../i18n/useText";
import type { ImageCache } from "../../lib/manuscript/imageCache";
import { Button } from "../../ui";
import { KindleMarkup, type KindleNotes } from "./kindleMarkup";
import { KindlePreview } from "./KindlePreview";
import { isPlainParagraph, lookFonts, type ReaderSettings } from "./kindleRules";

/**
 * Turns the file, the current section and the reader settings into the HTML string and stylesheet
 * that KindlePreview shows. The work runs through a chain of memos: the look comes from the file,
 * a KindleMarkup from the look, and the HTML from that markup with the scope and section. These
 * memos compare by identity, so an edit has to arrive as a new file object to become visible.
 * Moving and editing are only reported through the callbacks, and the view changes when the owner
 * passes new props.
 */
export interface KindleViewProps {
  file: ManuscriptFile;
  section: ManuscriptSection;
  reader: ReaderSettings;
  readOnly: boolean;
  context: PageContext;
  images: ImageCache;
  onSelect: (sectionId: string) => void;
  onEditParagraph: (sectionId: string, index: number, text: string) => void;
}

/**
 * Generated sections are refused both by their flag and by their kind, because their markup is
 * built from the whole file and not from blocks a user could correct.
 */
const editable = (section: ManuscriptSection | undefined): section is ManuscriptSection =>
  section !== undefined && section.attrs.generated !== true && !isGeneratedKind(section.attrs.kind);

export function KindleView({
  file,
  section,
  reader,
  readOnly,
  context,
  images,
  onSelect,
  onEditParagraph,
}: KindleViewProps) {
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  // KindleMarkup compares the notes by identity before it takes over kept markup, so a fresh
  // object on each render would rebuild everything and throw that cache away.
  const notes = useMemo<KindleNotes>(() => ({ generated: t("view.generated"), empty: t("view.empty") }), [t]);
  // The stylesheet, the writer's theme and the fonts are derived together so that they describe
  // the same look. Without a cookbook style the resolved theme is used unchanged; with one, the
  // writer gets the cookbook's theme, whose body size is also passed to the preview.
  const look = useMemo(() => {
    const theme = resolveTheme(file.theme);
    const style = isCookbook(file) ? withTitleFace(resolveCookbookStyle(file.cookbook)) : null;
    return {
      css: themeCss(theme, { target: "preview", cookbook: style }),
      writer: style ? cookbookTheme(theme, style) : theme,
      fonts: style ? cookbookFontIds(style) : lookFonts(theme),
      style,
    };
  }, [file]);
  // One build per file; an unchanged section's markup is taken over from the build before.
  const previous = useRef<KindleMarkup | null>(null);
  const markup = useMemo(() => {
    // The previous build hands over its cache only if theme, language, images, cookbook style and
    // notes are the same values as before; otherwise the new one starts empty. The ref then holds
    // just the latest build.
    const next = new KindleMarkup({ file, theme: look.writer, context, notes, cookbook: look.style }, previous.current);
    previous.current = next;
    return next;
  }, [file, look, context, notes]);
  // In book scope the section does not affect the result, so moving to another section joins the
  // kept markup into an equal string.
  const html = useMemo(() => markup.markup(reader.scope, section), [markup, reader.scope, section]);

  const sections = file.doc.content;
  // Matched by id and not by object. If the id is not found, at is -1, which disables both
  // buttons, so the lookups at at - 1 and at + 1 stay inside the list.
  const at = sections.findIndex((s) => s.attrs.id === section.attrs.id);
  // Looks the section up by id because in book scope the paragraph may belong to a section other
  // than the current one. The index counts the blocks of that section's content.
  const canEdit = (sectionId: string, index: number) =>
    !readOnly && isPlainParagraph(sections.find((s) => s.attrs.id === sectionId && editable(s))?.content[index]);
  // Depends on the current section alone, even in book scope. One plain paragraph among its blocks
  // is enough.
  const hint = !readOnly && editable(section) && section.content.some((block) => isPlainParagraph(block));

  return (
    <div className="flex min-h-0 flex-1 flex-col items-center gap-3 overflow-y-auto p-4">
      <KindlePreview
        lang={file.language}
        themeCss={look.css}
        fonts={look.fonts}
        bodySizePt={look.writer.body.sizePt}
        look={reader}
        html={html}
        images={images}
        canEdit={canEdit}
        onEditParagraph={readOnly ? null : onEditParagraph}
        onReadingSection={reader.scope === "book" ? onSelect : null}
        scrollKey={section.attrs.id}
        title={ts(`kindle.frame.${reader.device}`)}
      />
      <div className="flex items-center gap-2 text-sm text-fg-muted">
        <Button
          size="sm"
          variant="ghost"
          disabled={at <= 0}
          onClick={() => onSelect(sections[at - 1]!.attrs.id)}
          aria-label={t("view.prev")}
          data-testid="manuscript-kindle-prev"
        >
          <ChevronLeft className="size-4" aria-hidden="true" />
        </Button>
        <span className="tabular-nums" data-testid="manuscript-kindle-position">
          {t("view.position", { n: at + 1, total: sections.length })}
        </span>
        <Button
          size="sm"
          variant="ghost"
          disabled={at < 0 || at >= sections.length - 1}
          onClick={() => onSelect(sections[at + 1]!.attrs.id)}
          aria-label={t("view.next")}
          data-testid="manuscript-kindle-next"
        >
          <ChevronRight className="size-4" aria-hidden="true" />
        </Button>
      </div>
      {hint ? <p className="text-xs text-fg-muted">{t("view.editHint")}</p> : null}
    </div>
  );
}
