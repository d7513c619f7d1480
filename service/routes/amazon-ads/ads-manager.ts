/*
 * Answers the ads manager's paths from one in-memory `Manager` per account, seeded on the
 * account's first request. Handlers reach it through `managerOf`, which checks the sign-in and the
 * ads data first. A POST starts a run, and reads of the state carry it forward until `finishRun`
 * writes the journal, the last run and, in live mode, a campaign budget. Undo finds that campaign
 * again through the `budgets` map. Changes to the state replace the `state` object with a copy,
 * while undo edits the journal entry itself.
 */
import type {
  AdsManagerActionsAnswer,
  AdsManagerActionWire,
  AdsManagerBookPageAnswer,
  AdsManagerBooksAnswer,
  AdsManagerBookWire,
  AdsManagerGoal,
  AdsManagerMode,
  AdsManagerPace,
  AdsManagerRunAnswer,
  AdsManagerScopeOptionsAnswer,
  AdsManagerStateAnswer,
  AdsManagerTotalsWire,
  AdsManagerUndoAnswer,
} from "../../../src/shared/api/ads-manager";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import { loadBookFixtures } from "../../stores/book-fixtures";
import { adsDataOf, adsViewOf, type AdsData } from "../../stores/ads/store";
import { addDays, dayOf } from "../../stores/ads/metrics-data";
import { perAccount } from "../../stores/ads/per-account";
import { recordAmazonWrite } from "../../faults";
import { bookPageDetails } from "../../stores/ads/manager-book-page";

/**
 * The service's ads manager of the connected account, in "dry_run": its
 * state, scope, journal of planned and applied changes with undo, runs and
 * the per-book review pages. An account without the manager (any account
 * without ads data) answers every path 404 without a code.
 */

const MODES: readonly AdsManagerMode[] = ["off", "dry_run", "live", "paused"];
const PACES: readonly AdsManagerPace[] = ["careful", "normal", "bold"];
const GOALS: readonly AdsManagerGoal[] = ["profit", "growth", "visibility", "start"];

/**
 * Narrows an unknown body value to one of the listed strings. The comparison is strict, so a
 * number, null or a different spelling such as "Live" does not pass.
 */
const oneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  values.some((candidate) => candidate === value);

/**
 * What the service keeps for one account between requests. `run` and `state.running` have to
 * change together: the first decides whether a new run is accepted, the second is what a client
 * sees.
 */
interface Manager {
  state: AdsManagerStateAnswer;
  /**
   * The journal, newest first: `finishRun` puts its entries in front, and the actions route cuts
   * the list from the end.
   */
  actions: AdsManagerActionWire[];
  /** The demo campaign whose budget an applied budget change set, by action id; undo writes `before` back. */
  budgets: Map<string, number>;
  /**
   * Starts at 1 and grows when a run is accepted, so during the first run it is already 2. The
   * limit of 20 runs and the skipped third run are both worked out from it.
   */
  nextRun: number;
  /** The run in progress: the state reads it still shows as running, and its target. */
  run: { readsLeft: number; bookId: number | null } | null;
}

/**
 * The slot holds null until the first request fills it. The wrapping object is what lets
 * `managerOf` assign the manager into the slot and find it there on the next request.
 */
const managers = perAccount<{ manager: Manager | null }>(() => ({ manager: null }));

/**
 * Builds the demo manager with times counted back from the service's clock, so a fixed clock gives
 * the same journal each time. The entries cover the statuses planned, applied and skipped, and
 * with them the different answers of the undo route.
 */
