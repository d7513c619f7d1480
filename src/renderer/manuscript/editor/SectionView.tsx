/*
 * Lays out the pane of one section: a header with title and subtitle, and below it either the text
 * editor or a notice for generated and unsupported sections. One draft serves the header and the
 * editor, so title, subtitle and text leave through the same `emit`. The outer component keys the
 * pane by section id; another section therefore starts with fresh state, and effects without
 * dependencies run once per section. Reveals in the title or subtitle are handled here, those in
 * the text by the editor, each ignoring the other's kinds.
 */
import { FileLock2, Sparkles } from "lucide-react";
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import type { ManuscriptSection } from "../../../shared/manuscript/model";
import type { SearchOptions } from "../../lib/manuscript/searchEngine";
import { useText } from "../../i18n";
import { unsupportedContent } from "./guard";
import { SectionEditor, type ImageRef, type SectionReveal } from "./SectionEditor";
import { useSectionDraft } from "./useSectionDraft";

/** Generated pages that the author may replace by an own text, and switch back. */
export const OWN_TEXT_KINDS = ["copyright", "alsoBy", "reviewRequest", "aboutAuthor"] as const;
/** Generated kinds with a notice text of their own; every other kind uses "default". */
export const GENERATED_NOTICE_KINDS = [
  "halfTitle",
  "title",
  "copyright",
  "toc",
  "alsoBy",
  "reviewRequest",
  "aboutAuthor",
] as const;

export interface SectionViewProps {
  section: ManuscriptSection;
  lang: string;
  onChange: (section: ManuscriptSection) => void;
  readOnly?: boolean;
  /**
   * Shown only for the kinds "chapter" and "part", and only when `label` is absent.
   */
  number?: number | null;
  /**
   * Takes precedence over any label worked out from kind and number.
   */
  label?: string | null;
  reveal?: SectionReveal | null;
  highlight?: SearchOptions | null;
  onFind?: (text: string) => void;
  onPickImage?: () => Promise<ImageRef | null>;
  onPasteImages?: (files: File[]) => Promise<ImageRef[]>;
  imageUrl?: (name: string) => string | null;
  /**
   * Read once when the pane opens, and ignored in a read-only pane.
   */
  focusTitle?: boolean;
  recipeView?: boolean;
  autoFocus?: boolean;
  className?: string;
}

/** What the workspace may call on the pane. */
export interface SectionViewHandle {
  /**
   * Emits the draft and returns the resulting section, so a caller can have the latest text
   * without waiting for a blur.
   */
  flush: () => ManuscriptSection;
  /**
   * Focuses the text if the editor has registered itself, otherwise the title.
   */
  focus: () => void;
}

export interface SectionHeaderProps {
  kindLabel: string;
  title: string;
  subtitle: string;
  showSubtitle: boolean;
  onShowSubtitle: () => void;
  onTitle: (text: string) => void;
  onSubtitle: (text: string) => void;
  onBlur: () => void;
  /**
   * When absent, the Enter key keeps its default behaviour in the title.
   */
  onEnter?: () => void;
  titleInput: RefObject<HTMLInputElement | null>;
  /**
   * Its `current` is null while the button for adding a subtitle stands in the field's place.
   */
  subtitleInput: RefObject<HTMLInputElement | null>;
  readOnly: boolean;
  placeholder: string;
  lang: string;
}

/** The pane's header: kind label, title, subtitle. */
export function SectionHeader(p: SectionHeaderProps) {
  const t = useText("manuscriptEditor");
  // A subtitle with text is shown in any case. `showSubtitle` keeps an empty field open, so
  // deleting the last character does not remove the input under the caret.
  const showSub = p.showSubtitle || p.subtitle !== "";
  return (
    <header className="mx-auto max-w-[42rem] px-6 pt-8 pb-4">
      <div className="text-xs font-semibold tracking-wider text-fg-muted uppercase" data-kind-label="">
        {p.kindLabel}
      </div>
      <input
        ref={p.titleInput}
        value={p.title}
        placeholder={p.placeholder}
        aria-label={t("title.label")}
        readOnly={p.readOnly}
        lang={p.lang}
        onChange={(e) => p.onTitle(e.target.value)}
        onBlur={p.onBlur}
        onKeyDown={(e) => {
          if (e.key === "Enter" && p.onEnter) {
            e.preventDefault();
            p.onEnter();
          }
        }}
        className="mt-1 w-full bg-transparent font-serif text-3xl font-semibold text-fg outline-none placeholder:text-fg-subtle focus-visible:ring-2 focus-visible:ring-accent"
      />
      {showSub ? (
        <input
          ref={p.subtitleInput}
          value={p.subtitle}
          placeholder={t("title.subtitlePlaceholder")}
          aria-label={t("title.subtitleLabel")}
          readOnly={p.readOnly}
          lang={p.lang}
          onChange={(e) => p.onSubtitle(e.target.value)}
          onBlur={p.onBlur}
          className="mt-1 w-full bg-transparent font-serif text-xl text-fg-muted outline-none placeholder:text-fg-subtle focus-visible:ring-2 focus-visible:ring-accent"
        />
      ) : !p.readOnly ? (
        <button
          type="button"
          onClick={p.onShowSubtitle}
          className="mt-1 rounded px-1 text-xs text-fg-muted hover:bg-surface-2 focus-visible:ring-2 focus-visible:ring-accent"
        >
          {t("title.addSubtitle")}
        </button>
      ) : null}
    </header>
  );
}

