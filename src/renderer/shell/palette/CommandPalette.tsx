/**
 * The keyboard launcher of the main window: a dialog with one text field
 * over the commands (go to a page, run an action, open a settings tab) that
 * narrow as the user types, and, while AI is available, a row that sends the
 * typed text to the AI service as a free question and shows the answer in
 * place. The layout owns the open flag; closed, the palette draws nothing
 * but keeps its state, so a question under way finishes into it.
 */
import { Search, Sparkles, TriangleAlert } from "lucide-react";
import { useContext, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useModules } from "../../contexts/FeatureActivationContext";
import { useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { focusPageSearch, useNav } from "../../contexts/NavContext";
import { modKeySign } from "../../contexts/navKeys";
import { useOptionalThemeMode } from "../../contexts/ThemeContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { aiErrorMessage } from "../../lib/api/aiErrors";
import { errorMessageOf, type TranslateFn } from "../../lib/api/errorShape";
import { useDialogFocus } from "../../ui/overlays/dialogFocus";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { LAYER } from "../../ui/overlays/layers";
import { KitTextContext } from "../../ui/core/kitText";
import { Spinner } from "../../ui/core/Spinner";
import { useModalOpen } from "../../ui/overlays/useModalOpen";
import { useShellServices } from "../shellServices";
import {
  AI_QUICK_VERBS,
  aiTextOf,
  askRowAvailable,
  enterAction,
  matchItems,
  offeredItems,
  paletteItems,
  type PaletteActions,
  type PaletteItem,
  type PaletteText,
} from "./paletteItems";
import { isRecord } from "../../../shared/models/guards";

/**
 * Draws the launcher from a small stored state (query, row index, answer, error, loading) and
 * works out the rest again on each render: offered commands, matches, the ask row and the
 * highlighted row. The actions built here go into `paletteItems`, whose rows call them back;
 * `enterAction` decides what the Enter key means. Keyboard and mouse end in the same two
 * functions, `run` for a command and `ask` for a question. An answer that is not null replaces the
 * command list until the next question or the next opening clears it.
 */
export interface CommandPaletteProps {
  open: boolean;
  onClose: () => void;
}

/** The theme switch, or null outside the theme provider. */
function useThemeCycle(): (() => void) | null {
  // The null matters to `paletteItems`: it leaves the theme command out of the list altogether.
  return useOptionalThemeMode()?.cycle ?? null;
}

export function CommandPalette({ open, onClose }: CommandPaletteProps) {
  const translate = useContext(KitTextContext);
  const t: PaletteText = translate;
  const nav = useNav();
  const auth = useAuthOptional();
  const isAdmin = auth?.user?.role === "admin";
  const { isViewVisible } = useModules();
  const { reset } = useGlobalFilters();
  const toast = useToastOptional();
  const cycleTheme = useThemeCycle();
  const services = useShellServices();

  const [query, setQuery] = useState("");
  const [index, setIndex] = useState(0);
  const [answer, setAnswer] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because it changes at once: two Enter presses before the next render
  // would both still read `loading` as false.
  const asking = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);

  // Holds the newest `onClose`, so an action that closes after an await, such as the briefing or
  // the sign-out, calls the layout's current callback and not the one from the render it started
  // in.
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useEscapeLayer(open, onClose);
  useModalOpen(open);
  // The top layer owns the keyboard: Tab stays in the palette, also over an open dialog.
  useDialogFocus(box, open);

  // Each opening starts afresh, before the field is drawn: keys typed as soon as it shows are kept.
  useLayoutEffect(() => {
    if (!open) return;
    setQuery("");
    setIndex(0);
    setAnswer(null);
    setError(null);
    setLoading(false);
    field.current?.focus();
  }, [open]);

  const errorTexts: TranslateFn = (key, params) => {
    // Splits at the first colon only: "a:b:c" becomes namespace "a" and path "b:c", while a key
    // without a colon is looked up in "common".
    const [namespace, path] = key.includes(":")
      ? [key.slice(0, key.indexOf(":")), key.slice(key.indexOf(":") + 1)]
      : ["common", key];
    return translate(namespace, path, params);
  };

  const ask = async (question: string) => {
    // A blank question or a second one during a running request is dropped here, so callers need
    // no check of their own; a query of just "?" arrives as "" and ends at this line.
    if (question.trim() === "" || asking.current) return;
    asking.current = true;
    setLoading(true);
    setError(null);
    // With the old answer gone the command list shows again while the request runs, and it stays
    // if the request fails, with the error above it.
    setAnswer(null);
    try {
      const result = await services.askAi({
        task: "ask",
        prompt: question,
        context: { page: nav.page, source: "command-palette" },
      });
      // A reply without text is stored as "", which still counts as an answer, since `answerShown`
      // only tests for null.
      setAnswer(typeof result.text === "string" ? result.text : "");
    } catch (failure) {
      console.error("[command-palette] ask failed", failure);
      setError(aiErrorMessage(failure, { t: errorTexts }));
    } finally {
      // Runs after success and failure alike, so a failed question can be sent again.
      setLoading(false);
      asking.current = false;
    }
  };

  const close = () => closeRef.current();
  const { navigate, requestRefresh } = nav;
  const royaltyImport = services.royaltyImport;
  const actions: PaletteActions = {
    navigate,
    close,
    requestRefresh,
    // Closing is requested first and the page's field is looked up in a later task, which gives
    // the layout a chance to take the palette down; an immediate focus would compete with a
    // palette that still holds the keyboard.
    focusSearch: () => {
      close();
      setTimeout(() => {
        if (!focusPageSearch()) toast?.info(t("common", "commands.noSearchOnPage"));
      }, 0);
    },
    reload: () => window.location.reload(),
    cycleTheme,
    startTour: services.startProductTour,
    resetFilters: () => {
      reset();
      toast?.success(t("nav", "palette.filtersReset"));
      close();
    },
    openRoyaltyImport: royaltyImport?.available ? royaltyImport.open : null,
    // The palette stays open until the run has ended, then closes whatever the outcome. Only a
    // success goes on to the briefing page.
    runBriefingNow: async () => {
      try {
        const result: unknown = await services.runBriefingNow();
        // A call that resolves can still report a failure: `{ error: "no data" }` shows that text
        // as an error, while an empty or missing `error`, or a result that is not a record, counts
        // as success.
        const failed: unknown = isRecord(result) ? result.error : undefined;
        if (typeof failed === "string" && failed !== "") {
          toast?.error(failed);
        } else {
          toast?.success(t("nav", "palette.briefingGenerated"));
          navigate("briefing");
        }
      } catch (failure) {
        // `String(failure)` steps in when no message can be read from the failure, so the toast is
        // not blank.
        toast?.error(errorMessageOf(failure) || String(failure));
      } finally {
        close();
      }
    },
    openSettingsTab: (tab) => {
      // The hash is written before `navigate` is called, so by then it already names the tab.
      window.location.hash = `#settings/${tab}`;
      navigate("settings");
      close();
    },
    // `close` waits for the sign-out to resolve. Without an auth context there is nothing to await
    // and the palette just closes.
    signOut: async () => {
      await auth?.signOut();
      close();
    },
  };

  // Matching runs over the offered commands only, so typing the name of a hidden page cannot bring
  // up its command.
  const offered = offeredItems(paletteItems(t, actions), isViewVisible, isAdmin);
  const matches = matchItems(offered, query);
  const aiText = aiTextOf(query);
  const askable = askRowAvailable(services.aiAvailable, query, matches.length);
  const answerShown = answer !== null;
  // Keeps the highlight inside the list when it shrinks: index 7 with 3 matches gives 2. With no
  // matches it gives 0, where `matches` holds nothing, so `enterAction` finds no command to run.
  const highlighted = Math.min(index, Math.max(0, matches.length - 1));

  // Depends on `open` too, because a reopened palette may highlight the same row number as before.
  // The type check covers DOMs without `scrollIntoView`, such as jsdom.
  useEffect(() => {
    const row = list.current?.querySelector<HTMLElement>('[data-highlighted="true"]');
    if (row && typeof row.scrollIntoView === "function") row.scrollIntoView({ block: "nearest" });
  }, [highlighted, open]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!open) return null;

  // Starting inside `then` turns a synchronous throw into a rejection as well, and both are
  // swallowed. A command whose failure the user should see must show it itself, as
  // `runBriefingNow` does.
  const run = (item: PaletteItem) => {
    void Promise.resolve()
      .then(item.onRun)
      .catch(() => undefined);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the arrow keys from moving the caret in the text field.
      event.preventDefault();
      const last = Math.max(0, matches.length - 1);
      // Steps from the clamped row, not the stored index: with index 7 shown as row 2, one ArrowUp
      // gives 1, whereas 6 would still be drawn as row 2. The ends do not wrap.
      setIndex(event.key === "ArrowDown" ? Math.min(last, highlighted + 1) : Math.max(0, highlighted - 1));
    } else if (event.key === "Enter") {
      // Stops Enter from also clicking a focused button, so one press does one thing.
      event.preventDefault();
      const action = enterAction({
        query,
        aiAvailable: services.aiAvailable,
        answerShown,
        matches,
        index: highlighted,
      });
      if (action.kind === "ask") void ask(aiText);
      else if (action.kind === "run") run(action.item);
    }
  };

  const showAskRow = askable && !answerShown;
  // Verbs disappear during a request, when `ask` would ignore them; the ask row stays to show the
  // spinner.
  const showVerbs = askable && aiText !== "" && !answerShown && !loading;
  // With AI unavailable, a query nothing matches ends here; with AI available the ask row takes
  // the place of this notice.
  const empty = !answerShown && matches.length === 0 && !askable;

  // Into the body, after any dialog already there, on the palette's own layer above the dialogs.
  return createPortal(
    <div
      data-testid="palette-backdrop"
      className={`fixed inset-0 ${LAYER.palette} flex items-start justify-center bg-black/30 px-4 pt-[12vh]`}
      onMouseDown={(event) => {
        // Only a press on the backdrop itself closes. Presses inside the dialog bubble up with
        // another target, and selecting text that ends outside does not count, as the press began
        // inside.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={t("nav", "palette.title")}
        onKeyDown={onKeyDown}
        className="flex max-h-[70vh] w-full max-w-xl flex-col overflow-hidden rounded-modal border border-border bg-surface shadow-modal"
      >
        <div className="flex items-center gap-2 border-b border-border px-3">
          <Search size={16} aria-hidden="true" className="text-fg-subtle" />
          <input
            ref={field}
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              // A new query makes a new list, so the highlight returns to its first match.
              setIndex(0);
            }}
            placeholder={t("nav", "palette.placeholder")}
            aria-label={t("nav", "palette.placeholder")}
            className="h-11 min-w-0 flex-1 bg-transparent text-sm text-fg outline-none"
          />
        </div>
        <div
          ref={list}
          className="min-h-0 flex-1 overflow-y-auto p-1.5"
          role="listbox"
          aria-label={t("nav", "palette.title")}
        >
          {showAskRow ? (
            <button
              type="button"
              data-palette-ask=""
              disabled={loading || aiText === ""}
              onClick={() => void ask(aiText)}
              className="flex w-full items-center gap-2 rounded-btn px-2.5 py-2 text-left text-sm text-fg hover:bg-surface-2 disabled:cursor-not-allowed disabled:opacity-60"
            >
              {loading ? <Spinner size={14} /> : <Sparkles size={14} aria-hidden="true" className="text-accent" />}
              <span className="min-w-0 flex-1 truncate">
                {loading
                  ? t("nav", "palette.askAiLoading")
                  : t("nav", "palette.askAi", { query: aiText === "" ? "…" : aiText })}
              </span>
              <kbd className="font-mono text-xs text-fg-muted">↵</kbd>
            </button>
          ) : null}
          {showVerbs ? (
            <div className="px-1 pb-1">
              <h3 className="px-1.5 pt-1.5 text-xs font-medium text-fg-muted">
                {t("common", "commands.aiQuick.title")}
              </h3>
              {AI_QUICK_VERBS.map((verb) => (
                <button
                  key={verb.id}
                  type="button"
                  onClick={() => void ask(verb.prompt(aiText))}
                  className="flex w-full rounded-btn px-2.5 py-1.5 text-left text-sm text-fg-muted hover:bg-surface-2 hover:text-fg"
                >
                  {t("common", verb.labelKey)}
                </button>
              ))}
            </div>
          ) : null}
          {answerShown ? (
            <div className="p-2">
              <div className="mb-1 text-xs font-medium text-fg-muted">{t("nav", "palette.askAiAnswerLabel")}</div>
              <div
                data-palette-answer=""
                className="max-h-[200px] overflow-y-auto whitespace-pre-wrap rounded-card bg-surface-2 p-3 text-sm text-fg"
              >
                {answer}
              </div>
            </div>
          ) : null}
          {error !== null ? (
            <div
              role="alert"
              className="m-2 flex items-start gap-2 rounded-card bg-warning-soft p-3 text-sm text-warning-fg"
            >
              <TriangleAlert size={14} aria-hidden="true" className="mt-0.5 shrink-0" />
              <span>{error}</span>
            </div>
          ) : null}
          {!answerShown
            ? matches.map((item, at) => (
                <button
                  key={item.id}
                  type="button"
                  role="option"
                  aria-selected={at === highlighted}
                  data-highlighted={at === highlighted ? "true" : undefined}
                  data-palette-item={item.id}
                  // Only a pointer that moves takes the highlight: a list drawn under a resting pointer
                  // would otherwise steal it from the first match, and Enter would run the wrong row.
                  onMouseMove={(event) => {
                    // The row test comes first, so moving within the highlighted row sets no
                    // state.
                    if (at !== highlighted && (event.movementX !== 0 || event.movementY !== 0)) setIndex(at);
                  }}
                  onClick={() => run(item)}
                  className={`flex w-full items-center gap-2 rounded-btn px-2.5 py-2 text-left text-sm ${
                    at === highlighted ? "bg-surface-2 text-fg" : "text-fg-muted"
                  }`}
                >
                  <span className="min-w-0 flex-1 truncate">{item.label}</span>
                  {/* In the row's own colour: the subtle text lacks contrast, the muted one on the highlighted row too. */}
                  {item.hint ? <kbd className="font-mono text-xs">{item.hint}</kbd> : null}
                </button>
              ))
            : null}
          {empty ? <p className="px-3 py-6 text-center text-sm text-fg-muted">{t("nav", "palette.empty")}</p> : null}
        </div>
        <div className="flex items-center gap-4 border-t border-border px-3 py-2 text-xs text-fg-muted">
          <span>
            <kbd className="font-mono">↑↓</kbd> {t("nav", "palette.hint.navigate")}
          </span>
          <span>
            <kbd className="font-mono">↵</kbd> {t("nav", "palette.hint.select")}
          </span>
          <span>
            <kbd className="font-mono">{t("common", "commands.hint.escapeKey")}</kbd>{" "}
            {t("common", "commands.hint.escape")}
          </span>
          <span className="ml-auto">
            <kbd className="font-mono">{modKeySign("K")}</kbd> {t("nav", "palette.hint.toggle")}
          </span>
        </div>
      </div>
    </div>,
    document.body,
  );
}