function seed(state: ServiceState, _user: SignedInUser): Manager {
  const now = nowOf(state);
  // Hours become milliseconds: with the clock at 12:00 UTC, `at(5)` is 07:00 UTC of the same day.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  const actions: AdsManagerActionWire[] = [
    {
      id: 8801,
      at: at(5),
      kind: "bid_down",
      title: "Lower the bid of “lighthouse mystery”",
      market: "US",
      before: 0.85,
      after: 0.72,
      currency: "USD",
      reason: "ACOS 71 % over 14 days, above the break-even ACOS.",
      status: "planned",
      can_undo: false,
      check: addDays(dayOf(now), 7),
    },
    {
      id: 8802,
      at: at(5),
      kind: "negative",
      title: "Negate “free lighthouse pdf”",
      market: "US",
      before: null,
      after: null,
      currency: "USD",
      reason: "18 clicks, no orders.",
      status: "planned",
      can_undo: false,
    },
    {
      id: 8803,
      at: at(30),
      kind: "budget_up",
      title: "Raise the budget of “Lighthouse Keeper – exact”",
      market: "US",
      before: 12,
      after: 15,
      currency: "USD",
      reason: "Budget ran out before 6 pm on four days.",
      status: "applied",
      can_undo: true,
      outcome: "met",
      outcome_text: "Spend rose by 15 %, orders by 20 %.",
    },
    {
      id: 8804,
      at: at(52),
      kind: "pause",
      title: "Pause “tide tables”",
      market: "US",
      before: null,
      after: null,
      currency: "USD",
      reason: "No orders in 60 days.",
      status: "skipped",
      can_undo: false,
      note: "Paused by the author meanwhile.",
    },
    // Applied changes whose undo the backend refuses, one for each reason it gives.
    {
      id: 8805,
      at: at(60),
      kind: "bid_up",
      title: "Raise the bid of “keeper of the light”",
      market: "US",
      before: 0.5,
      after: 0.6,
      currency: "USD",
      reason: "Five orders at ACOS 18 % over 14 days.",
      status: "applied",
      can_undo: true,
    },
    {
      id: 8806,
      at: at(75),
      kind: "top_up",
      title: "Raise top of search for “Tide Tables – exact”",
      market: "US",
      before: 20,
      after: 30,
      currency: "USD",
      reason: "Top of search converts twice as well.",
      status: "applied",
      can_undo: true,
    },
    {
      id: 8807,
      at: at(90),
      kind: "limit_pause",
      title: "Pause “lighthouse kids” for the month",
      market: "UK",
      before: null,
      after: null,
      currency: "GBP",
      reason: "The monthly cap was reached.",
      status: "applied",
      can_undo: true,
    },
  ];
  // An option left unset counts as available, since only an explicit true switches live mode or
  // the AI off. The last run's `would_do` of 2 matches the two planned entries made at the same
  // time, 8801 and 8802. The `budgets` entry ties change 8803 to campaign 31001, so undoing it
  // sets that budget back to 12.
  return {
    state: {
      mode: "dry_run",
      pace: "normal",
      monthly_cap_usd: 300,
      spent_month_usd: 182.4,
      live_allowed: state.options.managerLiveUnavailable !== true,
      live_waiting: false,
      stopped_by_service: false,
      scope: { books: null, countries: ["US", "UK"] },
      last_run: { at: at(5), mode: "dry_run", status: "ok", done: 0, would_do: 2, skipped: 1, failed: 0 },
      brain: "rules",
      ai_available: state.options.managerAiUnavailable !== true,
      ai_month_usd: 0,
      ai_reviews_month: 0,
      probes: { budget_usd: 20, used_usd: 4.5, open: 1 },
      running: false,
      goal: "profit",
      book_goals: { 101: "profit", 102: "growth" },
      thresholds_custom: false,
    },
    actions,
    budgets: new Map([["8803", 31001]]),
    nextRun: 1,
    run: null,
  };
}

/** What the backend answers for the undo of the demo's refused changes. */
const DEMO_UNDO_REFUSALS: Record<string, { status: number; code: string; message: string }> = {
  "8805": { status: 409, code: "superseded", message: "A later change replaced this one" },
  "8806": { status: 429, code: "limit_reached", message: "Too many undos today" },
  "8807": { status: 409, code: "nothing_to_undo", message: "The campaign was resumed meanwhile" },
};

/** A manager that was never switched on: off, no run, an empty journal. */
function freshManager(seeded: Manager): Manager {
  // The pace, cap, scope, goals and brain stay as seeded, and so does the run counter. With the
  // mode "off" a run is refused until a change of the state sets another mode.
  return {
    ...seeded,
    state: { ...seeded.state, mode: "off", last_run: null, running: false },
    actions: [],
    budgets: new Map(),
  };
}

