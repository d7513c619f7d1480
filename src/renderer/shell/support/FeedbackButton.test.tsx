// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { OPEN_SUPPORT_CHAT_EVENT } from "../../services/supportChatUnread";
import { FeedbackButton } from "./FeedbackButton";
import { OPEN_FEEDBACK_EVENT } from "./launcherModel";
import { SupportChatLauncher } from "./SupportChatLauncher";
import {
  installSupportApi,
  layOutPanel,
  removeSupportApi,
  renderWithTexts,
  type FakeSupportApi,
} from "./supportKit.testing";

/**
 * Follows a feedback request from the button or the window event, through the capture, to the
 * event that opens the support chat. `onOpen` records that event's detail in `opened`, which shows
 * what picture was handed over. Timers are faked, so a test must advance them to get past the
 * frames awaited before the capture.
 */
let api: FakeSupportApi;
let restoreLayout: () => void;
const opened: unknown[] = [];
const onOpen = (event: Event) => opened.push((event as CustomEvent).detail);

beforeEach(() => {
  vi.useFakeTimers();
  api = installSupportApi();
  restoreLayout = layOutPanel();
  // Emptied in place, since `onOpen` keeps pushing into this same array.
  opened.length = 0;
  window.addEventListener(OPEN_SUPPORT_CHAT_EVENT, onOpen);
});
afterEach(() => {
  window.removeEventListener(OPEN_SUPPORT_CHAT_EVENT, onOpen);
  restoreLayout();
  removeSupportApi();
  vi.useRealTimers();
});

const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const button = () => screen.getByRole("button", { name: "Send feedback with a screenshot" });

describe("FeedbackButton", () => {
  it("runs one capture at a time, with a spinner, and opens the chat with the picture", async () => {
    renderWithTexts(<FeedbackButton />);
    fireEvent.click(button());
    // Arrives while the click's capture is still waiting for its frames, so the component's
    // `running` flag turns it away; the single capture and single opening below prove it.
    act(() => {
      window.dispatchEvent(new Event(OPEN_FEEDBACK_EVENT));
    });
    expect(button().getAttribute("aria-busy")).toBe("true");
    await pass(100);
    expect(api.callsOf("captureWindow")).toHaveLength(1);
    expect(opened).toEqual([{ screenshot: "data:image/jpeg;base64,AAAA" }]);
    expect(button().hasAttribute("disabled")).toBe(false);
  });

  it("runs on the user menu's feedback event", async () => {
    renderWithTexts(<FeedbackButton />);
    act(() => {
      window.dispatchEvent(new Event(OPEN_FEEDBACK_EVENT));
    });
    await pass(100);
    expect(api.callsOf("captureWindow")).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ["fails", new Error("capture failed")],
    ["gives nothing", null],
    ["gives something other than a picture", "https://example.com/x.png"],
  ])("still opens the chat, with a missing picture, when the capture %s", async (_label, answer) => {
    // All three answers must end as `screenshot: null`, which tells the chat that a picture was
    // wanted but is missing.
    api.captureAnswer = answer;
    renderWithTexts(
      <>
        <FeedbackButton />
        <SupportChatLauncher screenName="Books" />
      </>,
    );
    // Lets the launcher finish its work on mounting, so that it is listening when the capture asks
    // for the chat.
    await pass();
    fireEvent.click(button());
    await pass(100);
    // The chat opens on the request: its panel is drawn, then the chat is placed over it.
    await pass(200);
    expect(opened).toEqual([{ screenshot: null }]);
    expect(api.callsOf("show")).toEqual([[expect.any(Object), { screenshot: null }]]);
  });
});
