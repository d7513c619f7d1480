/**
 * The user's stage template in the page's local storage: which stages a new
 * plan gets and at how many days from the release. Reading never fails (a
 * damaged text reads as the defaults, member by member where it can), a
 * second read of an unchanged text returns the same record, and a storage
 * that throws keeps the last written text in memory. Listeners hear changes
 * of this window directly and of other windows through the storage event.
 */
import { isPlainObject } from "../../../shared/models/guards";
import {
  DEFAULT_STAGE_TEMPLATE,
  RELEASE_STAGE_KEYS,
  STAGE_OFFSET_MAX_DAYS,
  type StageTemplate,
  type StageTemplateEntry,
  type StoredStageEntry,
  type ReleaseStageKey,
} from "./releasePlanModel";

export const STAGE_TEMPLATE_KEY = "release-plan:stage-template";

/** A stored template object (already parsed JSON) as a template, member by member. */
export function stageTemplateFromStored(value: unknown): StageTemplate {
  if (!isPlainObject(value)) return DEFAULT_STAGE_TEMPLATE;
  const made = {} as Record<ReleaseStageKey, StageTemplateEntry>;
  for (const key of RELEASE_STAGE_KEYS) {
    const base = DEFAULT_STAGE_TEMPLATE[key];
    const member = value[key];
    const entry = { ...base };
    if (isPlainObject(member)) {
      if (typeof member.enabled === "boolean") entry.enabled = member.enabled;
      const offset = member.offset;
      if (typeof offset === "number" && Number.isInteger(offset) && Math.abs(offset) <= STAGE_OFFSET_MAX_DAYS)
        entry.offsetDays = offset;
    }
    made[key] = entry;
  }
  if (!RELEASE_STAGE_KEYS.some((key) => made[key].enabled)) return DEFAULT_STAGE_TEMPLATE;
  return made;
}

/** A stored text (or null) as a template; anything unreadable gives the defaults. */
export function parseStageTemplate(text: string | null): StageTemplate {
  if (text === null || text === "") return DEFAULT_STAGE_TEMPLATE;
  try {
    return stageTemplateFromStored(JSON.parse(text));
  } catch {
    return DEFAULT_STAGE_TEMPLATE;
  }
}

/** The stored form: every stage in plan order as {enabled, offset}. */
export function storedStageTemplate(template: StageTemplate): Record<ReleaseStageKey, StoredStageEntry> {
  return Object.fromEntries(
    RELEASE_STAGE_KEYS.map((key) => [key, { enabled: template[key].enabled, offset: template[key].offsetDays }]),
  ) as Record<ReleaseStageKey, StoredStageEntry>;
}

export function serializeStageTemplate(template: StageTemplate): string {
  return JSON.stringify(storedStageTemplate(template));
}

export function isDefaultStageTemplate(template: StageTemplate): boolean {
  return RELEASE_STAGE_KEYS.every(
    (key) =>
      template[key].enabled === DEFAULT_STAGE_TEMPLATE[key].enabled &&
      template[key].offsetDays === DEFAULT_STAGE_TEMPLATE[key].offsetDays,
  );
}

// ---------------------------------------------------------------- the store

/** The page storage the stores use; tests swap it for a throwing one. */
export interface PlanStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function pageStorage(): PlanStorage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

let storageOverride: PlanStorage | null | undefined;

/** Replaces the page storage for tests (undefined restores it). */
export function setPlanStorageForTests(storage: PlanStorage | null | undefined): void {
  storageOverride = storage;
}

/** The storage of the plan stores: the test override or the page's. */
export function planStorage(): PlanStorage | null {
  return storageOverride !== undefined ? storageOverride : pageStorage();
}

/** Reads a key; undefined when the storage cannot be read. */
export function readStored(key: string): string | null | undefined {
  const storage = planStorage();
  if (!storage) return undefined;
  try {
    return storage.getItem(key);
  } catch {
    return undefined;
  }
}

/** Writes or (null) removes a key, ignoring storage failures. */
export function writeStored(key: string, value: string | null): void {
  const storage = planStorage();
  if (!storage) return;
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  } catch {
    // A full or refused storage keeps the value in memory only.
  }
}

/**
 * Listens to this window's listener set and to other windows' storage events
 * for one key (and for a cleared storage); the returned function removes both.
 */
export function subscribeStoredKey(key: string, listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === key) listener();
  };
  if (typeof window !== "undefined") window.addEventListener("storage", onStorage);
  return () => {
    listeners.delete(listener);
    if (typeof window !== "undefined") window.removeEventListener("storage", onStorage);
  };
}

const templateListeners = new Set<() => void>();
/** The text last written by this page (undefined: none written). */
let writtenText: string | null | undefined;
let lastRead: { text: string | null; template: StageTemplate } | null = null;

/** The current template; the same record while the stored text stays the same. */
export function readStageTemplate(): StageTemplate {
  const stored = readStored(STAGE_TEMPLATE_KEY);
  const text = stored === undefined ? (writtenText ?? null) : stored;
  if (lastRead && lastRead.text === text) return lastRead.template;
  const template = text === null ? DEFAULT_STAGE_TEMPLATE : parseStageTemplate(text);
  lastRead = { text, template };
  return template;
}

/** Stores the normalised template in this page (the key is removed for the defaults) and tells the listeners. */
export function writeStageTemplate(template: StageTemplate): void {
  const normal = parseStageTemplate(serializeStageTemplate(template));
  const text = isDefaultStageTemplate(normal) ? null : serializeStageTemplate(normal);
  writtenText = text;
  writeStored(STAGE_TEMPLATE_KEY, text);
  for (const listener of [...templateListeners]) listener();
}

export function subscribeStageTemplate(listener: () => void): () => void {
  return subscribeStoredKey(STAGE_TEMPLATE_KEY, templateListeners, listener);
}

/** Forgets the memory of the store (tests). */
export function resetStageTemplateStoreForTests(): void {
  writtenText = undefined;
  lastRead = null;
  templateListeners.clear();
}
