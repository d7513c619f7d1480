/**
 * The page pieces of the companion extension: the choice between the
 * extension and downloading by hand, its setup steps, the line of its last
 * download, the panel of the import dialog and the card of the settings'
 * import section, and the two hooks that follow its work.
 */
import { Check, Hand, Puzzle } from "lucide-react";
import { useEffect, useState } from "react";
import { formatDay } from "../../lib/dates/dateFormat";
import { importerApi } from "../../services/importerApi";
import { localRoyaltyApi } from "../../services/localRoyaltyApi";
import { Badge, BusyNote, Button, Card } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import {
  calendarDaysAgo,
  EXTENSION_NAME,
  isExtensionQuiet,
  lastExtensionUploadAt,
  type ImportWay,
} from "./companionExtension";
import { useImportText } from "./importTexts";

/** How long the settings card waits for a report after fetch-now. */
export const EXTENSION_WAIT_MS = 180_000;

/**
 * Controlled by its parent: it neither stores the way nor remembers a click, so the mark moves
 * only when `value` changes. A click on the way already chosen calls `onChange` again.
 */
export function ImportWayChoice({ value, onChange }: { value: ImportWay; onChange: (way: ImportWay) => void }) {
  const text = useImportText();
  // Built on each render because the labels come from the current language; the array order is the
  // order on screen.
  const options: { way: ImportWay; icon: typeof Puzzle; label: string; hint: string }[] = [
    { way: "auto", icon: Puzzle, label: text("extension.way.auto"), hint: text("extension.way.autoHint") },
    { way: "manual", icon: Hand, label: text("extension.way.manual"), hint: text("extension.way.manualHint") },
  ];
  return (
    <div role="radiogroup" aria-label={text("extension.way.title")} className="space-y-2">
      <div className="text-sm font-medium text-fg">{text("extension.way.title")}</div>
      <div className="grid grid-cols-2 gap-2">
        {options.map(({ way, icon: Icon, label, hint }) => {
          const chosen = way === value;
          return (
            <button
              key={way}
              type="button"
              role="radio"
              aria-checked={chosen}
              data-way={way}
              onClick={() => onChange(way)}
              className={`flex items-start gap-2 rounded-card border px-3 py-2 text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${
                chosen ? "border-accent bg-surface-2" : "border-border bg-surface hover:border-border-strong"
              }`}
            >
              <Icon size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-fg-muted" />
              <span>
                <span className="block text-sm font-medium text-fg">{label}</span>
                <span className="block text-xs text-fg-muted">{hint}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function ExtensionSetupSteps() {
  const text = useImportText();
  return (
    <ol className="list-decimal space-y-1 pl-5 text-sm text-fg">
      <li>{text("extension.steps.install", { name: EXTENSION_NAME })}</li>
      <li>{text("extension.steps.signIn")}</li>
      <li>{text("extension.steps.auto")}</li>
    </ol>
  );
}

function FlowText() {
  const text = useImportText();
  return <p className="text-sm text-fg-muted">{text("extension.flow")}</p>;
}

/**
 * Writes a moment as YYYY-MM-DD in local time, the text handed to `formatDay`. `toISOString` would
 * give the UTC date, which near midnight can be a different day. Months count from 0, so March (2)
 * becomes "03" after adding one and padding.
 */
function localDay(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Words the last upload's time by calendar day, with the quiet note judged separately by elapsed
 * hours. An upload on March 8 at 20:00, seen on March 10 at 09:00, is written with its date but
 * has no quiet note, since only 37 hours have passed.
 */
export function ExtensionLastDownload({ lastAt }: { lastAt: string }) {
  const text = useImportText();
  const language = useKitLanguage();
  const ms = Date.parse(lastAt);
  const days = calendarDaysAgo(lastAt);
  // `Intl.DateTimeFormat` throws a RangeError for an invalid date, so a time that does not parse
  // gives an empty text instead.
  const time = Number.isNaN(ms)
    ? ""
    : new Intl.DateTimeFormat(language || "en-US", { hour: "2-digit", minute: "2-digit", hour12: false }).format(ms);
  // Besides older days, the last case takes what is neither 0 nor 1: null for an unreadable time,
  // whose raw text is then shown as the date, and a negative count for a time on a later day.
  const when =
    days === 0
      ? text("extension.when.today", { time })
      : days === 1
        ? text("extension.when.yesterday", { time })
        : text("extension.when.day", { date: Number.isNaN(ms) ? lastAt : formatDay(localDay(ms), language), time });
  return (
    <p className="text-sm text-fg">
      {text("extension.working.last", { when })}
      {isExtensionQuiet(lastAt) ? ` ${text("extension.working.quiet")}` : null}
    </p>
  );
}

/**
 * Offered only where no upload is known yet, for a user who has the extension already and needs a
 * first report rather than an install.
 */
function FetchNowLine({ onFetchNow }: { onFetchNow: () => void }) {
  const text = useImportText();
  return (
    <p className="text-sm text-fg-muted">
      {text("extension.already")}{" "}
      <button
        type="button"
        onClick={onFetchNow}
        className="font-medium text-fg underline underline-offset-2 hover:text-accent"
      >
        {text("extension.working.fetchNow")}
      </button>
    </p>
  );
}

/** The extension's part of the import dialog: its state once it has worked, else how to set it up. */
export function CompanionExtensionPanel({ lastAt, onFetchNow }: { lastAt: string | null; onFetchNow: () => void }) {
  const text = useImportText();
  // A known upload is the only sign that the extension works, since the app gets no word from it
  // directly. With null the setup steps are shown, together with the line that fetches at once.
  if (lastAt) {
    return (
      <div className="space-y-2" data-extension="working">
        <div className="flex items-center gap-2 text-sm font-medium text-fg">
          <Puzzle size={16} aria-hidden="true" />
          <Check size={16} aria-hidden="true" className="text-success" />
          <span title={text("extension.working.title")}>{text("extension.working.title")}</span>
        </div>
        <ExtensionLastDownload lastAt={lastAt} />
        <FlowText />
      </div>
    );
  }
  return (
    <div className="space-y-3" data-extension="setup">
      <ExtensionSetupSteps />
      <FlowText />
      <FetchNowLine onFetchNow={onFetchNow} />
    </div>
  );
}

export interface CompanionExtensionCardProps {
  lastAt: string | null;
  /**
   * Handed in, usually from `useExtensionWaiting`; the card keeps no wait of its own and counts as
   * not waiting when this is left out.
   */
  waiting?: boolean;
  onInstall: () => void;
  onFetchNow: () => void;
}

/** The extension's card in the settings' import section. */
export function CompanionExtensionCard({
  lastAt,
  waiting = false,
  onInstall,
  onFetchNow,
}: CompanionExtensionCardProps) {
  const text = useImportText();
  const title = (
    <span className="flex items-center gap-2">
      <Puzzle size={16} aria-hidden="true" />
      {text("extension.settingsTitle")}
      {lastAt ? (
        <Badge variant="success" dot>
          {text("extension.working.badge")}
        </Badge>
      ) : null}
    </span>
  );
  // Made once for both layouts. It takes the place of the fetch-now control, so a fetch cannot be
  // started again from the card while one is awaited; the install button stays.
  const waitingNote = <BusyNote text={text("extension.waitingShort")} />;
  return (
    <Card title={title}>
      {lastAt ? (
        <div className="flex items-start justify-between gap-4">
          <div className="space-y-2">
            <ExtensionLastDownload lastAt={lastAt} />
            <FlowText />
          </div>
          {waiting ? (
            waitingNote
          ) : (
            <Button variant="secondary" size="sm" onClick={onFetchNow}>
              {text("extension.working.fetchNow")}
            </Button>
          )}
        </div>
      ) : (
        <div className="space-y-3">
          <FlowText />
          <ExtensionSetupSteps />
          <div className="flex flex-wrap items-center gap-3">
            <Button variant="primary" size="sm" onClick={onInstall}>
              {text("extension.install")}
            </Button>
            {waiting ? waitingNote : <FetchNowLine onFetchNow={onFetchNow} />}
          </div>
        </div>
      )}
    </Card>
  );
}

/** The time of the newest upload from the extension, kept while `enabled`; re-listed after each automatic import. */
export function useLastExtensionUpload(enabled: boolean): string | null {
  // Null until a listing has found an upload, so the widgets first show their setup form.
  const [lastAt, setLastAt] = useState<string | null>(null);
  useEffect(() => {
    // Returning here does not reset `lastAt`: when `enabled` turns false, the last known time
    // stays and is merely no longer updated.
    if (!enabled || !localRoyaltyApi.isAvailable()) return;
    // Turned off by the cleanup, so a listing that answers after unmount or after `enabled`
    // changed sets no state.
    let live = true;
    const list = () => {
      localRoyaltyApi.listUploads().then(
        (uploads) => {
          // An answer that is not an array is ignored and, like a failed listing, leaves the
          // earlier time in place. An empty array does count, and sets null.
          if (live && Array.isArray(uploads)) setLastAt(lastExtensionUploadAt(uploads));
        },
        () => undefined,
      );
    };
    list();
    // The same `list` serves as listener, so each automatic import reads the uploads anew. Without
    // an importer the first listing still happens, and `stop` becomes an empty function the
    // cleanup can call.
    const stop = importerApi.isAvailable() ? importerApi.onAutoImported(list) : () => undefined;
    return () => {
      live = false;
      stop();
    };
  }, [enabled]);
  return lastAt;
}

/** [waiting, start]: waiting ends after three minutes or at the next automatic import. */
export function useExtensionWaiting(): [boolean, () => void] {
  const [waiting, setWaiting] = useState(false);
  // Timer and listener exist only while waiting. Whichever fires first sets `waiting` to false,
  // and the cleanup that follows removes the other, so an old timer cannot cut a later wait short.
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), EXTENSION_WAIT_MS);
    const stop = importerApi.onAutoImported(() => setWaiting(false));
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [waiting]);
  // Starting again during a wait sets true over true, so the effect does not rerun and the three
  // minutes still count from the first start.
  return [waiting, () => setWaiting(true)];
}
