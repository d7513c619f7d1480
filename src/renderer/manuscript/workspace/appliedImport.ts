/**
 * What the workspace does with the file an applied import wrote: load it,
 * select the first added section after an insert, and let an empty book take
 * the language of chapters added to it (with an undo while the language is
 * still that one).
 */
import type { ManuscriptImportSummary } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { canAdoptBookLanguage, changeBookLanguage } from "../../lib/manuscript/fileEdits";
import { SURE_LANGUAGE, type ImportOutcome } from "../import";
import type { Session } from "./session";

export interface AppliedImportDeps {
  session: Pick<Session, "state" | "replaceWorkingFile" | "select" | "applyEdit">;
  /** The library book's language. */
  bookLanguage: string | null;
  /** Whether the author picked a language for this book on the Look tab. */
  picked: boolean;
  flushSync: (keepVersion: boolean) => void;
  /** Tells the author the language was set, offering `undo`. */
  announceLanguage: (language: string, undo: () => void) => void;
}

/** Loads the written file; after an insert selects the first added section and may set the language. */
export function takeAppliedImport(
  deps: AppliedImportDeps,
  file: ManuscriptFile,
  outcome: ImportOutcome,
  summary: ManuscriptImportSummary,
): void {
  const { session } = deps;
  const previous = session.state().working;
  const before = new Set((previous?.doc.content ?? []).map((s) => s.attrs.id));
  session.replaceWorkingFile(file);
  if (outcome === "insert") {
    const added = file.doc.content.find((s) => !before.has(s.attrs.id));
    if (added) session.select(added.attrs.id);
    const language = summary.language;
    if (
      previous &&
      language &&
      summary.languageConfidence >= SURE_LANGUAGE &&
      canAdoptBookLanguage(previous, { bookLanguage: deps.bookLanguage, picked: deps.picked })
    ) {
      const earlier = { language: file.language, source: file.languageSource };
      const current = session.state().working;
      if (current && changeBookLanguage(current, language) !== current) {
        session.applyEdit((f) => changeBookLanguage(f, language), "immediate");
        const set = session.state().working?.language ?? language;
        deps.announceLanguage(set, () => {
          session.applyEdit(
            (f) => (f.language === set ? { ...f, language: earlier.language, languageSource: earlier.source } : f),
            "immediate",
          );
        });
      }
    }
  }
  deps.flushSync(true);
}
