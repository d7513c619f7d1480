import type { AppConfig, AppTexts } from "../../app-config";
import type { ChangelogFeed } from "../../changelog";
import type { Event, Request } from "./kinds";

/** What "app:getVersion" answers. */
export interface AppInfo {
  version: string;
  /** The operating system's platform name, such as "win32" or "darwin". */
  platform: string;
  /** True in an installed build, false in a development run. */
  isPackaged: boolean;
}

/** The system's microphone permission as the page reads it. */
export type MicrophoneAccess = "granted" | "denied" | "not-determined" | "restricted" | "unknown";

/** The record "app:supportNotify" sends. */
export interface SupportNote {
  title: string;
  body: string;
}

/** The payload of "app:deepLink". */
export interface DeepLinkPayload {
  url: string;
}

/** The application's own channels: build facts, window, configuration, texts, release notes and notifications. */
export interface AppChannels {
  "app:getVersion": Request<[], AppInfo>;
  "app:getApiBaseUrl": Request<[], string>;
  "app:getGitCommit": Request<[], string>;
  "app:reload": Request<[], void>;
  /** A JPEG data address of the calling window, or null. */
  "app:captureWindow": Request<[], string | null>;
  "app:releaseNotes": Request<[lang: string], ChangelogFeed | null>;
  "app:getConfig": Request<[], AppConfig>;
  "app:configChanged": Event<AppConfig>;
  "app:getTexts": Request<[lang: string], AppTexts | null>;
  "app:resumed": Event;
  /** The machine id, or "" when none is stored. */
  "app:installId": Request<[], string>;
  "app:microphoneAccess": Request<[], MicrophoneAccess | string>;
  "app:openMicrophoneSettings": Request<[], boolean>;
  "app:supportNotify": Request<[note: SupportNote], boolean>;
  "app:supportOpen": Event;
  "app:deepLink": Event<DeepLinkPayload>;
}
