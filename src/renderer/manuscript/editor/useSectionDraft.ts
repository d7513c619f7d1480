/**
 * The section pane's draft keeper: every change of title, subtitle or text
 * is handed back as a whole new section record 400 ms after the last
 * change, on blur, on unmount and on a flush; the pane never saves itself.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ManuscriptSection } from "../../../shared/manuscript/model";
import { countSectionWords } from "../../lib/manuscript/wordCount";
import { flushPendingCommits } from "../controls/debouncedCommit";
import type { SectionDraft } from "./SectionEditor";

/**
 * Collects edits in refs, marks them as changed and builds one new section record from them when
 * the delay runs out or a flush is asked for. Refs hold the working values so that the timer and
 * the unmount cleanup read current data without new callbacks, while state mirrors only what the
 * pane displays. Records are told apart by object identity, so callers must hand back the very
 * objects they received. An incoming record is either the latest one, an earlier known one, or
 * outside content to adopt.
 */
export const DRAFT_DELAY_MS = 400;

const subtitleText = (s: ManuscriptSection) => (typeof s.attrs.subtitle === "string" ? s.attrs.subtitle : "");

/** The draft keeper of one pane over the section input. */
export function useSectionDraft(
  section: ManuscriptSection,
  lang: string,
  onChange: (section: ManuscriptSection) => void,
): SectionDraft {
  // The record the next emit copies its untouched attributes and content from.
  const base = useRef(section);
  const last = useRef(section);
  // Every record this hook has made or adopted, so that one coming back is recognised. Being weak,
  // the set doesn't keep old records alive.
  const own = useRef(new WeakSet<ManuscriptSection>([section]));
  const contentChanged = useRef(false);
  // Covers the subtitle as well: either edit sends both through the comparison in emit.
  const titleChanged = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const titleRef = useRef(section.attrs.title ?? "");
  const subtitleRef = useRef(subtitleText(section));
  const [title, setTitleState] = useState(titleRef.current);
  const [subtitle, setSubtitleState] = useState(subtitleRef.current);
  const [words, setWords] = useState(() => countSectionWords(section, lang));
  const getContent = useRef<(() => ManuscriptSection["content"]) | null>(null);
  const onExternal = useRef<((section: ManuscriptSection) => void) | null>(null);
  const latest = useRef({ onChange, lang });
  // Runs after each commit and before the passive effects below, so they and any timer call the
  // newest onChange.
  useLayoutEffect(() => {
    latest.current = { onChange, lang };
  });

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const emit = useCallback((): ManuscriptSection => {
    // Comes before the flags are read, so that a change it delivers to this hook still goes into
    // this record; a timer started that way is cleared by the next step.
    flushPendingCommits();
    stopTimer();
    if (!contentChanged.current && !titleChanged.current) return last.current;
    const from = base.current;
    const attrs = { ...from.attrs };
    if (titleChanged.current) {
      attrs.title = titleRef.current;
      const typed = /\S/.test(subtitleRef.current) ? subtitleRef.current : "";
      const stored = typeof from.attrs.subtitle === "string" ? from.attrs.subtitle : "";
      // Written only on a real difference: a blank entry over an absent subtitle leaves the
      // attribute alone, while over "Old" it stores null.
      if (typed !== stored) attrs.subtitle = typed === "" ? null : typed;
    }
    // Without text changes the same content array is passed on, so a title edit doesn't look like
    // new text to anyone comparing by identity.
    const content = contentChanged.current && getContent.current ? getContent.current() : from.content;
    const next: ManuscriptSection = {
      ...from,
      attrs: titleChanged.current ? attrs : from.attrs,
      content,
    };
    contentChanged.current = false;
    titleChanged.current = false;
    // The bookkeeping is finished before onChange runs, because the caller may hand the new record
    // straight back and it must then be recognised as the latest.
    own.current.add(next);
    base.current = next;
    last.current = next;
    // The unmount cleanup emits too, and must not set state by then.
    if (mounted.current) setWords(countSectionWords(next, latest.current.lang));
    latest.current.onChange(next);
    return next;
  }, []);

  const schedule = useCallback(() => {
    stopTimer();
    timer.current = setTimeout(emit, DRAFT_DELAY_MS);
  }, [emit]);

  const setTitle = useCallback(
    (text: string) => {
      titleRef.current = text;
      setTitleState(text);
      titleChanged.current = true;
      schedule();
    },
    [schedule],
  );
  const setSubtitle = useCallback(
    (text: string) => {
      subtitleRef.current = text;
      setSubtitleState(text);
      titleChanged.current = true;
      schedule();
    },
    [schedule],
  );
  const markContentDirty = useCallback(() => {
    contentChanged.current = true;
    schedule();
  }, [schedule]);
  // Takes a record as the current one without calling onChange. Pending edits keep their flags and
  // are laid over it at the next emit.
  const accept = useCallback((record: ManuscriptSection) => {
    own.current.add(record);
    base.current = record;
    last.current = record;
  }, []);

  // A new section input: an older own draft brings the latest back; an outside one is adopted.
  useEffect(() => {
    const s = section;
    if (s === last.current) return;
    if (own.current.has(s)) {
      latest.current.onChange(last.current);
      return;
    }
    own.current.add(s);
    // The identity checks spare the costly comparison; the JSON form catches equal content that
    // was copied on the way.
    const sameContent =
      s.content === last.current.content ||
      s.content === base.current.content ||
      JSON.stringify(s.content) === JSON.stringify(last.current.content);
    base.current = s;
    last.current = s;
    if (!sameContent) {
      // Outside text wins over unemitted typing. The timer may still fire, but with no flag set it
      // emits nothing.
      contentChanged.current = false;
      onExternal.current?.(s);
    }
    // A title or subtitle being typed survives the outside record and goes out on top of it at the
    // next emit.
    if (!titleChanged.current) {
      titleRef.current = s.attrs.title ?? "";
      subtitleRef.current = subtitleText(s);
      setTitleState(titleRef.current);
      setSubtitleState(subtitleRef.current);
    }
    setWords(countSectionWords(s, latest.current.lang));
  }, [section]);

  useEffect(() => {
    setWords(countSectionWords(last.current, lang));
  }, [lang]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // Cleared before the last emit, which hands back pending edits but then skips the word
      // count.
      mounted.current = false;
      emit();
    };
  }, [emit]);

  // The object changes only with the displayed values; getContent and onExternal are refs with a
  // fixed identity and so aren't listed as dependencies.
  return useMemo(
    () => ({
      title,
      subtitle,
      words,
      setTitle,
      setSubtitle,
      markContentDirty,
      emit,
      accept,
      getContent,
      onExternal,
    }),
    [title, subtitle, words, setTitle, setSubtitle, markContentDirty, emit, accept],
  );
}