export function registerAdsManagerRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  // The common entry of the handlers. The order decides the answer: a missing sign-in fails in
  // `requireUser` before the account's ads data is looked at, and no manager is created for an
  // account that gets the 404.
  const managerOf = (ctx: RouteContext): { user: SignedInUser; manager: Manager } => {
    const user = requireUser(state, ctx.req);
    if (adsDataOf(state, user) === null) throw new HttpError(404, "Not found");
    const slot = managers(state, user.id);
    // The right side runs only while the slot is empty, so `freshManager` and the seeded times are
    // fixed by the account's first request. Later requests get the same object with the changes
    // made to it since.
    slot.manager ??= state.options.freshManager === true ? freshManager(seed(state, user)) : seed(state, user);
    return { user, manager: slot.manager };
  };
  // An account without book fixtures gets an empty list, so the book routes answer an empty list
  // or `book_not_found` instead of failing.
  const books = (user: SignedInUser) => loadBookFixtures(state.options.fixturesDir).get(user.id) ?? [];

  route("get", "/api/ads-manager/state", (ctx) => {
    const { user, manager } = managerOf(ctx);
    // Progress is counted in reads, not in time, so a run also ends under a clock that stands
    // still. With `readsLeft` at 3, the first two reads answer `running: true`, and the third ends
    // the run before it answers.
    if (manager.run) {
      manager.run.readsLeft -= 1;
      if (manager.run.readsLeft <= 0) finishRun(state, manager, adsDataOf(state, user));
    }
    return manager.state satisfies AdsManagerStateAnswer;
  });
  // Applies the named members and leaves the others alone. The changes gather in `next`, which
  // replaces the state only after the last check, so a body with a valid pace and an unknown goal
  // changes neither.
  route("patch", "/api/ads-manager/state", (ctx) => {
    const { manager } = managerOf(ctx);
    const b = isPlainObject(ctx.body) ? ctx.body : {};
    // The copy is shallow: `scope` and `book_goals` are still the objects of the current state.
    // They have to be replaced, not edited, or a change would reach the state before the checks
    // are through.
    const next = { ...manager.state };
    if (b.mode !== undefined) {
      if (!oneOf(MODES, b.mode))
        throw new HttpError(400, "unknown mode", "invalid_request", { error: "invalid_request" });
      // `next.live_allowed` still has the value of the current state here, as a body cannot set
      // it; the member is not read from the body.
      if (b.mode === "live" && next.live_allowed !== true)
        throw new HttpError(409, "Live mode is not available", undefined, { error: "live_unavailable" });
      next.mode = b.mode;
    }
    if (b.pace !== undefined) {
      if (!oneOf(PACES, b.pace)) throw new HttpError(400, "unknown pace", "invalid_request");
      next.pace = b.pace;
    }
    // Null passes the check and is stored, which leaves the account without a goal. Books with no
    // goal of their own then answer null as well.
    if (b.goal !== undefined && b.goal !== null && !oneOf(GOALS, b.goal))
      throw new HttpError(400, "unknown goal", undefined, { error: "invalid_goal" });
    if (b.goal !== undefined) next.goal = b.goal;
    // The whole scope is checked before a part of it is used, because `scopeChanges` casts its
    // members without looking at them. A scope of null is refused too, as it is not an object.
    if (b.scope !== undefined && !validScope(b.scope))
      throw new HttpError(400, "scope must list book ids and country codes", undefined, { error: "invalid_scope" });
    // Any other value leaves the brain as it is, without an error. Choosing "ai" is accepted here
    // even when the AI is unavailable; the run route is where that is refused.
    if (b.brain === "ai" || b.brain === "rules") next.brain = b.brain;
    // A cap of 250 is stored as it is, while 0, a negative number, a string or null becomes null.
    // Leaving the member out keeps the current cap.
    if (b.monthly_cap_usd !== undefined)
      next.monthly_cap_usd = typeof b.monthly_cap_usd === "number" && b.monthly_cap_usd > 0 ? b.monthly_cap_usd : null;
    if (isPlainObject(b.scope)) next.scope = { ...next.scope, ...scopeChanges(b.scope) };
    // Merges book by book: with `{ 101: "profit", 102: "growth" }` stored, a body of `{ "102":
    // null }` leaves only 101. A goal outside the list is passed over without an error, unlike the
    // account's goal above.
    if (isPlainObject(b.book_goals)) {
      const goals = { ...next.book_goals };
      for (const [key, goal] of Object.entries(b.book_goals)) {
        if (goal === null) delete goals[key];
        else if (oneOf(GOALS, goal)) goals[key] = goal;
      }
      next.book_goals = goals;
    }
    manager.state = next;
    return next satisfies AdsManagerStateAnswer;
  });
  // Switches the manager off and drops a run in progress, so later state reads no longer end it
  // and no entries reach the journal. The last run becomes "failed" only if one was really in
  // progress; a finished run keeps its status. A stopped run still counts towards the limit, as
  // the counter was raised at its start.
  route("post", "/api/ads-manager/stop", (ctx) => {
    const { manager } = managerOf(ctx);
    manager.state = { ...manager.state, mode: "off", running: false };
    if (manager.run) {
      manager.run = null;
      const lastRun = manager.state.last_run;
      if (lastRun) manager.state.last_run = { ...lastRun, status: "failed" };
    }
    return manager.state satisfies AdsManagerStateAnswer;
  });
  route("get", "/api/ads-manager/scope-options", (ctx) => {
    const { user } = managerOf(ctx);
    const view = adsViewOf(state, user);
    // Campaigns are counted twice over: by book through `book_id`, and by country through the
    // marketplace of the campaign's profile. The set lists a marketplace once even when several
    // profiles share it.
    return {
      books: books(user).map((book) => ({
        id: book.id,
        title: book.title,
        countries: ["US", "UK"],
        campaigns: view.campaigns.filter((campaign) => campaign.book_id === book.id).length,
      })),
      countries: [...new Set([...view.profiles.values()].map((profile) => profile.marketplace))].map((code) => ({
        code,
        campaigns: view.campaigns.filter((campaign) => view.profiles.get(campaign.profile_id)?.marketplace === code)
          .length,
      })),
    } satisfies AdsManagerScopeOptionsAnswer;
  });
  route("get", "/api/ads-manager/actions", (ctx) => {
    const { manager } = managerOf(ctx);
    const status = ctx.query.get("status");
    // Keeps the limit between 1 and 500. A missing, non-numeric or zero limit falls back to 100,
    // "-3" becomes 1 and "900" becomes 500. The answer's `total` counts the matches before this
    // cut.
    const limit = Math.min(500, Math.max(1, Number(ctx.query.get("limit")) || 100));
    const matching = manager.actions.filter((action) => status === null || action.status === status);
    return { actions: matching.slice(0, limit), total: matching.length } satisfies AdsManagerActionsAnswer;
  });
  registerManagerRunRoutes(route, state, managerOf, books);
  route("get", "/api/ads-manager/books", (ctx) => {
    const { user, manager } = managerOf(ctx);
    // Null stands for no restriction, so all the account's books are listed; an empty list leaves
    // none.
    const scope = manager.state.scope.books;
    // Every book in scope, once per marketplace it sells in.
    return {
      books: books(user)
        .filter((book) => scope === null || scope.includes(book.id))
        .flatMap((book, index) =>
          (index < 2 ? ["US", "UK", "DE"] : ["US", "UK"]).map((market) => bookEntry(state, book, manager, market)),
        ),
    } satisfies AdsManagerBooksAnswer;
  });
  route("get", "/api/ads-manager/books/:id/:market", (ctx) => {
    const { user, manager } = managerOf(ctx);
    // The ids are compared as text, so the path has to spell the id exactly: "0101" does not find
    // book 101.
    const book = books(user).find((candidate) => String(candidate.id) === ctx.params.id);
    if (!book || !["US", "UK", "DE"].includes(ctx.params.market))
      throw new HttpError(404, "Book not found", undefined, { error: "book_not_found" });
    const entry = bookEntry(state, book, manager, ctx.params.market);
    const details = bookPageDetails(ctx.params.market, entry.currency);
    // The order of the spreads matters, as a later member replaces an earlier one of the same
    // name. `decisions` has to come after `details`, or the planned actions put in front would be
    // lost to the list in `details`.
    return {
      ...entry,
      header: {
        format: "kindle",
        price: 4.99,
        royalty: 3.42,
        click_breakeven: 0.31,
        bsr: 48_210,
        rating: 4.4,
        reviews: 87,
      },
      ideas: ["Try a phrase campaign for “coastal mystery”."],
      ...details,
      // What the last runs planned for the account comes first, then the book's own review.
      decisions: [
        ...manager.actions
          .filter((action) => action.status === "planned")
          .map((action) => ({ ...action, vs_rule: "agree" as const, expect: "ACOS below 55 % within a week" })),
        ...details.decisions,
      ],
    } satisfies AdsManagerBookPageAnswer;
  });
}

