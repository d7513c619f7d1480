/**
 * Edits or deletes one task of the board. A task that is a stage of the
 * release plan asks inline before it is deleted, since one click would
 * otherwise take the stage out of the plan; a plain task goes at once.
 * While a save or a deletion runs the dialog cannot be closed.
 */
import { useId, useState } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { TASK_PRIORITIES, TASK_PRIORITY_NAMES, TASK_STATUSES, isTaskStatus } from "../../lib/launch/taskBoard";
import type { Task } from "../../services/accountTools";
import { Button, Input, Modal, ModalBody, ModalFooter, ModalHeader, Select, Textarea } from "../../ui";
import { usePlanClients } from "../planClients";

export interface EditTaskModalProps {
  task: Task;
  onClose: () => void;
  /**
   * Called only after the server has accepted the change, and before onClose; the same holds for
   * onDeleted.
   */
  onSaved: (task: Task) => void;
  onDeleted: (id: number) => void;
}

/**
 * The fields are filled from the task when the dialog mounts. A different task passed in while it
 * stays mounted would not reset them.
 */
export function EditTaskModal({ task, onClose, onSaved, onDeleted }: EditTaskModalProps) {
  const t = useText("operations");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const { tasks } = usePlanClients();
  const ids = useId();
  const [title, setTitle] = useState(task.title ?? "");
  const [description, setDescription] = useState(task.description ?? "");
  // A status the board does not know is shown as "inbox", and a save then sends that value.
  const [status, setStatus] = useState<string>(isTaskStatus(task.status) ? task.status : "inbox");
  // The cast only satisfies the parameter type of includes; the check itself runs on the real
  // value. A priority outside the list is shown as 2.
  const [priority, setPriority] = useState(TASK_PRIORITIES.includes(task.priority as 1) ? task.priority : 2);
  // A date input takes only the year, month and day, so a time part after the first ten characters
  // is cut off. No due date becomes an empty text, which save turns back into null.
  const [due, setDue] = useState((task.due_date ?? "").slice(0, 10));
  // Says which request is running, so that the right button shows progress while the others are
  // disabled. It returns to null only after a failure; on success the dialog is closed through
  // onClose with the value still set.
  const [busy, setBusy] = useState<"saving" | "deleting" | null>(null);
  // True while the question about deleting a stage is open. The delete button in the footer is
  // disabled meanwhile, so the deletion can only go on through the answer.
  const [asking, setAsking] = useState(false);
  // An empty stage text counts as no stage, so such a task is deleted without the question.
  const isStage = typeof task.release_stage === "string" && task.release_stage !== "";
  // Guards the ways a user can close the dialog: cancel, the header, Escape and the overlay. After
  // a success, save and remove call onClose directly.
  const close = () => {
    if (!busy) onClose();
  };

  const save = async () => {
    // The save button applies the same test, so a title of spaces alone cannot be stored. What is
    // sent is the trimmed title, not the text as typed.
    const trimmed = title.trim();
    if (trimmed === "") {
      toast?.error(t("edit.errors.titleRequired"));
      return;
    }
    // All five fields are sent whether or not they were changed. A blank description and a cleared
    // date go out as null, so emptying a field removes its value instead of storing an empty text.
    const fields = {
      title: trimmed,
      description: description.trim() === "" ? null : description.trim(),
      status,
      priority,
      due_date: due === "" ? null : due,
    };
    setBusy("saving");
    try {
      const answer = await tasks.update(task.id, fields);
      toast?.success(t("edit.saved"));
      // The server's task is used only if it carries the expected id. Otherwise the old task
      // overlaid with the sent fields stands in, so the caller gets the right id and the new
      // values either way.
      onSaved(answer.id === task.id ? answer : { ...task, ...fields });
      onClose();
    } catch (failure) {
      // Unlocks the dialog and leaves it open with the typed values, so the user can try again
      // without entering them anew.
      setBusy(null);
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("edit.errors.saveFailed") }));
    }
  };

  // Reached from the footer for a plain task and from the answer to the question for a stage.
  // Edits made in the form are not saved first.
  const remove = async () => {
    setBusy("deleting");
    try {
      await tasks.delete(task.id);
      toast?.success(t("edit.deleted"));
      onDeleted(task.id);
      onClose();
    } catch (failure) {
      // The question, if it was open, stays open after a failure, so a stage can be confirmed
      // again right there.
      setBusy(null);
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("edit.errors.deleteFailed") }));
    }
  };

  const field = "block text-sm font-medium";
  return (
    <Modal open onClose={close} size="md" closeOnEsc={!busy} closeOnOverlay={!busy} ariaLabel={t("edit.title")}>
      <form
        data-testid="edit-task-modal"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page. The promise may be
          // ignored because save handles request failures itself.
          event.preventDefault();
          void save();
        }}
      >
        <ModalHeader title={t("edit.title")} onClose={busy ? undefined : close} />
        <ModalBody>
          <div className="space-y-1">
            <label className={field} htmlFor={`${ids}-title`}>
              {t("edit.fields.title")}
            </label>
            <Input
              id={`${ids}-title`}
              autoFocus
              value={title}
              data-testid="edit-task-title"
              onChange={(event) => setTitle(event.target.value)}
            />
          </div>
          <div className="space-y-1">
            <label className={field} htmlFor={`${ids}-description`}>
              {t("edit.fields.description")}
            </label>
            <Textarea
              id={`${ids}-description`}
              rows={3}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
          </div>
          <div className="grid grid-cols-3 gap-3">
            <div className="space-y-1">
              <label className={field} htmlFor={`${ids}-status`}>
                {t("edit.fields.status")}
              </label>
              <Select
                id={`${ids}-status`}
                value={status}
                data-testid="edit-task-status"
                onChange={(event) => setStatus(event.target.value)}
              >
                {TASK_STATUSES.map((value) => (
                  <option key={value} value={value}>
                    {t.data(`kanban.columns.${value}`)}
                  </option>
                ))}
              </Select>
            </div>
            <div className="space-y-1">
              <label className={field} htmlFor={`${ids}-priority`}>
                {t("edit.fields.priority")}
              </label>
              <Select
                id={`${ids}-priority`}
                value={String(priority)}
                data-testid="edit-task-priority"
                onChange={(event) => {
                  // Option values are text, so the choice is turned back into a number before it
                  // is checked against the list; a value outside it falls back to 2.
                  const value = Number(event.target.value);
                  setPriority(TASK_PRIORITIES.includes(value as 1) ? value : 2);
                }}
              >
                {TASK_PRIORITIES.map((value) => (
                  <option key={value} value={String(value)}>
                    {t.data(`edit.priorities.${TASK_PRIORITY_NAMES[value]}`)}
                  </option>
                ))}
              </Select>
            </div>
            <div className="space-y-1">
              <label className={field} htmlFor={`${ids}-due`}>
                {t("edit.fields.dueDate")}
              </label>
              <Input id={`${ids}-due`} type="date" value={due} onChange={(event) => setDue(event.target.value)} />
            </div>
          </div>
          {asking ? (
            <div data-testid="edit-task-delete-ask" className="space-y-2 rounded-md border border-border p-3 text-sm">
              <p>{t("edit.deleteStageAsk")}</p>
              <div className="flex justify-end gap-2">
                <Button size="sm" disabled={busy !== null} onClick={() => setAsking(false)}>
                  {t("edit.deleteNo")}
                </Button>
                <Button
                  size="sm"
                  variant="destructive"
                  loading={busy === "deleting"}
                  data-testid="edit-task-delete-yes"
                  onClick={() => void remove()}
                >
                  {t("edit.deleteYes")}
                </Button>
              </div>
            </div>
          ) : null}
        </ModalBody>
        <ModalFooter justify="between">
          <Button
            variant="destructive-outline"
            disabled={busy !== null || asking}
            data-testid="edit-task-delete"
            onClick={() => (isStage ? setAsking(true) : void remove())}
          >
            {busy === "deleting" && !asking ? t("edit.deleting") : t("edit.delete")}
          </Button>
          <div className="flex gap-2">
            <Button disabled={busy !== null} onClick={close}>
              {t("edit.cancel")}
            </Button>
            <Button
              type="submit"
              variant="primary"
              loading={busy === "saving"}
              disabled={busy !== null || title.trim() === ""}
              data-testid="edit-task-save"
            >
              {t("edit.save")}
            </Button>
          </div>
        </ModalFooter>
      </form>
    </Modal>
  );
}
