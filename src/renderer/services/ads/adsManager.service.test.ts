/**
 * The ads manager and AI clients against the local service, for an account without them.
 */
import { createAdsManagerApi, ManagerUnavailableError } from "./adsManager";
import { createAiFeatureClients } from "./aiAdvice";
import { createAiAvailabilityStore } from "../aiAvailability";

import { client, failure, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";

const run = withAdsService();
const { signInAs } = run;

describe("an account without the manager and AI", () => {
  it("fails getState with ManagerUnavailableError and hides AI", async () => {
    // The same client object serves both logins, so the answers below depend on which account
    // signed in last.
    await signInAs(DEMO_LOGINS.twoFactor);
    try {
      // A missing manager surfaces as a rejection, while the missing AI calls below resolve to
      // null without throwing.
      expect(await failure(createAdsManagerApi(client).getState())).toBeInstanceOf(ManagerUnavailableError);
      const ai = createAiFeatureClients(client);
      expect(await ai.aiStatusApi.status()).toBeNull();
      expect(await ai.searchTermsAiApi.getSettings()).toBeNull();
      // A null status settles the store as ready but unavailable, so a definite "no" differs from
      // an answer still pending.
      expect(await createAiAvailabilityStore({ status: () => ai.aiStatusApi.status() }).resolve(1002)).toEqual({
        ready: true,
        available: false,
      });
    } finally {
      // Restores the connected login even when an expectation above throws.
      await signInAs(DEMO_LOGINS.connected);
    }
    // Repeating the calls after switching back shows the earlier refusals followed the account and
    // did not stick to the shared client.
    expect((await createAdsManagerApi(client).getState()).mode).toBe("dry_run");
    expect(await createAiFeatureClients(client).aiStatusApi.status()).toMatchObject({ available: true });
  });
});
