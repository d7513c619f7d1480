/** A campaign's notes against the local service through the request proxy. */
import { ApiError } from "../../lib/api/apiClient";
import { createCampaignNotesApi } from "./campaignNotes";
import { client, NOW, withAdsService } from "./adsService.testing";

withAdsService({ now: () => NOW });
const notes = createCampaignNotesApi(client);

describe("a campaign's notes", () => {
  it("are created, listed newest first, edited and deleted, each on the next read", async () => {
    await notes.create(31001, "  Raised the bid on the exact match  ");
    await notes.create(31001, "Testing a lower budget");
    const listed = await notes.list(31001);
    expect(listed.map((note) => note.content)).toEqual(["Testing a lower budget", "Raised the bid on the exact match"]);
    expect(listed[0].created_at).toBe(new Date(NOW).toISOString());
    expect(await notes.list(31005)).toEqual([]);

    const saved = await notes.update(listed[1].id, "Raised the bid to 0.80");
    expect(saved).toMatchObject({ id: listed[1].id, campaign_id: 31001, content: "Raised the bid to 0.80" });
    await notes.remove(listed[0].id);
    expect((await notes.list(31001)).map((note) => note.content)).toEqual(["Raised the bid to 0.80"]);
  });

  it("refuses an empty note and a note it does not hold", async () => {
    await expect(notes.create(31001, "   ")).rejects.toMatchObject({ status: 400 });
    const missing = await notes.remove(987654).catch((failure: unknown) => failure);
    expect(missing instanceof ApiError && missing.status).toBe(404);
  });
});
