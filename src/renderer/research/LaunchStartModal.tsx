/**
 * Turns a book idea, or a check never saved, into a book in work: a working
 * title, a release date with the stage due dates it gives, and the start.
 * A start that got no answer may still have created the book, so the books
 * are looked up before the author can send it again.
 */
import { useState, type FormEvent } from "react";
import { useText, useTranslateFn } from "../i18n/useText";
import { Button, Input, Modal, ModalBody, ModalFooter, ModalHeader } from "../ui";
import { ApiError } from "../lib/api/apiClient";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { isBookType } from "../lib/launch/planningRules";
import {
  addDays,
  earliestReleaseDate,
  enabledStages,
  formatFullDate,
  isIsoDate,
  planToday,
  stageOffsetsFor,
} from "../lib/launch/releasePlanModel";
import { isSeasonKey, nextSeasonPeak, seasonLeadWeeks } from "../lib/launch/seasonCalendar";
import { defaultIdeaTitle } from "../lib/research/ideaDraft";
import { useLaunchParts, useStageTemplate } from "./launchParts";
import {
  IdeaAlreadyStartedError,
  ReleasePlanUnavailableError,
  useResearchClients,
  type IdeaStart,
} from "./researchClients";

/**
 * With ideaId set, the start goes to that saved idea and check is not used. With ideaId null, the
 * start is made from check, or from the bare keyword when check is null too. onStarted receives
 * the trimmed title that was sent, and without onOpenBook the notice about an existing book has no
 * link. The modal is rendered open as long as it is mounted, so the caller closes it by no longer
 * rendering it.
 */
export interface LaunchStartModalProps {
  keyword: string;
  bookType: string | null;
  season: string | null;
  ideaId: number | null;
  check?: Record<string, unknown> | null;
  onClose: () => void;
  onStarted: (result: IdeaStart, title: string) => void;
  onOpenBook?: (bookId: number) => void;
}

/** No answer arrived: the start may have happened. */
function unanswered(error: unknown): boolean {
  // Both status 0 and the TIMEOUT code count as no answer. Errors with another status and code are
  // taken as a definite refusal, and errors of other classes give false, so neither leads to a
  // lookup of the books.
  return error instanceof ApiError && (error.status === 0 || error.code === "TIMEOUT");
}

