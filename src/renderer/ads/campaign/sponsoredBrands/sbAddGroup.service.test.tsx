// @vitest-environment jsdom
/**
 * The Sponsored Brands add-ad-group wizard against the local service through
 * the request proxy, as the connected account: a new group with keywords, a
 * group copying another's targeting and one more ad in a group each land once
 * in the write log and show in the next creatives read; the service's
 * refusals leave nothing made; an answer lost after the group was made holds
 * the create button, and a retry with the held key makes no second group.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { isRecord } from "../../../../shared/models/guards";
import { BooksListContext } from "../../../contexts/BooksContext";
import type { Book } from "../../../services/bookList";
import { createBookAsinsApi, createBooksApi } from "../../../services/books/clients";
import { createSbApi, type SbCreatives } from "../../../services/ads/sponsoredBrands";
import { newIdempotencyKey } from "../../../services/ads/reviewRequests";
import { client, NOW, withAdsService } from "../../../services/ads/adsService.testing";
import { DEMO_LOGINS } from "../../../../../service/testing";
import { SB_REFUSED_GROUP_NAME, SB_UNTAKEN_KEYWORD } from "../../../../../service/stores/ads/sb-ad-groups";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../../AmazonWriteConfirm";
import { SbClientsContext, WizardClientsContext, type WizardClients } from "../../wizards/wizardClients";
import { SbAddGroupWizard, type SbAddGroupWizardProps } from "./SbAddGroupWizard";
import { sbCopySources, type SbWizardGroup } from "./sbAddGroupModel";
import { SbPanelClientsContext, type SbPanelClients } from "./sbPanelClients";
import { groupSbAdsByAdGroup, sbGroupFormat } from "./sbSections";

/**
 * Handed to the wizard as its `profileId`. It is text rather than a number because it has 19
 * digits, more than a JavaScript number can hold exactly.
 */
const US = "3720018842551101";
const CAMPAIGN = 31009;
const SERIES_GROUP = 41009;
const ROUTE = `/api/amazon-ads/campaigns/${CAMPAIGN}/sb-ad-groups`;

/**
 * The service and the wizard's `now` client both read this variable through a closure, so one
 * assignment moves time for both. Copying its value into either of them would let the two drift
 * apart.
 */
let clock = NOW;
const run = withAdsService({ faults: true, now: () => clock });
const sb = createSbApi(client);
const editions = createBookAsinsApi(client);
let books: Book[] = [];

/**
 * Signs in again for each request, so no token is carried across the clock jumps between tests.
 * The helper talks to the service directly, outside the page's clients, and serves both the
 * control paths such as `/__faults` and the write log.
 */
async function call(method: string, path: string, body?: unknown) {
  const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
  return run.service().call(method, path, { bearer, body });
}
/**
 * Returns what was logged since `beforeEach` last emptied the log. A write that a test makes
 * itself while setting up counts too, so a test that expects one entry must not create anything
 * directly before this read.
 */
async function writes(): Promise<{ method: string; path: string; body: unknown }[]> {
  return ((await call("GET", "/__writes")).body as { writes: { method: string; path: string; body: unknown }[] })
    .writes;
}
/**
 * Reads the creatives anew on each call, so it shows what the service holds now and not what an
 * open wizard was given. A missing group list counts as empty, and destructuring the first match
 * then gives undefined.
 */
const groupsNamed = async (name: string) =>
  ((await sb.creatives(CAMPAIGN)).adGroups ?? []).filter((group) => group.name === name);

// The library is loaded once and shared. `openWizard` puts it in the books context and
// `pickBooksAndLook` chooses editions from it, so tests must not change the array.
beforeAll(async () => {
  books = await createBooksApi(client).list();
});
beforeEach(async () => {
  // Two minutes between tests keep the profile under Amazon's writes a minute.
  clock += 120_000;
  // Only the faults and the write log are cleared here, not the groups. The tests therefore give
  // their groups and ads different names and compare counts with a number read earlier in the same
  // test, never with a fixed total.
  await call("DELETE", "/__faults");
  await call("DELETE", "/__writes");
});
// The helpers find elements by test id on the whole screen, and `getByTestId` throws on two
// matches, so a wizard left mounted would break the next test.
afterEach(() => cleanup());

