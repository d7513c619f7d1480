/**
 * The brand-safety deny list of a Sponsored Display campaign: the websites
 * and apps its ads stay off, extended or cleared as a live write confirmed
 * first. Amazon applies a change as a request that ends later; the section
 * watches it every few seconds for at most two minutes, and the page-wide
 * registries keep that window when the section is shown again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { errorDetails } from "../../../lib/api/apiClient";
import { textList } from "../../../lib/api/answerReaders";
import { useAuthOptional } from "../../../contexts/AuthContext";
import {
  claimSafetyRegistries,
  closedSafetyRequests,
  firstFiveText,
  ownSafetyRequests,
  SAFETY_REQUEST_TICK_MS,
  SAFETY_REQUEST_WATCH_MS,
  safetyChips,
  safetyRequestExpired,
  safetyRequestWatchStart,
  safetyTickOutcome,
  splitSafetyEntries,
} from "../../../lib/ads/sdBrandSafety";
import { BusyNote, Button, SegmentedControl, WizardSection } from "../../../ui";
import { WIZARD_TEXTAREA_CLASS } from "../../../ui/forms/wizardKit";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { NoticeBox, type NoticeTone } from "../../wizards/kit/NoticeBox";
import {
  sdErrorCode,
  sdErrorText,
  sdReadErrorText,
  sdUnknownOutcome,
  useSdPanelClients,
  type SdBrandSafetyList,
  type SdOwner,
} from "./sdPanelClients";

/**
 * The owner goes to the brand-safety clients as it is. With readOnly the kind switch, the text
 * field and both write buttons disappear, while the chips, the pending note and the notices
 * remain.
 */
export interface SdBrandSafetyProps {
  owner: SdOwner;
  readOnly: boolean;
}

/**
 * Sent with every add, and also the choice between the website and app wording in the labels, the
 * confirmation row and the refusal message.
 */
type Kind = "WEBSITE" | "APP";

/**
 * Opening the section reads the list. A request id, from a write made here or from the list
 * answer, goes into `watched`, and the effect on that state polls until the request ends or its
 * time runs out. An ended request leads to a fresh read, so the chips come from the client's
 * answer and are never edited locally.
 */
