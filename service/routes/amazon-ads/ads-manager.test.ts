/*
 * Checks how the ads manager refuses wrong changes and runs, and how its runs end, on one started
 * service with a fixed clock. Both tests work on the same account's manager, so their order
 * matters: the first has to leave the state as it found it and use up no run, because the second
 * counts runs from the very first one.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("the ads manager's refusals on the local service", () => {
  let service: TestService;
  let token = "";
  const call = async (method: string, route: string, body?: unknown) =>
    service.call(method, route, { bearer: token, body });
  const refusal = async (method: string, route: string, body?: unknown) => {
    const answer = await call(method, route, body);
    return [answer.status, (answer.body as { error?: string }).error];
  };

  beforeAll(async () => {
    service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
    token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("names what is wrong with a change and keeps the state", async () => {
    const before = (await call("GET", "/api/ads-manager/state")).body;
    await expect(refusal("PATCH", "/api/ads-manager/state", { goal: "fame" })).resolves.toEqual([400, "invalid_goal"]);
    await expect(refusal("PATCH", "/api/ads-manager/state", { scope: { books: ["x"] } })).resolves.toEqual([
      400,
      "invalid_scope",
    ]);
    // A run for one book needs the "ai" brain, and that is checked before the book is looked up.
    // The unknown id below can therefore answer 404 only after the switch to "ai".
    await expect(refusal("POST", "/api/ads-manager/run", { book_id: 101 })).resolves.toEqual([409, "brain_rules"]);
    await call("PATCH", "/api/ads-manager/state", { brain: "ai" });
    await expect(refusal("POST", "/api/ads-manager/run", { book_id: 424242 })).resolves.toEqual([
      404,
      "book_not_found",
    ]);
    await call("PATCH", "/api/ads-manager/state", { brain: "rules" });
    expect((await call("GET", "/api/ads-manager/state")).body).toEqual(before);
  });

  it("skips the third run for data not ready and refuses runs past its daily number", async () => {
    const endings: string[] = [];
    for (let run = 0; run < 20; run += 1) {
      expect((await call("POST", "/api/ads-manager/run")).status).toBe(200);
      // A run ends on the third read of the state: this one and two of the loop's. The bound of
      // five keeps a run that does not end from hanging the test.
      let state = (await call("GET", "/api/ads-manager/state")).body;
      for (let read = 0; read < 5 && state.running; read += 1)
        state = (await call("GET", "/api/ads-manager/state")).body;
      endings.push(state.last_run.skip_reason ?? state.last_run.status);
    }
    expect(endings.slice(0, 4)).toEqual(["ok", "ok", "data_not_ready", "ok"]);
    // Twenty accepted runs take the manager's counter from 1 to 21, and a run is refused once the
    // counter is above 20.
    await expect(refusal("POST", "/api/ads-manager/run")).resolves.toEqual([429, "too_many"]);
  });
});
