/**
 * Outside AI assistants connected to the service: one row each for Claude
 * and ChatGPT, a row per connection of any other assistant, the changes
 * switch per assistant, disconnecting, a sample prompt, the local connector
 * and the connector address. The list is polled while the card is shown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Check, Copy } from "lucide-react";
import { Card } from "../../ui/core/Card";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { Switch } from "../../ui/forms/Switch";
import { Modal, ModalBody, ModalFooter } from "../../ui/overlays/Modal";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useText } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import type { AiConnection, ConnectInfo } from "../../services/aiAppConnections";
import { useSettingsClients } from "../settingsClients";
import { isRecord } from "../../../shared/models/guards";
import { aiConnectState, POLL_MS, POLL_WAITING_MS, WAIT_MARKER_MS, type ConnectState } from "./aiConnect";

/**
 * Shows which outside assistants are connected and lets the user connect, disconnect and change
 * their access. The full card loads the connection list on mount, on window focus and on an
 * interval, and derives each row's state from that list, the time of the last load and a marker
 * for a connect in progress. Setting the marker speeds up the polling; it goes when the row's
 * state is no longer waiting or the time limit passes. Access changes and disconnects run as
 * batches that end with a reload, so the rows follow the service and not a local guess.
 */
type OwnApp = "claude" | "chatgpt";

/**
 * The target is what the service is asked for a connect link with, and the fallback is the page
 * opened when it gives none. ChatGPT's fallback does not carry the connector address, so that
 * address has to reach the user through the clipboard or the steps in the row.
 */
const APPS: Readonly<
  Record<OwnApp, { name: string; start: string; target: string; fallback: (connector: string) => string }>
> = {
  claude: {
    name: "Claude",
    start: "https://claude.ai/new",
    target: "claude-add",
    fallback: (connector) =>
      `https://claude.ai/customize/connectors?modal=add-custom-connector&connectorName=${encodeURIComponent("Tarnwick")}&connectorUrl=${encodeURIComponent(connector)}`,
  },
  chatgpt: {
    name: "ChatGPT",
    start: "https://chatgpt.com/",
    target: "chatgpt",
    fallback: () => "https://chatgpt.com/plugins",
  },
};

const COPIED_MS = 1_500;

/**
 * Copies the value and shows a check mark for COPIED_MS, or an error toast when copyText answers
 * false. A second click in that time copies again but does not prolong the mark, since copied is
 * already true and the effect does not run again.
 */
function CopyButton({ value, label }: { value: string; label?: string }) {
  const t = useText("settings");
  const toast = useToast();
  const { copyText } = useSettingsClients();
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <Button
      size="sm"
      variant="secondary"
      aria-label={copied ? t("aiConnect.copied") : (label ?? t("aiConnect.copyAddress"))}
      onClick={() => void copyText(value).then((ok) => (ok ? setCopied(true) : toast.error(t("aiConnect.copyFailed"))))}
    >
      {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
      {copied ? t("aiConnect.copied") : t("aiConnect.copy")}
    </Button>
  );
}

/**
 * Words a time as today, yesterday or a day and month, measured from local midnight and not from
 * 24 hours ago. With now at 27 December 12:00, 26 December 23:00 is yesterday although only 13
 * hours have passed, and 25 December is written out. A time later than now counts as today.
 */
function dayText(
  iso: string | number,
  now: number,
  language: string,
  t: ReturnType<typeof useText<"settings">>,
): string {
  const time = typeof iso === "number" ? iso : Date.parse(iso);
  // Text that is no date would make the formatter throw, so its first ten characters are shown as
  // they are.
  if (!Number.isFinite(time)) return String(iso).slice(0, 10);
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if (time >= midnight.getTime()) return t("aiConnect.today");
  if (time >= midnight.getTime() - 86_400_000) return t("aiConnect.yesterday");
  // Intl throws a RangeError for a malformed language tag; the ISO date, in UTC, takes its place.
  try {
    return new Intl.DateTimeFormat(language, { day: "numeric", month: "long" }).format(time);
  } catch {
    return new Date(time).toISOString().slice(0, 10);
  }
}

