/**
 * The summary of an imported file and the choices of how it is applied:
 * the figures, the language, the outline or the checklist of sections to
 * add, the fixes the import made, and in place of a manuscript the sections
 * that stay and go.
 */
import type { ReactNode } from "react";
import type { ManuscriptOutlineItem } from "../../../shared/ipc/contract/manuscript";
import { useText } from "../../i18n/useText";
import { displayLanguageName } from "../../lib/marketplaces/marketplaceName";
import { formatNumber } from "../../lib/money/numberFormat";
import { Button, Checkbox, Modal, ModalBody, ModalFooter, Spinner } from "../../ui";
import { SURE_LANGUAGE, insertIds, insertableItems, outlineLabeller, type ImportDialogState } from "./importModel";

export const OUTLINE_SHOWN = 12;

export interface ImportDialogProps {
  state: ImportDialogState | null;
  applying: boolean;
  onChange: (chosen: ReadonlySet<string>) => void;
  onApply: () => void;
  onCancel: () => void;
}

type Labeller = ReturnType<typeof outlineLabeller>;

function useLabeller(outline: readonly ManuscriptOutlineItem[], numbers = true): Labeller {
  const t = useText("manuscript");
  const ti = useText("manuscriptImport");
  return outlineLabeller(
    outline,
    (kind) => t.data(`kinds.${kind}`),
    (number) => ti("outline.chapter", { number }),
    numbers,
  );
}

export function ImportDialog({ state, applying, onChange, onApply, onCancel }: ImportDialogProps) {
  const ti = useText("manuscriptImport");
  if (!state) return null;
  const { summary, mode } = state;
  const title = mode === "insert" ? ti("insert.title") : mode === "replace" ? ti("replaceTitle") : ti("title");
  const counts = (
    [
      ["images", summary.images],
      ["footnotes", summary.footnotes],
      ["tables", summary.tables],
    ] as const
  )
    .filter(([, count]) => count > 0)
    .map(([key, count]) => ti(key, { count }))
    .join(" · ");
  const toggle = (id: string, on: boolean) => {
    const next = new Set(state.chosen);
    if (on) next.add(id);
    else next.delete(id);
    onChange(next);
  };
  const applyLabel =
    mode === "insert"
      ? ti("insert.apply", { count: insertIds(state).length })
      : mode === "replace"
        ? ti("applyReplace")
        : ti("apply");
  return (
    <Modal open size="xl" title={title} onClose={onCancel} closeOnEsc={!applying} closeOnOverlay={!applying}>
      <div data-testid="manuscript-import-summary">
        <ModalBody>
          <p className="truncate text-sm text-fg-muted" data-testid="manuscript-import-file">
            {summary.source.fileName}
          </p>
          <div className="grid grid-cols-3 gap-3">
            <SummaryFigure value={summary.words} unit={ti("wordsUnit", { count: summary.words })} />
            <SummaryFigure value={summary.chapters} unit={ti("chaptersUnit", { count: summary.chapters })} />
            <SummaryFigure value={summary.sections} unit={ti("sectionsUnit", { count: summary.sections })} />
          </div>
          {counts ? <p className="text-sm text-fg">{counts}</p> : null}
          {mode !== "insert" ? (
            <LanguageLine language={summary.language} confidence={summary.languageConfidence} />
          ) : null}
          {mode === "insert" ? (
            <InsertChecklist state={state} toggle={toggle} onChange={onChange} />
          ) : summary.outline.length > 0 ? (
            <ImportOutline outline={summary.outline} />
          ) : null}
          {summary.warnings.length > 0 ? <ImportWarnings warnings={summary.warnings} /> : null}
          {mode === "replace" && state.replace ? (
            <ReplacePreview preview={state.replace} chosen={state.chosen} toggle={toggle} />
          ) : null}
        </ModalBody>
        <ModalFooter>
          <Button variant="secondary" onClick={onCancel} disabled={applying}>
            {ti("cancel")}
          </Button>
          <Button onClick={onApply} disabled={applying} aria-busy={applying} data-testid="manuscript-import-apply">
            {applying ? <Spinner size={12} /> : null}
            {applyLabel}
          </Button>
        </ModalFooter>
      </div>
    </Modal>
  );
}

function SummaryFigure({ value, unit }: { value: number; unit: string }) {
  return (
    <div className="rounded-md border border-border px-3 py-2">
      <div className="text-xl font-semibold tabular-nums text-fg">{formatNumber(value)}</div>
      <div className="text-xs text-fg-muted">{unit}</div>
    </div>
  );
}

function LanguageLine({ language, confidence }: { language: string | null; confidence: number }) {
  const ti = useText("manuscriptImport");
  if (!language) return <p className="text-sm text-fg">{ti("languageUnknown")}</p>;
  const name = displayLanguageName(language);
  return (
    <p className="text-sm text-fg" data-testid="manuscript-import-language">
      {confidence < SURE_LANGUAGE ? ti("languageUnsure", { language: name }) : ti("language", { language: name })}
    </p>
  );
}

function ImportOutline({ outline }: { outline: readonly ManuscriptOutlineItem[] }) {
  const ti = useText("manuscriptImport");
  const label = useLabeller(outline);
  const shown = outline.slice(0, OUTLINE_SHOWN);
  return (
    <section data-testid="manuscript-import-outline">
      <h3 className="mb-1 text-sm font-semibold text-fg">{ti("outline.title")}</h3>
      <ul className="divide-y divide-border rounded-md border border-border text-sm">
        {shown.map((item) => (
          <li key={item.id} className="flex items-baseline gap-2 px-2 py-1">
            <ItemLabel item={item} label={label} />
            <ItemWords item={item} />
          </li>
        ))}
      </ul>
      {outline.length > OUTLINE_SHOWN ? (
        <p className="mt-1 text-xs text-fg-muted">{ti("outline.more", { count: outline.length - OUTLINE_SHOWN })}</p>
      ) : null}
    </section>
  );
}

