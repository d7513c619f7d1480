/**
 * The AI advisor of one campaign: a drawer on the right edge of the window
 * over a dimmed page, with the campaign's figures, a chat about the
 * campaign and the bid co-pilot. Built from the kit's overlay pieces: it
 * holds an Escape layer, counts as an open modal and keeps Tab inside.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { Send, Square, Trash2, X } from "lucide-react";
import { useTranslation } from "../../../i18n";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { adTypeLabel, targetingTypeLabel } from "../../../lib/ads/targetKinds";
import { acosTone } from "../../../lib/metrics/figureTones";
import { formatMoney, formatNumber, formatPercent } from "../../../lib/money/numberFormat";
import { useToast } from "../../../contexts/ToastContext";
import { Button, ErrorNote, Modal, ModalBody, ModalFooter, SegmentedControl, Spinner, Textarea } from "../../../ui";
import { useDialogFocus } from "../../../ui/overlays/dialogFocus";
import { useEscapeLayer } from "../../../ui/overlays/escapeLayer";
import { useModalOpen } from "../../../ui/overlays/useModalOpen";
import { LAYER } from "../../../ui/overlays/layers";
import type { AdvisorMessage } from "../../../services/ads/campaignAdvisorModel";
import { useCampaignClients } from "../campaignClients";
import { useAdvisorChat, type AdvisorChat } from "./useAdvisorChat";
import { CoPilotView } from "./CoPilotView";

/** The fields of the period's campaign row the drawer reads. */
export interface AdvisorCampaign {
  /**
   * Null is turned into 0 for the chat and the co-pilot.
   */
  campaign_id: number | null;
  /**
   * When null, the drawer shows the id with a leading # in its place, and hands the same text to
   * the co-pilot.
   */
  campaign_name: string | null;
  book_title: string | null;
  marketplace: string | null;
  campaign_type: string | null;
  targeting_type: string | null;
  /**
   * Used for spend and sales, and passed on to the co-pilot.
   */
  currency: string | null;
  cost: number | null;
  sales: number | null;
  orders: number | null;
  /**
   * In percent points, so 45.9 reads as 45.9%. Null and 0 are shown as a dash.
   */
  acos: number | null;
  /**
   * The threshold the ACOS is compared with to choose its colour.
   */
  be_acos: number | null;
}

/**
 * There is no open flag: the drawer is open for as long as it is mounted, so the parent has to
 * unmount it when onClose is called.
 */
export interface AdvisorPanelProps {
  campaign: AdvisorCampaign;
  onClose: () => void;
}

type Mode = "chat" | "copilot";

/**
 * One figure in a small card. The value comes in formatted; the tone sets the colour and is
 * repeated in data-tone, so it can be read without knowing the class names.
 */
