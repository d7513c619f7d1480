/**
 * The release notes of the interface language and the what's-new state of
 * the running version, for the notifications bell and the news tab.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { releaseLang } from "../../i18n/languages";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { fetchAppVersion, WHATS_NEW_SEEN_EVENT } from "../../services/topbarBridge";
import {
  isWhatsNewUnseen,
  loadReleaseNotes,
  markWhatsNewSeen,
  readCachedReleaseNotes,
  type ReleaseNote,
} from "./whatsNewStore";

export interface ReleaseNotesState {
  notes: ReleaseNote[] | null;
  loading: boolean;
  /** Loads again (shared fetches apply) and always applies the result. */
  refresh: () => void;
}

interface NotesState {
  code: string;
  notes: ReleaseNote[] | null;
  loading: boolean;
}

/**
 * The notes of the language: the stored ones at once, then the loaded ones.
 * Loads on start and whenever the language changes; an automatic result that
 * arrives after the language changed again, or after the caller went away,
 * is dropped.
 */
export function useReleaseNotes(language: string): ReleaseNotesState {
  const code = releaseLang(language);
  const [state, setState] = useState<NotesState>(() => ({ code, notes: readCachedReleaseNotes(code), loading: true }));
  const currentCode = useRef(code);
  useLayoutEffect(() => {
    currentCode.current = code;
  }, [code]);

  const start = useCallback((target: string) => {
    setState((previous) =>
      previous.code === target
        ? { ...previous, loading: true }
        : { code: target, notes: readCachedReleaseNotes(target), loading: true },
    );
    return loadReleaseNotes(target);
  }, []);

  useEffect(() => {
    let live = true;
    void start(code).then((notes) => {
      if (live && currentCode.current === code) setState({ code, notes, loading: false });
    });
    return () => {
      live = false;
    };
  }, [code, start]);

  const refresh = useCallback(() => {
    const target = currentCode.current;
    void start(target).then((notes) => setState({ code: target, notes, loading: false }));
  }, [start]);

  const notes = state.code === code ? state.notes : readCachedReleaseNotes(code);
  return { notes, loading: state.loading, refresh };
}

export interface WhatsNewState {
  /** The running application version; null until known. */
  version: string | null;
  unseen: boolean;
  markSeen: () => void;
  notes: ReleaseNote[] | null;
  notesLoading: boolean;
  refreshNotes: () => void;
}

/** The what's-new state of the running version in the interface language. */
export function useWhatsNew(): WhatsNewState {
  const language = useKitLanguage();
  const { notes, loading, refresh } = useReleaseNotes(language);
  const [version, setVersion] = useState<string | null>(null);
  const [unseen, setUnseen] = useState(false);

  useEffect(() => {
    let live = true;
    fetchAppVersion().then(
      (found) => {
        if (live) setVersion(found);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Reading the state may store the version as seen (a fresh installation), so it runs as an effect.
  useEffect(() => {
    setUnseen(isWhatsNewUnseen(version, notes));
    const onSeen = () => setUnseen(isWhatsNewUnseen(version, notes));
    window.addEventListener(WHATS_NEW_SEEN_EVENT, onSeen);
    return () => window.removeEventListener(WHATS_NEW_SEEN_EVENT, onSeen);
  }, [version, notes]);

  const markSeen = useCallback(() => {
    if (version !== null) markWhatsNewSeen(version);
    setUnseen(false);
  }, [version]);

  return { version, unseen, markSeen, notes, notesLoading: loading, refreshNotes: refresh };
}
