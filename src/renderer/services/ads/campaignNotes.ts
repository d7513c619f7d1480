/**
 * The user's own notes about a campaign, kept on the backend: list, create,
 * edit and delete, each answer read into a plain note.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord } from "../../../shared/models/guards";
import { idSegment } from "./normalise";
import type { CampaignNoteWire, CampaignWeekWire } from "../../../shared/api/campaign-notes";

/** A note as the notes endpoints send it; `created_at` is "" when the answer has no time. */
export type CampaignNote = CampaignNoteWire;

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/** One note of an answer; a numeric content or time becomes text, anything else "". */
export function parseCampaignNote(raw: unknown): CampaignNote {
  const entry = isRecord(raw) ? raw : {};
  return {
    id: Number(entry.id),
    campaign_id: Number(entry.campaign_id),
    content: textOf(entry.content),
    created_at: textOf(entry.created_at),
  };
}

export interface CampaignNotesApi {
  list(campaignId: number): Promise<CampaignNote[]>;
  create(campaignId: number, content: string): Promise<void>;
  update(noteId: number, content: string): Promise<CampaignNote>;
  remove(noteId: number): Promise<void>;
}

export function createCampaignNotesApi(client: ApiClientApi = ApiClient): CampaignNotesApi {
  return Object.freeze({
    async list(campaignId: number) {
      const answer = await client.get(`/api/campaigns/${idSegment(campaignId)}/notes`);
      return Array.isArray(answer) ? answer.filter(isRecord).map(parseCampaignNote) : [];
    },
    async create(campaignId: number, content: string) {
      await client.post(`/api/campaigns/${idSegment(campaignId)}/notes`, { content });
    },
    async update(noteId: number, content: string) {
      return parseCampaignNote(await client.patch(`/api/campaign-notes/${idSegment(noteId)}`, { content }));
    },
    async remove(noteId: number) {
      await client.del(`/api/campaign-notes/${idSegment(noteId)}`);
    },
  });
}

export const campaignNotesApi = createCampaignNotesApi();

/** A change recorded by hand, as the change request sends it. */
export interface RecordedChange {
  field: string;
  old_value: string;
  new_value: string;
  reason: string | null;
}

export interface RecordedChangesApi {
  /** The campaign's record of an ISO week; throws when the answer holds no id above 0. */
  week(campaignId: number, week: number, year: number): Promise<number>;
  addChange(weekId: number, change: RecordedChange): Promise<void>;
}

/** Thrown when the weekly record answers without a usable id. */
export class WeekRecordError extends Error {}

export function createRecordedChangesApi(client: ApiClientApi = ApiClient): RecordedChangesApi {
  return Object.freeze({
    async week(campaignId: number, week: number, year: number) {
      const answer = await client.post(`/api/campaigns/${idSegment(campaignId)}/weeks`, { week_number: week, year });
      const sent: Pick<CampaignWeekWire, "id"> | null = isRecord(answer) ? { id: Number(answer.id) } : null;
      const id = sent?.id ?? Number.NaN;
      if (!Number.isFinite(id) || id <= 0) throw new WeekRecordError("The weekly record has no id");
      return id;
    },
    async addChange(weekId: number, change: RecordedChange) {
      await client.post(`/api/weeks/${idSegment(weekId)}/changes`, change);
    },
  });
}

export const recordedChangesApi = createRecordedChangesApi();
