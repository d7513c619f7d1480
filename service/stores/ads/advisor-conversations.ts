import type { ServiceState } from "../../state";
import type { AdvisorTurnWire } from "../../../src/shared/api/ai-advisor";
import { perAccount } from "./per-account";

/**
 * The campaign advisor's conversation per account and campaign, as the
 * backend keeps it: seeded for the exact-match demo campaign, grown by each
 * answered advisor question, emptied on request.
 */

type AdvisorTurn = AdvisorTurnWire;

/** The demo conversation of the account's exact-match campaign. */
const SEEDED: ReadonlyMap<number, readonly Omit<AdvisorTurn, "id">[]> = new Map([
  [
    31005,
    [
      { role: "user", content: "Is the exact-match campaign worth keeping?" },
      {
        role: "assistant",
        content: "It spends steadily without sales in the last weeks. Lower the bids on the costliest keywords first.",
      },
    ],
  ],
]);

export const conversationsOf = perAccount(() => {
  const byCampaign = new Map<number, AdvisorTurn[]>();
  let next = 1;
  const of = (campaignId: number) => {
    let turns = byCampaign.get(campaignId);
    if (!turns) {
      turns = (SEEDED.get(campaignId) ?? []).map((turn) => ({ ...turn, id: next++ }));
      byCampaign.set(campaignId, turns);
    }
    return turns;
  };
  return {
    list: (campaignId: number) => of(campaignId).map((turn) => ({ ...turn })),
    clear: (campaignId: number) => void byCampaign.set(campaignId, []),
    add: (campaignId: number, role: AdvisorTurn["role"], content: string) =>
      void of(campaignId).push({ id: next++, role, content }),
  };
});

/** Keeps one answered advisor question in the campaign's conversation, as the backend does. */
export function keepAdvisorTurn(
  state: ServiceState,
  accountId: number,
  campaignId: number,
  question: string,
  answer: string,
): void {
  const conversation = conversationsOf(state, accountId);
  conversation.add(campaignId, "user", question);
  conversation.add(campaignId, "assistant", answer);
}
