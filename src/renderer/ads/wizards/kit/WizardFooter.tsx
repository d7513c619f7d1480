import type { ReactNode } from "react";
import { LoaderCircle } from "lucide-react";
import { Button } from "../../../ui";

/** The strip below a wizard's steps. */
export function WizardFooter({ children }: { children: ReactNode }) {
  return <div className="flex flex-wrap items-center gap-2 border-t border-border px-5 py-3">{children}</div>;
}

/** Asks whether to throw away what the wizard holds: stay, or close without saving. */
export function DiscardBar(props: {
  question: string;
  stayText: string;
  closeText: string;
  onStay: () => void;
  onClose: () => void;
  testId?: string;
  closeTestId?: string;
}) {
  return (
    <div
      role="alertdialog"
      aria-label={props.question}
      data-testid={props.testId}
      className="flex w-full flex-wrap items-center gap-2"
    >
      <div className="min-w-0 flex-1 text-sm text-fg">{props.question}</div>
      <Button variant="secondary" onClick={props.onStay}>
        {props.stayText}
      </Button>
      <Button variant="destructive" data-testid={props.closeTestId} onClick={props.onClose}>
        {props.closeText}
      </Button>
    </div>
  );
}

/** After a creation: open what was made (when it can be opened), or close. */
export function WizardResultBar(props: {
  onOpen: (() => void) | null;
  openText: string;
  openTestId: string;
  doneText: string;
  doneTestId: string;
  onDone: () => void;
}) {
  return (
    <div className="flex w-full justify-end gap-2">
      {props.onOpen ? (
        <Button variant="secondary" data-testid={props.openTestId} onClick={props.onOpen}>
          {props.openText}
        </Button>
      ) : null}
      <Button variant="submit" data-testid={props.doneTestId} onClick={props.onDone}>
        {props.doneText}
      </Button>
    </div>
  );
}

/**
 * Back (or cancel on the first step), why the next step is barred, and next,
 * or on the last step the button that creates, with a spinner while it runs.
 */
export function StepButtons(props: {
  backText: string;
  backTestId?: string;
  onBack: () => void;
  busy: boolean;
  blocker: string | null;
  whyTestId: string;
  last: boolean;
  nextText: string;
  nextTestId: string;
  submitText: string;
  submitTestId: string;
  onSubmit: () => void;
}) {
  return (
    <>
      <Button variant="secondary" data-testid={props.backTestId} disabled={props.busy} onClick={props.onBack}>
        {props.backText}
      </Button>
      <div data-testid={props.whyTestId} className="min-w-0 flex-1 text-right text-xs text-fg-muted" aria-live="polite">
        {props.blocker ?? ""}
      </div>
      {!props.last ? (
        <Button type="submit" variant="submit" data-testid={props.nextTestId} disabled={props.blocker !== null}>
          {props.nextText}
        </Button>
      ) : (
        <Button
          variant="submit"
          data-testid={props.submitTestId}
          disabled={props.blocker !== null || props.busy}
          onClick={props.onSubmit}
        >
          {props.busy ? <LoaderCircle size={14} aria-hidden="true" className="animate-spin" /> : null}
          {props.submitText}
        </Button>
      )}
    </>
  );
}