function StatusLine({
  state,
  name,
  now,
  extra,
}: {
  state: ConnectState | null;
  name: string;
  now: number;
  extra?: string;
}) {
  const t = useText("settings");
  const language = useKitLanguage();
  // The state is null until the first list has arrived. The empty line keeps the height, so the
  // row does not jump when the status comes in.
  if (!state) return <p className="h-5" aria-hidden="true" />;
  const dot = (tone: string) => <span aria-hidden="true" className={`inline-block size-2 rounded-full ${tone}`} />;
  let body;
  switch (state.kind) {
    case "connected":
      body = (
        <>
          {dot("bg-emerald-500")}
          <strong className="font-semibold text-fg">{t("aiConnect.status.connected")}</strong>
          <span>
            {" · "}
            {state.lastUsedAt
              ? t("aiConnect.status.usedOn", { day: dayText(state.lastUsedAt, now, language, t) })
              : t("aiConnect.status.notUsedYet")}
          </span>
        </>
      );
      break;
    case "idle":
      body = (
        <>
          {dot("bg-amber-500")}
          {t("aiConnect.status.idle", { day: dayText(state.lastActiveAt, now, language, t) })}
        </>
      );
      break;
    case "waiting":
      body = (
        <>
          <Spinner size={12} />
          {t("aiConnect.status.waiting", { app: name })}
        </>
      );
      break;
    // Covers "none", and would also show a newly added kind as not connected until it gets its own
    // case.
    default:
      body = (
        <>
          {dot("bg-zinc-400")}
          {t("aiConnect.status.none")}
        </>
      );
  }
  return (
    <p className="flex flex-wrap items-center gap-1.5 text-xs text-fg-muted" data-connect-state={state.kind}>
      {body}
      {extra ? <span>{` · ${extra}`}</span> : null}
    </p>
  );
}

/**
 * Asks before an action and stays open while it runs. It does not close itself: the caller has to
 * change open after the work. While busy, both buttons, Esc and a click on the overlay are off, so
 * the action can be neither repeated nor dismissed halfway.
 */