function bookEntry(
  state: ServiceState,
  book: { id: number; title: string },
  manager: Manager,
  market = "US",
): AdsManagerBookWire {
  // Typed as partial so that a lookup by book id may be undefined, which the fallbacks below
  // depend on.
  const goals: Partial<Record<string, AdsManagerGoal>> = manager.state.book_goals;
  // `goal` is the goal in force and `goal_own` only what was set for the book. With the seeded
  // goals, book 102 answers "growth" for both; after its goal is cleared it answers "profit", the
  // account's goal, and null.
  return {
    id: book.id,
    market,
    title: book.title,
    ...marketFigures(market),
    last_review: {
      at: new Date(nowOf(state) - 5 * 3_600_000).toISOString(),
      trigger: "schedule",
      trigger_text: "Weekly review",
      cost_usd: 0,
      status: "ok",
    },
    next_review: "in 2 days",
    next_review_at: addDays(dayOf(nowOf(state)), 2),
    checks: [],
    reviewing: false,
    goal: goals[String(book.id)] ?? manager.state.goal ?? null,
    goal_own: goals[String(book.id)] ?? null,
  };
}

type ManagerOf = (ctx: RouteContext) => { user: SignedInUser; manager: Manager };

/** The journal's undo and the runs. */
function registerManagerRunRoutes(
  route: ReturnType<typeof countedRoutes>,
  state: ServiceState,
  managerOf: ManagerOf,
  books: (user: SignedInUser) => { id: number }[],
): void {
  // Checks everything that can refuse the undo first and changes data only afterwards, so a
  // refused undo leaves the entry, the budget and the record of Amazon writes as they were.
  route("post", "/api/ads-manager/actions/:id/undo", (ctx) => {
    const { user, manager } = managerOf(ctx);
    const action = manager.actions.find((candidate) => String(candidate.id) === ctx.params.id);
    // Throws with the code in the body. The first check returns its result so that TypeScript
    // knows `action` is defined from there on; a bare call to this constant would not narrow the
    // type.
    const refuse = (status: number, message: string, code: string): never => {
      throw new HttpError(status, message, undefined, { error: code });
    };
    // `not_found` is kept for a manager that is gone; an unknown action has its own code.
    if (!action) return refuse(404, "Action not found", "action_not_found");
    // The status checks have to come before `can_undo`: undone and planned entries have that flag
    // false as well and would otherwise answer `not_undoable`. That code is left for entries such
    // as the skipped 8804.
    if (action.status === "undone") refuse(409, "Already undone", "already_undone");
    if (action.status === "planned") refuse(409, "Never applied", "not_applied");
    if (action.can_undo !== true) refuse(409, "This change cannot be undone", "not_undoable");
    const refusal = DEMO_UNDO_REFUSALS[String(action.id)];
    if (refusal) refuse(refusal.status, refusal.message, refusal.code);
    // Undoing an applied change writes the old value back to Amazon.
    recordAmazonWrite(state);
    // Only a budget change that was applied has an entry here. For a bid change the id is
    // undefined, no campaign matches it, and only the journal entry changes.
    const campaignId = manager.budgets.get(String(action.id));
    const campaign = adsDataOf(state, user)?.campaigns.find((candidate) => candidate.id === campaignId);
    // `before` may be null in the journal, so only a number is written back.
    if (campaign && typeof action.before === "number") campaign.budget = action.before;
    // Both members change together: the status makes a second undo answer `already_undone`, and
    // the flag tells the client not to offer it.
    action.status = "undone";
    action.can_undo = false;
    return { undone: true, note: "The change was undone." } satisfies AdsManagerUndoAnswer;
  });
  // Accepts a run and returns at once. The work is left to `finishRun`, so the client has to read
  // the state to see the result.
  route("post", "/api/ads-manager/run", (ctx) => {
    const { user, manager } = managerOf(ctx);
    const refuse = (status: number, code: string) => {
      throw new HttpError(status, code, undefined, { error: code });
    };
    if (manager.state.mode === "off") refuse(409, "manager_off");
    if (manager.run) refuse(409, "already_running");
    // Runs are accepted while the counter is 1 to 20, which makes the 21st the first to be
    // refused.
    if (manager.nextRun > 20) refuse(429, "too_many");
    const b = isPlainObject(ctx.body) ? ctx.body : {};
    // A run for one book needs the "ai" brain, so under "rules" even an unknown book answers
    // `brain_rules`. The id is compared strictly: the text "101" does not match book 101 and
    // answers 404.
    if (b.book_id !== undefined) {
      if (manager.state.brain !== "ai") refuse(409, "brain_rules");
      if (!books(user).some((book) => book.id === b.book_id)) refuse(404, "book_not_found");
    }
    if (manager.state.brain === "ai" && manager.state.ai_available !== true) refuse(409, "ai_unavailable");
    // Has to stay below the refusals, or a refused request would use up one of the runs and move
    // the skipped third one.
    manager.nextRun += 1;
    manager.run = { readsLeft: 3, bookId: typeof b.book_id === "number" ? b.book_id : null };
    // Only "live" makes a live run; in mode "paused" the run is recorded as "dry_run", like a
    // trial.
    const mode = manager.state.mode === "live" ? "live" : "dry_run";
    // Writes the start time and mode now. `finishRun` copies this record and changes only the
    // status and the counts, so the time shown is the start of the run, not its end.
    manager.state = {
      ...manager.state,
      running: true,
      last_run: {
        at: new Date(nowOf(state)).toISOString(),
        mode,
        status: "running",
        done: 0,
        would_do: 0,
        skipped: 0,
        failed: 0,
      },
    };
    // The counter has already grown by one, so the first run's id is 6002.
    return { run_id: 6000 + manager.nextRun } satisfies AdsManagerRunAnswer;
  });
}

