/**
 * The card that shows support's newest reply while the chat is closed: its
 * text (at most two lines, drawn as text) or what it carries, with "Reply"
 * (opens the chat) and "Later" (puts this reply off).
 */
import { X } from "lucide-react";
import { Button } from "../../ui/core/Button";
import { attachmentTextKey, type SupportReply } from "./launcherModel";
import { SupportAvatar } from "./SupportAvatar";
import { useSupportChatText } from "./supportTexts";

export interface SupportPreviewCardProps {
  reply: SupportReply;
  onReply: () => void;
  onLater: () => void;
}

export function SupportPreviewCard({ reply, onReply, onLater }: SupportPreviewCardProps) {
  const text = useSupportChatText();
  const body = reply.body.trim();
  const stand = attachmentTextKey(reply);
  return (
    <section
      aria-label={text("preview.replied")}
      data-testid="support-preview"
      className="w-72 rounded-card border border-border bg-surface p-3 text-fg shadow-lg"
    >
      <div className="flex items-start gap-2">
        <SupportAvatar size={28} />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-semibold">{text("header.title")}</p>
          <p className="text-xs text-fg-muted">{text("preview.replied")}</p>
        </div>
        <Button variant="ghost" size="xs" iconOnly aria-label={text("preview.later")} onClick={onLater}>
          <X />
        </Button>
      </div>
      <p className="mt-2 line-clamp-2 whitespace-pre-line break-words text-sm" data-testid="support-preview-body">
        {body !== "" ? body : text(stand ?? "preview.file")}
      </p>
      <div className="mt-3 flex justify-end gap-2">
        <Button variant="ghost" size="sm" onClick={onLater}>
          {text("preview.later")}
        </Button>
        <Button variant="primary" size="sm" onClick={onReply}>
          {text("preview.reply")}
        </Button>
      </div>
    </section>
  );
}
