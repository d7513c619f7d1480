/**
 * The form above a recipe's text: its facts, tag and nutrition line, stored
 * when a field is left, at once when a fact is removed, when the editor
 * leaves the screen, and when the workspace flushes before a save or close.
 */
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { RECIPE_LIMITS } from "../../../shared/cookbook/recipes";
import type { Recipe } from "../../../shared/manuscript/model";
import { useText } from "../../i18n/useText";
import { recipeForm, recipeFromForm, recipeText, type RecipeFormState } from "../../lib/manuscript/recipeForm";
import { Button, Input } from "../../ui";
import { pendingCommits } from "../controls/debouncedCommit";

export interface RecipeEditorProps {
  recipe: Recipe;
  readOnly: boolean;
  /**
   * Gets the complete record each time, not just the field that changed.
   */
  onChange: (recipe: Recipe) => void;
  onUnmake: () => void;
}

export function RecipeEditor({ recipe, readOnly, onChange, onUnmake }: RecipeEditorProps) {
  const t = useText("manuscriptLook");
  // Built from the recipe on the first render only. Later changes to the prop come in through the
  // effect on the recipe's text below.
  const [form, setForm] = useState<RecipeFormState>(() => recipeForm(recipe));
  // Mirrors the form of the latest render, so a commit started from the flush or from unmounting
  // reads the current typing and not what an old closure saw.
  const formRef = useRef(form);
  formRef.current = form;
  // The text of the recipe last stored or last taken from outside. A form whose record gives a
  // different text has typing pending; both commit and the effect below rely on this comparison.
  const stored = useRef(recipeText(recipe));
  // The flush is registered once for the life of the editor, so it reaches onChange through this
  // ref and calls the handler of the latest render.
  const changeRef = useRef(onChange);
  changeRef.current = onChange;

  // Turns the form into a record and stores it if its text has changed. It defaults to the latest
  // rendered form; removeFact passes its own, since its state update has not been rendered yet.
  const commit = (next: RecipeFormState = formRef.current) => {
    const record = recipeFromForm(next);
    const text = recipeText(record);
    // Stops a field that was merely visited, or changed and changed back, from causing a store.
    if (text === stored.current) return;
    // Set before the handler runs, so that when the parent passes the new recipe back down, the
    // effect below sees its own text and leaves the form alone. After "  Vegan  " is stored as
    // "Vegan", the field therefore keeps what was typed.
    stored.current = text;
    changeRef.current(record);
  };
  // Lets the effect with empty dependencies call the commit of the latest render.
  const commitRef = useRef(commit);
  commitRef.current = commit;

  // The workspace's flush before a save or a window close reaches the form too; leaving stores it.
  useEffect(() => {
    // One function object for both add and delete; a fresh arrow in the cleanup would not match,
    // and the entry would stay in pendingCommits.
    const flush = () => commitRef.current();
    pendingCommits.add(flush);
    return () => {
      // Taken out first, then run one last time, so typing that never saw a blur is still stored
      // when the editor goes away.
      pendingCommits.delete(flush);
      flush();
    };
  }, []);

  // A change from outside (undo, relabelled facts) is taken when nothing typed is pending.
  const outside = recipeText(recipe);
  // Runs when the recipe's text changes, not its identity, so a new object with the same content
  // does not reset the form.
  useEffect(() => {
    // The editor's own commit coming back; there is nothing to take over.
    if (outside === stored.current) return;
    // Typing is pending, so it wins. With "Soup" stored and "Stew" typed, an outside "Broth" is
    // ignored, and since stored stays at "Soup" the next commit still sees a change and writes
    // "Stew".
    if (recipeText(recipeFromForm(formRef.current)) !== stored.current) return;
    // Must move along with the form; otherwise the next blur would take the adopted recipe for an
    // edit and store it again.
    stored.current = outside;
    setForm(recipeForm(recipe));
    // The recipe is read through its text.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [outside]);

  // Changes only the form, copying just the fact at this index; the store waits for the blur.
  const setFact = (index: number, key: "label" | "value", value: string) =>
    setForm((f) => ({ ...f, facts: f.facts.map((fact, i) => (i === index ? { ...fact, [key]: value } : fact)) }));
  // Stores at once, since the removed row has no field left to blur. The commit covers the whole
  // form, so typing pending in other fields is stored with it.
  const removeFact = (index: number) => {
    const next = { ...formRef.current, facts: formRef.current.facts.filter((_, i) => i !== index) };
    // Moved ahead of the render, so a flush or blur that comes before it does not commit the old
    // list and bring the fact back.
    formRef.current = next;
    setForm(next);
    commit(next);
  };
  // The wrapper keeps the blur event out of commit, which would otherwise take it for the next
  // form.
  const onBlur = () => commit();

  return (
    <section
      className="mx-auto mb-4 flex max-w-2xl flex-col gap-3 rounded-md border border-border p-3"
      data-testid="manuscript-recipe"
    >
      <div className="flex items-baseline justify-between gap-2">
        <h3 className="text-sm font-medium text-fg">{t("cookbook.recipe.heading")}</h3>
        {readOnly ? null : (
          <button
            type="button"
            className="text-xs text-accent underline underline-offset-2"
            data-testid="manuscript-recipe-unmake"
            onClick={onUnmake}
          >
            {t("cookbook.recipe.unmake")}
          </button>
        )}
      </div>
      <fieldset className="flex flex-col gap-1.5">
        <legend className="mb-1 text-xs text-fg-muted">{t("cookbook.recipe.facts")}</legend>
        {form.facts.map((fact, index) => (
          <div key={index} className="flex items-center gap-1.5">
            <Input
              size="sm"
              aria-label={t("cookbook.recipe.factLabel")}
              placeholder={t("cookbook.recipe.factLabelPlaceholder")}
              maxLength={RECIPE_LIMITS.label}
              value={fact.label}
              disabled={readOnly}
              data-testid={`manuscript-recipe-fact-label-${index}`}
              onChange={(event) => setFact(index, "label", event.currentTarget.value)}
              onBlur={onBlur}
            />
            <Input
              size="sm"
              aria-label={t("cookbook.recipe.factValue")}
              placeholder={index === 0 ? t("cookbook.recipe.factValuePlaceholder") : index === 1 ? "4" : undefined}
              maxLength={RECIPE_LIMITS.value}
              value={fact.value}
              disabled={readOnly}
              data-testid={`manuscript-recipe-fact-value-${index}`}
              onChange={(event) => setFact(index, "value", event.currentTarget.value)}
              onBlur={onBlur}
            />
            {readOnly ? null : (
              <button
                type="button"
                className="rounded p-1 text-fg-muted hover:bg-surface-2 hover:text-fg"
                aria-label={t("cookbook.recipe.removeFact")}
                title={t("cookbook.recipe.removeFact")}
                onClick={() => removeFact(index)}
              >
                <X className="size-3.5" aria-hidden="true" />
              </button>
            )}
          </div>
        ))}
        {!readOnly && form.facts.length < RECIPE_LIMITS.facts ? (
          <Button
            size="sm"
            variant="ghost"
            className="self-start"
            data-testid="manuscript-recipe-add-fact"
            onClick={() => setForm((f) => ({ ...f, facts: [...f.facts, { label: "", value: "" }] }))}
          >
            {t("cookbook.recipe.addFact")}
          </Button>
        ) : null}
      </fieldset>
      <div className="grid grid-cols-2 gap-2 text-sm">
        <label className="flex flex-col gap-1">
          {t("cookbook.recipe.tag")}
          <Input
            size="sm"
            maxLength={RECIPE_LIMITS.tag}
            placeholder={t("cookbook.recipe.tagPlaceholder")}
            value={form.tag}
            disabled={readOnly}
            data-testid="manuscript-recipe-tag"
            onChange={(event) => {
              // Read before setForm, because React may run the updater after the handler has
              // ended, when currentTarget is no longer set.
              const tag = event.currentTarget.value;
              setForm((f) => ({ ...f, tag }));
            }}
            onBlur={onBlur}
          />
        </label>
        <label className="flex flex-col gap-1">
          {t("cookbook.recipe.nutrition")}
          <Input
            size="sm"
            maxLength={RECIPE_LIMITS.nutrition}
            placeholder={t("cookbook.recipe.nutritionPlaceholder")}
            value={form.nutrition}
            disabled={readOnly}
            data-testid="manuscript-recipe-nutrition"
            onChange={(event) => {
              // Read outside the updater for the same reason as the tag.
              const nutrition = event.currentTarget.value;
              setForm((f) => ({ ...f, nutrition }));
            }}
            onBlur={onBlur}
          />
        </label>
      </div>
      <p className="text-xs text-fg-muted">{t("cookbook.recipe.hint")}</p>
    </section>
  );
}

/** The offer, under a plain chapter of a cookbook, to make it a recipe. */
export function MakeRecipeRow({ onMake }: { onMake: () => void }) {
  const t = useText("manuscriptLook");
  return (
    <div
      className="mx-auto mb-4 flex max-w-2xl items-center justify-between gap-2 rounded-md border border-dashed border-border px-3 py-2 text-sm"
      data-testid="manuscript-recipe-make-row"
    >
      <span className="text-fg-muted">{t("cookbook.recipe.chapterNote")}</span>
      <button
        type="button"
        className="text-accent underline underline-offset-2"
        data-testid="manuscript-recipe-make"
        onClick={onMake}
      >
        {t("cookbook.recipe.make")}
      </button>
    </div>
  );
}