/**
 * Accepts a scope whose members are missing, null or lists of the right form. Book ids have to be
 * positive whole numbers and countries two capital letters: "US" passes, "us" and "USA" do not.
 * Only the form is checked, so an unknown book id passes, and so does an empty list.
 */
const validScope = (scope: unknown): boolean =>
  isPlainObject(scope) &&
  (scope.books === undefined ||
    scope.books === null ||
    (Array.isArray(scope.books) && scope.books.every((id) => Number.isSafeInteger(id) && (id as number) > 0))) &&
  (scope.countries === undefined ||
    scope.countries === null ||
    (Array.isArray(scope.countries) &&
      scope.countries.every((code) => typeof code === "string" && /^[A-Z]{2}$/.test(code))));

/** The members of a checked scope (see `validScope`) that a change names. */
function scopeChanges(scope: Record<string, unknown>): Partial<AdsManagerStateAnswer["scope"]> {
  // A missing member must not appear in the result at all: spread over the current scope, even an
  // undefined value would replace the old one. Null is kept, since it is a value a client can set.
  return {
    ...(scope.books === undefined ? {} : { books: scope.books as number[] | null }),
    ...(scope.countries === undefined ? {} : { countries: scope.countries as string[] | null }),
  };
}

/**
 * Ends the run in progress. The third run of a service run is skipped
 * because the day's data is not ready; the others plan (in a trial) or make
 * (live) two changes and hold one bid; a live budget change sets the demo
 * campaign's budget.
 */
