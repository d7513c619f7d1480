/**
 * What the ads manager looks after: all books or chosen ones, all countries
 * or chosen ones. The editor loads the choices each time the dialog opens,
 * keeps a draft and hands the normalised scope to the page to save.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText } from "../../i18n/useText";
import { useUserReturn } from "../../lib/page/userReturn";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import {
  draftFromScope,
  missingPicks,
  scopeChanged,
  scopeFromDraft,
  type Scope,
  type ScopeDraft,
} from "../../lib/ads/managerScope";
import { BlockError, Button, Modal, ModalBody, ModalFooter, SegmentedControl, Switch } from "../../ui";
import { ManagerUnavailableError, useManagerClients, type ScopeOptions } from "./managerClients";

/**
 * `onSave` answers true when the scope was stored, and only then does the dialog close. A new
 * `reloadSignal` value makes the open editor read its choices again; the number itself is not used
 * for anything else.
 */
export interface ScopeDialogProps {
  open: boolean;
  scope: Scope;
  busy: boolean;
  onSave: (scope: Scope) => Promise<boolean>;
  onClose: () => void;
  onUnavailable: () => void;
  reloadSignal: number;
}

/**
 * Mounting the editor only while `open` is true gives each opening fresh state: closing drops the
 * draft, any error and the loaded choices. `onClose` also serves as the editor's `onSaved`, so a
 * successful save closes the dialog.
 */
export function ScopeDialog({ open, onClose, ...rest }: ScopeDialogProps) {
  const t = useText("manager");
  return (
    <Modal open={open} size="lg" title={t("scope.title")} onClose={onClose}>
      {open && <ScopeEditor {...rest} onSaved={onClose} />}
    </Modal>
  );
}

/**
 * Two sources feed the draft: the stored `scope` from the page and the choices from `load`. An
 * effect merges them into `draft`, the controls edit only that draft, and `save` turns it back
 * into a scope. Nothing reaches the page before `save`.
 */