/** The wizard over the page's own clients on the proxy, with the props the panel derives from a creatives read. */
function openWizard(read: SbCreatives, props: Partial<SbAddGroupWizardProps> = {}) {
  // The names already in use and the groups to copy from both come from this one read. A group
  // made after it is unknown to the wizard, which the refusal test uses to get a duplicate name as
  // far as the service.
  const adGroups = read.adGroups ?? [];
  // The cast through `unknown` hides missing members from the type checker. If the wizard starts
  // to use another client of this set, it is undefined here and fails only when the test runs.
  const panelClients = {
    sb,
    kenp: { campaignKenp: vi.fn() },
    videoViews: async () => null,
    openExternal: vi.fn(),
    now: () => clock,
  } as unknown as SbPanelClients;
  // The editions come from the service and the keys from the real key maker, so the
  // `idempotency_key` in the write log is one the page itself produced and can be replayed.
  const wizardClients = {
    editions: (id: number) => editions.list(id),
    newKey: newIdempotencyKey,
  } as unknown as WizardClients;
  // Agrees to each confirmation at once, so a click on the create button leads on to the request
  // without a dialog to answer.
  const confirm = vi.fn<AmazonWriteConfirmFn>(async () => true);
  const onClose = vi.fn();
  const onCreated = vi.fn();
  // The extra props are spread last and so replace the defaults: passing `mode: "ad"` with a
  // `group` turns this new-group wizard into the one-more-ad wizard.
  render(
    <BooksListContext.Provider
      value={{ list: books, loading: false, error: null, ready: true, refetch: async () => {} }}
    >
      <WizardClientsContext.Provider value={wizardClients}>
        <SbClientsContext.Provider value={sb}>
          <SbPanelClientsContext.Provider value={panelClients}>
            <AmazonWriteConfirmContext.Provider value={confirm}>
              <SbAddGroupWizard
                mode="group"
                campaignId={CAMPAIGN}
                profileId={US}
                marketplace="US"
                currency="USD"
                campaignPaused={false}
                groupNames={adGroups.map((group) => group.name)}
                copySources={sbCopySources(adGroups)}
                onClose={onClose}
                onCreated={onCreated}
                {...props}
              />
            </AmazonWriteConfirmContext.Provider>
          </SbPanelClientsContext.Provider>
        </SbClientsContext.Provider>
      </WizardClientsContext.Provider>
    </BooksListContext.Provider>,
  );
  return { confirm, onClose, onCreated };
}

