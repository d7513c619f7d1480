// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { openSupportChat } from "../../services/supportChatUnread";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import { setTourRunning } from "../tour/productTourModel";
import { CHAT_FRAME_SANDBOX, SupportChatLauncher } from "./SupportChatLauncher";
import {
  CHAT_TEST_PORT,
  chatAddress,
  installSupportApi,
  layOutPanel,
  removeSupportApi,
  renderWithTexts,
  replyAnswer,
  type FakeSupportApi,
} from "./supportKit.testing";

/**
 * Mounts the support launcher against a fake bridge to the main process and checks unread polling,
 * opening and closing the chat, and its effects on the surrounding page. A test sets the fake's
 * answers first, then mounts, advances the faked clock with `pass`, and reads the drawn elements
 * and the recorded calls. Events from the main process are played in with `api.emit`. Answers for
 * the first poll must be set before `mount`, because that poll goes out on mounting. Window focus
 * and the panel's measured place are faked too.
 */
let api: FakeSupportApi;
let restoreLayout: () => void;
let focused = false;

beforeEach(() => {
  vi.useFakeTimers();
  focused = false;
  // The spy reads `focused` when it is called, so a test can bring the window to the front by
  // setting the variable before mounting.
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
  api = installSupportApi();
  restoreLayout = layOutPanel();
});
afterEach(() => {
  // Undoes whichever layout is current: the resize test puts a new function into `restoreLayout`,
  // so this must go through the variable.
  restoreLayout();
  removeSupportApi();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets pending answers settle and runs the timers due within `ms`. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

async function mount(screenName = "Dashboard", language = "en") {
  const view = renderWithTexts(
    <KitLanguageContext.Provider value={language}>
      <SupportChatLauncher screenName={screenName} />
    </KitLanguageContext.Provider>,
  );
  // Lets the first poll's answer settle, so a test can check the badge and the preview right after
  // mounting.
  await pass();
  return view;
}

const launcher = () => screen.getByTestId("support-launcher");
const frame = () => screen.getByTestId("support-frame") as HTMLIFrameElement;

/**
 * The 200 ms cover both steps of opening: the panel is drawn first, then the chat is shown over
 * its measured place.
 */
async function openByButton() {
  fireEvent.click(launcher());
  await pass(200);
}

describe("unread polling", () => {
  it("shows a reply that arrives in the background, asks for one notification, and polls fast for three minutes", async () => {
    api.unreadAnswers = [replyAnswer(7, "  Your KENP figures are back.  ")];
    await mount();
    expect(screen.getByTestId("support-badge").textContent).toBe("1");
    expect(launcher().getAttribute("aria-label")).toBe("1 new reply from support");
    expect(screen.getByTestId("support-preview-body").textContent).toBe("Your KENP figures are back.");
    expect(api.callsOf("supportNotify")).toEqual([
      [{ title: "New reply from Tarnwick support", body: "Your KENP figures are back." }],
    ]);

    // Polls run every 15 seconds at this stage. One went out on mounting and 11 more fall due by
    // 179,999 ms, which makes 12; the next millisecond brings the 13th at 180,000 ms.
    await pass(179_999);
    expect(api.polls()).toBe(12);
    await pass(1);
    expect(api.polls()).toBe(13);
    // After the three fast minutes the wait grows to 120 seconds: still 13 polls one millisecond
    // before it ends, and the 14th at 300,000 ms in all.
    await pass(119_999);
    expect(api.polls()).toBe(13);
    await pass(1);
    expect(api.polls()).toBe(14);
    // The same reply seen again is neither announced again nor a reason to poll fast.
    expect(api.callsOf("supportNotify")).toHaveLength(1);
    expect(api.callsOf("request")[0]).toEqual([
      { method: "GET", path: "/api/support/chat/unread", query: { install_id: "machine-1" } },
    ]);
  });

  it("announces nothing while the window is in front, and polls every 6 seconds there after a new reply", async () => {
    focused = true;
    api.unreadAnswers = [replyAnswer(7, "Hello")];
    await mount();
    expect(screen.getByTestId("support-preview")).toBeTruthy();
    expect(api.callsOf("supportNotify")).toEqual([]);
    // Two polls after 6 seconds show the shorter wait of a focused window, since the background
    // wait of 15 seconds would have left the count at 1.
    await pass(6000);
    expect(api.polls()).toBe(2);
  });

  it.each<[string, unknown[], string]>([
    ["a voice message", [{ kind: "audio" }], "Voice message"],
    ["a picture", ["image"], "Picture"],
    ["another file", [{ kind: "pdf" }], "File"],
    ["nothing at all", [], "Support answered your message."],
  ])("names a reply without words that carries %s", async (_label, attachments, body) => {
    // The text is spaces, which counts as no words, so the body is taken from the attachment.
    // Attachments come as objects with a `kind` or as plain strings, and a kind such as "pdf"
    // falls to the general "File".
    api.unreadAnswers = [replyAnswer(9, "   ", 1, attachments)];
    await mount();
    expect(api.callsOf("supportNotify")).toEqual([[{ title: "New reply from Tarnwick support", body }]]);
  });

  it("keeps a reply put off away while the badge still counts it, and shows the next reply", async () => {
    api.unreadAnswers = [replyAnswer(7, "First"), replyAnswer(7, "First"), replyAnswer(8, "Second", 2)];
    await mount();
    // More than one button is named "Later" here, so the test picks the second by its position.
    fireEvent.click(screen.getAllByRole("button", { name: "Later" })[1]);
    expect(screen.queryByTestId("support-preview")).toBeNull();
    // The second poll brings reply 7 again, which stays put off. The third, another 15 seconds
    // later, brings reply 8, and the new id is what lets the card return.
    await pass(15_000);
    expect(screen.queryByTestId("support-preview")).toBeNull();
    expect(screen.getByTestId("support-badge").textContent).toBe("1");
    await pass(15_000);
    expect(screen.getByTestId("support-preview-body").textContent).toBe("Second");
    expect(screen.getByTestId("support-badge").textContent).toBe("2");
  });

  it("draws a reply's markup as text", async () => {
    api.unreadAnswers = [replyAnswer(7, '<img src="x" onerror="alert(1)">Hi')];
    const { container } = await mount();
    expect(screen.getByTestId("support-preview-body").textContent).toBe('<img src="x" onerror="alert(1)">Hi');
    expect(container.querySelector("img")).toBeNull();
  });

  it.each([
    [99, "99"],
    [100, "99+"],
  ])("shows %i unread replies as %s", async (count, shown) => {
    // The preview text plays no part here; the third argument is the unread count, and 100 is the
    // first value that is shortened.
    api.unreadAnswers = [replyAnswer(7, "x", count)];
    await mount();
    expect(screen.getByTestId("support-badge").textContent).toBe(shown);
  });

  it("keeps the count and the preview when a poll fails", async () => {
    api.unreadAnswers = [replyAnswer(7, "Kept"), new Error("offline")];
    await mount();
    // Reaches the second poll, which fails. A failure says nothing about the count, so the state
    // of the last good answer must stand.
    await pass(15_000);
    expect(api.polls()).toBe(2);
    expect(screen.getByTestId("support-preview-body").textContent).toBe("Kept");
  });
});

describe("opening and closing", () => {
  it("lays the chat page's frame over the panel and loads the address only the main process hands out", async () => {
    await mount();
    await openByButton();
    const panel = screen.getByRole("dialog", { name: "Tarnwick support" });
    expect(panel.hasAttribute("data-capture-hide")).toBe(true);
    // The panel's measured rectangle goes to the main process, and the frame is then placed by the
    // same numbers: x 880 becomes `left: 880px`. The null is the intent, as a plain click carries
    // none.
    expect(api.callsOf("show")).toEqual([[{ x: 880, y: 180, width: 384, height: 640 }, null]]);
    expect(frame().getAttribute("src")).toBe(chatAddress());
    const style = frame().style;
    expect([style.left, style.top, style.width, style.height, style.display]).toEqual([
      "880px",
      "180px",
      "384px",
      "640px",
      "block",
    ]);
    expect(frame().hasAttribute("data-capture-hide")).toBe(true);

    // Shown again without a new address: the frame keeps its page.
    api.showAnswer = (rect: unknown) => ({ bounds: rect });
    fireEvent.click(screen.getByRole("button", { name: "Close chat" }));
    await pass();
    expect(api.callsOf("hide")).toHaveLength(1);
    expect(frame().style.display).toBe("none");
    // A marker written by hand: if opening again set the address anew, it would be overwritten and
    // the chat page would load a second time.
    frame().setAttribute("src", "kept");
    await openByButton();
    expect(frame().getAttribute("src")).toBe("kept");
  });

  it.each([
    ["a foreign site", "https://evil.example/support_chat/index.html#k=x"],
    [
      "this page's own origin, which would share its storage and bridge",
      `${window.location.origin}/support_chat/index.html#k=x`,
    ],
    [
      "another path of the chat origin",
      `http://${window.location.hostname}:${CHAT_TEST_PORT}/main_window/index.html#k=x`,
    ],
  ])("refuses a chat address on %s", async (_label, address) => {
    // The bounds are valid in these cases, so the address alone decides. The three rows differ
    // from the accepted address in site, in port and in path, and a refused one leaves the frame
    // without any `src`.
    api.showAnswer = (rect: unknown) => ({ bounds: rect, address });
    await mount();
    await openByButton();
    expect(frame().getAttribute("src")).toBeNull();
  });

  it("leaves the chat frame's sandbox to the chat page's own policy, so Chromium has no sandbox attribute to warn about", async () => {
    await mount();
    // The page server sends the sandbox (scripts, forms, its own origin, downloads, pop-ups) with the chat page.
    expect(frame().hasAttribute("sandbox")).toBe(false);
    expect(CHAT_FRAME_SANDBOX).toBe("allow-scripts allow-forms allow-same-origin allow-downloads allow-popups");
  });

  it("shows the failure with a retry when the chat cannot be shown, and reloads on retry", async () => {
    api.showAnswer = false;
    await mount();
    await openByButton();
    expect(screen.getByRole("alert").textContent).toBe("The chat could not be loaded.");
    expect(frame().style.display).toBe("none");
    // `showAnswer` is still false, so the recovery has to come from the reload call and the
    // address it brings, not from asking to show the chat again.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await pass();
    expect(api.callsOf("reload")).toHaveLength(1);
    expect(frame().getAttribute("src")).toBe(chatAddress("en", 2));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("follows the main process's status, and hides the frame while it is an error", async () => {
    await mount();
    await openByButton();
    api.emit("status", "error");
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(frame().style.display).toBe("none");
    api.emit("status", "ready");
    expect(frame().style.display).toBe("block");
    // An unknown status is ignored, so the frame keeps the state that "ready" gave it.
    api.emit("status", "bogus");
    expect(frame().style.display).toBe("block");
  });

  // Polling and showing the chat are independent: the count is there before the chat is opened,
  // and a refused `show` ends in the alert.
  it("keeps counting polled replies when the chat cannot be shown", async () => {
    api.showAnswer = false;
    api.unreadAnswers = [replyAnswer(3, "Still polled")];
    await mount();
    expect(screen.getByTestId("support-badge").textContent).toBe("1");
    await openByButton();
    expect(screen.getByRole("alert").textContent).toBe("The chat could not be loaded.");
  });

  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    ["a prefilled request", { prefill: "My sync is stuck" }, { prefill: "My sync is stuck" }],
    ["a screenshot whose capture failed", { screenshot: null }, { screenshot: null }],
    [
      "a picture and a text",
      { screenshot: "data:image/jpeg;base64,AA", prefill: "Look" },
      { screenshot: "data:image/jpeg;base64,AA", prefill: "Look" },
    ],
    ["an empty detail", undefined, null],
    ["an empty prefill", { prefill: "" }, null],
  ])("opens on a request with %s and hands its intent over", async (_label, detail, intent) => {
    await mount();
    // A null screenshot is kept, because it reports a failed capture, while an empty prefill
    // carries nothing and turns the whole intent into null.
    act(() => openSupportChat(detail));
    await pass(200);
    expect(api.callsOf("show")).toEqual([[expect.any(Object), intent]]);
  });

  it("opens without an intent when the user clicks the support notification", async () => {
    await mount();
    api.emit("supportOpen");
    await pass(200);
    expect(api.callsOf("show")).toEqual([[expect.any(Object), null]]);
  });

  it("closes when the chat page closes itself, and polls at once", async () => {
    await mount();
    await openByButton();
    api.emit("captureOutline", true);
    expect(screen.getByTestId("support-capture-outline").textContent).toBe("This is what the screenshot will show");
    // Taken while the chat is open and polling rests, so the one extra poll counted below is the
    // one that closing sets off.
    const before = api.polls();
    api.emit("closed");
    await pass();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByTestId("support-capture-outline")).toBeNull();
    // No `hide` is sent, since the closing came from the chat's own side; the close button and
    // Escape, by contrast, do send it.
    expect(api.callsOf("hide")).toEqual([]);
    expect(api.polls()).toBe(before + 1);
    expect(document.activeElement).toBe(launcher());
  });

  it("closes on Escape like every other layer, and Escape then reaches no one", async () => {
    await mount();
    await openByButton();
    fireEvent.keyDown(document, { key: "Escape" });
    await pass();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(api.callsOf("hide")).toHaveLength(1);
    // With the panel gone its Escape handling must be gone too, so the number of `hide` calls
    // stays at 1.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(api.callsOf("hide")).toHaveLength(1);
  });

  it("keeps the reply card back while the product tour runs and shows it when the tour ends", async () => {
    api.unreadAnswers = [replyAnswer(7, "Hello")];
    act(() => setTourRunning(true));
    try {
      await mount();
      // The badge is not held back by the tour; the card alone waits.
      expect(screen.getByTestId("support-badge").textContent).toBe("1");
      expect(screen.queryByTestId("support-preview")).toBeNull();
      act(() => setTourRunning(false));
      expect(screen.getByTestId("support-preview")).toBeTruthy();
    } finally {
      // The tour flag lives outside the component, so it is reset even when a check fails;
      // otherwise later tests would find their cards held back.
      setTourRunning(false);
    }
  });

  it("fetches nothing while the chat is open", async () => {
    api.unreadAnswers = [replyAnswer(7, "Hi")];
    await mount();
    await openByButton();
    const polls = api.polls();
    // Four minutes are twice the longest wait between background polls, so a timer left running
    // would have fired in this time.
    await pass(240_000);
    expect(api.polls()).toBe(polls);
  });

  it("drops a poll's answer that arrives after the chat opened", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the first poll open and hands its resolver to the test, which answers it after the
    // click has opened the chat.
    api.unreadAnswers = [new Promise((resolve) => (answer = resolve))];
    await mount();
    fireEvent.click(launcher());
    // The late answer reports 5 unread replies. Had it been kept, the badge and the card would
    // show up once the chat closes.
    await act(async () => answer(replyAnswer(7, "Late", 5)));
    await pass(200);
    // The poll on closing never answers, so what shows is what the launcher kept.
    api.unreadAnswers = [new Promise(() => undefined)];
    api.emit("closed");
    await pass();
    expect(screen.queryByTestId("support-badge")).toBeNull();
    expect(screen.queryByTestId("support-preview")).toBeNull();
    // A count sent by the chat page still takes effect, so the missing badge above is due to the
    // dropped answer and not to a badge that no longer updates.
    api.emit("unread", 2);
    expect(screen.getByTestId("support-badge").textContent).toBe("2");
  });

  it("drops the preview card on an unread count of 0 from the chat page", async () => {
    api.unreadAnswers = [replyAnswer(7, "Hi")];
    await mount();
    api.emit("unread", 0);
    expect(screen.queryByTestId("support-preview")).toBeNull();
  });

  it("moves the chat with the panel when the window's size changes", async () => {
    await mount();
    await openByButton();
    // The old layout is undone before the new one is installed, and the new undo function is
    // stored so that `afterEach` finds the right one.
    restoreLayout();
    restoreLayout = layOutPanel({ x: 600, y: 100, width: 384, height: 500 });
    // The frame follows the bounds answered here, which equal those asked for: `top` goes from
    // 180px to 100px and the height from 640px to 500px.
    api.setBoundsAnswer = () => ({ x: 600, y: 100, width: 384, height: 500 });
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    await pass();
    expect(api.callsOf("setBounds")).toEqual([[{ x: 600, y: 100, width: 384, height: 500 }]]);
    expect([frame().style.left, frame().style.top, frame().style.height]).toEqual(["600px", "100px", "500px"]);
  });
});

