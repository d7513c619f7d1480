/**
 * The top bar's feedback button: takes a picture of the window and opens the
 * support chat with it attached (with a missing picture when the capture
 * failed). The user menu's feedback entry runs it too, through a window event.
 */
import { MessageSquareWarning } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { openSupportChat } from "../../services/supportChatUnread";
import { Button } from "../../ui/core/Button";
import { OPEN_FEEDBACK_EVENT } from "./launcherModel";
import { captureWindow } from "../../services/supportChatBridge";
import { useFeedbackText } from "./supportTexts";

/** Two animation frames, so that the button's spinner is drawn (and leaves the picture) before the capture. */
function twoFrames(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export function FeedbackButton() {
  const text = useFeedbackText();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);

  const capture = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await twoFrames();
    const picture = await captureWindow();
    running.current = false;
    if (alive.current) setBusy(false);
    openSupportChat({ screenshot: picture });
  }, []);

  useEffect(() => {
    alive.current = true;
    const onFeedback = () => void capture();
    window.addEventListener(OPEN_FEEDBACK_EVENT, onFeedback);
    return () => {
      alive.current = false;
      window.removeEventListener(OPEN_FEEDBACK_EVENT, onFeedback);
    };
  }, [capture]);

  return (
    <Button
      variant="ghost"
      size="sm"
      iconOnly
      aria-label={text("feedback.buttonAria")}
      title={text("feedback.buttonAria")}
      loading={busy}
      onClick={() => void capture()}
      data-testid="feedback-button"
    >
      <MessageSquareWarning />
    </Button>
  );
}
