import type { CampaignNoteWire } from "../../../src/shared/api/campaign-notes";
import { perAccount } from "./per-account";

/** The notes an account keeps about its campaigns, for one service run. */
export interface CampaignNotesStore {
  list(campaignId: number): CampaignNoteWire[];
  create(campaignId: number, content: string, at: number): CampaignNoteWire;
  /** The saved note, or null when the account has none with this id. */
  update(noteId: number, content: string): CampaignNoteWire | null;
  remove(noteId: number): boolean;
}

export const campaignNotesOf = perAccount((): CampaignNotesStore => {
  const notes: CampaignNoteWire[] = [];
  let next = 1;
  return {
    list: (campaignId) => notes.filter((note) => note.campaign_id === campaignId).map((note) => ({ ...note })),
    create(campaignId, content, at) {
      const note = { id: next++, campaign_id: campaignId, content, created_at: new Date(at).toISOString() };
      notes.unshift(note);
      return { ...note };
    },
    update(noteId, content) {
      const note = notes.find((entry) => entry.id === noteId);
      if (!note) return null;
      note.content = content;
      return { ...note };
    },
    remove(noteId) {
      const index = notes.findIndex((entry) => entry.id === noteId);
      if (index < 0) return false;
      notes.splice(index, 1);
      return true;
    },
  };
});
