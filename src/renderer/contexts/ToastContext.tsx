/**
 * The main window's transient notices. `ToastProvider` owns the stack and
 * draws it over everything at the bottom right of the window (the offsets
 * follow the root element's "--tkw-toast-bottom" and "--tkw-toast-right");
 * `useToast` gives any component the four operations.
 *
 * Rules beyond the tone's default duration: an identical notice (same tone
 * and text, neither carrying an action) raised while one is shown folds into
 * it, which keeps its id and starts its timer again, so a burst of the same
 * failure shows one notice; at most `MAX_TOASTS` are shown, a new one pushing
 * out the oldest; a notice's timer pauses while the pointer or the focus is on it.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { ToastCard } from "./ToastCard";
import {
  foldTarget,
  MAX_TOASTS,
  toastActions,
  toastDuration,
  toastMessage,
  type Toast,
  type ToastAction,
  type ToastApi,
  type ToastTone,
} from "./toastModel";
import { LAYER } from "../ui/overlays/layers";

export { MAX_TOASTS, TOAST_DURATIONS } from "./toastModel";
export type { Toast, ToastAction, ToastApi, ToastTone } from "./toastModel";

const ToastContext = createContext<ToastApi | null>(null);

/** A notice's timer: running until `deadline`, or held with `remaining` ms left. */
interface TimerState {
  handle: ReturnType<typeof setTimeout> | null;
  deadline: number;
  remaining: number;
}

let lastId = 0;

function nextId(): string {
  lastId += 1;
  return `toast-${lastId}`;
}

export interface ToastProviderProps {
  children?: ReactNode;
}

export function ToastProvider({ children }: ToastProviderProps) {
  const [toasts, setToasts] = useState<readonly Toast[]>([]);
  // The stack as of the last change, read synchronously by the operations.
  const shown = useRef<readonly Toast[]>([]);
  const timers = useRef(new Map<string, TimerState>());
  const mounted = useRef(true);

  const ops = useMemo(() => {
    const publish = (next: readonly Toast[]) => {
      shown.current = next;
      if (mounted.current) setToasts(next);
    };

    const stopTimer = (id: string) => {
      const timer = timers.current.get(id);
      if (timer?.handle) clearTimeout(timer.handle);
      timers.current.delete(id);
    };

    const remove = (id: string) => {
      if (!shown.current.some((toast) => toast.id === id)) return;
      stopTimer(id);
      publish(shown.current.filter((toast) => toast.id !== id));
    };

    const startTimer = (id: string, ms: number) => {
      stopTimer(id);
      timers.current.set(id, { handle: setTimeout(() => remove(id), ms), deadline: Date.now() + ms, remaining: ms });
    };

    const raise = (tone: ToastTone, message: unknown, durationMs?: unknown, action?: unknown): string => {
      const text = toastMessage(message);
      const actions: ToastAction[] = toastActions(action);
      const ms = toastDuration(tone, durationMs);
      const same = foldTarget(shown.current, tone, text, actions);
      if (same) {
        startTimer(same.id, ms);
        return same.id;
      }
      const toast: Toast = { id: nextId(), tone, message: text, actions, durationMs: ms };
      const next = [...shown.current, toast];
      for (const dropped of next.splice(0, Math.max(0, next.length - MAX_TOASTS))) stopTimer(dropped.id);
      publish(next);
      startTimer(toast.id, ms);
      return toast.id;
    };

    const hold = (id: string, held: boolean) => {
      const timer = timers.current.get(id);
      if (!timer) return;
      if (held && timer.handle) {
        clearTimeout(timer.handle);
        timers.current.set(id, {
          handle: null,
          deadline: timer.deadline,
          remaining: Math.max(0, timer.deadline - Date.now()),
        });
      } else if (!held && !timer.handle) {
        startTimer(id, Math.max(timer.remaining, 1000));
      }
    };

    const runAction = (id: string, index: number) => {
      const action = shown.current.find((toast) => toast.id === id)?.actions[index];
      if (!action) return;
      try {
        action.onClick();
      } finally {
        remove(id);
      }
    };

    const api: ToastApi = {
      info: (message, durationMs, action) => raise("info", message, durationMs, action),
      success: (message, durationMs, action) => raise("success", message, durationMs, action),
      error: (message, durationMs, action) => raise("error", message, durationMs, action),
      dismiss: (id) => remove(id),
    };
    return { api, remove, hold, runAction };
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending.values()) if (timer.handle) clearTimeout(timer.handle);
      pending.clear();
      shown.current = [];
    };
  }, []);

  const stack =
    toasts.length === 0 ? null : (
      <div
        className={`pointer-events-none fixed ${LAYER.toast} flex flex-col items-end gap-2`}
        style={{ bottom: "var(--tkw-toast-bottom, 1rem)", right: "var(--tkw-toast-right, 1rem)" }}
        data-toast-stack=""
      >
        {toasts.map((toast) => (
          <ToastCard key={toast.id} toast={toast} onAction={ops.runAction} onClose={ops.remove} onHold={ops.hold} />
        ))}
      </div>
    );

  return (
    <ToastContext.Provider value={ops.api}>
      {children}
      {stack && typeof document !== "undefined" ? createPortal(stack, document.body) : stack}
    </ToastContext.Provider>
  );
}

/** The operations of the nearest `ToastProvider`; fails outside one. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error("useToast must be used within ToastProvider");
  return api;
}

/** The operations of the nearest `ToastProvider`, or null outside one. */
export function useToastOptional(): ToastApi | null {
  return useContext(ToastContext);
}