export function ScopeEditor({
  scope,
  busy,
  onSave,
  onSaved,
  onUnavailable,
  reloadSignal,
}: Omit<ScopeDialogProps, "open" | "onClose"> & { onSaved: () => void }) {
  const t = useText("manager");
  const { manager } = useManagerClients();
  const [options, setOptions] = useState<ScopeOptions | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [draft, setDraft] = useState<ScopeDraft | null>(null);
  const [saving, setSaving] = useState(false);
  // Key of the scope and choices last merged into the draft. A ref fits because changing it must
  // not cause a render.
  const madeFrom = useRef<string | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // `onUnavailable` is a dependency, so a caller that passes a new function on each render gives
  // `load` a new identity and makes the effect below request the choices again. Keep it stable.
  const load = useCallback(async () => {
    try {
      const answer = await manager.getScopeOptions();
      // An answer that arrives after the editor is gone is dropped, as is a late failure below, so
      // a closed dialog can't call `onUnavailable`.
      if (!alive.current) return;
      setOptions(answer);
      setError(null);
    } catch (failure) {
      if (!alive.current) return;
      // An unavailable manager is the page's matter and leaves `error` untouched; other failures
      // stay here for the retry block.
      if (failure instanceof ManagerUnavailableError) onUnavailable();
      else setError(failure);
    }
  }, [manager, onUnavailable]);
  useEffect(() => {
    void load();
  }, [load, reloadSignal]);
  useUserReturn(() => void load());

  // The draft follows the stored scope and the choices, unless the author has changed it.
  useEffect(() => {
    if (!options) return;
    // Only ids and codes count as a change of choices. A new title or campaign count shows in the
    // list but leaves the draft alone, while books 1, 2 becoming 1, 2, 3 gives a new key and
    // merges again.
    const key = JSON.stringify([scope, options.books.map((b) => b.id), options.countries.map((c) => c.code)]);
    if (key === madeFrom.current) return;
    madeFrom.current = key;
    // The updater form reads the latest draft without listing it as a dependency, so the effect
    // doesn't run on every edit. The first run finds null and builds the draft from the scope.
    setDraft((current) =>
      current !== null && scopeChanged(current, scope, options) ? current : draftFromScope(scope, options),
    );
  }, [options, scope]);

  // The error block shows only while there is no form yet. Once choices have loaded, a failed
  // reload keeps the form and its edits on screen. The draft is set by an effect, so the render
  // right after the first answer still lands here.
  if (!options || !draft)
    return (
      <ModalBody>
        {error !== null ? (
          <BlockError error={error} fallback={t("scope.errors.load")} onRetry={() => void load()} />
        ) : (
          <div aria-hidden="true" className="flex flex-col gap-2">
            <div className="h-6 animate-pulse rounded bg-surface-2" />
            <div className="h-24 animate-pulse rounded bg-surface-2" />
          </div>
        )}
      </ModalBody>
    );
  // Both lists must be empty. With books but no countries the form appears without its country
  // section.
  if (options.books.length === 0 && options.countries.length === 0)
    return (
      <ModalBody>
        <p className="text-sm text-fg-muted">{t("scope.empty")}</p>
      </ModalBody>
    );

  const missing = missingPicks(draft, options);
  // An unchanged draft can't be saved, nor one with a missing pick; the same `missing` flags show
  // the hints beside the lists.
  const canSave = scopeChanged(draft, scope, options) && !busy && !saving && !missing.books && !missing.countries;
  // Removes a value that is present and appends one that is not: with books 3 and 5, toggling 5
  // leaves 3, and toggling 8 then gives 3, 8. `K` ties the value's type to the chosen field.
  const toggle = <K extends "books" | "countries">(field: K, value: ScopeDraft[K][number]) =>
    setDraft((current) => {
      if (!current) return current;
      // The cast is needed because TypeScript can't match `current[field]` to the type of `value`
      // while `K` is still generic.
      const list = current[field] as (typeof value)[];
      return {
        ...current,
        [field]: list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value],
      };
    });
  const save = async () => {
    if (!canSave) return;
    setSaving(true);
    try {
      const saved = await onSave(scopeFromDraft(draft, options));
      // A false answer keeps the dialog open with the draft intact. The `alive` check stops a save
      // that finishes after closing from closing a dialog opened since.
      if (saved && alive.current) onSaved();
    } finally {
      // Runs after a false answer or a rejection too, so the button is released for another try.
      if (alive.current) setSaving(false);
    }
  };

  // Switching to all books changes only `booksRestricted`; the picks stay in `draft.books` and
  // reappear on switching back to chosen.
  return (
    <>
      <ModalBody className="flex flex-col gap-4">
        <div className="flex flex-col gap-2">
          <span className="text-sm font-medium text-fg">{t("scope.books.label")}</span>
          <SegmentedControl<"all" | "chosen">
            aria-label={t("scope.books.label")}
            value={draft.booksRestricted ? "chosen" : "all"}
            onChange={(value) => setDraft({ ...draft, booksRestricted: value === "chosen" })}
            options={[
              { value: "all", label: t("scope.books.all"), disabled: busy },
              { value: "chosen", label: t("scope.books.chosen"), disabled: busy },
            ]}
          />
          {draft.booksRestricted && (
            <ul className="flex max-h-60 flex-col divide-y divide-border overflow-y-auto rounded-card border border-border">
              {options.books.map((book) => (
                <li key={book.id} className="flex items-center gap-3 px-3 py-2 text-sm">
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-medium text-fg" title={book.title}>
                      {book.title}
                    </span>
                    <span className="text-xs text-fg-muted">
                      <span title={book.countries.map((code) => marketplaceName(code)).join(", ")}>
                        {book.countries.map((code) => flagEmoji(code)).join(" ")}
                      </span>{" "}
                      {t("scope.books.campaigns", { count: book.campaigns })}
                    </span>
                  </span>
                  <Switch
                    aria-label={book.title}
                    checked={draft.books.includes(book.id)}
                    disabled={busy}
                    onChange={() => toggle("books", book.id)}
                  />
                </li>
              ))}
            </ul>
          )}
          {missing.books && <p className="text-sm text-warning-fg">{t("scope.books.pick")}</p>}
        </div>
        {options.countries.length > 0 && (
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-1 text-sm font-medium text-fg">{t("scope.countries.label")}</legend>
            <div className="grid grid-cols-2 gap-2">
              {options.countries.map((country) => (
                <label key={country.code} className="flex items-center gap-2 text-sm text-fg">
                  <input
                    type="checkbox"
                    checked={draft.countries.includes(country.code)}
                    disabled={busy}
                    onChange={() => toggle("countries", country.code)}
                  />
                  <span aria-hidden="true">{flagEmoji(country.code)}</span>
                  <span>{marketplaceName(country.code)}</span>
                  <span className="text-xs text-fg-muted">
                    {t("scope.books.campaigns", { count: country.campaigns })}
                  </span>
                </label>
              ))}
            </div>
            {missing.countries && <p className="text-sm text-warning-fg">{t("scope.countries.pick")}</p>}
          </fieldset>
        )}
        <p className="text-xs text-fg-muted">{t("scope.multi")}</p>
      </ModalBody>
      <ModalFooter>
        <Button variant="submit" disabled={!canSave} loading={saving} onClick={() => void save()}>
          {t("scope.save")}
        </Button>
      </ModalFooter>
    </>
  );
}
