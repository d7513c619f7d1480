/**
 * The AI look change against the local service: the page's AI client over
 * the main process's real request proxy, each demo sentence's answer fitted
 * to the builder and merged as the Look tab does.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { TestShell } from "../../../platform/test-shell";
import { setShell } from "../../../main/runtime";
import { logger } from "../../../main/log";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import { THEME_PRESETS } from "../../../shared/manuscript/themes";
import { createApiClient } from "../../lib/api/apiClient";
import { applyLookAnswer } from "../../lib/manuscript/lookWords";
import { aiFeatureState, createManuscriptAiApi, themeRequest } from "../../services/manuscript";

/**
 * Both are set in beforeAll and released in afterAll, so they can be used only inside hooks and
 * tests.
 */
let service: TestService;
let base: string;
/**
 * Building the client sends nothing, so it can be made before the service runs. The two callbacks
 * do nothing because these tests look only at answers and failures.
 */
const ai = createManuscriptAiApi(
  createApiClient(
    { request: (record) => performPageApiRequest(record) },
    { reportReach: () => {}, dispatch: () => {} },
  ),
);
const classic = THEME_PRESETS[0];

/**
 * Stores the session's tokens for the whole process. Each describe signs in once in its own
 * beforeAll, and its tests run under that account.
 */
async function signInAs(login: (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS]) {
  const session = await service.signIn(login);
  await setTokens(session.accessToken, session.refreshToken, 900);
}

/** The Look tab's outcome of a sentence over classic with no overrides. */
async function outcomeOf(sentence: string) {
  // The overrides start empty, so the merged result holds only what the sentence changed.
  const selection = { presetId: classic.id, overrides: {} };
  const answer = await ai.theme(themeRequest(selection, sentence, "en"));
  return { answer, ...applyLookAnswer(selection.overrides, classic.params, answer) };
}

// Runs before the beforeAll hooks inside the describes, so the service, its origin and the shell
// are in place when an account signs in.
beforeAll(async () => {
  service = await startTestService();
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-look-words-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterAll(async () => {
  // A failure here is swallowed so that the service is still closed and the temporary folder
  // removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the connected account's look in words", () => {
  beforeAll(() => signInAs(DEMO_LOGINS.connected));

  // Each row gives the sentence, the merged overrides (null when nothing was applied), the number
  // of changes made and the number not applied. One sentence may make several changes: roman
  // numerals set both the label and its number style. The request for 40 pt ends at 20 and still
  // counts as one applied change.
  it.each([
    ["Bigger text and drop caps", { body: { sizePt: 12 }, opening: { dropCap: "drop3" } }, 2, 0],
    // Classic already centres its titles: that change is no change.
    ["A sans body with centred titles", { body: { font: "source-sans-3" } }, 1, 0],
    ["Serif text", { body: { font: "literata" } }, 1, 0],
    ["Roman numerals please", { chapter: { label: "number", numberStyle: "roman" } }, 2, 0],
    ["A cream page colour", null, 0, 1],
    ["Body at 40 pt", { body: { sizePt: 20 } }, 1, 0],
  ])("%s", async (sentence, after, made, notApplied) => {
    const outcome = await outcomeOf(sentence);
    expect(outcome.after).toEqual(after);
    expect(outcome.changes).toHaveLength(made);
    expect(outcome.notApplied).toHaveLength(notApplied);
  });

  it("answers ten changes for the ten-change sentence, and a note when nothing maps", async () => {
    const ten = await outcomeOf("Make ten changes");
    expect(ten.changes).toHaveLength(10);
    // Unlike the cream page, which is reported as one change not applied, this sentence leaves
    // both lists empty, and the note is all the user gets.
    const none = await outcomeOf("Make it feel like autumn");
    expect(none).toMatchObject({ after: null, changes: [], notApplied: [] });
    expect(none.answer.note).toBeTruthy();
  });
});

describe("the two-factor account", () => {
  beforeAll(() => signInAs(DEMO_LOGINS.twoFactor));

  it("has no look service: the answer reads as a missing feature", async () => {
    // The catch turns the rejection into a value, so the error itself can be handed to
    // aiFeatureState.
    const failure = await ai.theme(themeRequest({ presetId: "classic", overrides: {} }, "Bigger text")).catch((e) => e);
    expect(aiFeatureState(failure)).toBe("missing");
  });
});
