/**
 * The edit of one Sponsored Brands ad's texts and landing page: the author
 * name, the collection's title or the author video's headline, and the
 * author page. The change list is confirmed before the creative write; a
 * write Amazon did not answer disables saving and closes into a reload.
 */
import { useMemo, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { Button, Input, Modal, ModalBody, ModalFooter } from "../../../ui";
import { SB_BRAND_NAME_MAX, SB_TITLE_MAX } from "../../../lib/ads/sbLimits";
import { sbHeadlineMax } from "../../../lib/ads/sbWizardModel";
import { SbAdPreview, sbFormatLabel } from "../../creative";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import { editFormatOf, sbCreativeChanges, sbEditBlock, startForm, type SbCreativeForm } from "./sbCreativeChanges";
import { sbErrorText, useSbPanelClients, type SbAd } from "./sbPanelClients";

const SAVED_TOAST_MS = 8_000;

export interface SbAdEditModalProps {
  campaignId: number;
  marketplace: string | null;
  ad: SbAd;
  onClose: () => void;
  /** Saved, or sent without an answer: the panel reads the ads again and watches the review. */
  onSaved: () => void;
}

export function SbAdEditModal({ campaignId, marketplace, ad, onClose, onSaved }: SbAdEditModalProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const { sb } = useSbPanelClients();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const [form, setForm] = useState<SbCreativeForm>(() => startForm(ad));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [noAnswer, setNoAnswer] = useState(false);
  const format = editFormatOf(ad.format);
  const { patch, rows } = useMemo(() => sbCreativeChanges(ad, form, tf), [ad, form, tf]);
  const block = sbEditBlock(ad, form, marketplace, rows.length);
  const update = (fields: Partial<SbCreativeForm>) => setForm((current) => ({ ...current, ...fields }));
  const close = () => {
    if (busy) return;
    if (noAnswer) onSaved();
    else onClose();
  };
  const save = async () => {
    if (block !== null || busy || noAnswer || !ad.amazonAdId) return;
    const ok = await confirm(t("edit.confirmTitle"), rows, t("edit.confirmNote"));
    if (!ok) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await sb.updateCreative(campaignId, ad.amazonAdId, patch);
      toast?.success(answer.changed.length > 0 ? t("edit.saved") : t("edit.nothingChanged"), SAVED_TOAST_MS);
      onSaved();
    } catch (failure) {
      if (amazonWriteOutcome(failure) === "unknown") setNoAnswer(true);
      setError(sbErrorText(failure, { t: tf, fallback: "sb:edit.failed", write: true }));
    } finally {
      setBusy(false);
    }
  };
  const headlineMax = sbHeadlineMax(marketplace);
  const disabled = busy || noAnswer;
  const description = [sbFormatLabel(tf, ad.format), ad.name].filter(Boolean).join(" · ");
  const authorPage = format === "brand_video" || (format === "collection" && form.pageType === "author_page");
  return (
    <Modal open onClose={close} size="xl" title={t("edit.title")} closeOnOverlay={false} closeOnEsc={!busy}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <ModalBody>
          <p className="text-sm text-fg-muted">{description}</p>
          <p className="mb-3 text-sm">{t("edit.lead")}</p>
          <div className="flex flex-wrap gap-6">
            <div className="min-w-64 flex-1 space-y-3">
              {format !== "video" && (
                <div>
                  <p className="text-sm font-medium">{t("edit.fields.books")}</p>
                  <p className="text-sm text-fg-muted">{form.asins.join(", ") || t("edit.none")}</p>
                </div>
              )}
              {format !== "video" && (
                <TextField
                  id="sb-edit-brand"
                  label={t("edit.fields.brandName")}
                  value={form.brandName}
                  max={SB_BRAND_NAME_MAX}
                  hint={t("edit.brandNameHint", { count: form.brandName.trim().length, max: SB_BRAND_NAME_MAX })}
                  disabled={disabled}
                  onChange={(brandName) => update({ brandName })}
                />
              )}
              {format === "collection" && (
                <TextField
                  id="sb-edit-title"
                  label={t("edit.fields.title")}
                  value={form.title}
                  max={SB_TITLE_MAX}
                  placeholder={t("edit.titlePlaceholder")}
                  hint={t("edit.titleHint", { count: form.title.trim().length, max: SB_TITLE_MAX })}
                  disabled={disabled}
                  onChange={(title) => update({ title })}
                />
              )}
              {format === "brand_video" && (
                <TextField
                  id="sb-edit-headline"
                  label={t("edit.fields.headline")}
                  value={form.headline}
                  max={headlineMax}
                  hint={t("edit.headlineHint", { count: form.headline.trim().length, max: headlineMax })}
                  disabled={disabled}
                  onChange={(headline) => update({ headline })}
                />
              )}
              {format === "collection" && (
                <fieldset className="space-y-1 text-sm">
                  <legend className="font-medium">{t("edit.fields.page")}</legend>
                  {(["new_landing_page", "author_page"] as const).map((type) => (
                    <label key={type} className="flex items-center gap-2">
                      <input
                        type="radio"
                        name="sb-edit-page"
                        checked={form.pageType === type}
                        disabled={disabled}
                        onChange={() => update({ pageType: type })}
                      />
                      {type === "author_page" ? t("edit.pageAuthorOption") : t("edit.pageNewOption")}
                    </label>
                  ))}
                </fieldset>
              )}
              {authorPage && (
                <TextField
                  id="sb-edit-page"
                  label={t("edit.fields.authorPage")}
                  value={form.pageUrl}
                  placeholder={t("edit.authorPagePlaceholder")}
                  hint={t("edit.authorPageHint")}
                  disabled={disabled}
                  onChange={(pageUrl) => update({ pageUrl })}
                />
              )}
            </div>
            <div className="w-64 shrink-0">
              <p className="mb-1 text-sm font-medium">{t("edit.previewTitle")}</p>
              <SbAdPreview
                format={format}
                brandName={form.brandName.trim() || null}
                headline={(format === "brand_video" ? form.headline : form.title).trim() || null}
                logoUrl={ad.logo?.url ?? null}
                books={form.asins.map((asin) => ({
                  asin,
                  title: ad.books.find((book) => book.asin === asin)?.title ?? null,
                  coverUrl: null,
                }))}
                videoUrl={ad.video?.videoUrl ?? null}
              />
            </div>
          </div>
          {error && (
            <p role="alert" className="mt-3 text-sm text-error-fg">
              {error}
            </p>
          )}
        </ModalBody>
        <ModalFooter>
          <span className="mr-auto text-sm text-fg-muted" data-testid="sb-edit-block">
            {block ? tf(block.key, block.vars) : t("edit.readyNote")}
          </span>
          <Button variant="secondary" onClick={close} disabled={busy}>
            {noAnswer ? tf("common:actions.close") : tf("common:actions.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={busy} disabled={block !== null || noAnswer}>
            {t("edit.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}

function TextField(props: {
  id: string;
  label: string;
  value: string;
  max?: number;
  placeholder?: string;
  hint: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <div>
      <label className="block text-sm font-medium" htmlFor={props.id}>
        {props.label}
      </label>
      <Input
        id={props.id}
        value={props.value}
        maxLength={props.max}
        placeholder={props.placeholder}
        disabled={props.disabled}
        aria-describedby={`${props.id}-hint`}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <p id={`${props.id}-hint`} className="mt-1 text-xs text-fg-muted">
        {props.hint}
      </p>
    </div>
  );
}