function finishRun(state: ServiceState, manager: Manager, data: AdsData | null): void {
  // Clearing the run first opens the way for the next one on both paths below, the skipped and the
  // finished.
  manager.run = null;
  const live = manager.state.mode === "live";
  // A run always starts by writing its last run.
  const lastRun = manager.state.last_run ?? {
    at: new Date(nowOf(state)).toISOString(),
    mode: "dry_run" as const,
    status: "running",
    done: 0,
    would_do: 0,
    skipped: 0,
    failed: 0,
  };
  // The counter is one ahead of the run in progress: 2 during the first, 3 during the second, 4
  // during the third. The early return leaves the journal and the budgets untouched.
  if (manager.nextRun === 4) {
    manager.state = {
      ...manager.state,
      running: false,
      last_run: { ...lastRun, status: "skipped", skip_reason: "data_not_ready" },
    };
    return;
  }
  const now = nowOf(state);
  const at = new Date(now).toISOString();
  const status = live ? "applied" : "planned";
  // Ids go on from the highest in the journal but start above 9000. The seeded journal ends at
  // 8807, so the first run gets 9001 to 9003 and the next one 9004 to 9006; an empty journal
  // starts at 9001 too. An id that is not numeric counts as 0.
  const nextId = Math.max(9000, ...manager.actions.map((action) => Number(action.id) || 0)) + 1;
  const tideTables = data?.campaigns.find((campaign) => campaign.id === 31005);
  // Read before the live change below, because the journal needs the old value. Without the
  // campaign the entry shows 8 to 10 and no budget is written.
  const budgetBefore = tideTables?.budget ?? 8;
  // The map key has to be the id of the budget entry made below, `nextId + 1`, as undo looks the
  // campaign up by it. A budget of 10 becomes 12 here, and undo writes the 10 back.
  if (live && tideTables) {
    tideTables.budget = budgetBefore + 2;
    manager.budgets.set(String(nextId + 1), tideTables.id);
  }
  // All three entries take the run's status, but the hold changes nothing: its bid stays at 0.45
  // and it cannot be undone. That is why the counts below say 2 and not 3.
  const made: AdsManagerActionWire[] = [
    {
      id: nextId,
      at,
      kind: "bid_up",
      title: "Raise the bid of “coastal mystery”",
      market: "US",
      before: 0.6,
      after: 0.69,
      currency: "USD",
      reason: "Six orders at ACOS 22 % over 14 days.",
      status,
      can_undo: live,
      check: "Check in 7 days: ACOS stays below 35 %.",
    },
    {
      id: nextId + 1,
      at,
      kind: "budget_up",
      title: "Raise the budget of “Tide Tables – exact”",
      market: "US",
      before: budgetBefore,
      after: budgetBefore + 2,
      currency: "USD",
      reason: "Budget ran out before noon on three days.",
      status,
      can_undo: live,
      probe: { budget: 5, spent: 1.2 },
    },
    {
      id: nextId + 2,
      at,
      kind: "hold",
      title: "Keep the bid of “lighthouse keeper novel”",
      market: "UK",
      before: 0.45,
      after: 0.45,
      currency: "GBP",
      reason: "Too few clicks to judge yet.",
      status,
      can_undo: false,
    },
  ];
  manager.actions = [...made, ...manager.actions];
  manager.state = {
    ...manager.state,
    running: false,
    last_run: { ...lastRun, status: "ok", done: live ? 2 : 0, would_do: live ? 0 : 2, skipped: 0, failed: 0 },
  };
}

