/**
 * The dialog that creates or edits one portfolio: name, budget cap and the
 * sharing of unspent budget. A save is confirmed as a live write first and
 * sends only what changed.
 */
import { useContext, useId, useMemo, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { Button, Field, Input, Modal, ModalBody, ModalFooter, Switch } from "../../ui";
import { localDateString } from "../../lib/ads/campaignCreation";
import { portfolioCapText } from "../../lib/ads/budgetRuleTexts";
import { adsManageErrorText } from "../adsClients";
import { adsErrorCode } from "../../services/ads/normalise";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { ChoiceCards } from "../wizards/kit/ChoiceCards";
import {
  collapseName,
  readPortfolioAmount,
  type DraftPolicy,
  type ManagedPortfolio,
  type PortfolioDraft,
} from "../../services/ads/portfolios";
import { changedParts, draftProblem, startDraft } from "./portfolioForm";
import { PortfolioClientsContext } from "./portfolioClients";

/**
 * A null original means a new portfolio, otherwise the form edits that one. onSaved gets whatever
 * the service returned, which may be null; the form does not call onClose after a save, so closing
 * is up to the caller.
 */
export interface PortfolioFormProps {
  profileId: string;
  currency: string | null;
  original: ManagedPortfolio | null;
  takenNames: readonly string[];
  onClose: () => void;
  onSaved: (portfolio: ManagedPortfolio | null) => void;
  /** Today as "YYYY-MM-DD"; the local date by default. */
  today?: string;
}

/**
 * Sets the order of the cards. "OTHER" is not among them, so a portfolio with that policy gets a
 * note in place of the cards.
 */
const POLICIES: readonly DraftPolicy[] = ["NO_CAP", "MONTHLY_RECURRING", "DATE_RANGE"];
/**
 * Maps a policy to the middle part of its text keys: "MONTHLY_RECURRING" reads
 * portfolios.form.monthly.title and portfolios.form.monthly.text. A new policy needs an entry here
 * as well as in the texts.
 */
const CARD_KEY = { NO_CAP: "none", MONTHLY_RECURRING: "monthly", DATE_RANGE: "range" } as const;

export function PortfolioForm({
  profileId,
  currency,
  original,
  takenNames,
  onClose,
  onSaved,
  today = localDateString(),
}: PortfolioFormProps) {
  const t = useText("budgets");
  const tm = useText("common");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { portfolios } = useContext(PortfolioClientsContext);
  // Built once, on mount. A later change of original or today does not reset the draft, while the
  // checks below do use the new props, so the caller must remount the form to edit another
  // portfolio.
  const [draft, setDraft] = useState<PortfolioDraft>(() => startDraft(original, today));
  // The typed text is kept beside the parsed draft.amount, because writing the number back into
  // the field would change the text under the user's hands. An amount of 50 starts as "50", null
  // as an empty field.
  const [amountText, setAmountText] = useState(() => (draft.amount === null ? "" : String(draft.amount)));
  const [saving, setSaving] = useState(false);
  const ids = useId();
  // A budget policy this form cannot edit. The cards, the amount and the dates are hidden then,
  // while the name and the sharing switch stay usable.
  const other = original?.budget.policy === "OTHER";
  const editing = original !== null;

  // Recomputed on every render, and null when the draft can be saved. Any other value disables the
  // save button and is also the last part of the text key for the footer note.
  const problem = draftProblem(draft, { takenNames, original, today });
  // The list of changed parts has three uses: it picks the rows of the confirmation, tells the
  // service what to update, and when empty blocks saving an edit.
  const parts = useMemo(() => changedParts(draft, original), [draft, original]);
  const nothingChanged = editing && parts.length === 0;
  // Merges into the current state rather than the rendered draft, so two changes in one event do
  // not overwrite each other.
  const set = (change: Partial<PortfolioDraft>) => setDraft((current) => ({ ...current, ...change }));
  const flagText = (value: boolean | null) =>
    value === null ? "—" : value ? t("portfolios.confirm.shareOn") : t("portfolios.confirm.shareOff");

  // Confirms first and writes after. The form counts as saving from the moment of the yes, so a
  // refusal leaves the draft and the dialog untouched.
  const save = async () => {
    // The collapsed name is computed once and used for the confirmation, the request and the
    // toast, so what the user confirms is what is sent.
    const name = collapseName(draft.name);
    const cap = (budget: Parameters<typeof portfolioCapText>[1]) => portfolioCapText(tf, budget, language, today);
    // A new portfolio lists name, cap and sharing with a dash as the old value; an edit lists just
    // the changed parts, so parts of ["budget"] gives one row. An original budget without a
    // currency borrows the one from the props, so both sides of the row can show one.
    const rows = [
      ...(!editing || parts.includes("name")
        ? [{ label: t("portfolios.confirm.name"), before: original?.name ?? "—", after: name }]
        : []),
      ...(!editing || parts.includes("budget")
        ? [
            {
              label: t("portfolios.confirm.cap"),
              before: original ? cap({ ...original.budget, currency: original.budget.currency ?? currency }) : "—",
              after: cap({
                policy: draft.policy,
                amount: draft.amount,
                currency,
                startDate: draft.startDate,
                endDate: draft.endDate,
              }),
            },
          ]
        : []),
      ...(!editing || parts.includes("share")
        ? [
            {
              label: t("portfolios.confirm.share"),
              before: original ? flagText(original.shareUnspent) : "—",
              after: flagText(draft.shareUnspent),
            },
          ]
        : []),
    ];
    const ok = await confirm(
      editing ? t("portfolios.confirm.editTitle") : t("portfolios.confirm.createTitle"),
      rows,
      t("portfolios.confirm.note"),
    );
    if (!ok) return;
    setSaving(true);
    try {
      const sent = { ...draft, name };
      // An update passes the changed parts along with the complete draft; a create has no such
      // list and sends the draft as a whole.
      const saved = original
        ? await portfolios.update(profileId, original.portfolioId, sent, parts)
        : await portfolios.create(profileId, sent);
      toast?.success(editing ? t("portfolios.saved", { name }) : t("portfolios.created", { name }));
      onSaved(saved);
    } catch (error) {
      // The form checks takenNames itself, but the service can still refuse a name that is not in
      // that list, so this code has its own text. The dialog stays open with the draft after a
      // failure.
      toast?.error(
        adsErrorCode(error) === "duplicate_portfolio_name"
          ? t("portfolios.errors.duplicate")
          : adsManageErrorText(error, { t: tf, write: true, fallback: t("portfolios.errors.failed") }),
      );
    } finally {
      setSaving(false);
    }
  };

  // A problem comes before the note that nothing changed, so the reason that needs action is the
  // one shown. Null leaves the status line empty.
  const footerNote =
    problem !== null
      ? t(`portfolios.form.problems.${problem}`)
      : nothingChanged
        ? t("portfolios.form.nothingChanged")
        : null;
  // While a save runs, the Escape key, the overlay, the modal's own close request and the cancel
  // button are all blocked, so the form stays open for the outcome. Choosing "NO_CAP" hides the
  // amount and dates but leaves them in the draft, so they reappear when another card is chosen.
  return (
    <Modal
      open
      onClose={() => !saving && onClose()}
      closeOnEsc={!saving}
      closeOnOverlay={!saving}
      title={editing ? t("portfolios.form.editTitle") : t("portfolios.form.newTitle")}
    >
      <ModalBody>
        <Field label={t("portfolios.form.name")} htmlFor={`${ids}-name`}>
          <Input
            id={`${ids}-name`}
            value={draft.name}
            placeholder={t("portfolios.form.namePlaceholder")}
            onChange={(event) => set({ name: event.target.value })}
            maxLength={255}
          />
        </Field>
        <Field label={t("portfolios.form.cap")}>
          {other ? (
            <p className="text-sm text-fg-muted">{t("portfolios.form.otherNote")}</p>
          ) : (
            <ChoiceCards
              value={draft.policy}
              onChange={(id) => set({ policy: POLICIES.find((policy) => policy === id) ?? "NO_CAP" })}
              columns={3}
              ariaLabel={t("portfolios.form.cap")}
              testId="portfolio-cap"
              options={POLICIES.map((policy) => ({
                id: policy,
                title: t(`portfolios.form.${CARD_KEY[policy]}.title`),
                text: t(`portfolios.form.${CARD_KEY[policy]}.text`),
              }))}
            />
          )}
        </Field>
        {!other && draft.policy !== "NO_CAP" && (
          <div className="grid gap-3 sm:grid-cols-2">
            <Field
              className="sm:col-span-2"
              label={t("portfolios.form.amount", { currency: currency ?? "" })}
              htmlFor={`${ids}-amount`}
            >
              <Input
                id={`${ids}-amount`}
                inputMode="decimal"
                value={amountText}
                onChange={(event) => {
                  // Text and parsed amount must be set together, otherwise the field would show
                  // one value while the check and the request use another.
                  setAmountText(event.target.value);
                  set({ amount: readPortfolioAmount(event.target.value) });
                }}
              />
            </Field>
            <Field label={t("portfolios.form.start")} htmlFor={`${ids}-start`}>
              <Input
                id={`${ids}-start`}
                type="date"
                value={draft.startDate ?? ""}
                onChange={(event) => set({ startDate: event.target.value === "" ? null : event.target.value })}
              />
            </Field>
            <Field
              label={draft.policy === "DATE_RANGE" ? t("portfolios.form.end") : t("portfolios.form.endOptional")}
              htmlFor={`${ids}-end`}
            >
              <Input
                id={`${ids}-end`}
                type="date"
                min={draft.startDate ?? today}
                value={draft.endDate ?? ""}
                onChange={(event) => set({ endDate: event.target.value === "" ? null : event.target.value })}
              />
            </Field>
          </div>
        )}
        <div className="flex items-start justify-between gap-3">
          <div>
            <p id={`${ids}-share`} className="text-sm font-medium">
              {t("portfolios.form.share")}
            </p>
            <p className="text-xs text-fg-muted">{t("portfolios.form.shareHint")}</p>
          </div>
          <Switch
            aria-labelledby={`${ids}-share`}
            checked={draft.shareUnspent ?? true}
            onChange={(checked) => set({ shareUnspent: checked })}
          />
        </div>
      </ModalBody>
      <ModalFooter justify="between">
        <p className="text-sm text-fg-muted" role="status" data-testid="portfolio-form-note">
          {footerNote}
        </p>
        <div className="flex gap-2">
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            {tm("actions.cancel")}
          </Button>
          <Button
            variant="submit"
            loading={saving}
            disabled={problem !== null || nothingChanged || saving}
            onClick={() => void save()}
          >
            {editing ? t("portfolios.form.save") : t("portfolios.form.create")}
          </Button>
        </div>
      </ModalFooter>
    </Modal>
  );
}