export function AdvisorStat({ label, value, tone }: { label: string; value: string; tone?: "danger" }) {
  return (
    <div className="rounded-card border border-border bg-surface-2 px-3 py-2">
      <div className="text-xs text-fg-muted">{label}</div>
      <div
        className={`text-base font-semibold tabular-nums ${tone === "danger" ? "text-error-fg" : "text-fg"}`}
        data-tone={tone ?? "default"}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * A reply goes through up to three looks: an ellipsis while it is pending without text, the text
 * with a pulsing dot while more may come, and the plain text once it is no longer pending. The dot
 * is hidden from screen readers.
 */
export function AdvisorMessageBubble({ message }: { message: AdvisorMessage }) {
  // Any role other than "user" is drawn on the left as the advisor's.
  const mine = message.role === "user";
  const empty = message.content === "";
  return (
    <li
      className={`flex ${mine ? "justify-end" : "justify-start"}`}
      data-role={message.role}
      data-pending={message.pending === true ? "true" : undefined}
    >
      <div
        className={`max-w-[85%] whitespace-pre-wrap break-words rounded-card px-3 py-2 text-sm ${
          mine ? "bg-fg text-surface" : "border border-border bg-surface-2 text-fg"
        }`}
      >
        {message.pending === true && empty ? "…" : message.content}
        {message.pending === true && !empty && (
          <span aria-hidden="true" className="ml-1 inline-block size-2 animate-pulse rounded-full bg-fg-muted" />
        )}
      </div>
    </li>
  );
}

/**
 * Holds what both views and the clear dialog share: the chat, the mode and the state of the
 * clearing. ChatMode asks for the clearing through onClear, ClearDialog confirms it, and
 * clearConversation carries it out on the same chat object that ChatMode draws.
 */
export function AdvisorPanel({ campaign, onClose }: AdvisorPanelProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const { i18n } = useTranslation();
  const clients = useCampaignClients();
  const toast = useToast();
  // The hooks below need a number on every render, so a missing id becomes 0 here instead of
  // ending the render early.
  const campaignId = campaign.campaign_id ?? 0;
  // Called here and not in ChatMode because clearConversation needs the same conversation.
  const chat = useAdvisorChat(clients.advisor, campaignId, i18n.language ?? "");
  const [mode, setMode] = useState<Mode>("chat");
  const [clearOpen, setClearOpen] = useState(false);
  // True while the request runs. It locks the dialog and the clear button, so a second clearing
  // cannot be started meanwhile.
  const [clearing, setClearing] = useState(false);
  // The drawer's own element, without the backdrop or the clear dialog: it bounds where Tab may
  // go.
  const box = useRef<HTMLDivElement>(null);

  // The dialogs opened over the drawer hold Escape layers of their own, above this one.
  useEscapeLayer(true, () => {
    // Keeps the drawer open while the clear dialog is up. This matters during the request as well,
    // when the dialog itself has closing by Escape switched off.
    if (!clearOpen) onClose();
  });
  // A constant true, here and in the two hooks around it, as the drawer has no closed state of its
  // own.
  useModalOpen(true, { lockScroll: true });
  useDialogFocus(box, true, { trap: true });

  // Runs the clearing from the dialog and reports it in a toast. It handles the rejection itself,
  // which is why the caller can drop the returned promise with void.
  const clearConversation = async () => {
    setClearing(true);
    // Both outcomes become a plain value: true on success, the error otherwise. The steps after it
    // then run in either case without a try block.
    const cleared = await chat.clear().then(
      () => true,
      (error: unknown) => error,
    );
    // Done before the outcome is looked at, so a failure unlocks the dialog for another attempt.
    setClearing(false);
    // The comparison has to be with true itself, as an error object is truthy too. Only success
    // closes the dialog. A failure shows the error's own message, or the general text when the
    // message is blank or the value is no Error.
    if (cleared === true) {
      setClearOpen(false);
      toast.success(t("details.advisor.cleared"));
    } else
      toast.error(
        cleared instanceof Error && cleared.message.trim() !== "" ? cleared.message : t("details.advisor.errors.clear"),
      );
  };

  // Presses inside the drawer bubble up to this handler, as do those in the clear dialog, since
  // React passes events along the component tree. Comparing the two targets lets through only a
  // press on the dimmed area itself.
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  const title = t("details.advisor.panelTitle");
  const currency = campaign.currency;
  // Joins the known facts with dots and drops the blank ones, so a campaign without a marketplace
  // gets no doubled separator. The type labels are looked up only for values that are set.
  const line = [
    campaign.book_title ?? "",
    campaign.marketplace ?? "",
    campaign.campaign_type ? adTypeLabel(tf, campaign.campaign_type) : "",
    campaign.targeting_type ? targetingTypeLabel(tf, campaign.targeting_type) : "",
  ]
    .filter((part) => part.trim() !== "")
    .join(" · ");
  // The figure is written out only when it is a number above 0; otherwise a dash is shown, so a
  // campaign without sales does not seem to have a perfect ACOS.
  const acos = campaign.acos;
  // Of the tones acosTone can give, just "negative" is coloured here. For example, 45.9 against a
  // break-even of 40 is drawn in red.
  const acosDanger = acosTone(acos, campaign.be_acos) === "negative";

  // Rendered into document.body so that clipping or stacking in the page around it does not affect
  // the drawer; contexts still reach it through the portal. Both views stay mounted and switch
  // only their hidden attribute. That keeps a half-typed question and the co-pilot's advice across
  // a change of mode, while the active flag tells the co-pilot when it is the one on show.
  return createPortal(
    <div
      className={`fixed inset-0 ${LAYER.dialog} flex justify-end bg-black/20 backdrop-blur-[1px]`}
      onMouseDown={onBackdrop}
      data-testid="advisor-backdrop"
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        data-testid="advisor-panel"
        className="flex h-full w-[420px] max-w-full flex-col border-l border-border bg-surface shadow-modal outline-none"
      >
        <header className="flex items-center justify-between gap-3 border-b border-border px-4 py-3">
          <h2 className="text-base font-semibold text-fg">{title}</h2>
          <Button
            variant="ghost"
            size="sm"
            iconOnly
            aria-label={t("details.advisor.closeAria")}
            onClick={onClose}
            leftIcon={<X aria-hidden="true" />}
          />
        </header>
        <section className="space-y-2 border-b border-border px-4 py-3" data-testid="advisor-campaign">
          <div className="truncate text-sm font-semibold text-fg" title={campaign.campaign_name ?? undefined}>
            {campaign.campaign_name ?? `#${campaignId}`}
          </div>
          {line !== "" && (
            <div className="truncate text-xs text-fg-muted" title={line}>
              {line}
            </div>
          )}
          <div className="grid grid-cols-2 gap-2">
            <AdvisorStat label={tf("common:metrics.spend")} value={formatMoney(campaign.cost, currency)} />
            <AdvisorStat label={tf("common:metrics.sales")} value={formatMoney(campaign.sales, currency)} />
            <AdvisorStat label={tf("common:metrics.orders")} value={formatNumber(campaign.orders)} />
            <AdvisorStat
              label={tf("common:metrics.acos")}
              value={typeof acos === "number" && acos > 0 ? formatPercent(acos) : "—"}
              tone={acosDanger ? "danger" : undefined}
            />
          </div>
          <SegmentedControl<Mode>
            aria-label={t("details.advisor.modeToggleAria")}
            value={mode}
            onChange={setMode}
            size="sm"
            options={[
              { value: "chat", label: t("details.advisor.modeChat") },
              { value: "copilot", label: t("details.advisor.modeCoPilot") },
            ]}
          />
        </section>
        <div className="flex min-h-0 flex-1 flex-col" hidden={mode !== "chat"}>
          <ChatMode chat={chat} onClear={() => setClearOpen(true)} clearing={clearing} />
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3" hidden={mode !== "copilot"}>
          <CoPilotView
            active={mode === "copilot"}
            campaign={{
              campaignId,
              campaignName: campaign.campaign_name ?? `#${campaignId}`,
              marketplace: campaign.marketplace,
              currency,
            }}
          />
        </div>
      </div>
      <ClearDialog
        open={clearOpen}
        clearing={clearing}
        onCancel={() => setClearOpen(false)}
        onClear={() => void clearConversation()}
      />
    </div>,
    document.body,
  );
}

/**
 * Draws the conversation and the question field from the chat object it is given. Its own state is
 * just the text being typed.
 */
function ChatMode({ chat, onClear, clearing }: { chat: AdvisorChat; onClear: () => void; clearing: boolean }) {
  const t = useText("campaigns");
  const [input, setInput] = useState("");
  // An empty element after the last message, used as the target to scroll to.
  const end = useRef<HTMLDivElement>(null);
  // Locks the field and the clear button until the answer has ended. Loading the history does not
  // lock the field, so a question can be asked before the conversation has arrived.
  const answering = chat.state === "answering";

  // Follows the list as it changes, so a new question or a growing reply stays in view.
  useEffect(() => {
    // The second optional call is for environments without scrollIntoView, such as jsdom, where
    // calling it would throw.
    end.current?.scrollIntoView?.({ behavior: "smooth", block: "end" });
  }, [chat.messages]);

  // Serves both the form's submit event and the Enter key, which calls it without an event.
  const submit = (event?: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page.
    event?.preventDefault();
    // The text is cleared only if the chat took the question; otherwise it stays in the field and
    // is not lost.
    if (chat.send(input)) setInput("");
  };
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the textarea for a new line. During composition with an input method,
    // Enter confirms the characters being composed and must not send a half-written question.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the Enter would also put a line break into the field.
      event.preventDefault();
      submit();
    }
  };

  // The notices are independent and can show together, but a history error waits while a retry is
  // loading, and the empty-chat text needs the idle state. Stop takes the place of Send only for
  // an answer that streams; an answer in one piece keeps the Send button with its loading mark, as
  // it cannot be stopped.
  return (
    <>
      <div className="flex justify-end px-4 pt-2">
        <Button
          variant="ghost"
          size="sm"
          leftIcon={<Trash2 aria-hidden="true" />}
          title={t("details.advisor.clear")}
          disabled={chat.messages.length === 0 || answering || clearing}
          onClick={onClear}
        >
          {t("details.advisor.clear")}
        </Button>
      </div>
      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto px-4 py-2" data-testid="advisor-messages">
        {chat.answerError !== null && (
          <ErrorNote
            message={
              <>
                <div className="font-medium">{t("details.advisor.errors.sendTitle")}</div>
                <div>{chat.answerError}</div>
              </>
            }
          />
        )}
        {chat.contextFailed && (
          <p
            className="rounded-card border border-border bg-warning-soft px-3 py-2 text-sm text-warning-fg"
            role="status"
          >
            {t("details.advisor.errors.noContext")}
          </p>
        )}
        {chat.state === "loading" && (
          <p className="text-sm text-fg-muted" role="status">
            {t("details.advisor.loadingHistory")}
          </p>
        )}
        {chat.historyError !== null && chat.state !== "loading" && (
          <div
            className="space-y-2 rounded-card border border-border bg-warning-soft px-3 py-2 text-sm text-warning-fg"
            role="alert"
          >
            <div className="font-medium">{t("details.advisor.errors.unavailableTitle")}</div>
            <div>{chat.historyError}</div>
            <Button size="sm" variant="secondary" onClick={chat.retryHistory}>
              {t("details.advisor.retry")}
            </Button>
          </div>
        )}
        {chat.messages.length === 0 && chat.state === "idle" && (
          <p className="text-sm text-fg-muted">{t("details.advisor.empty")}</p>
        )}
        {chat.messages.length > 0 && (
          <ul className="space-y-2" aria-label={t("details.advisor.messagesAria")}>
            {chat.messages.map((message) => (
              <AdvisorMessageBubble key={message.id} message={message} />
            ))}
          </ul>
        )}
        <div ref={end} />
      </div>
      <form className="space-y-1.5 border-t border-border px-4 py-3" onSubmit={submit}>
        <div className="flex items-end gap-2">
          <Textarea
            rows={2}
            className="min-w-0 flex-1 resize-none"
            value={input}
            placeholder={t("details.advisor.placeholder")}
            aria-label={t("details.advisor.placeholder")}
            disabled={answering}
            onChange={(event) => setInput(event.target.value)}
            onKeyDown={onKey}
          />
          {answering && chat.streaming ? (
            <Button
              variant="secondary"
              iconOnly
              aria-label={t("details.advisor.stopAria")}
              leftIcon={<Square aria-hidden="true" />}
              onClick={chat.stop}
            />
          ) : (
            <Button
              type="submit"
              variant="primary"
              iconOnly
              aria-label={t("details.advisor.sendAria")}
              loading={answering}
              disabled={answering || input.trim() === ""}
              leftIcon={<Send aria-hidden="true" />}
            />
          )}
        </div>
        {answering && (
          <p className="flex items-center gap-1.5 text-xs text-fg-muted" role="status">
            <Spinner size={12} />
            {t("details.advisor.thinking")}
          </p>
        )}
      </form>
    </>
  );
}