/** A book's ads figures in one marketplace of the demo: a loss at home, a gain in the UK, too little data in Germany. */
function marketFigures(
  market: string,
): Pick<AdsManagerBookWire, "currency" | "tone" | "summary"> & { totals: AdsManagerTotalsWire } {
  // The figures have to agree with each other: `net` is royalty plus `ku` minus cost, here 52.3 +
  // 9.1 - 41.2 = 20.2. `tone` and `summary` tell the same story in words, so they change with it.
  if (market === "UK")
    return {
      currency: "GBP",
      totals: { days: 60, currency: "GBP", cost: 41.2, clicks: 96, orders: 12, royalty: 52.3, ku: 9.1, net: 20.2 },
      tone: "plus",
      summary: "Exact keywords pay off.",
    };
  if (market === "DE")
    return {
      currency: "EUR",
      totals: { days: 60, currency: "EUR", cost: 3.1, clicks: 6, orders: 0, royalty: 0, ku: 0, net: -3.1 },
      tone: "little_data",
      summary: null,
    };
  // The fallback for US and for any market without a case above. The net is 106.02 + 38.4 - 182.4
  // = -37.98, given as -38.
  return {
    currency: "USD",
    totals: { days: 60, currency: "USD", cost: 182.4, clicks: 412, orders: 31, royalty: 106.02, ku: 38.4, net: -38 },
    tone: "minus",
    summary: "Two keywords spend without orders.",
  };
}
