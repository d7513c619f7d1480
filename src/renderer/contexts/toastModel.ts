/**
 * The records of the main window's transient notices and the rules that turn
 * a caller's arguments into one: the tone's default duration, the action
 * list, and which notice an identical new one folds into.
 */
import { isObjectLike } from "../../shared/models/guards";

export type ToastTone = "info" | "success" | "error";

/** A button on a notice; pressing it runs `onClick` and closes the notice. */
export interface ToastAction {
  label: string;
  onClick: () => void;
}

/** One notice. */
export interface Toast {
  /** Unique within the page's life. */
  id: string;
  tone: ToastTone;
  /** Shown as plain text, never as markup. */
  message: string;
  actions: readonly ToastAction[];
  /** Milliseconds until the notice goes away by itself. */
  durationMs: number;
}

/** What `useToast` hands out. */
export interface ToastApi {
  /** Raises a notice of the tone and answers its id; a given duration replaces the tone's default. */
  info(message: string, durationMs?: number, action?: ToastAction | readonly ToastAction[]): string;
  success(message: string, durationMs?: number, action?: ToastAction | readonly ToastAction[]): string;
  error(message: string, durationMs?: number, action?: ToastAction | readonly ToastAction[]): string;
  /** Removes that notice at once; an id no longer shown is ignored. */
  dismiss(id: string): void;
}

/** How long a notice of each tone stays when the caller names no duration. */
export const TOAST_DURATIONS: Readonly<Record<ToastTone, number>> = Object.freeze({
  info: 3000,
  success: 3000,
  error: 6000,
});

/** The most notices shown at once; a new one beyond it pushes out the oldest. */
export const MAX_TOASTS = 5;

/** The caller's duration when it is a finite number above 0, else the tone's default. */
export function toastDuration(tone: ToastTone, durationMs: unknown): number {
  return typeof durationMs === "number" && Number.isFinite(durationMs) && durationMs > 0
    ? durationMs
    : TOAST_DURATIONS[tone];
}

function isAction(value: unknown): value is ToastAction {
  if (!isObjectLike(value)) return false;
  const { label, onClick } = value as { label?: unknown; onClick?: unknown };
  return typeof label === "string" && label !== "" && typeof onClick === "function";
}

/** The action argument as a list; entries without a label text or a function are left out. */
export function toastActions(action: unknown): ToastAction[] {
  const list: unknown[] = Array.isArray(action) ? action : action === undefined || action === null ? [] : [action];
  return list.filter(isAction).map(({ label, onClick }) => ({ label, onClick }));
}

/** Any value as the text of a notice (an Error shows its message). */
export function toastMessage(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return message.message;
  return message === undefined || message === null ? "" : String(message);
}

/**
 * The shown notice that a new one of this tone and text folds into: one of
 * the same tone and text without actions, while the new one has none either.
 * A notice that carries an action (an undo) is always its own, since its
 * caller may dismiss it by its id.
 */
export function foldTarget(
  shown: readonly Toast[],
  tone: ToastTone,
  message: string,
  actions: readonly ToastAction[],
): Toast | null {
  if (actions.length > 0) return null;
  return shown.find((toast) => toast.tone === tone && toast.message === message && toast.actions.length === 0) ?? null;
}
