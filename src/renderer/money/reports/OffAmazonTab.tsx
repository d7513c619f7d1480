/**
 * The reports page's "Outside Amazon" tab: what the author's tracking links
 * outside Amazon brought in the period, the list of links, and the dialog
 * that creates a link (setting a new platform up in the live Amazon Ads
 * account only after the author confirmed it).
 */
import { AlertTriangle, Check, Copy, Link2 } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatMoney, formatNumber, NO_VALUE } from "../../lib/money/numberFormat";
import {
  bookOptions,
  chosenAsin,
  CUSTOM_ASIN,
  linkFailureKind,
  linkFormProblem,
  publisherGroups,
  publisherKey,
} from "../../lib/money/offAmazon";
import type { AttributionLink, AttributionOverview, AttributionReport } from "../../services/ads/attribution";
import {
  BlockError,
  Button,
  Card,
  EmptyState,
  Field,
  Input,
  KpiCard,
  Modal,
  ModalFooter,
  Select,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  TileGrid,
  Tr,
} from "../../ui";
import { useReportsClients } from "./reportsClients";
import { useCardLoad } from "./useCardLoad";

/** Asks the author to confirm a write to the live Amazon Ads account; true only when confirmed. */
export type WriteConfirm = (
  title: string,
  rows: readonly { label: string; before: string; after: string }[],
  note?: string | null,
  warning?: string | null,
) => Promise<boolean>;

/**
 * The parent owns the overview. The tab hands back a changed copy after a creation through
 * `onOverviewChange` and asks for a fresh one through `onReload`; the report for the period is
 * loaded by the tab itself.
 */
export interface OffAmazonTabProps {
  overview: AttributionOverview;
  onOverviewChange: (overview: AttributionOverview) => void;
  onReload: () => void;
  from: string;
  to: string;
  marketplaces?: readonly string[];
  accounts?: readonly string[];
  bookId?: number | null;
  confirmWrite: WriteConfirm;
}

/**
 * Returns a function that turns a platform's name into display text. Names known to `publisherKey`
 * get a translated text, others are shown trimmed as they came, and a missing or blank name
 * becomes the no-value sign.
 */
function usePublisherName() {
  const t = useTranslateFn();
  return (name: string | null | undefined) => {
    const key = publisherKey(name);
    if (key) return t(`offAmazon:${key}`);
    return name?.trim() || NO_VALUE;
  };
}

/**
 * Gives flag and country name for a code in any letter case, or an empty string for a missing or
 * blank code, which callers can filter out.
 */
function countryText(t: (key: string) => string, code: string | null | undefined): string {
  const value = (code ?? "").trim().toUpperCase();
  if (!value) return "";
  const key = `sd:countries.${value}`;
  // A missing text comes back as its key, with or without the namespace, so both forms count as
  // missing. The last resort is the code itself.
  const text = t(key);
  // A code without a text of its own gets the country's name in the interface language.
  const name = text === key || text === `countries.${value}` ? marketplaceName(value) || value : text;
  return `${flagEmoji(value)} ${name}`.trim();
}

/** A read-only value with a copy button. */
export function CopyField({
  label,
  hint,
  value,
  testId,
}: {
  label: string;
  hint?: string;
  value: string;
  testId: string;
}) {
  const t = useText("offAmazon");
  // "copied" falls back to "idle" after two seconds. "failed" has no timer and stays until a later
  // copy succeeds, so the message doesn't vanish unread.
  const [state, setState] = useState<"idle" | "copied" | "failed">("idle");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending reset when the field is removed. `void` makes the cleanup return nothing,
  // whatever the expression yields.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const copy = () => {
    // Restarts the two seconds on a repeated copy. With clicks at 0 s and 1.5 s, the first timer
    // would otherwise end the second "copied" after half a second.
    if (timer.current) clearTimeout(timer.current);
    // Writing to the clipboard is asynchronous and may be denied, so the button shows success only
    // once the promise has resolved.
    navigator.clipboard.writeText(value).then(
      () => {
        setState("copied");
        timer.current = setTimeout(() => setState("idle"), 2000);
      },
      () => setState("failed"),
    );
  };
  // A failed copy replaces the hint with an error text. The value can still be copied by hand, as
  // focusing the field selects all of it.
  return (
    <Field
      label={label}
      hint={state === "failed" ? <span className="text-red-600">{t("actions.copyFailed")}</span> : hint}
    >
      <div className="flex gap-2">
        <Input
          readOnly
          value={value}
          onFocus={(event) => event.currentTarget.select()}
          data-testid={testId}
          aria-label={label}
        />
        <Button size="sm" onClick={copy}>
          {state === "copied" ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
          {state === "copied" ? t("actions.copied") : t("actions.copy")}
        </Button>
      </div>
    </Field>
  );
}