function ConfirmDialog({
  open,
  title,
  body,
  confirm,
  destructive,
  busy,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  title: string;
  body: string;
  confirm: string;
  destructive?: boolean;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useText("settings");
  return (
    <Modal open={open} onClose={onCancel} size="sm" title={title} closeOnEsc={!busy} closeOnOverlay={!busy}>
      <ModalBody>
        <p className="text-sm text-fg">{body}</p>
      </ModalBody>
      <ModalFooter>
        <Button size="sm" variant="secondary" disabled={busy} onClick={onCancel}>
          {t("aiConnect.cancel")}
        </Button>
        <Button size="sm" variant={destructive ? "destructive" : "primary"} disabled={busy} onClick={onConfirm}>
          {busy ? <Spinner size={12} /> : null}
          {confirm}
        </Button>
      </ModalFooter>
    </Modal>
  );
}

/** The local connector that lets an assistant on this computer read the royalty ledger. */
export function LocalConnectorRow() {
  const t = useText("settings");
  const toast = useToast();
  const { localMcp } = useSettingsClients();
  // The fields are unknown because an answer is checked only for being a record; that is why they
  // are compared with true below and not just tested for truthiness.
  const [status, setStatus] = useState<{ supported?: unknown; enabled?: unknown; opened?: unknown } | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  useEffect(() => {
    if (!localMcp) return;
    // Drops an answer that arrives after unmounting or after the bridge has changed.
    let live = true;
    localMcp.getStatus().then(
      (answer) => {
        if (live && isRecord(answer)) setStatus(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [localMcp]);
  // A failed getStatus leaves the status null, so the row stays hidden without a message. This
  // return has to stay below the hooks, whose order must not change between renders.
  if (!localMcp || !status || status.supported !== true) return null;

  const change = async (enabled: boolean) => {
    setBusy(true);
    try {
      // The second argument says that the user confirmed. Turning on is reached only through the
      // dialog, so the same value fits both: true, true for on and false, false for off.
      const answer: unknown = await localMcp.setEnabled(enabled, enabled);
      const next = isRecord(answer) ? answer : status;
      // The answer replaces the whole status and is not merged, so it has to carry supported: true
      // again or the row disappears.
      setStatus(next);
      if (!enabled) toast.success(t("aiConnect.local.turnedOff"));
      else toast.success(next?.opened === true ? t("aiConnect.local.installNext") : t("aiConnect.local.savedInFolder"));
    } catch {
      toast.error(t("aiConnect.local.failed"));
    } finally {
      // Runs after a failure too, so the dialog closes and the switch goes back to showing the
      // last known status.
      setBusy(false);
      setConfirming(false);
    }
  };
  const title = t("aiConnect.local.title");
  return (
    <div className="flex items-start justify-between gap-4 py-3" data-testid="local-connector">
      <div>
        <p className="text-sm font-medium text-fg">{title}</p>
        <p className="text-xs text-fg-muted">{t("aiConnect.local.line")}</p>
      </div>
      <Switch
        aria-label={title}
        checked={status.enabled === true}
        disabled={busy}
        onChange={(on) => (on ? setConfirming(true) : void change(false))}
      />
      <ConfirmDialog
        open={confirming}
        title={t("aiConnect.local.confirmTitle")}
        body={t("aiConnect.local.confirmBody")}
        confirm={t("aiConnect.local.confirmYes")}
        busy={busy}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void change(true)}
      />
    </div>
  );
}

/**
 * A connect the user has started, with its time in milliseconds. There is one marker for the whole
 * card, so starting the second assistant ends the wait shown for the first.
 */
interface Marker {
  app: OwnApp;
  at: number;
}

export interface AiConnectCardProps {
  info: ConnectInfo | null;
}

/** The full card with a connect info; with none, the local connector alone. */
export function AiConnectCard({ info }: AiConnectCardProps) {
  const t = useText("settings");
  // The polling lives in FullCard, so without connect info no list is requested at all.
  if (!info) {
    return (
      <Card title={t("aiConnect.title")} bodyClassName="px-4" data-testid="ai-connect-card">
        <LocalConnectorRow />
      </Card>
    );
  }
  return <FullCard info={info} />;
}

function FullCard({ info }: { info: ConnectInfo }) {
  const t = useText("settings");
  const toast = useToast();
  const { mcp, openExternal, copyText } = useSettingsClients();
  const [list, setList] = useState<AiConnection[] | null>(null);
  // The time of the last load that was taken over, not a running clock: day texts and states move
  // on only when a load succeeds. The initial 0 is not shown, because the own rows have no state
  // until the first load.
  const [now, setNow] = useState(0);
  const [marker, setMarker] = useState<Marker | null>(null);
  const [copyFailed, setCopyFailed] = useState(false);
  // The ids are kept from the moment the dialog opens, as they are for changes below. A connection
  // that a poll adds while the dialog is open is not touched by the confirmation.
  const [disconnect, setDisconnect] = useState<{ name: string; ids: string[] } | null>(null);
  const [changes, setChanges] = useState<{ app: OwnApp; ids: string[] } | null>(null);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const loaded = useRef(false);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup once and
    // then the effect again, which would otherwise leave the ref false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Fetches the list and stamps the time. A null answer becomes an empty list on the first load,
  // so the rows can offer to connect; later it keeps the last good list and its time, so a short
  // outage does not show everyone as disconnected.
  const load = useCallback(async () => {
    const answer = await mcp.listConnections();
    if (!live.current) return;
    if (answer) setList(answer);
    else if (!loaded.current) setList([]);
    else return;
    loaded.current = true;
    setNow(Date.now());
  }, [mcp]);

  // The effect below depends on this boolean and not on the marker, so a repeated connect does not
  // restart the interval. When it flips, the effect loads at once and then polls at the other
  // rate.
  const waiting = marker !== null;
  useEffect(() => {
    void load();
    const onFocus = () => void load();
    window.addEventListener("focus", onFocus);
    const timer = setInterval(() => void load(), waiting ? POLL_WAITING_MS : POLL_MS);
    return () => {
      window.removeEventListener("focus", onFocus);
      clearInterval(timer);
    };
  }, [load, waiting]);

  useEffect(() => {
    if (!marker) return;
    // Counts from the click and not from this render, and is held at 0 or more for a marker that
    // is already past its limit. A new marker clears the old timer and gets the full time.
    const timer = setTimeout(() => setMarker(null), Math.max(0, marker.at + WAIT_MARKER_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [marker]);

  const byApp = useMemo(() => {
    const rows = list ?? [];
    return {
      claude: rows.filter((row) => row.app === "claude"),
      chatgpt: rows.filter((row) => row.app === "chatgpt"),
      other: rows.filter((row) => row.app === "other"),
    };
  }, [list]);

  // The marker is passed on only to the assistant it belongs to, so a wait for ChatGPT leaves the
  // Claude row as it is.
  const stateOf = (app: OwnApp): ConnectState | null =>
    list === null ? null : aiConnectState(byApp[app], marker?.app === app ? marker.at : null, now);

  // The marker goes once its assistant's list shows the new connection.
  useEffect(() => {
    if (!marker || list === null) return;
    // Clearing the marker also brings the polling back to its slower rate. Right after a click,
    // now is still the time of the previous load and so can be earlier than marker.at;
    // aiConnectState has to cope with that order.
    if (aiConnectState(byApp[marker.app], marker.at, now).kind !== "waiting") setMarker(null);
  }, [marker, list, byApp, now]);

  // A rejected call is turned into false, which nobody reads, so a page that fails to open causes
  // no unhandled rejection.
  const open = (url: string) => void openExternal(url).catch(() => false);

  // The marker comes first, so the row shows the wait before the slower calls return. For ChatGPT
  // the address is copied before the link is requested and opened, so it is on the clipboard when
  // the page appears; a refused copy switches the note in the steps to copying by hand.
  const connect = async (app: OwnApp) => {
    setMarker({ app, at: Date.now() });
    if (app === "chatgpt") setCopyFailed(!(await copyText(info.url)));
    const link = await mcp.connectLink(APPS[app].target);
    open(link ?? APPS[app].fallback(info.url));
  };

  // Waits for calls that the caller has already started and that run side by side. One false among
  // them, as in true, false, gives a single error toast; those that worked are not undone, and the
  // reload shows what really holds. It serves both dialogs, so it closes both.
  const runBatch = async (
    calls: Promise<boolean>[],
    failedKey: "aiConnect.disconnectFailed" | "aiConnect.changes.failed",
  ) => {
    setBusy(true);
    const results = await Promise.all(calls);
    // After unmounting, the calls still finish on the service, but no state is set, no toast
    // appears and no reload starts.
    if (!live.current) return;
    setBusy(false);
    setDisconnect(null);
    setChanges(null);
    if (results.some((ok) => !ok)) toast.error(t(failedKey));
    void load();
  };

  // Sends the same access to all given ids, including those that have it already. "read" comes
  // straight from the switch, "write" only from the confirmation dialog.
  const setAccess = (ids: string[], access: "read" | "write") =>
    void runBatch(
      ids.map((id) => mcp.setAccess(id, access)),
      "aiConnect.changes.failed",
    );

  const ownRow = (app: OwnApp) => {
    const { name } = APPS[app];
    const state = stateOf(app);
    const connections = byApp[app];
    const primary = app === "claude" ? "primary" : "secondary";
    const ids = connections.map((row) => row.id);
    // One writing connection is enough to show the switch as on. With one "write" and one "read"
    // it is on, and turning it off sets both to "read".
    const writeOn = connections.some((row) => row.access === "write");
    return (
      <div key={app} className="space-y-2 py-3" data-ai-row={app}>
        <div className="flex items-start justify-between gap-4">
          <div>
            <p className="text-sm font-semibold text-fg">{name}</p>
            <StatusLine
              state={state}
              name={name}
              now={now}
              extra={app === "chatgpt" && state?.kind === "none" ? t("aiConnect.chatgptPlan") : undefined}
            />
          </div>
          <div className="flex shrink-0 gap-2">
            {state?.kind === "connected" ? (
              <>
                <Button size="sm" variant="secondary" onClick={() => open(APPS[app].start)}>
                  {t("aiConnect.open", { app: name })}
                </Button>
                <Button size="sm" variant="secondary" onClick={() => setDisconnect({ name, ids })}>
                  {t("aiConnect.disconnect")}
                </Button>
              </>
            ) : state?.kind === "idle" ? (
              <>
                <Button size="sm" variant={primary} onClick={() => void connect(app)}>
                  {t("aiConnect.connectAgain")}
                </Button>
                <Button size="sm" variant="secondary" onClick={() => setDisconnect({ name, ids })}>
                  {t("aiConnect.disconnect")}
                </Button>
              </>
            ) : state ? (
              <Button size="sm" variant={primary} onClick={() => void connect(app)}>
                {t("aiConnect.connect")}
              </Button>
            ) : null}
          </div>
        </div>
        {state?.kind === "waiting" && app === "claude" ? (
          <p className="text-xs text-fg-muted">{t("aiConnect.claudeHelp")}</p>
        ) : null}
        {state?.kind === "waiting" && app === "chatgpt" ? (
          <div className="space-y-2 rounded-btn bg-surface-2 p-3 text-sm text-fg" data-testid="chatgpt-steps">
            <ol className="list-decimal space-y-1 pl-5">
              <li>{t("aiConnect.chatgptStep1")}</li>
              <li>{t("aiConnect.chatgptStep2")}</li>
              <li>{t("aiConnect.chatgptStep3")}</li>
            </ol>
            <div className="flex flex-wrap items-center gap-2">
              <code className="select-all break-all font-mono text-xs">{info.url}</code>
              <CopyButton value={info.url} />
            </div>
            <p className="text-xs text-fg-muted">
              {copyFailed ? t("aiConnect.copyByHand") : t("aiConnect.copiedNote")}
            </p>
          </div>
        ) : null}
        {(state?.kind === "connected" || state?.kind === "idle") && info.writes ? (
          <div className="flex items-center justify-between gap-4 text-sm text-fg">
            <span>{t("aiConnect.changes.label", { app: name })}</span>
            <Switch
              aria-label={t("aiConnect.changes.label", { app: name })}
              checked={writeOn}
              disabled={busy}
              onChange={(on) => (on ? setChanges({ app, ids }) : setAccess(ids, "read"))}
            />
          </div>
        ) : null}
      </div>
    );
  };

  // Held in one constant so that the text shown and the text copied are the same.
  const prompt = t("aiConnect.prompt.twoDays");
  return (
    <Card title={t("aiConnect.title")} bodyClassName="px-4 py-2" data-testid="ai-connect-card">
      <p className="py-2 text-sm text-fg-muted">{t("aiConnect.intro")}</p>
      <div className="divide-y divide-border">
        {ownRow("claude")}
        {ownRow("chatgpt")}
        {byApp.other.map((row) => (
          <div key={row.id} className="flex items-start justify-between gap-4 py-3" data-ai-row="other">
            <div>
              <p className="text-sm font-semibold text-fg">{row.clientName}</p>
              <StatusLine state={aiConnectState([row], null, now)} name={row.clientName} now={now} />
            </div>
            <Button
              size="sm"
              variant="secondary"
              onClick={() => setDisconnect({ name: row.clientName, ids: [row.id] })}
            >
              {t("aiConnect.disconnect")}
            </Button>
          </div>
        ))}
        {(list ?? []).length > 0 ? (
          <div className="space-y-2 py-3" data-testid="ai-prompt">
            <p className="text-sm font-medium text-fg">{t("aiConnect.prompt.label")}</p>
            <div className="flex items-start gap-2">
              <p className="flex-1 select-all rounded-btn bg-surface-2 px-3 py-2 text-sm text-fg">{prompt}</p>
              <CopyButton value={prompt} label={t("aiConnect.prompt.copyAria")} />
            </div>
          </div>
        ) : null}
        <LocalConnectorRow />
        <div className="space-y-1 py-3">
          <p className="text-sm font-medium text-fg">{t("aiConnect.otherLabel")}</p>
          <div className="flex items-center gap-2">
            <code className="flex-1 select-all break-all rounded-btn bg-surface-2 px-3 py-2 font-mono text-xs text-fg">
              {info.url}
            </code>
            <CopyButton value={info.url} />
          </div>
        </div>
      </div>
      <ConfirmDialog
        open={disconnect !== null}
        title={t("aiConnect.disconnectTitle")}
        body={t("aiConnect.disconnectBody", { app: disconnect?.name ?? "" })}
        confirm={t("aiConnect.disconnect")}
        destructive
        busy={busy}
        onCancel={() => setDisconnect(null)}
        onConfirm={() =>
          void runBatch(
            (disconnect?.ids ?? []).map((id) => mcp.revokeConnection(id)),
            "aiConnect.disconnectFailed",
          )
        }
      />
      <ConfirmDialog
        open={changes !== null}
        title={t("aiConnect.changes.confirmTitle", { app: changes ? APPS[changes.app].name : "" })}
        body={t("aiConnect.changes.confirmBody", { app: changes ? APPS[changes.app].name : "" })}
        confirm={t("aiConnect.changes.allow")}
        busy={busy}
        onCancel={() => setChanges(null)}
        onConfirm={() => setAccess(changes?.ids ?? [], "write")}
      />
    </Card>
  );
}