function ItemLabel({ item, label }: { item: ManuscriptOutlineItem; label: Labeller }) {
  const { label: text, title } = label(item);
  return (
    <span className="min-w-0 flex-1 truncate">
      <span className={item.generated ? "text-fg-muted" : "text-fg"}>{text}</span>
      {title ? <span className="text-fg"> · {title}</span> : null}
    </span>
  );
}

function ItemWords({ item }: { item: ManuscriptOutlineItem }) {
  const ti = useText("manuscriptImport");
  return (
    <span className="shrink-0 text-xs tabular-nums text-fg-muted">
      {item.generated ? ti("outline.assembled") : ti("outline.words", { count: item.words })}
    </span>
  );
}

interface ChecklistProps {
  heading: string;
  items: readonly ManuscriptOutlineItem[];
  label: Labeller;
  chosen: ReadonlySet<string>;
  toggle: (id: string, on: boolean) => void;
  actions?: ReactNode;
  testId: string;
}

function OutlineChecklist({ heading, items, label, chosen, toggle, actions, testId }: ChecklistProps) {
  return (
    <section data-testid={testId}>
      <div className="mb-1 flex items-center gap-2">
        <h3 className="flex-1 text-sm font-semibold text-fg">{heading}</h3>
        {actions}
      </div>
      <ul className="max-h-64 divide-y divide-border overflow-y-auto rounded-md border border-border text-sm">
        {items.map((item) => (
          <li key={item.id}>
            <label className="flex cursor-pointer items-baseline gap-2 px-2 py-1">
              <Checkbox
                checked={chosen.has(item.id)}
                onChange={(event) => toggle(item.id, event.target.checked)}
                className="self-center"
              />
              <ItemLabel item={item} label={label} />
              <ItemWords item={item} />
            </label>
          </li>
        ))}
      </ul>
    </section>
  );
}

function InsertChecklist({
  state,
  toggle,
  onChange,
}: {
  state: ImportDialogState;
  toggle: (id: string, on: boolean) => void;
  onChange: (chosen: ReadonlySet<string>) => void;
}) {
  const ti = useText("manuscriptImport");
  const label = useLabeller(state.summary.outline);
  const items = insertableItems(state.summary.outline);
  const heading = state.after
    ? ti("insert.hint", { after: state.after.title || ti("outline.untitled") })
    : ti("insert.hintEnd");
  return (
    <OutlineChecklist
      heading={heading}
      items={items}
      label={label}
      chosen={state.chosen}
      toggle={toggle}
      testId="manuscript-import-checklist"
      actions={
        <>
          <Button size="sm" variant="ghost" onClick={() => onChange(new Set(items.map((item) => item.id)))}>
            {ti("insert.all")}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => onChange(new Set())}>
            {ti("insert.none")}
          </Button>
        </>
      }
    />
  );
}

function ImportWarnings({ warnings }: { warnings: ImportDialogState["summary"]["warnings"] }) {
  const ti = useText("manuscriptImport");
  return (
    <section data-testid="manuscript-import-warnings">
      <h3 className="mb-1 text-sm font-semibold text-fg">{ti("fixed")}</h3>
      <ul className="list-disc space-y-1 pl-5 text-sm text-fg">
        {warnings.map((warning) => (
          <li key={warning.code}>
            {ti.data(`warnings.${warning.code}`, { count: warning.count ?? 1, sample: warning.sample ?? "" })}
            {warning.sample && warning.code !== "text_encoding" ? ` ${ti("sample", { sample: warning.sample })}` : null}
            {warning.code === "no_chapters_found" ? (
              <span className="block text-fg-muted">{ti("howToFix.no_chapters_found")}</span>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

function ReplacePreview({
  preview,
  chosen,
  toggle,
}: {
  preview: NonNullable<ImportDialogState["replace"]>;
  chosen: ReadonlySet<string>;
  toggle: (id: string, on: boolean) => void;
}) {
  const ti = useText("manuscriptImport");
  const label = useLabeller([...preview.keep, ...preview.drop], false);
  return (
    <section className="flex flex-col gap-3" data-testid="manuscript-import-replace">
      <div>
        <h3 className="text-sm font-semibold text-fg">{ti("replace.stays")}</h3>
        <p className="text-sm text-fg-muted">{ti("replace.staysList")}</p>
        {preview.matched > 0 ? (
          <p className="text-sm text-fg">{ti("replace.matched", { count: preview.matched })}</p>
        ) : null}
      </div>
      {preview.keep.length > 0 ? (
        <OutlineChecklist
          heading={ti("replace.keepTitle")}
          items={preview.keep}
          label={label}
          chosen={chosen}
          toggle={toggle}
          testId="manuscript-import-keep"
        />
      ) : null}
      {preview.drop.length > 0 ? (
        <OutlineChecklist
          heading={ti("replace.dropTitle")}
          items={preview.drop}
          label={label}
          chosen={chosen}
          toggle={toggle}
          testId="manuscript-import-drop"
        />
      ) : null}
      <p className="text-xs text-fg-muted">{ti("replace.snapshot")}</p>
    </section>
  );
}