export function SdBrandSafety({ owner, readOnly }: SdBrandSafetyProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  // Null means not read yet, which differs from a list without entries: it keeps the summary and
  // the "empty" line away.
  const [list, setList] = useState<SdBrandSafetyList | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<Kind>("WEBSITE");
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  // One slot for write errors and request results, so a newer message replaces the older one.
  const [notice, setNotice] = useState<{ tone: NoticeTone; text: string } | null>(null);
  // The id of the one request being polled. It may have been started elsewhere; ownSafetyRequests
  // tells the two cases apart.
  const [watched, setWatched] = useState<string | null>(null);
  // The registries hold one user's requests; this render's user claims them before any is read.
  claimSafetyRegistries(useAuthOptional()?.user?.id ?? null);
  // Lets code after an await see that the section has gone, so it sets no state and shows no
  // toast.
  const mounted = useRef(true);
  // The parent may pass a new owner object on each render. The effects compare this text instead,
  // so an equal owner does not restart them.
  const ownerKey = JSON.stringify(owner);
  const ownerRef = useRef(owner);
  // Refreshed on each render so that callbacks use the current owner without listing the object
  // among their dependencies.
  ownerRef.current = owner;

  useEffect(() => {
    // Set again here and not only in useRef: Strict Mode runs the cleanup and then the effect once
    // more, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Serves the first opening, Retry, the end of a request and writes without a request id. A
  // failure leaves the list already held in place.
  const read = useCallback(async () => {
    setLoadError(null);
    try {
      const answer = await clients.brandSafety(ownerRef.current);
      if (!mounted.current) return;
      setList(answer);
      const pending = answer.pendingRequestId;
      // A request already being watched keeps its place: with "R1" watched and "R2" in the answer,
      // "R1" stays. An expired request is not taken up again, or each read could start a new watch
      // for it.
      if (pending !== null && !safetyRequestExpired(pending, Date.now())) setWatched((shown) => shown ?? pending);
    } catch (error) {
      if (mounted.current) setLoadError(sdReadErrorText(error, translate, "sd:safety.loadFailed"));
    }
  }, [clients, translate]);

  // List, request and notice belong to one owner, so a change of owner drops all three.
  useEffect(() => {
    setList(null);
    setWatched(null);
    setNotice(null);
  }, [ownerKey]);

  // Polls one request with chained timeouts. A change of clients or translation restarts the
  // effect, but the start time comes from the registry, so a restart does not lengthen the window.
  useEffect(() => {
    if (watched === null) return;
    const id = watched;
    // Holds for a write made here because `started` registers the id before it sets `watched`.
    const mine = ownSafetyRequests.has(id);
    // The first watch of an id fixes its start. If the section is left after 60 seconds and the
    // request is taken up again 30 seconds later, 30 of the 120 seconds remain.
    const start = safetyRequestWatchStart.get(id) ?? Date.now();
    safetyRequestWatchStart.set(id, start);
    // Clearing the timeout cannot recall a status read already under way; this flag makes its late
    // answer count for nothing.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Closes the request page-wide, so another section watching the same id stops at its next
    // tick. The state is emptied only if it still holds this id, which protects a request that
    // replaced it.
    const finish = () => {
      closedSafetyRequests.add(id);
      safetyRequestWatchStart.delete(id);
      setWatched((shown) => (shown === id ? null : shown));
    };
    const tick = async () => {
      timer = null;
      // Another section saw the end first. This one just reads the list again and leaves the
      // notice to the other.
      if (closedSafetyRequests.has(id)) {
        finish();
        void read();
        return;
      }
      // Checked before asking, so no status read starts once the window has passed. At exactly 120
      // seconds the comparison is still false and one more read goes out.
      if (Date.now() - start > SAFETY_REQUEST_WATCH_MS) {
        finish();
        // Only a request started here gets the note; for a foreign one the pending line simply
        // disappears.
        if (mine) setNotice({ tone: "info", text: translate("sd:safety.stillWorking") });
        return;
      }
      let answer = null;
      try {
        answer = await clients.brandSafetyRequest(ownerRef.current, id);
      } catch {
        // A failed status read is no end: the next tick asks again.
      }
      if (stopped || !mounted.current) return;
      const outcome = safetyTickOutcome(answer, mine);
      if (outcome.kind === "wait") {
        // The next timeout is set only after the answer, so a slow status read never overlaps with
        // another one of the same watch.
        timer = setTimeout(() => void tick(), SAFETY_REQUEST_TICK_MS);
        return;
      }
      finish();
      const shown = outcome.notice;
      if (shown) {
        // A failure without details comes without variables; the text has a place for a reason, so
        // a general one is put in.
        const vars =
          shown.key === "sd:safety.failed" && !shown.vars ? { reason: translate("sd:errors.noReason") } : shown.vars;
        setNotice({ tone: shown.tone, text: translate(shown.key, vars) });
      }
      // Runs after `finish`, so the request is already closed when the new list arrives.
      void read();
    };
    timer = setTimeout(() => void tick(), SAFETY_REQUEST_TICK_MS);
    // The registries are left alone here: the start time must outlive the section for the window
    // to go on.
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [watched, ownerKey, clients, read, translate]);

  // Must stay below the hooks, because React needs the same hooks to run in each render.
  if (list?.demo) return null;
  const entries = splitSafetyEntries(text);
  // Only a request of one's own locks the text field, add and clear. A foreign one leaves them
  // usable.
  const ownPending = watched !== null && ownSafetyRequests.has(watched);
  const count = list?.domains.length ?? 0;
  const countNow = t("safety.countNow", { count });

  // Common end of add and clear. Without an id there is nothing to wait for and the list is read
  // at once; otherwise the effect on `watched` takes over.
  const started = (requestId: string | null) => {
    if (requestId === null) {
      void read();
      return;
    }
    ownSafetyRequests.add(requestId);
    setWatched(requestId);
  };

  // Refused names and too many entries get their own text and other failures go through the shared
  // one. Of the refused names the first five are shown, so six appear as "a, b, c, d, e".
  const failedWrite = (error: unknown) => {
    const code = sdErrorCode(error);
    let message: string;
    if (code === "invalid_domains")
      message = t(kind === "APP" ? "safety.badApps" : "safety.badSites", {
        list: textList(errorDetails(error)?.invalid).slice(0, 5).join(", "),
      });
    else if (code === "too_many_domains") message = t("safety.tooMany");
    else message = sdErrorText(error, translate, { fallback: "sd:safety.saveFailed" });
    setNotice({ tone: "error", text: message });
    // The change may exist at Amazon: show the list as it is now.
    if (sdUnknownOutcome(error)) void read();
  };

  // Confirms, sends, then hands the request id to `started`. The text is emptied only after
  // success, so a refused entry can be corrected.
  const add = async () => {
    // Repeats the conditions that disable the button, so the handler does not depend on the
    // button's state alone.
    if (entries.length === 0 || busy || ownPending) return;
    const agreed = await confirmWrite(
      t("safety.confirmAdd"),
      [
        {
          label: kind === "APP" ? t("safety.rowApps") : t("safety.rowSites"),
          before: countNow,
          after: firstFiveText(entries),
        },
      ],
      t("safety.confirmNote"),
    );
    if (!agreed) return;
    setBusy(true);
    setNotice(null);
    try {
      // Kind and entries come from the render in which the button was clicked, so exactly what the
      // confirmation showed is sent.
      const answer = await clients.addBrandSafety(ownerRef.current, kind, entries);
      if (!mounted.current) return;
      setText("");
      toast?.success(t("safety.sent", { count: answer.names.length }));
      started(answer.requestId);
    } catch (error) {
      if (mounted.current) failedWrite(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The same steps as `add` for the whole list. Text typed but not yet added stays in the field.
  const clear = async () => {
    if (busy || ownPending) return;
    const agreed = await confirmWrite(
      t("safety.confirmClear"),
      [{ label: t("safety.rowList"), before: countNow, after: t("safety.emptyValue") }],
      t("safety.clearNote"),
    );
    if (!agreed) return;
    setBusy(true);
    setNotice(null);
    try {
      const answer = await clients.clearBrandSafety(ownerRef.current);
      if (!mounted.current) return;
      toast?.success(t("safety.clearSent"));
      started(answer.requestId);
    } catch (error) {
      if (mounted.current) failedWrite(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    // Later openings use the list already held. After a failed first read it is still null, so
    // opening the section again also tries again.
    if (opening && list === null) void read();
  };

  const chips = list ? safetyChips(list.domains) : null;
  // Before the first read there is no summary, since the section cannot know yet whether the list
  // is empty.
  const summary = list === null ? undefined : count > 0 ? t("safety.summary", { count }) : t("safety.summaryEmpty");
  return (
    <WizardSection
      title={t("safety.title")}
      hint={t("common.optional")}
      summary={summary}
      open={open}
      onToggle={toggle}
      testId="sd-safety"
    >
      <div className="space-y-2 text-sm">
        <p className="text-xs text-fg-muted">{t("safety.text")}</p>
        {list === null && loadError !== null ? (
          <NoticeBox
            tone="warn"
            testId="sd-safety-load-error"
            action={
              <Button size="sm" variant="secondary" onClick={() => void read()}>
                {translate("common:actions.retry")}
              </Button>
            }
          >
            {loadError}
          </NoticeBox>
        ) : null}
        {watched !== null ? (
          <div data-testid="sd-safety-pending">
            <BusyNote text={t("safety.pending")} />
          </div>
        ) : null}
        {notice ? (
          <NoticeBox tone={notice.tone} testId="sd-safety-notice">
            {notice.text}
          </NoticeBox>
        ) : null}
        {chips && chips.shown.length > 0 ? (
          <div className="space-y-1">
            <ul
              data-testid="sd-safety-chips"
              aria-label={t("safety.title")}
              tabIndex={0}
              className="flex max-h-40 flex-wrap gap-1.5 overflow-y-auto rounded-btn p-0.5"
            >
              {chips.shown.map((entry, index) => (
                <li
                  key={`${entry.type}-${entry.name}-${index}`}
                  className="rounded-full border border-border bg-surface-2 px-2 py-0.5 text-xs text-fg"
                >
                  {entry.type === "APP" ? t("safety.app", { name: entry.name }) : entry.name}
                </li>
              ))}
            </ul>
            {chips.more > 0 ? (
              <p className="text-xs text-fg-muted" data-testid="sd-safety-more">
                {t("safety.more", { count: chips.more })}
              </p>
            ) : null}
          </div>
        ) : list !== null ? (
          <p className="text-xs text-fg-muted">{t("safety.empty")}</p>
        ) : null}
        {!readOnly ? (
          <div className="space-y-2">
            <SegmentedControl<Kind>
              size="sm"
              aria-label={t("safety.kind")}
              value={kind}
              onChange={setKind}
              options={[
                { value: "WEBSITE", label: t("safety.sites") },
                { value: "APP", label: t("safety.apps") },
              ]}
            />
            <textarea
              data-testid="sd-safety-text"
              aria-label={t("safety.entriesLabel")}
              rows={2}
              className={WIZARD_TEXTAREA_CLASS}
              placeholder={kind === "APP" ? t("safety.appsPlaceholder") : t("safety.sitesPlaceholder")}
              disabled={busy || ownPending}
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                // Typing removes a write error, which is about the old text. The result of an
                // earlier request stays.
                if (notice?.tone === "error") setNotice(null);
              }}
            />
            <div className="flex flex-wrap items-center justify-between gap-2">
              {count > 0 ? (
                <Button
                  size="sm"
                  variant="ghost"
                  disabled={busy || ownPending}
                  data-testid="sd-safety-clear"
                  onClick={() => void clear()}
                >
                  {t("safety.clear")}
                </Button>
              ) : (
                <span />
              )}
              <Button
                size="sm"
                variant="secondary"
                disabled={busy || ownPending || entries.length === 0}
                data-testid="sd-safety-add"
                onClick={() => void add()}
              >
                {t("safety.add")}
              </Button>
            </div>
            {count > 0 ? <p className="text-xs text-fg-muted">{t("safety.oneByOne")}</p> : null}
          </div>
        ) : null}
      </div>
    </WizardSection>
  );
}
