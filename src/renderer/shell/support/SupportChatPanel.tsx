/**
 * The placeholder panel of the open chat: the rectangle over which the chat
 * page's frame is laid. Under the frame it shows a spinner; when the chat
 * could not be loaded, the failure and a retry. It is marked so that a
 * screenshot taken from the chat leaves it out.
 */
import { X } from "lucide-react";
import type { Ref } from "react";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { SupportAvatar } from "./SupportAvatar";
import type { ChatStatus } from "../../services/supportChatBridge";
import { useSupportChatText } from "./supportTexts";
import { LAYER } from "../../ui/overlays/layers";

export interface SupportChatPanelProps {
  panelRef: Ref<HTMLDivElement>;
  status: ChatStatus;
  onClose: () => void;
  onRetry: () => void;
}

export function SupportChatPanel({ panelRef, status, onClose, onRetry }: SupportChatPanelProps) {
  const text = useSupportChatText();
  return (
    <div
      ref={panelRef}
      role="dialog"
      aria-label={text("header.title")}
      data-capture-hide=""
      data-testid="support-panel"
      className={`fixed bottom-4 right-4 ${LAYER.companion} flex w-[24rem] flex-col overflow-hidden rounded-card border border-border bg-surface text-fg shadow-2xl`}
      style={{ height: "min(640px, calc(100vh - 84px))" }}
    >
      <header className="flex items-center gap-2 border-b border-border px-3 py-2">
        <SupportAvatar size={24} />
        <h2 className="flex-1 truncate text-sm font-semibold">{text("header.title")}</h2>
        <Button
          variant="ghost"
          size="sm"
          iconOnly
          aria-label={text("header.close")}
          title={text("header.close")}
          onClick={onClose}
        >
          <X />
        </Button>
      </header>
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center text-sm text-fg-muted">
        {status === "error" ? (
          <>
            <p role="alert">{text("errors.load_failed")}</p>
            <Button size="sm" onClick={onRetry}>
              {text("message.retry")}
            </Button>
          </>
        ) : (
          <span role="status" className="inline-flex items-center gap-2">
            <Spinner size={18} />
            <span className="sr-only">{text("panel.loading")}</span>
          </span>
        )}
      </div>
    </div>
  );
}