/**
 * Asks before the conversation is cleared. It keeps no state: the panel decides when it opens, and
 * closes it after a success.
 */
function ClearDialog({
  open,
  clearing,
  onCancel,
  onClear,
}: {
  open: boolean;
  /**
   * Blocks each way out while the request runs: Escape, the overlay, the cancel button and the
   * modal's own onClose. The outcome therefore always meets an open dialog, which can offer
   * another attempt after a failure.
   */
  clearing: boolean;
  onCancel: () => void;
  /**
   * Starts the clearing and does not close the dialog by itself.
   */
  onClear: () => void;
}) {
  const t = useText("campaigns");
  return (
    <Modal
      open={open}
      onClose={() => {
        // Covers ways of closing that the two closeOn flags do not name, so the dialog cannot
        // vanish in the middle of the request.
        if (!clearing) onCancel();
      }}
      size="sm"
      title={t("details.advisor.clearConfirmTitle")}
      closeOnEsc={!clearing}
      closeOnOverlay={!clearing}
    >
      <ModalBody>
        <p className="text-sm text-fg">{t("details.advisor.clearConfirmBody")}</p>
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" disabled={clearing} onClick={onCancel}>
          {t("details.advisor.coPilot.confirmCancel")}
        </Button>
        <Button variant="destructive" loading={clearing} disabled={clearing} onClick={onClear}>
          {t("details.advisor.clearConfirmApply")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
