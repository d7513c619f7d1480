/**
 * Test helpers of the support chat's page side: a fake `window.api` with
 * the support-chat members, the unread endpoint and the app members, whose
 * events tests raise, and rendering with English texts formatted as the
 * page's translation set-up formats them.
 */
import { act, render, type RenderResult } from "@testing-library/react";
import type { ReactElement } from "react";
import { englishKitText, KitTextContext, type KitTranslate } from "../../ui/core/kitText";

const english: KitTranslate = englishKitText;

export function renderWithTexts(element: ReactElement): RenderResult {
  return render(<KitTextContext.Provider value={english}>{element}</KitTextContext.Provider>);
}

type Listener = (payload?: unknown) => void;

export interface FakeSupportApi {
  /** The arguments of every bridge call, as "member" and its arguments. */
  calls: { member: string; args: unknown[] }[];
  callsOf(member: string): unknown[][];
  /** What the next unread polls answer (the last one repeats); an Error fails the poll, a promise answers late. */
  unreadAnswers: (unknown | Error)[];
  /** What show answers; a function receives the arguments. */
  showAnswer: unknown | ((rect: unknown, intent: unknown) => unknown);
  reloadAnswer: unknown;
  setBoundsAnswer: (rect: unknown) => unknown;
  captureAnswer: unknown | Error;
  /** Raises a main-process event on the page. */
  emit(channel: "status" | "closed" | "unread" | "captureOutline" | "supportOpen", payload?: unknown): void;
  polls(): number;
}

/** The chat page's own port in these tests: any port but this page's. */
export const CHAT_TEST_PORT = window.location.port === "47392" ? 47393 : 47392;

/** The address the main process would hand out, on the chat page's own origin. */
export function chatAddress(lang = "en", load = 1): string {
  return `http://${window.location.hostname}:${CHAT_TEST_PORT}/support_chat/index.html?embed=app&lang=${lang}&n=${load}#k=secret`;
}

export function installSupportApi(): FakeSupportApi {
  const listeners = new Map<string, Set<Listener>>();
  const subscribe = (name: string) => (listener: Listener) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  };
  const fake: FakeSupportApi = {
    calls: [],
    callsOf: (member) => fake.calls.filter((c) => c.member === member).map((c) => c.args),
    unreadAnswers: [{ unread: 0, last: null }],
    showAnswer: (rect: unknown) => ({ bounds: rect, address: chatAddress() }),
    reloadAnswer: { address: chatAddress("en", 2) },
    setBoundsAnswer: (rect) => rect,
    captureAnswer: "data:image/jpeg;base64,AAAA",
    emit: (channel, payload) => {
      act(() => {
        for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload);
      });
    },
    polls: () => fake.callsOf("request").length,
  };
  const record =
    (member: string, answer: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      fake.calls.push({ member, args });
      const value = answer(...args);
      if (value instanceof Error) throw value;
      return value;
    };
  const chat = {
    show: record("show", (rect, intent) =>
      typeof fake.showAnswer === "function" ? fake.showAnswer(rect, intent) : fake.showAnswer,
    ),
    hide: record("hide", () => undefined),
    setBounds: record("setBounds", (rect) => fake.setBoundsAnswer(rect)),
    setContext: record("setContext", () => undefined),
    reload: record("reload", () => fake.reloadAnswer),
    onStatus: subscribe("status"),
    onClosed: subscribe("closed"),
    onUnread: subscribe("unread"),
    onCaptureOutline: subscribe("captureOutline"),
  };
  Reflect.set(globalThis, "api", {
    request: record("request", () => {
      const next = fake.unreadAnswers.length > 1 ? fake.unreadAnswers.shift() : fake.unreadAnswers[0];
      if (next instanceof Error) return next;
      if (next instanceof Promise) return next.then((data: unknown) => ({ ok: true, status: 200, data }));
      return { ok: true, status: 200, data: next };
    }),
    app: {
      installId: async () => "machine-1",
      supportNotify: record("supportNotify", () => true),
      captureWindow: record("captureWindow", () => fake.captureAnswer),
      onSupportOpen: subscribe("supportOpen"),
    },
    supportChat: chat,
  });
  return fake;
}

export function removeSupportApi(): void {
  Reflect.deleteProperty(globalThis, "api");
}

/** Gives every element the panel's size, as a laid-out page would. */
export function layOutPanel(rect = { x: 880, y: 180, width: 384, height: 640 }): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function () {
    return {
      ...rect,
      left: rect.x,
      top: rect.y,
      right: rect.x + rect.width,
      bottom: rect.y + rect.height,
      toJSON: () => rect,
    } as DOMRect;
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
}

/** A reply of support as the unread endpoint answers it. */
export function replyAnswer(id: number, body: string, unread = 1, attachments: unknown[] = []): unknown {
  return { unread, last: { id, body, attachments } };
}
