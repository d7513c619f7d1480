/** Adds an edition (an ASIN in one store, with its format and price) to a book. */
import { useId, useState, type FormEvent } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { Button, Field, Input, Modal, ModalBody, ModalFooter, SegmentedControl, Select } from "../../ui";
import { useBooksClients } from "../booksClients";
import { ADD_ASIN_MARKETPLACES, EDITION_FORMATS, addAsinRequest, type EditionFormat } from "./cardRules";

/**
 * On a successful save both callbacks run, `onSaved` first and `onClose` second. Leaving without
 * saving runs `onClose` alone, so the parent can tie its reload to `onSaved` and the unmounting to
 * `onClose`.
 */
export interface AddAsinModalProps {
  bookId: number;
  onClose: () => void;
  onSaved: () => void;
}

export function AddAsinModal({ bookId, onClose, onSaved }: AddAsinModalProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const ids = useId();
  // The empty string stands for "no store chosen" and matches the dash option. Because the select
  // is required, the browser holds the form back while this value is still empty.
  const [marketplace, setMarketplace] = useState("");
  const [asin, setAsin] = useState("");
  // Starts on a real format, so this field always has a value and needs neither a required mark
  // nor an empty choice.
  const [format, setFormat] = useState<EditionFormat>("Paperback");
  // Kept as the typed text, so a half-typed amount such as "12." survives each keystroke.
  // `addAsinRequest` receives the raw text.
  const [price, setPrice] = useState("");
  const [busy, setBusy] = useState(false);

  // Builds the request from the four fields, sends it, and closes the modal only once the server
  // has accepted it.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // The answer is either an `error` text key or a `body` to send. Input that is turned down ends
    // here with a toast, before `busy` is set, so the form stays open and editable.
    const request = addAsinRequest({ marketplace, asin, format, price });
    if ("error" in request) {
      toast?.error(t.data(request.error));
      return;
    }
    // From here until the write settles, Cancel is disabled and Escape or a click on the overlay
    // does nothing, so the modal can't vanish while its outcome is unknown.
    setBusy(true);
    try {
      await clients.editionWrites.add(bookId, request.body);
      toast?.success(t("modals.addAsin.save"));
      onSaved();
      onClose();
    } catch (failure) {
      // On failure the modal stays open with everything typed still in place, and `busy` is
      // released for another try. The success path leaves `busy` set, because the parent is
      // expected to remove the modal.
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("modals.addAsin.errors.saveFailed") }));
      setBusy(false);
    }
  };

  // Covers the modal's own ways of closing. The Cancel button calls `onClose` directly, since it
  // is disabled under the same condition.
  const close = () => {
    if (!busy) onClose();
  };

  return (
    <Modal
      open
      size="sm"
      title={t("modals.addAsin.title")}
      ariaLabel={t("modals.addAsin.title")}
      onClose={close}
      closeOnEsc={!busy}
      closeOnOverlay={!busy}
    >
      <form onSubmit={(event) => void submit(event)}>
        <ModalBody>
          <p className="text-sm text-fg-muted">{t("modals.addAsin.autoHint")}</p>
          <Field label={t("modals.addAsin.marketplace")} htmlFor={`${ids}-store`} required>
            <Select
              id={`${ids}-store`}
              required
              autoFocus
              value={marketplace}
              onChange={(event) => setMarketplace(event.target.value)}
            >
              <option value="">—</option>
              {ADD_ASIN_MARKETPLACES.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </Select>
          </Field>
          <Field label={t("modals.addAsin.asin")} htmlFor={`${ids}-asin`} required>
            <Input
              id={`${ids}-asin`}
              required
              className="font-mono uppercase"
              placeholder={t("modals.addAsin.asinPlaceholder")}
              value={asin}
              onChange={(event) => setAsin(event.target.value)}
            />
          </Field>
          <Field label={t("modals.addAsin.format")}>
            <SegmentedControl
              size="sm"
              aria-label={t("modals.addAsin.format")}
              value={format}
              onChange={setFormat}
              options={EDITION_FORMATS.map((value) => ({ value, label: value }))}
            />
          </Field>
          <Field label={t("modals.addAsin.price")} htmlFor={`${ids}-price`} hint={t("modals.addAsin.priceHint")}>
            <Input
              id={`${ids}-price`}
              inputMode="decimal"
              placeholder={t("modals.addAsin.pricePlaceholder")}
              value={price}
              onChange={(event) => setPrice(event.target.value)}
            />
          </Field>
        </ModalBody>
        <ModalFooter>
          <Button type="button" variant="secondary" disabled={busy} onClick={onClose}>
            {t("modals.addAsin.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={busy}>
            {t("modals.addAsin.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