/**
 * Shows what has to be pasted where. Some links come in two parts, a landing page and a setup
 * value, and others are one ready address.
 */
export function AttributionLinkResult({ link }: { link: AttributionLink }) {
  const t = useText("offAmazon");
  // Both parts are needed for the split view; if either is missing, the full `url` is shown
  // instead. The setup's `field` decides only the label and hint, as the value is shown unchanged
  // in both cases.
  if (link.setup && link.landingUrl)
    return (
      <div className="space-y-3">
        <CopyField label={t("result.landing")} value={link.landingUrl} testId="attribution-landing" />
        {link.setup.field === "url_parameters" ? (
          <CopyField
            label={t("result.urlParameters")}
            hint={t("result.urlParametersHint")}
            value={link.setup.value}
            testId="attribution-setup"
          />
        ) : (
          <CopyField
            label={t("result.trackingTemplate")}
            hint={t("result.trackingTemplateHint")}
            value={link.setup.value}
            testId="attribution-setup"
          />
        )}
      </div>
    );
  // The single address already serves as the whole link, so one copy field is enough.
  return <CopyField label={t("result.link")} hint={t("result.linkHint")} value={link.url} testId="attribution-link" />;
}

/**
 * `existing` decides the view the dialog opens with: a link shows its copy fields at once, null
 * shows the form. `onUncertain` is called when a creation ended without a clear result, so that
 * the parent can look for the link.
 */
export interface AttributionLinkModalProps {
  overview: AttributionOverview;
  existing: AttributionLink | null;
  defaultBookId: number | null;
  onClose: () => void;
  onCreated: (link: AttributionLink) => void;
  onUncertain: () => void;
  confirmWrite: WriteConfirm;
}

/**
 * Collects the form, asks for confirmation where a platform is not set up yet, creates the link
 * and then shows it in the same dialog. Most state is seeded from the props on the first render
 * only, so a caller must mount it anew, with another key, for a fresh form.
 */
