import type { CampaignNoteWire, CampaignWeekWire } from "../../../src/shared/api/campaign-notes";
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

/** A campaign's record of one ISO week, which hand-recorded changes are filed under. */
export type WeeklyRecord = CampaignWeekWire;

/** The Wednesday of an ISO week, or null when the week does not exist in that year. */
export function isoWeekWednesday(year: number, week: number): string | null {
  if (!Number.isInteger(year) || !Number.isInteger(week) || week < 1 || week > 53 || year < 1970 || year > 9999)
    return null;
  const jan4 = Date.UTC(year, 0, 4);
  const weekOneMonday = jan4 - ((new Date(jan4).getUTCDay() + 6) % 7) * 86_400_000;
  const wednesday = weekOneMonday + ((week - 1) * 7 + 2) * 86_400_000;
  const thursday = new Date(wednesday + 86_400_000);
  return thursday.getUTCFullYear() === year ? new Date(wednesday).toISOString().slice(0, 10) : null;
}

/** One record per campaign and ISO week: asking again answers the same record. */
export const weeklyRecordsOf = perAccount(() => {
  const records: WeeklyRecord[] = [];
  let next = 1;
  return {
    ensure(campaignId: number, year: number, week: number): WeeklyRecord | null {
      const wednesday = isoWeekWednesday(year, week);
      if (wednesday === null) return null;
      const found = records.find((r) => r.campaign_id === campaignId && r.year === year && r.week_number === week);
      if (found) return found;
      const record = { id: next++, campaign_id: campaignId, week_number: week, year, wednesday_date: wednesday };
      records.push(record);
      return record;
    },
    get: (id: number): WeeklyRecord | null => records.find((record) => record.id === id) ?? null,
  };
});
