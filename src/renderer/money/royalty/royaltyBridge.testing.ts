/**
 * A fake main-window bridge for page tests of the royalty pieces: the
 * importer's events and calls, the local royalty ledger's reads and the
 * release reminders, each answer set by the test and every call recorded.
 */
import { setFakeBridge } from "../../lib/testing/renderHook.testing";

type Listener = (payload: unknown) => void;

export interface FakeRoyaltyBridge {
  calls: Array<[string, unknown[]]>;
  /** Answers per method name ("getReminder", "coverageMonths", "sync", …); a function is called with the arguments. */
  answers: Record<string, unknown>;
  emit(event: "onAutoImported" | "onReminderChanged" | "onReminderOpen" | "onOpenPlan", payload?: unknown): void;
  listenerCount(event: string): number;
  callsOf(name: string): unknown[][];
}

export interface FakeRoyaltyOptions {
  answers?: Record<string, unknown>;
}

export function installRoyaltyBridge(options: FakeRoyaltyOptions = {}): FakeRoyaltyBridge {
  const calls: Array<[string, unknown[]]> = [];
  const answers: Record<string, unknown> = { catchUp: { imported: 0, skipped: "off" }, ...options.answers };
  const listeners = new Map<string, Set<Listener>>();

  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, args]);
      const answer = answers[name];
      if (typeof answer === "function") return answer(...args);
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    };
  const subscribe = (name: string) => (listener: Listener) => {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return () => set.delete(listener);
  };

  const api: Record<string, unknown> = {
    localRoyalty: {
      coverageMonths: call("coverageMonths"),
      importStatus: call("importStatus"),
      confirmNoSales: call("confirmNoSales"),
      demoSync: call("demoSync"),
    },
    releaseReminders: { sync: call("sync"), onOpenPlan: subscribe("onOpenPlan") },
    dialog: { openFile: call("openFile") },
    importer: {
      onAutoImported: subscribe("onAutoImported"),
      catchUp: call("catchUp"),
      importAnyway: call("importAnyway"),
      getReminder: call("getReminder"),
      dismissReminder: call("dismissReminder"),
      onReminderChanged: subscribe("onReminderChanged"),
      onReminderOpen: subscribe("onReminderOpen"),
    },
  };
  setFakeBridge(api);

  return {
    calls,
    answers,
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    callsOf: (name) => calls.filter(([called]) => called === name).map(([, args]) => args),
  };
}