export function LaunchStartModal({
  keyword,
  bookType,
  season,
  ideaId,
  check,
  onClose,
  onStarted,
  onOpenBook,
}: LaunchStartModalProps) {
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  const translate = useTranslateFn();
  const { bookIdeas, books } = useResearchClients();
  const template = useStageTemplate();
  const { StageDatesPreview } = useLaunchParts();
  // Held in state so that one day applies for as long as the modal is mounted. The default date
  // and the season hint would otherwise be measured from different days if midnight passed while
  // it is open.
  const [today] = useState(() => planToday());
  // A book type that isBookType does not accept is passed on as null, so an unknown string never
  // reaches the offsets lookup.
  const offsets = stageOffsetsFor(isBookType(bookType) ? bookType : null, template);
  // Enabled stages without a numeric offset are dropped, because no due date can be worked out for
  // them. The preview and the request both use this filtered list, so what the author sees is what
  // is sent.
  const stages = enabledStages(template).filter((key) => typeof offsets[key] === "number");
  // Kept apart from the editable date, since the release hint below compares the two to tell
  // whether the suggestion still stands.
  const [defaultDate] = useState(() => earliestReleaseDate(today, offsets));
  // The cut matches the input's maxLength, which limits typing but does not shorten a value set by
  // code.
  const [title, setTitle] = useState(() => defaultIdeaTitle(keyword).slice(0, 200));
  const [date, setDate] = useState(defaultDate);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Id of the book that already came out of this start. It is set together with the "already"
  // message and cleared by the next submit, so the link never stands beside another error.
  const [existing, setExisting] = useState<number | null>(null);

  // The latest sensible release for the season: its next peak less the lead time in weeks. A
  // newBook lead of 10, for instance, gives a date 70 days before the peak. An unknown or missing
  // season gives null, and so no season hint.
  const seasonDate = (() => {
    if (!isSeasonKey(season)) return null;
    const hint = addDays(nextSeasonPeak(season, today), -7 * seasonLeadWeeks(season).newBook);
    // ISO dates sort as text in date order, so a plain comparison is enough. A hint already in the
    // past is dropped, as nobody could still release by it; today itself is kept.
    return hint !== null && hint >= today ? hint : null;
  })();
  const dateValid = isIsoDate(date);
  // Including busy makes submit return early while a start is under way, also when the form is
  // sent with the Enter key.
  const canSubmit = title.trim() !== "" && dateValid && !busy;

  // The default must be prevented before the canSubmit check, or the browser would send the form
  // itself and reload the page even when the start is refused.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSubmit) return;
    // The title field stays editable while the request runs. This constant keeps the title that
    // was sent, so the lookup and onStarted do not pick up later typing; date is likewise the
    // value from the render that submitted.
    const sentTitle = title.trim();
    setBusy(true);
    setError(null);
    setExisting(null);
    // offsets and titles are keyed by the same filtered stages, so each stage in the list has an
    // entry in both. The titles are texts in the language shown at the moment of the start.
    const request = {
      title: sentTitle,
      release_date: date,
      stages,
      offsets: Object.fromEntries(stages.map((key) => [key, offsets[key]])),
      titles: Object.fromEntries(stages.map((key) => [key, tPlan.data(`stages.${key}`)])),
    };
    try {
      const result =
        ideaId !== null
          ? await bookIdeas.start(ideaId, request)
          : await bookIdeas.startFromCheck(check ?? { keyword, marketplace: "USA" }, request);
      onStarted(result, sentTitle);
    } catch (failure) {
      // The two typed errors come first because they say exactly what happened. The books are
      // searched only for an error that leaves the outcome open.
      if (failure instanceof IdeaAlreadyStartedError) {
        setError(t("start.already"));
        setExisting(failure.bookId);
      } else if (failure instanceof ReleasePlanUnavailableError) {
        setError(t("start.failed", { reason: t("board.unavailableHint") }));
      } else if (unanswered(failure)) {
        // A book counts as the result of this start when it is planned and has exactly the sent
        // title and release date. If the lookup fails as well, found is undefined and the original
        // error is shown as a failed start.
        const found = await books
          .list()
          .then((list) =>
            list.find((book) => book.planned === true && book.title === sentTitle && book.publication_date === date),
          )
          .catch(() => undefined);
        if (found) {
          setError(t("start.already"));
          setExisting(found.id);
        } else setError(t("start.failed", { reason: apiErrorMessage(failure, { t: translate }) }));
      } else setError(t("start.failed", { reason: apiErrorMessage(failure, { t: translate }) }));
    } finally {
      // Runs after success too. The modal does not close itself, so it would be usable again if
      // the caller kept it mounted after onStarted.
      setBusy(false);
    }
  };

  const close = () => {
    // Closing during a start would hide its outcome, so Cancel, Escape, the overlay and the header
    // are all held back until the answer is in.
    if (!busy) onClose();
  };
  // The season hint wins whatever date is chosen. Without one, the general hint is shown while the
  // suggested date is unchanged and disappears once the author picks another.
  const releaseHint = seasonDate
    ? t("start.seasonHint", {
        season: tPlan.data(`season.${season}`),
        date: formatFullDate(seasonDate),
      })
    : date === defaultDate
      ? t("start.releaseHint")
      : null;

  return (
    <Modal open onClose={close} size="lg" closeOnEsc={!busy} closeOnOverlay={!busy} ariaLabel={t("start.title")}>
      <form data-testid="launch-start-modal" onSubmit={(event) => void submit(event)}>
        <ModalHeader title={t("start.title")} onClose={busy ? undefined : close} />
        <ModalBody>
          <div className="space-y-4">
            <p className="text-sm text-fg-muted">{t("start.subtitle")}</p>
            <label className="block space-y-1 text-sm">
              <span className="font-medium text-fg">{t("start.name")}</span>
              <Input
                size="md"
                value={title}
                maxLength={200}
                required
                autoFocus
                data-testid="launch-start-title"
                onChange={(event) => setTitle(event.target.value)}
              />
              <span className="block text-xs text-fg-muted">{t("start.nameHint")}</span>
            </label>
            <label className="block space-y-1 text-sm">
              <span className="font-medium text-fg">{t("start.release")}</span>
              <Input
                size="md"
                type="date"
                value={date}
                required
                data-testid="launch-start-date"
                onChange={(event) => setDate(event.target.value)}
              />
              {releaseHint ? <span className="block text-xs text-fg-muted">{releaseHint}</span> : null}
            </label>
            {dateValid && stages.length > 0 ? (
              <div className="space-y-1">
                <StageDatesPreview releaseDate={date} stages={stages} offsets={offsets} testId="launch-start-preview" />
                <p className="text-xs text-fg-muted">{t("start.stepsHint")}</p>
              </div>
            ) : null}
            {error ? (
              <div
                role="alert"
                className="rounded-md border border-error/40 bg-error/5 p-3 text-sm text-error-fg"
                data-testid="launch-start-error"
              >
                {error}
                {existing !== null && onOpenBook ? (
                  <>
                    {" "}
                    <button
                      type="button"
                      className="underline"
                      data-testid="launch-start-open-existing"
                      onClick={() => onOpenBook(existing)}
                    >
                      {t("start.openBook")}
                    </button>
                  </>
                ) : null}
              </div>
            ) : null}
          </div>
        </ModalBody>
        <ModalFooter>
          <Button disabled={busy} onClick={close}>
            {t("start.cancel")}
          </Button>
          <Button
            type="submit"
            variant="primary"
            loading={busy}
            disabled={!canSubmit}
            data-testid="launch-start-submit"
          >
            {t("start.create")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