export function AttributionLinkModal(props: AttributionLinkModalProps) {
  const t = useText("offAmazon");
  const translate = useTranslateFn();
  const clients = useReportsClients();
  const publisherName = usePublisherName();
  const { overview } = props;
  const profiles = overview.profiles;
  // Starts with the USA profile if there is one, otherwise with the first. Without profiles the id
  // is empty and `profile` is null.
  const [profileId, setProfileId] = useState(
    () => (profiles.find((profile) => profile.marketplace === "USA") ?? profiles[0])?.profileId ?? "",
  );
  const profile = profiles.find((entry) => entry.profileId === profileId) ?? null;
  // A format without a text of its own is shown as the raw format name, since a missing
  // translation returns the key.
  const formatName = (format: string) => {
    const key = `offAmazon:formats.${format}`;
    const text = translate(key);
    return text === key ? format : text;
  };
  // The books offered depend on the marketplace of the chosen profile, so the list changes with
  // the country.
  const options = useMemo(
    () => bookOptions(overview.books, profile?.marketplace ?? null, formatName),
    // `formatName` only reads the texts.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [overview.books, profile?.marketplace],
  );
  // Prefers the book the page is filtered by, then the first book. With no book to offer, the form
  // starts on the typed ASIN, so it stays usable.
  const [choice, setChoice] = useState(
    () => (options.find((option) => option.bookId === props.defaultBookId) ?? options[0])?.value ?? CUSTOM_ASIN,
  );
  const [typed, setTyped] = useState("");
  const [publisherId, setPublisherId] = useState("");
  const [label, setLabel] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [uncertain, setUncertain] = useState(false);
  // Null means the form is showing. A successful creation sets it and thereby switches the dialog
  // to the result.
  const [shown, setShown] = useState<AttributionLink | null>(props.existing);
  // Gives the ASIN of the chosen option or the typed one. A typed "b00abc1234" is sent as
  // "B00ABC1234"; the input's uppercase class alone changes only the look, not the value.
  const asin = chosenAsin(choice, typed, options);
  // Null when the form can be sent. Otherwise it names the text shown in the footer, and the
  // button is disabled.
  const problem = linkFormProblem(choice, asin, publisherId);
  const groups = publisherGroups(overview.publishers);

  // Keeps the same book when the country changes. The option values belong to one marketplace, so
  // the book is matched by its id and not by the old value; if it isn't offered there, the first
  // option takes its place.
  const changeProfile = (id: string) => {
    setProfileId(id);
    const next = profiles.find((entry) => entry.profileId === id);
    // Computed here directly, because the memoised `options` still belong to the old profile until
    // the next render.
    const nextOptions = bookOptions(overview.books, next?.marketplace ?? null, formatName);
    const bookId = options.find((option) => option.value === choice)?.bookId;
    setChoice((nextOptions.find((option) => option.bookId === bookId) ?? nextOptions[0])?.value ?? CUSTOM_ASIN);
  };
  // Names the platform and country to be switched on and resolves to the author's decision. It is
  // used in two places of `submit`: before the first request, and after the server asked for a
  // confirmation.
  const askConfirm = () => {
    const platform = overview.publishers.find((entry) => entry.id === publisherId);
    return props.confirmWrite(
      t("confirm.title"),
      [
        {
          label: t("confirm.row", {
            platform: publisherName(platform?.name),
            country: countryText(translate, profile?.countryCode),
          }),
          before: t("confirm.off"),
          after: t("confirm.on"),
        },
      ],
      t("confirm.note"),
      t("confirm.warning"),
    );
  };
  // A link for a ready platform is sent straight away with `confirm: false`. For another platform
  // the author is asked first and the request carries `confirm: true`. The flag is thus true only
  // after an accepted question.
  const submit = async () => {
    // An uncertain result blocks any further submit from this dialog, since the first attempt may
    // have created the link already.
    if (problem || busy || uncertain) return;
    setError(null);
    // Readiness is kept per profile: a platform set up for one country can still need a
    // confirmation in another. A profile without an entry counts as having none ready.
    const ready = overview.readyPublishers[profileId] ?? [];
    let confirmed = false;
    if (!ready.includes(publisherId)) {
      // Declining leaves before the request is built and before the button turns busy, so the form
      // stays as it was.
      if (!(await askConfirm())) return;
      confirmed = true;
    }
    setBusy(true);
    const option = options.find((entry) => entry.value === choice);
    // Built once, so that a repeat after a late confirmation sends exactly the same data apart
    // from the flag. A typed ASIN has no book and goes out with a null `bookId`.
    const request = {
      profileId,
      asin,
      bookId: choice === CUSTOM_ASIN ? null : (option?.bookId ?? null),
      publisherId,
      label: label.trim(),
    };
    try {
      let answer;
      try {
        answer = await clients.attribution.createLink({ ...request, confirm: confirmed });
      } catch (failure) {
        // The overview can list a platform as ready while the server still wants a confirmation.
        // In that case the question is asked now and the request repeated once. If the author had
        // already confirmed, asking again would not help, so the failure goes to the outer
        // handler, as do all other kinds.
        if (confirmed || linkFailureKind(failure) !== "confirmRequired") throw failure;
        // This return still runs the `finally` below, so the button doesn't stay busy after a
        // refusal.
        if (!(await askConfirm())) return;
        answer = await clients.attribution.createLink({ ...request, confirm: true });
      }
      // Switches the dialog to the result view; the parent then gets the link for its list. The
      // dialog stays open so that the link can be copied.
      setShown(answer.link);
      props.onCreated(answer.link);
    } catch (failure) {
      // The kinds named here are clear answers, so the message is shown and the form can be sent
      // again.
      const kind = linkFailureKind(failure);
      if (kind === "notEligible") setError(t("errors.notEligible"));
      else if (kind === "throttled") setError(t("errors.throttled"));
      else if (kind === "refused" || kind === "confirmRequired")
        setError(apiErrorMessage(failure, { t: translate, fallback: t("errors.failed") }));
      else {
        // Everything else, such as a time-out, leaves open whether the link exists. Sending again
        // could create a second one, so the button stays disabled for the life of this dialog, and
        // the parent is told to reload the list, where the link would turn up.
        setUncertain(true);
        props.onUncertain();
      }
    } finally {
      // Runs after success, failure and a declined second question alike.
      setBusy(false);
    }
  };
  // An opened link is titled by its name, then its book, then its ASIN. `||` is needed because a
  // name can be empty as well as null.
  const title = shown ? shown.label || shown.bookTitle || shown.asin || t("result.title") : t("form.title");
  return (
    <Modal open onClose={props.onClose} size="lg" title={title}>
      {shown ? (
        <>
          <div className="px-5 py-4">
            <AttributionLinkResult link={shown} />
          </div>
          <ModalFooter>
            <Button variant="primary" onClick={props.onClose}>
              {t("actions.done")}
            </Button>
          </ModalFooter>
        </>
      ) : (
        <>
          <div className="space-y-3 px-5 py-4">
            {profiles.length > 1 ? (
              <Field label={t("form.country")} htmlFor="attribution-country">
                <Select
                  id="attribution-country"
                  value={profileId}
                  onChange={(event) => changeProfile(event.target.value)}
                >
                  {profiles.map((entry) => (
                    <option key={entry.profileId} value={entry.profileId}>
                      {countryText(translate, entry.countryCode)}
                    </option>
                  ))}
                </Select>
              </Field>
            ) : null}
            <Field
              label={t("form.book")}
              htmlFor="attribution-book"
              hint={options.length === 0 ? t("form.noBooks") : undefined}
            >
              <Select id="attribution-book" value={choice} onChange={(event) => setChoice(event.target.value)}>
                {options.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
                <option value={CUSTOM_ASIN}>{t("form.otherAsin")}</option>
              </Select>
            </Field>
            {choice === CUSTOM_ASIN ? (
              <Field label={t("form.asin")} htmlFor="attribution-asin">
                <Input
                  id="attribution-asin"
                  value={typed}
                  maxLength={10}
                  className="uppercase"
                  placeholder={t("form.asinPlaceholder")}
                  onChange={(event) => setTyped(event.target.value)}
                />
              </Field>
            ) : null}
            <Field label={t("form.platform")} htmlFor="attribution-platform" hint={t("form.platformHint")}>
              <Select
                id="attribution-platform"
                value={publisherId}
                onChange={(event) => setPublisherId(event.target.value)}
              >
                <option value="">{t("form.platformPlaceholder")}</option>
                <optgroup label={t("form.groupCommon")}>
                  {groups.common.map((entry) => (
                    <option key={entry.id} value={entry.id}>
                      {publisherName(entry.name)}
                    </option>
                  ))}
                </optgroup>
                {groups.other.length > 0 ? (
                  <optgroup label={t("form.groupOther")}>
                    {groups.other.map((entry) => (
                      <option key={entry.id} value={entry.id}>
                        {publisherName(entry.name)}
                      </option>
                    ))}
                  </optgroup>
                ) : null}
              </Select>
            </Field>
            <Field label={t("form.name")} htmlFor="attribution-name" hint={t("form.nameHint")}>
              <Input
                id="attribution-name"
                value={label}
                maxLength={80}
                placeholder={t("form.namePlaceholder")}
                onChange={(event) => setLabel(event.target.value)}
              />
            </Field>
            {error ? (
              <p className="text-sm text-red-700 dark:text-red-400" role="alert">
                {error}
              </p>
            ) : null}
            {uncertain ? (
              <p
                className="flex items-start gap-2 rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
                role="alert"
                data-testid="attribution-uncertain"
              >
                <AlertTriangle size={16} aria-hidden className="mt-0.5 shrink-0" />
                {t("errors.uncertain")}
              </p>
            ) : null}
          </div>
          <ModalFooter justify="between">
            <span className="text-xs text-fg-muted">{problem ? t(`form.problems.${problem}`) : ""}</span>
            <span className="flex gap-2">
              <Button onClick={props.onClose}>{translate("common:actions.cancel")}</Button>
              <Button
                variant="primary"
                disabled={problem !== null || uncertain}
                loading={busy}
                onClick={() => void submit()}
              >
                {t("form.submit")}
              </Button>
            </span>
          </ModalFooter>
        </>
      )}
    </Modal>
  );
}

/**
 * Combines two sources: the overview from the parent, with profiles, platforms and links, and the
 * report for the filters, loaded here. They load and fail separately, so the list of links stays
 * usable when the report has an error.
 */
export function OffAmazonTab(props: OffAmazonTabProps) {
  const t = useText("offAmazon");
  const translate = useTranslateFn();
  const clients = useReportsClients();
  const publisherName = usePublisherName();
  const { overview } = props;
  // Null means closed; a null `link` inside opens the form for a new one. The key is the time of
  // the click, so each opening mounts a new dialog and nothing typed earlier, nor an uncertain
  // state, carries over.
  const [dialog, setDialog] = useState<{ key: number; link: AttributionLink | null } | null>(null);
  // The filters as text, so that new arrays with equal contents give an equal key. A missing
  // filter is written in a fixed form, as an empty list or null.
  const filters = JSON.stringify([
    props.from,
    props.to,
    props.marketplaces ?? [],
    props.accounts ?? [],
    props.bookId ?? null,
  ]);
  // Counts manual repeats. It is part of the load key, so raising it changes the key while the
  // filters stay the same.
  const [retry, setRetry] = useState(0);
  const load = useCardLoad<AttributionReport>(`${filters}|${retry}`, () =>
    clients.attribution.report(props.from, props.to, {
      marketplaces: props.marketplaces,
      accounts: props.accounts,
      bookId: props.bookId ?? null,
    }),
  );
  const report = load.data;
  // Pages read get their tile and column only if some row or book has them; otherwise both are
  // left out instead of showing zeros.
  const pages = Boolean(
    report && (report.rows.some((row) => row.kenpPages > 0) || report.books.some((book) => book.kenpPages > 0)),
  );
  // Without a currency the amount is a plain number with two decimals, since naming a currency
  // would be a guess.
  const money = (value: number, currency: string | null | undefined) =>
    currency ? formatMoney(value, currency) : formatNumber(value, 2);
  // Brings the overview up to date without another request. The platform joins the ready ones of
  // its profile, so with "meta" ready and "news" just set up the list becomes "meta", "news", and
  // the next link for "news" needs no question. A platform already listed isn't added twice.
  const onCreated = (link: AttributionLink) => {
    const ready = overview.readyPublishers[link.profileId] ?? [];
    // New objects are built because the overview belongs to the parent and must not be changed in
    // place. The new link goes first, and an entry with the same id is removed, so a repeated link
    // appears once.
    props.onOverviewChange({
      ...overview,
      readyPublishers: {
        ...overview.readyPublishers,
        [link.profileId]: ready.includes(link.publisherId) ? ready : [...ready, link.publisherId],
      },
      links: [link, ...overview.links.filter((entry) => entry.id !== link.id)],
    });
  };
  // Profiles without a country code give an empty text, which would leave stray commas in the
  // joined list.
  const countries = overview.profiles.map((profile) => countryText(translate, profile.countryCode)).filter(Boolean);
  // The report's own load date is preferred; the overview's stands in until a report with a date
  // is there.
  const loadedAt = report?.loadedAt ?? overview.loadedAt;
  // Built once and placed in one of two cards: with the results if the period has data, otherwise
  // above the links. The two conditions exclude each other, so the notes never appear twice.
  const about = (
    <div className="space-y-1 text-xs text-fg-muted">
      <p>{t("about.text")}</p>
      <p>{t("about.delay")}</p>
      {countries.length > 0 ? <p>{t("about.countries", { countries: countries.join(", ") })}</p> : null}
      {loadedAt ? <p>{t("about.updated", { date: new Date(loadedAt).toLocaleDateString() })}</p> : null}
    </div>
  );
  // Either source can still be gathering data on the server. This differs from `load.loading`,
  // which covers the request made from here.
  const stillLoading = overview.loading || report?.loading === true;
  // The row has four tiles with pages read and three without. In the second case the sales tile is
  // given a width of 2 to take up the free place.
  const tiles = report
    ? [
        {
          id: "clicks",
          node: <KpiCard label={t("kpi.clicks")} term="clicks" value={formatNumber(report.totals.clicks)} />,
        },
        {
          id: "purchases",
          node: (
            <KpiCard
              label={t("kpi.purchases")}
              value={formatNumber(report.totals.purchases)}
              hint={t("kpi.purchasesHint")}
            />
          ),
        },
        {
          id: "sales",
          ...(pages ? {} : { size: { w: 2, h: 3 } }),
          node: <KpiCard label={t("kpi.sales")} value={money(report.totals.sales, report.currency)} />,
        },
        ...(pages
          ? [
              {
                id: "pages",
                node: (
                  <KpiCard
                    label={t("kpi.pages")}
                    term="kenp"
                    value={formatNumber(report.totals.kenpPages)}
                    hint={
                      report.totals.kenpRoyalties > 0
                        ? t("kpi.pagesRoyalty", { amount: money(report.totals.kenpRoyalties, report.currency) })
                        : undefined
                    }
                  />
                ),
              },
            ]
          : []),
      ]
    : [];
  // A report error is shown above the cards and doesn't replace them. The note about a period
  // without data appears only when a report has arrived, nothing is loading and no error is set,
  // so it can't be mistaken for a failed load. The button for a new link sits in the card's header
  // once links exist; before that the empty state offers it.
  return (
    <div className="space-y-4" data-testid="reports-off-amazon">
      {load.error ? (
        <BlockError error={load.error} fallback={t("errors.report")} onRetry={() => setRetry((n) => n + 1)} />
      ) : null}
      {report?.hasData ? (
        <Card title={t("results.title")} busy={load.loading} bodyClassName="space-y-4 p-4">
          {about}
          <TileGrid screen="offAmazon" tiles={tiles} />
          {report.rows.length > 0 ? (
            <TableScroll>
              <Table>
                <Thead>
                  <Tr>
                    <Th>{t("results.colPlatform")}</Th>
                    <Th>{t("results.colLink")}</Th>
                    <Th>{t("results.colCountry")}</Th>
                    <Th numCol>{t("results.colClicks")}</Th>
                    <Th numCol>{t("results.colPurchases")}</Th>
                    <Th numCol>{t("results.colSales")}</Th>
                    {pages ? <Th numCol>{t("results.colPages")}</Th> : null}
                  </Tr>
                </Thead>
                <Tbody>
                  {report.rows.map((row) => (
                    <Tr key={row.key}>
                      <Td>{publisherName(row.publisher)}</Td>
                      <Td>
                        {row.kind === "campaign" ? (
                          <>
                            <div>{t("results.campaign", { id: row.campaignId ?? NO_VALUE })}</div>
                            <div className="text-xs text-fg-muted">{t("results.notInApp")}</div>
                          </>
                        ) : (
                          <>
                            <div>{row.label || row.bookTitle || row.asin}</div>
                            {row.label ? (
                              <div className="text-xs text-fg-muted">{row.bookTitle || row.asin}</div>
                            ) : null}
                          </>
                        )}
                      </Td>
                      <Td>{countryText(translate, row.marketplace)}</Td>
                      <Td numCol>{formatNumber(row.clicks)}</Td>
                      <Td numCol>{formatNumber(row.purchases)}</Td>
                      <Td numCol>{money(row.sales, row.currency)}</Td>
                      {pages ? <Td numCol>{row.kenpPages > 0 ? formatNumber(row.kenpPages) : NO_VALUE}</Td> : null}
                    </Tr>
                  ))}
                </Tbody>
              </Table>
            </TableScroll>
          ) : null}
        </Card>
      ) : null}
      <Card
        title={t("links.title")}
        bodyClassName="p-4"
        rightSlot={
          overview.links.length > 0 ? (
            <Button size="sm" onClick={() => setDialog({ key: Date.now(), link: null })}>
              <Link2 size={14} aria-hidden />
              {t("actions.newLink")}
            </Button>
          ) : null
        }
      >
        {report?.hasData ? null : about}
        {stillLoading ? (
          <p className="flex items-center gap-2 text-sm text-fg-muted">
            {t("loading")}
            <Button
              size="sm"
              onClick={() => {
                // The overview and the report are separate requests, and either may be the one
                // still loading, so a refresh asks for both.
                props.onReload();
                setRetry((n) => n + 1);
              }}
            >
              {translate("common:actions.refresh")}
            </Button>
          </p>
        ) : null}
        {overview.links.length === 0 ? (
          <EmptyState
            title={t("empty.title")}
            hint={t("empty.hint")}
            icon={<Link2 size={18} aria-hidden />}
            action={
              <Button variant="primary" onClick={() => setDialog({ key: Date.now(), link: null })}>
                {t("actions.firstLink")}
              </Button>
            }
          />
        ) : (
          <div className="space-y-2">
            {report && !report.hasData && !load.loading && !load.error ? (
              <p className="text-sm text-fg-muted">{t("noDataPeriod")}</p>
            ) : null}
            <TableScroll>
              <Table>
                <Thead>
                  <Tr>
                    <Th>{t("links.colName")}</Th>
                    <Th>{t("links.colBook")}</Th>
                    <Th>{t("results.colCountry")}</Th>
                    <Th>{t("results.colPlatform")}</Th>
                    <Th>{t("links.colCreated")}</Th>
                    <Th />
                  </Tr>
                </Thead>
                <Tbody>
                  {overview.links.map((link) => (
                    <Tr key={link.id} data-testid="attribution-link-row">
                      <Td>{link.label || <span className="text-fg-muted">{t("links.noName")}</span>}</Td>
                      <Td>
                        <div>{link.bookTitle || link.asin}</div>
                        {link.bookTitle ? <div className="text-xs text-fg-muted">{link.asin}</div> : null}
                      </Td>
                      <Td>{countryText(translate, link.countryCode ?? link.marketplace)}</Td>
                      <Td>{publisherName(link.publisherName)}</Td>
                      <Td>{link.createdAt ? new Date(link.createdAt).toLocaleDateString() : NO_VALUE}</Td>
                      <Td>
                        <Button size="sm" variant="ghost" onClick={() => setDialog({ key: Date.now(), link })}>
                          {t("actions.show")}
                        </Button>
                      </Td>
                    </Tr>
                  ))}
                </Tbody>
              </Table>
            </TableScroll>
          </div>
        )}
      </Card>
      {dialog ? (
        <AttributionLinkModal
          key={dialog.key}
          overview={overview}
          existing={dialog.link}
          defaultBookId={props.bookId ?? null}
          onClose={() => setDialog(null)}
          onCreated={onCreated}
          onUncertain={props.onReload}
          confirmWrite={props.confirmWrite}
        />
      ) : null}
    </div>
  );
}