describe("the page around it", () => {
  it("tells the main process the language and the screen, leaving out an empty screen", async () => {
    const view = await mount("Royalties", "de");
    // Changing the screen name alone sends the context again, so two calls are expected: one with
    // "Royalties", then one with the language alone.
    view.rerender(
      <KitLanguageContext.Provider value="de">
        <SupportChatLauncher screenName="" />
      </KitLanguageContext.Provider>,
    );
    await pass();
    expect(api.callsOf("setContext")).toEqual([[{ locale: "de", screen: "Royalties" }], [{ locale: "de" }]]);
  });

  it("moves the toasts clear of the launcher and the chat, and removes the offsets when it goes", async () => {
    const view = await mount();
    const root = document.documentElement.style;
    // While the chat is closed, toasts sit 4.75rem up, above the launcher. Opening it swaps the
    // direction: back down to 1rem, but 26rem in from the right, beside the panel.
    expect([root.getPropertyValue("--tkw-toast-bottom"), root.getPropertyValue("--tkw-toast-right")]).toEqual([
      "4.75rem",
      "1rem",
    ]);
    await openByButton();
    expect([root.getPropertyValue("--tkw-toast-bottom"), root.getPropertyValue("--tkw-toast-right")]).toEqual([
      "1rem",
      "26rem",
    ]);
    // The offsets are set on the document's root element, which outlives the launcher, so
    // unmounting has to remove them itself.
    view.unmount();
    expect([root.getPropertyValue("--tkw-toast-bottom"), root.getPropertyValue("--tkw-toast-right")]).toEqual(["", ""]);
    const polls = api.polls();
    // 200 seconds exceed the longest wait of 120, so an unchanged count shows that unmounting also
    // ended the polling.
    await pass(200_000);
    expect(api.polls()).toBe(polls);
  });
});