/** The series group as the panel hands it to the wizard for one more ad. */
function seriesGroup(read: SbCreatives): SbWizardGroup {
  const section = groupSbAdsByAdGroup(read.ads, read.adGroups ?? [], false).find(
    (entry) => entry.group?.id === SERIES_GROUP,
  );
  // Stops with a clear message when the group is absent, since a null group would open the wizard
  // in a state these tests don't mean to cover.
  if (!section?.group) throw new Error("the series group is not in the read");
  // The wizard's group type knows three formats; any other result becomes null, and
  // `initialGroupDraft` then picks the format from the country. The ad count leaves out archived
  // ads, so it can be lower than the number of ads in the read.
  const format = sbGroupFormat(section);
  return {
    id: section.group.id,
    name: section.group.name,
    format: format === "collection" || format === "video" || format === "brand_video" ? format : null,
    ads: section.allAds.filter((ad) => ad.state !== "ARCHIVED").length,
    keywords: section.group.keywords,
    productTargets: section.group.productTargets,
  };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * The cast gives the tests the `disabled` property, which shows whether the wizard holds the
 * button.
 */
const createButton = () => byId("sb-add-group-create") as HTMLButtonElement;

/**
 * Waits for the named step to appear, so it also checks the order of steps. If the current step
 * refuses to go on, or another step follows, the wait times out and the test fails here instead of
 * at a later field.
 */
async function goOn(step: string) {
  await userEvent.click(byId("sb-add-group-next"));
  await screen.findByTestId(`sb-add-group-step-${step}`);
}

/** Picks three of the library's US books on the books step and names the author on the look step. */
async function pickBooksAndLook(from: "format" | "books") {
  // A new group starts on the format step and has to move on to the books. One more ad takes its
  // format from the group and opens on the books step, so callers in that mode pass "books".
  if (from === "format") await goOn("books");
  // A collection shows one author's books: three US editions of Dana Demo's.
  const asins = books
    .filter((book) => book.author_name === "Dana Demo")
    .flatMap((book) => (book.asins ?? []).filter(isRecord))
    .filter((edition) => edition.marketplace === "US")
    .map((edition) => String(edition.asin))
    .slice(0, 3);
  // Checks the demo library before clicking. With fewer than three editions the wizard would stop
  // at a later step, and the cause would be harder to see.
  expect(asins).toHaveLength(3);
  // The editions arrive from the service after the step is shown, so each checkbox is awaited. The
  // clicks run one after another, which keeps each selection based on the one before it.
  for (const asin of asins) await userEvent.click(await screen.findByTestId(`sb-wizard-books-book-${asin}`));
  await goOn("look");
  fireEvent.change(byId("sb-wizard-brand-name"), { target: { value: "Dana Demo" } });
}

/** A new group with the given keywords at the given bid, on the review step under the given name. */
async function toReview(name: string, keywords: string, bid: string) {
  await pickBooksAndLook("format");
  await goOn("where");
  fireEvent.change(byId("sb-wizard-keywords"), { target: { value: keywords } });
  await goOn("bid");
  fireEvent.change(byId("sb-wizard-bid"), { target: { value: bid } });
  await goOn("review");
  fireEvent.change(byId("sb-add-group-name"), { target: { value: name } });
}

describe("the Sponsored Brands add-ad-group wizard on the local service", () => {
  it("makes a group with its keywords in one write, lists the untaken keyword, and the next read shows it", async () => {
    const { onCreated } = openWizard(await sb.creatives(CAMPAIGN));
    // Two lines go in and the service takes one of them, so the result must show 1 keyword and
    // exactly one issue. This is a partial success: the group exists although a keyword was left
    // out.
    await toReview("Coastal keywords", `lighthouse mystery\n${SB_UNTAKEN_KEYWORD}`, "0.80");
    await userEvent.click(createButton());
    // The wait is raised to five seconds because the answer passes through the proxy and the local
    // service, and the default wait of one second could end too early.
    const result = await screen.findByTestId("sb-add-group-result", {}, { timeout: 5000 });
    expect(result.textContent).toContain("Created: 1 keywords, 0 targets, 0 negatives.");
    expect(within(byId("sb-add-group-issues")).getAllByRole("listitem")).toHaveLength(1);
    expect(byId("sb-add-group-issues").textContent).toContain(SB_UNTAKEN_KEYWORD);
    expect(onCreated).toHaveBeenCalledTimes(1);
    // The single POST proves that the group, its ad and its keywords travel together. Separate
    // requests could leave a group without an ad when a later one fails.
    expect((await writes()).map((write) => `${write.method} ${write.path}`)).toEqual([`POST ${ROUTE}`]);
    const [group] = await groupsNamed("Coastal keywords");
    expect(group).toMatchObject({ keywords: 1 });
    // Finds the ad through the new group's id, not its name. It is paused because the first draft
    // sets `launch` to "PAUSED", and it carries the three picked editions.
    const ads = (await sb.creatives(CAMPAIGN)).ads.filter((ad) => ad.adGroupId === group.id);
    expect(ads.map((ad) => [ad.state, ad.asins.length])).toEqual([["PAUSED", 3]]);
  });

  it("copies the series group's targeting in one write, sending no targets of its own", async () => {
    const read = await sb.creatives(CAMPAIGN);
    // Taken from the same read the wizard gets, so the counts compared at the end are those the
    // user saw when choosing the source.
    const source = (read.adGroups ?? []).find((group) => group.id === SERIES_GROUP);
    openWizard(read);
    await pickBooksAndLook("format");
    await goOn("where");
    fireEvent.change(byId("sb-add-group-copy"), { target: { value: String(SERIES_GROUP) } });
    // With a group to copy from, the bid step is skipped and "where" leads straight to the review.
    await goOn("review");
    fireEvent.change(byId("sb-add-group-name"), { target: { value: "Copied series" } });
    await userEvent.click(createButton());
    const result = await screen.findByTestId("sb-add-group-result", {}, { timeout: 5000 });
    expect(result.textContent).toContain(source?.name ?? "?");
    const log = await writes();
    expect(log).toHaveLength(1);
    expect(log[0].body).toMatchObject({ copy_targeting_from_ad_group_id: SERIES_GROUP });
    // Sending keywords next to the copy id would ask for two kinds of targeting at once. The draft
    // must leave them out and let the service copy them.
    expect(log[0].body).not.toHaveProperty("keywords");
    const [copy] = await groupsNamed("Copied series");
    // Compares keywords, product targets and negatives separately, so a copy that drops one kind
    // fails even when the others match.
    expect([copy.keywords, copy.productTargets, copy.negatives]).toEqual([
      source?.keywords,
      source?.productTargets,
      source?.negatives,
    ]);
  });

  it("adds one more ad to the series group in one write, and the next read shows it in that group", async () => {
    const read = await sb.creatives(CAMPAIGN);
    const group = seriesGroup(read);
    // Counts the group's ads in any state, archived ones included, unlike the count in
    // `seriesGroup`. The read after the write is filtered the same way, so the difference is
    // exactly the new ad.
    const before = read.ads.filter((ad) => ad.adGroupId === SERIES_GROUP).length;
    const { onCreated } = openWizard(read, { mode: "ad", group });
    await pickBooksAndLook("books");
    // The look step leads directly to the review here: targeting and bids belong to the group,
    // which already has them.
    await goOn("review");
    fireEvent.change(byId("sb-add-group-name"), { target: { value: "Series – second look" } });
    await userEvent.click(createButton());
    await screen.findByTestId("sb-add-group-result", {}, { timeout: 5000 });
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect((await writes()).map((write) => write.path)).toEqual([`${ROUTE}/${SERIES_GROUP}/ads`]);
    const after = (await sb.creatives(CAMPAIGN)).ads.filter((ad) => ad.adGroupId === SERIES_GROUP);
    expect(after).toHaveLength(before + 1);
    // The new ad must have the group's own format, and it starts paused like the ad of a new
    // group.
    expect(after.find((ad) => ad.name === "Series – second look")).toMatchObject({
      format: group.format,
      state: "PAUSED",
    });
  });

  // Each row gives a draft that is refused and the one change that makes it acceptable. `goFix` is
  // the label of the button that leads to the faulty step, or null when no such button may appear.
  it.each([
    {
      // Another window made the group after this panel's read, so only the service knows the name.
      name: "a name made meanwhile",
      group: "Made meanwhile",
      bid: "0.80",
      text: "",
      goFix: null,
      fix: { name: "Made meanwhile 2" },
    },
    {
      name: "a bid below Amazon's 0.10",
      group: "Cheap bids",
      bid: "0.05",
      text: "",
      goFix: "Go to Bids",
      fix: { bid: "0.80" },
    },
    {
      name: "Amazon's refusal",
      group: SB_REFUSED_GROUP_NAME,
      bid: "0.80",
      text: "The landing page of this ad is not eligible.",
      goFix: null,
      fix: { name: "Landing page fixed" },
    },
  ] as {
    name: string;
    group: string;
    bid: string;
    text: string;
    goFix: string | null;
    fix: { name?: string; bid?: string };
  }[])("after $name says nothing was created, makes nothing, and the corrected draft goes through", async (row) => {
    // This read must come before the group is made below. Read afterwards, the name would be in
    // `groupNames` and the wizard would refuse it before sending anything.
    const read = await sb.creatives(CAMPAIGN);
    if (row.group === "Made meanwhile")
      await sb.createAdGroup(CAMPAIGN, {
        ad_group: { name: row.group },
        ad: { format: "collection", asins: ["B0DEMO1011"] },
        keywords: [{ text: "harbour crime", match_type: "EXACT", bid: 0.8 }],
      });
    // Counted after the setup write, so the group made meanwhile is already included. The refusal
    // must leave this number as it is, and the corrected draft must raise it by one.
    const groups = ((await sb.creatives(CAMPAIGN)).adGroups ?? []).length;
    const { onCreated } = openWizard(read);
    await toReview(row.group, "lighthouse mystery", row.bid);
    await userEvent.click(createButton());
    const box = await screen.findByTestId("sb-add-group-error", {}, { timeout: 5000 });
    expect(box.textContent).toContain("Nothing was created on Amazon.");
    if (row.text) expect(box.textContent).toContain(row.text);
    // `queryByTestId` gives null for a missing button where `getByTestId` would throw, so one
    // comparison covers both the rows with a button and those without.
    expect(screen.queryByTestId("sb-add-group-error-go")?.textContent ?? null).toBe(row.goFix);
    expect(onCreated).not.toHaveBeenCalled();
    // `readSbGroupFailure` marks a refusal as certain, so the button stays usable. Holding it here
    // would force the user to start the draft again.
    expect(createButton().disabled).toBe(false);
    expect(((await sb.creatives(CAMPAIGN)).adGroups ?? []).length).toBe(groups);
    // A refusal holds no key: the corrected draft is a new creation and makes its group once.
    if (row.fix.bid !== undefined) {
      // The bid is corrected through the button that jumps back to its step, and a single "next"
      // then returns to the review. The name is on the review step itself and can be changed in
      // place.
      await userEvent.click(byId("sb-add-group-error-go"));
      fireEvent.change(await screen.findByTestId("sb-wizard-bid"), { target: { value: row.fix.bid } });
      await goOn("review");
    } else fireEvent.change(byId("sb-add-group-name"), { target: { value: row.fix.name } });
    await userEvent.click(createButton());
    await screen.findByTestId("sb-add-group-result", {}, { timeout: 5000 });
    expect(onCreated).toHaveBeenCalledTimes(1);
    // A row that corrects the bid keeps its name, so "Cheap bids" is looked up as it was; a row
    // that corrects the name is looked up under the new one, such as "Made meanwhile 2".
    const made = row.fix.name ?? row.group;
    expect(await groupsNamed(made)).toHaveLength(1);
    expect(((await sb.creatives(CAMPAIGN)).adGroups ?? []).length).toBe(groups + 1);
  });

  it.each([
    ["a 500", 500],
    ["a 502 without Amazon's answer", 502],
  ])(
    "after %s lost once the group was made, holds the button, and a retry with its key makes no second group",
    async (_name, status) => {
      // With `after` set, the service does the work first and then answers with the fault, so the
      // group exists while the page sees only an error. Without it the test would cover a request
      // that never took effect.
      await call("POST", "/__faults", {
        method: "POST",
        path: ROUTE,
        status,
        after: true,
        body: { error: "Bad gateway", code: "upstream" },
      });
      const { onCreated, onClose } = openWizard(await sb.creatives(CAMPAIGN));
      // The status is part of the name, so the second row doesn't meet the group left by the
      // first.
      const name = `Unanswered ${status}`;
      await toReview(name, "lighthouse mystery", "0.80");
      await userEvent.click(createButton());
      const box = await screen.findByTestId("sb-add-group-error", {}, { timeout: 5000 });
      // A status of 500 or 502 without a refusal from Amazon is neither below 500 nor a known
      // rejection, so `readSbGroupFailure` calls it uncertain. The text may then not promise that
      // nothing was created.
      expect(box.textContent).not.toContain("Nothing was created");
      expect(box.textContent).toContain("Creating again could make it twice");
      expect(createButton().disabled).toBe(true);
      // The second click lands on a disabled button. That it sent nothing shows in the log below,
      // which still holds one write.
      await userEvent.click(createButton());
      // The callback runs although no success was seen, because the group may exist. Closing the
      // wizard runs it once more, which makes two calls in all.
      expect(onCreated).toHaveBeenCalledTimes(1);
      await userEvent.click(screen.getByRole("button", { name: /close/i }));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(onCreated).toHaveBeenCalledTimes(2);

      const log = await writes();
      expect(log).toHaveLength(1);
      expect(await groupsNamed(name)).toHaveLength(1);
      // The page sent a key; the same request again answers the group the first one made, writing nothing.
      const sent = log[0].body as Record<string, unknown>;
      expect(typeof sent.idempotency_key).toBe("string");
      // Sends the logged body unchanged, key included, past the wizard and its held button. The
      // key is what lets the service recognise the request; a new key would make it a new
      // creation.
      const again = await sb.createAdGroup(CAMPAIGN, sent);
      expect(again.adGroup?.localId).toBe((await groupsNamed(name))[0].id);
      expect(await groupsNamed(name)).toHaveLength(1);

      // The reloaded panel knows the group: the wizard opened again refuses its name before sending.
      cleanup();
      // Opened with a fresh read, so the name is now among `groupNames`. The reason shown and the
      // disabled button come before any request, and the log therefore stays at one entry.
      openWizard(await sb.creatives(CAMPAIGN));
      await toReview(name, "lighthouse mystery", "0.80");
      expect(byId("sb-add-group-why").textContent).toBe("An ad group of this campaign already has this name.");
      expect(createButton().disabled).toBe(true);
      expect(await writes()).toHaveLength(1);
    },
  );

  it("after a lost answer to one more ad, holds the button, and the same request again adds no second ad", async () => {
    const path = `${ROUTE}/${SERIES_GROUP}/ads`;
    // The fault is bound to the path of the ad request, so the reads the wizard and the test make
    // are not affected.
    await call("POST", "/__faults", {
      method: "POST",
      path,
      status: 500,
      after: true,
      body: { error: "Server error" },
    });
    const read = await sb.creatives(CAMPAIGN);
    const { onCreated } = openWizard(read, { mode: "ad", group: seriesGroup(read) });
    await pickBooksAndLook("books");
    await goOn("review");
    fireEvent.change(byId("sb-add-group-name"), { target: { value: "Series – lost answer" } });
    await userEvent.click(createButton());
    const box = await screen.findByTestId("sb-add-group-error", {}, { timeout: 5000 });
    expect(box.textContent).toContain("Creating again could make it twice");
    expect(createButton().disabled).toBe(true);
    // As with a new group, an uncertain answer still reports a possible creation once.
    expect(onCreated).toHaveBeenCalledTimes(1);
    // Searches the whole campaign rather than the series group, so a second ad placed in another
    // group would be counted too.
    const named = async () => (await sb.creatives(CAMPAIGN)).ads.filter((ad) => ad.name === "Series – lost answer");
    const [ad] = await named();
    expect(ad?.adGroupId).toBe(SERIES_GROUP);
    const log = await writes();
    expect(log.map((write) => write.path)).toEqual([path]);
    const again = await sb.createAd(CAMPAIGN, SERIES_GROUP, log[0].body as Record<string, unknown>);
    // The same ad id in both answers shows that the repeat returned the first ad; the count after
    // it shows that no other was added.
    expect(again.ad?.amazonAdId).toBe(ad.amazonAdId);
    expect(await named()).toHaveLength(1);
  });
});
