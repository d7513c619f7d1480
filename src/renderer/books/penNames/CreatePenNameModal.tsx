/** Creates a pen name and can assign books to it at once. */
import { useId, useState } from "react";
import { updatePenNames, movePenNameBooks, upsertPenName, usePenNames } from "../penNameListStore";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { penNameErrorText, penNameFieldError } from "../../lib/launch/penNames";
import { penNamesApi, type PenName, type PenNamesApi } from "../../services/penNamesProfit";
import { Button, Input, Modal, ModalBody, ModalFooter, ModalHeader } from "../../ui";

export interface CreatePenNameModalProps {
  defaultName?: string;
  bookIds?: readonly number[];
  onClose: () => void;
  onCreated?: (penName: PenName) => void;
  api?: Pick<PenNamesApi, "create" | "assign">;
}

export function CreatePenNameModal({
  defaultName = "",
  bookIds,
  onClose,
  onCreated,
  api = penNamesApi,
}: CreatePenNameModalProps) {
  const t = useText("penNames");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  // Mounting this hook also loads the page's list. That matters here because updatePenNames has no
  // effect on a store that holds no data yet.
  const { reload } = usePenNames();
  const ids = useId();
  const [name, setName] = useState(defaultName);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // While a request runs, closing is ignored, so the modal stays up to show a failure.
  const close = () => {
    if (!busy) onClose();
  };
  const say = (key: string, params?: Record<string, string | number>) => t.data(key, params);

  const submit = async () => {
    // The input's `required` check accepts a name made of spaces, so emptiness is tested after
    // trimming; "  " gets the name error and no request is sent.
    const trimmed = name.trim();
    if (trimmed === "") {
      setFieldError(t("errors.nameRequired"));
      return;
    }
    setBusy(true);
    setFieldError(null);
    try {
      const created = await api.create({ name: trimmed });
      // An empty answer is treated as a failure and goes through the catch below like a failed
      // request.
      if (!created) throw new Error("The server did not return the new pen name");
      let penName = created;
      updatePenNames((list) => upsertPenName(list, created));
      if (bookIds && bookIds.length > 0) {
        await api.assign(bookIds, created.id);
        // `created` was answered before the assignment, so its book fields are out of date and are
        // set from bookIds here. With [7, 8] the pen name gets both ids and a count of 2.
        penName = { ...created, book_ids: [...bookIds], books_count: bookIds.length };
        // The upsert has to come first, because the move changes only pen names already in the
        // list. The move then takes the books away from their former pen names and from the
        // unassigned list; the new pen name already holds them, so none is added twice.
        updatePenNames((list) => movePenNameBooks(upsertPenName(list, penName), bookIds, created.id));
      }
      // Not awaited: the store already shows the change, and this load only brings it in line with
      // the server. It does not join a load begun before the creation, and a failure resolves to
      // null, so nothing is left unhandled.
      void reload();
      toast?.success(t("create.done"));
      onCreated?.(penName);
      // `busy` stays true on this path, so the parent is expected to take the modal down in
      // onClose.
      onClose();
    } catch (failure) {
      // Closing and submitting are blocked while `busy` is true, so a failure has to release it.
      setBusy(false);
      // Only an error about the name has a place in this form. One about another field, or about
      // none, is shown as a toast.
      const field = penNameFieldError(failure, say);
      if (field?.field === "name") setFieldError(field.text);
      else
        toast?.error(
          penNameErrorText(failure, say, (key) => apiErrorMessage(failure, { t: translate, fallback: t.data(key) })),
        );
    }
  };

  return (
    <Modal open onClose={close} size="sm" closeOnEsc={!busy} closeOnOverlay={!busy} ariaLabel={t("create.title")}>
      <form
        data-testid="pen-name-create-modal"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and leave the page. `submit`
          // handles its request failures, so its promise can be dropped.
          event.preventDefault();
          void submit();
        }}
      >
        <ModalHeader title={t("create.title")} onClose={busy ? undefined : close} />
        <ModalBody>
          <div className="space-y-1">
            <label className="block text-sm font-medium" htmlFor={`${ids}-name`}>
              {t("create.name")}
            </label>
            <Input
              id={`${ids}-name`}
              required
              autoFocus
              maxLength={120}
              value={name}
              placeholder={t("create.placeholder")}
              aria-invalid={fieldError ? true : undefined}
              aria-describedby={fieldError ? `${ids}-error` : undefined}
              data-testid="pen-name-create-name"
              onChange={(event) => {
                setName(event.target.value);
                // The message was about the previous value, so the first edit removes it.
                setFieldError(null);
              }}
            />
            {fieldError ? (
              <p
                id={`${ids}-error`}
                className="text-xs text-red-700 dark:text-red-300"
                data-testid="pen-name-create-error"
              >
                {fieldError}
              </p>
            ) : null}
          </div>
        </ModalBody>
        <ModalFooter>
          <Button disabled={busy} onClick={close}>
            {t("create.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={busy} data-testid="pen-name-create-submit">
            {t("create.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
