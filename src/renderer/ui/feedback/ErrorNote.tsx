/**
 * A light-red box with an alert icon and a failure text, for a failed
 * action inside a form or a dialog. Sections whose load failed use
 * `BlockError`, which offers a retry.
 */
import type { ReactNode } from "react";
import { CircleAlert } from "lucide-react";

export interface ErrorNoteProps {
  message: ReactNode;
}

export function ErrorNote({ message }: ErrorNoteProps) {
  return (
    <div
      role="alert"
      className="flex items-start gap-2 rounded-card border border-red-200 bg-error-soft px-3 py-2 text-sm text-error-fg"
    >
      <CircleAlert size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-error" />
      <div className="min-w-0">{message}</div>
    </div>
  );
}