/** A notice in the editor's place. */
export function SectionNotice({
  icon,
  title,
  body,
  action,
}: {
  icon: ReactNode;
  title: string;
  body: string;
  action?: ReactNode;
}) {
  return (
    <div
      role="note"
      className="mx-auto mt-6 flex max-w-[42rem] gap-3 rounded-lg border border-border bg-surface-2 p-4 text-sm"
    >
      <span className="text-fg-muted">{icon}</span>
      <div className="flex flex-col gap-1">
        <strong className="text-fg">{title}</strong>
        <p className="text-fg-muted">{body}</p>
        {action}
      </div>
    </div>
  );
}

const Pane = forwardRef<SectionViewHandle, SectionViewProps>(function Pane(props, ref) {
  const t = useText("manuscriptEditor");
  const { section, lang, readOnly = false } = props;
  const draft = useSectionDraft(section, lang, props.onChange);
  const titleInput = useRef<HTMLInputElement>(null);
  const subtitleInput = useRef<HTMLInputElement>(null);
  const textRef = useRef<(() => void) | null>(null);
  // Computed once per pane; a section that opens with a subtitle keeps its field even after the
  // text is cleared.
  const [showSubtitle, setShowSubtitle] = useState(() => subtitleText(section) !== "");
  // Null means that the editor can show the content; any other value leads to the notice.
  const code = useMemo(() => unsupportedContent(section), [section]);
  const kind = String(section.attrs.kind);
  const kindName =
    props.recipeView !== false && section.attrs.recipe !== undefined ? t("kinds.recipe") : t.data(`kinds.${kind}`);
  // An explicit label wins, then the number, then the kind's name. With no label, kind "chapter"
  // and number 3 the text is `label.chapterN` with n = 3; a number on any other kind except "part"
  // is ignored.
  const kindLabel =
    props.label ??
    (typeof props.number === "number" && kind === "chapter"
      ? t("label.chapterN", { n: props.number })
      : typeof props.number === "number" && kind === "part"
        ? t("label.partN", { n: props.number })
        : kindName);
  // Only a literal true counts, which fits `switchGenerated` removing the key instead of storing
  // false.
  const generated = section.attrs.generated === true;
  const ownText = (OWN_TEXT_KINDS as readonly string[]).includes(kind);

  // Has no dependency list, so the handle is renewed on each render and calls the current draft.
  useImperativeHandle(ref, () => ({
    flush: () => draft.emit(),
    focus: () => (textRef.current ? textRef.current() : titleInput.current?.focus()),
  }));

  useEffect(() => {
    if (!props.focusTitle || readOnly) return;
    // Waits for the next frame so the focus is set after the pane has been mounted; closing the
    // pane before then cancels it.
    const frame = requestAnimationFrame(() => {
      titleInput.current?.focus();
      titleInput.current?.select();
    });
    return () => cancelAnimationFrame(frame);
    // Only when the pane opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reveal = props.reveal;
  useEffect(() => {
    if (!reveal || reveal.match.sectionId !== section.attrs.id) return;
    const kindOf = reveal.match.place.kind;
    // Places inside the text belong to the editor's own reveal effect.
    if (kindOf !== "title" && kindOf !== "subtitle") return;
    // The subtitle field may not exist yet. Opening it here and looking up the input only inside
    // the frame gives React time to render it.
    if (kindOf === "subtitle") setShowSubtitle(true);
    const frame = requestAnimationFrame(() => {
      const input = kindOf === "title" ? titleInput.current : subtitleInput.current;
      if (!input) return;
      input.focus();
      // For these two places the match offsets count characters of the field's own text.
      input.setSelectionRange(reveal.match.start, reveal.match.end);
      input.scrollIntoView({ block: "center", behavior: "smooth" });
    });
    return () => cancelAnimationFrame(frame);
    // A reveal applies on opening and whenever its nonce changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reveal?.nonce]);

  const switchGenerated = (makeAuto: boolean) => {
    // Emitting first brings pending edits into the section that is switched; starting from the
    // prop could lose them.
    const current = draft.emit();
    // Copied, so that the section just emitted is not changed in place.
    const attrs = { ...current.attrs };
    if (makeAuto) attrs.generated = true;
    else delete attrs.generated;
    const next: ManuscriptSection = { ...current, attrs };
    // The draft takes over the new section before the parent is told, so the two agree when the
    // parent passes it back down.
    draft.accept(next);
    props.onChange(next);
  };

  // Either reason replaces the editor. If both hold, the unsupported notice is shown, and the
  // button for writing an own text is left out.
  const notice = code !== null || generated;
  const header = (
    <SectionHeader
      kindLabel={kindLabel}
      title={draft.title}
      subtitle={draft.subtitle}
      showSubtitle={showSubtitle}
      onShowSubtitle={() => {
        setShowSubtitle(true);
        // The input exists only after the state change has been rendered, hence the wait for a
        // frame.
        requestAnimationFrame(() => subtitleInput.current?.focus());
      }}
      onTitle={draft.setTitle}
      onSubtitle={draft.setSubtitle}
      onBlur={() => draft.emit()}
      onEnter={notice ? undefined : () => textRef.current?.()}
      titleInput={titleInput}
      subtitleInput={subtitleInput}
      readOnly={readOnly}
      placeholder={!notice && (kind === "chapter" || kind === "part") ? t("title.placeholderNumbered") : kindName}
      lang={lang}
    />
  );

  if (notice) {
    // A generated kind without its own notice text uses the default one; a kind listed above, such
    // as "toc", reads `generated.body.toc`.
    const body =
      code !== null
        ? t("unsupported.body")
        : t.data(`generated.body.${(GENERATED_NOTICE_KINDS as readonly string[]).includes(kind) ? kind : "default"}`);
    return (
      <div
        className={`flex min-h-0 flex-1 flex-col overflow-y-auto ${props.className ?? ""}`}
        data-manuscript-editor=""
      >
        {header}
        <div className="px-6">
          <SectionNotice
            icon={code !== null ? <FileLock2 size={18} /> : <Sparkles size={18} />}
            title={code !== null ? t("unsupported.title") : t("generated.title")}
            body={body}
            action={
              code === null && ownText && !readOnly ? (
                <button
                  type="button"
                  onClick={() => switchGenerated(false)}
                  className="mt-1 self-start rounded-md border border-border px-2 py-1 text-sm hover:bg-surface focus-visible:ring-2 focus-visible:ring-accent"
                >
                  {t("generated.writeOwn")}
                </button>
              ) : undefined
            }
          />
        </div>
      </div>
    );
  }

  // A read-only pane passes no image callbacks on, which turns off the image button as well as
  // pasting and dropping of image files.
  return (
    <div className={`flex min-h-0 flex-1 flex-col ${props.className ?? ""}`} data-manuscript-editor="">
      <SectionEditor
        section={section}
        lang={lang}
        readOnly={readOnly}
        highlight={props.highlight}
        reveal={props.reveal}
        onFind={props.onFind}
        onPickImage={readOnly ? undefined : props.onPickImage}
        onPasteImages={readOnly ? undefined : props.onPasteImages}
        imageUrl={props.imageUrl}
        autoFocus={props.autoFocus}
        recipeView={props.recipeView}
        draft={draft}
        textRef={textRef}
        header={header}
        footerExtra={
          ownText && !readOnly ? (
            <button
              type="button"
              onClick={() => switchGenerated(true)}
              className="rounded px-1 hover:bg-surface-2 focus-visible:ring-2 focus-visible:ring-accent"
            >
              {t("generated.makeAuto")}
            </button>
          ) : undefined
        }
      />
    </div>
  );
});

/**
 * Attributes are loosely typed here: anything but a string counts as no subtitle.
 */
function subtitleText(section: ManuscriptSection): string {
  return typeof section.attrs.subtitle === "string" ? section.attrs.subtitle : "";
}

/** The section pane: a fresh pane (and editor) for every section id. */
export const SectionView = forwardRef<SectionViewHandle, SectionViewProps>(function SectionView(props, ref) {
  // The key makes React discard the old pane, its draft and its editor when the id changes.
  // Without it the editor, built only on mount, would keep the previous section's document.
  return <Pane key={props.section.attrs.id} ref={ref} {...props} />;
});
