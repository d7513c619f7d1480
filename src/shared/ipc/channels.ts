/**
 * The one table of channel names between the main process and the pages.
 *
 * Every channel string is an area, a colon and a verb, with further levels
 * where an area has sub-areas. The main process, the main window's bridge and
 * the support chat page's bridge all compile this module, so the three agree
 * on every name; code elsewhere takes a channel from here by key and never
 * spells the string itself.
 */
export const IpcChannel = Object.freeze({
  // App and diagnostics.
  AppGetVersion: "app:getVersion",
  AppGetApiBaseUrl: "app:getApiBaseUrl",
  AppGetGitCommit: "app:getGitCommit",
  AppReload: "app:reload",
  AppCaptureWindow: "app:captureWindow",
  AppReleaseNotes: "app:releaseNotes",
  AppGetConfig: "app:getConfig",
  AppConfigChanged: "app:configChanged",
  AppGetTexts: "app:getTexts",
  AppResumed: "app:resumed",
  AppInstallId: "app:installId",
  AppMicrophoneAccess: "app:microphoneAccess",
  AppOpenMicrophoneSettings: "app:openMicrophoneSettings",
  AppSupportNotify: "app:supportNotify",
  AppSupportOpen: "app:supportOpen",
  DeepLink: "app:deepLink",
  AppLog: "app:log",
  AppGetLogPath: "app:getLogPath",
  AppReadRecentLog: "app:readRecentLog",

  // Support chat view, main window side.
  SupportChatShow: "supportChat:show",
  SupportChatHide: "supportChat:hide",
  SupportChatSetBounds: "supportChat:setBounds",
  SupportChatSetContext: "supportChat:setContext",
  SupportChatReload: "supportChat:reload",
  SupportChatStatus: "supportChat:status",
  SupportChatClosed: "supportChat:closed",
  SupportChatUnread: "supportChat:unread",
  SupportChatCaptureOutline: "supportChat:captureOutline",

  // Support chat page: served only to the chat page's own bridge.
  ChatPageGetPass: "tarnwick:getPass",
  ChatPageGetInfo: "tarnwick:getInfo",
  ChatPageTakeIntent: "tarnwick:takeIntent",
  ChatPageCaptureScreen: "tarnwick:captureScreen",
  ChatPagePreviewCapture: "tarnwick:previewCapture",
  ChatPageClose: "tarnwick:close",
  ChatPageSetUnread: "tarnwick:setUnread",
  ChatPageMicrophoneAccess: "tarnwick:microphoneAccess",
  ChatPageOpenMicrophoneSettings: "tarnwick:openMicrophoneSettings",
  ChatPageIntent: "tarnwick:intent",
  ChatPageVisibility: "tarnwick:visibility",

  // Sign-in and credentials.
  AuthGetToken: "auth:getToken",
  AuthSetToken: "auth:setToken",
  AuthClearToken: "auth:clearToken",
  AuthGetProfile: "auth:getProfile",
  AuthSaveProfile: "auth:saveProfile",
  AuthExpired: "auth:expired",
  AuthLogin: "auth:login",
  AuthVerify2fa: "auth:verify2fa",
  AuthSignup: "auth:signup",
  AuthLogout: "auth:logout",
  AuthForgetDeletedAccount: "auth:forgetDeletedAccount",
  AuthForgotPassword: "auth:forgotPassword",
  AuthChangePassword: "auth:changePassword",
  AuthSetup2fa: "auth:setup2fa",
  AuthEnable2fa: "auth:enable2fa",
  AuthHandoffRedeem: "auth:handoff:redeem",
  AuthAuthenticated: "auth:authenticated",

  // Backend proxy, media upload and links.
  ApiRequest: "api:request",
  MediaUpload: "media:upload",
  ShellOpenExternal: "shell:openExternal",
  OAuthStateWrite: "oauth:state:write",
  OAuthStateConsume: "oauth:state:consume",
  ShellShowItemInFolder: "shell:showItemInFolder",

  // Local royalty ledger and book expenses.
  LocalRoyaltyListUploads: "local:royalty:listUploads",
  LocalRoyaltyListRecords: "local:royalty:listRecords",
  LocalRoyaltyGetSummary: "local:royalty:getSummary",
  LocalRoyaltyImport: "local:royalty:import",
  LocalRoyaltyDelete: "local:royalty:delete",
  LocalRoyaltyDeleteMany: "local:royalty:deleteMany",
  LocalRoyaltyFilePath: "local:royalty:filePath",
  LocalRoyaltySetActiveAccount: "local:royalty:setActiveAccount",
  LocalRoyaltyClaimLegacy: "local:royalty:claimLegacy",
  LocalRoyaltyParseFile: "local:royalty:parseFile",
  LocalRoyaltyBundleExport: "local:royalty:bundleExport",
  LocalRoyaltyBundleImport: "local:royalty:bundleImport",
  LocalRoyaltyListAccounts: "local:royalty:listAccounts",
  LocalRoyaltySummaryByAccount: "local:royalty:summaryByAccount",
  LocalRoyaltyAttributionGet: "local:royalty:attribution:get",
  LocalRoyaltyAttributionSet: "local:royalty:attribution:set",
  LocalRoyaltyByBookRange: "local:royalty:byBookRange",
  LocalRoyaltyByBookDays: "local:royalty:byBookDays",
  LocalRoyaltyPerCopy: "local:royalty:perCopy",
  LocalRoyaltyByBookWeeks: "local:royalty:byBookWeeks",
  LocalRoyaltyByMonths: "local:royalty:byMonths",
  LocalRoyaltyTotals: "local:royalty:totals",
  LocalRoyaltyByDays: "local:royalty:byDays",
  LocalRoyaltyCoverageMonths: "local:royalty:coverageMonths",
  LocalRoyaltyConfirmNoSales: "local:royalty:confirmNoSales",
  LocalRoyaltySetExcludedAsins: "local:royalty:setExcludedAsins",
  LocalRoyaltyImportStatus: "local:royalty:importStatus",
  LocalRoyaltyReportState: "local:royalty:reportState",
  LocalRoyaltyPaymentsStatus: "local:royalty:paymentsStatus",
  LocalRoyaltyWithholdingRates: "local:royalty:withholdingRates",
  LocalRoyaltyPayoutMap: "local:royalty:payoutMap",
  LocalRoyaltyByMarketplace: "local:royalty:byMarketplace",
  LocalRoyaltyValuationGet: "local:royalty:valuation:get",
  LocalRoyaltyValuationSet: "local:royalty:valuation:set",
  LocalRoyaltyFxRefresh: "local:royalty:fx:refresh",
  LocalRoyaltySetDisplayCurrency: "local:royalty:displayCurrency:set",
  LocalRoyaltyDeductionsGet: "local:royalty:deductions:get",
  LocalRoyaltyDeductionsSet: "local:royalty:deductions:set",
  LocalBookExpensesList: "local:bookExpenses:list",
  LocalBookExpensesSave: "local:bookExpenses:save",
  LocalBookExpensesDelete: "local:bookExpenses:delete",
  LocalRoyaltyBookDiscoverItems: "local:royalty:bookDiscoverItems",
  LocalRoyaltyMoveBookRows: "local:royalty:moveBookRows",
  LocalRoyaltyLastSaleByAsin: "local:royalty:lastSaleByAsin",
  LocalRoyaltyDemoSync: "local:royalty:demoSync",

  // Files and dialogs.
  DialogWriteFile: "dialog:writeFile",
  DialogOpenFile: "dialog:openFile",
  DialogOpenDirectory: "dialog:openDirectory",
  DialogSaveFile: "dialog:saveFile",

  // Royalty import, folder watch and reminder.
  ImportInspectFile: "import:inspectFile",
  ImportApply: "import:apply",
  ImportBuildTemplate: "import:buildTemplate",
  ImportScanFolder: "import:scanFolder",
  ImportApplyFolder: "import:applyFolder",
  ImportWatchSettingsGet: "import:watch:settings:get",
  ImportWatchSettingsSet: "import:watch:settings:set",
  ImportWatchCatchUp: "import:watch:catchUp",
  ImportWatchImportAnyway: "import:watch:importAnyway",
  ImportWatchOfferDecline: "import:watch:offer:decline",
  RoyaltyReminderStatus: "royalty:reminder:status",
  RoyaltyReminderDismiss: "royalty:reminder:dismiss",
  RoyaltyReminderChanged: "royalty:reminder:changed",
  RoyaltyReminderOpen: "royalty:reminder:open",
  RoyaltyAutoImported: "royalty:autoImported",

  // Local MCP connector.
  LocalMcpStatus: "localMcp:status",
  LocalMcpSetEnabled: "localMcp:setEnabled",

  // Updates.
  UpdateGetStatus: "update:getStatus",
  UpdateCheck: "update:check",
  UpdateQuitAndInstall: "update:quitAndInstall",
  UpdateSetAutoDownload: "update:setAutoDownload",
  UpdateDownloadNow: "update:downloadNow",
  UpdateOpenStore: "update:openStore",
  UpdateChanged: "update:changed",

  // AI.
  AiSettingsGet: "ai:settings:get",
  AiSettingsSet: "ai:settings:set",
  AiStreamStart: "ai:stream:start",
  AiStreamCancel: "ai:stream:cancel",
  AiStreamChunk: "ai:stream:chunk",
  AiLocalStreamStart: "ai:local:stream:start",
  AiLocalStreamCancel: "ai:local:stream:cancel",
  AiGenerate: "ai:generate",

  // Auto-negation.
  AutoNegGetState: "auto-neg:state",
  AutoNegToggle: "auto-neg:toggle",
  AutoNegRunNow: "auto-neg:runNow",
  AutoNegSettingsGet: "auto-neg:settings:get",
  AutoNegSettingsSet: "auto-neg:settings:set",
  AutoNegStateChanged: "auto-neg:stateChanged",

  // Briefings.
  BriefingGetLast: "briefing:getLast",
  BriefingList: "briefing:list",
  BriefingRunNow: "briefing:runNow",
  BriefingGetSchedule: "briefing:schedule:get",
  BriefingSetSchedule: "briefing:schedule:set",
  BriefingChanged: "briefing:changed",

  // Release reminders.
  ReleaseRemindersGet: "releaseReminders:get",
  ReleaseRemindersSet: "releaseReminders:set",
  ReleaseRemindersSync: "releaseReminders:sync",
  ReleaseRemindersOpenPlan: "releaseReminders:openPlan",

  // Cover checks and telemetry.
  CoverQACheck: "cover-qa:check",
  TelemetryGetConsent: "telemetry:getConsent",
  TelemetrySetConsent: "telemetry:setConsent",

  // Module activation.
  FeatureActivationGet: "featureActivation:get",
  FeatureActivationSet: "featureActivation:set",
  FeatureActivationSetMany: "featureActivation:setMany",
  FeatureActivationReset: "featureActivation:reset",
  FeatureActivationMarkSeen: "featureActivation:markSeen",
  FeatureActivationChanged: "featureActivation:changed",

  // Rank tracking.
  RankAllBooks: "rank:allBooks",
  RankBooks: "rank:books",
  RankTrackBook: "rank:trackBook",
  RankPauseBook: "rank:pauseBook",
  RankBsrHistory: "rank:bsrHistory",
  RankRefresh: "rank:refresh",
  RankStatus: "rank:status",
  RankKeywordStatus: "rank:kw:status",
  RankKeywordList: "rank:kw:list",
  RankKeywordTrack: "rank:kw:track",
  RankKeywordUntrack: "rank:kw:untrack",
  RankKeywordHistory: "rank:kw:history",
  RankKeywordRefresh: "rank:kw:refresh",
  RankKeywordGrid: "rank:kw:grid",

  // Window.
  WindowThemeSet: "window:theme:set",

  // Creative assets.
  AssetsPickFile: "assets:pickFile",
  AssetsPickCopy: "assets:pickCopy",
  AssetsUploadFile: "assets:uploadFile",
  AssetsUploadCancel: "assets:uploadCancel",
  AssetsUploadProgress: "assets:uploadProgress",

  // Manuscripts, their sync and the close guard.
  ManuscriptVersionsList: "manuscript:versions:list",
  ManuscriptVersionsCreate: "manuscript:versions:create",
  ManuscriptVersionsRestore: "manuscript:versions:restore",
  ManuscriptAuthorGet: "manuscript:author:get",
  ManuscriptAuthorSave: "manuscript:author:save",
  ManuscriptAuthorPickPhoto: "manuscript:author:pickPhoto",
  ManuscriptAuthorForBook: "manuscript:author:forBook",
  ManuscriptLibraryList: "manuscript:library:list",
  ManuscriptLibraryPickFolder: "manuscript:library:pickFolder",
  ManuscriptLibraryExport: "manuscript:library:export",
  ManuscriptLibraryCancel: "manuscript:library:cancel",
  ManuscriptLibraryProgress: "manuscript:library:progress",
  ManuscriptBoxsetSources: "manuscript:boxsetSources",
  ManuscriptBoxsetBuild: "manuscript:boxsetBuild",
  ManuscriptCustomFontsList: "manuscript:customFonts:list",
  ManuscriptCustomFontsAdd: "manuscript:customFonts:add",
  ManuscriptCustomFontsRemove: "manuscript:customFonts:remove",
  ManuscriptCustomFontsFaces: "manuscript:customFonts:faces",
  ManuscriptStatus: "manuscript:status",
  ManuscriptGet: "manuscript:get",
  ManuscriptSave: "manuscript:save",
  ManuscriptPickImport: "manuscript:pickImport",
  ManuscriptApplyImport: "manuscript:applyImport",
  ManuscriptExportEpub: "manuscript:exportEpub",
  ManuscriptExportPdf: "manuscript:exportPdf",
  ManuscriptPrintPreview: "manuscript:printPreview",
  ManuscriptCountPages: "manuscript:countPages",
  ManuscriptLookPreview: "manuscript:lookPreview",
  ManuscriptShowFolder: "manuscript:showFolder",
  ManuscriptImages: "manuscript:images",
  ManuscriptFonts: "manuscript:fonts",
  ManuscriptPickImage: "manuscript:pickImage",
  ManuscriptAddImages: "manuscript:addImages",
  ManuscriptExportDocx: "manuscript:exportDocx",
  ManuscriptExportAudioScript: "manuscript:exportAudioScript",
  ManuscriptCoverInspect: "manuscript:cover:inspect",
  ManuscriptCoverExport: "manuscript:cover:export",
  ManuscriptSyncOpen: "manuscript:sync:open",
  ManuscriptSyncFlush: "manuscript:sync:flush",
  ManuscriptSyncResolve: "manuscript:sync:resolve",
  ManuscriptSyncPull: "manuscript:sync:pull",
  ManuscriptSyncUploadImages: "manuscript:sync:uploadImages",
  ManuscriptSyncState: "manuscript:sync:state",
  ManuscriptSyncAdoptRemote: "manuscript:sync:adoptRemote",
  ManuscriptKeepVersion: "manuscript:keepVersion",
  ManuscriptSaveOver: "manuscript:saveOver",
  ManuscriptCreateBlank: "manuscript:createBlank",
  ManuscriptOrphans: "manuscript:orphans",
  ManuscriptMoveFrom: "manuscript:moveFrom",
  ManuscriptGuardSet: "manuscript:guard:set",
  ManuscriptGuardFlush: "manuscript:guard:flush",
  ManuscriptGuardFlushed: "manuscript:guard:flushed",
} as const);

/** A key of the channel table, such as `AppGetVersion`. */
export type IpcChannelKey = keyof typeof IpcChannel;

/** A channel string of the table, such as "app:getVersion". */
export type IpcChannelName = (typeof IpcChannel)[IpcChannelKey];

/**
 * How a channel is used:
 * - "request": the page calls with positional arguments and waits for exactly
 *   one answer from the one handler the main process registers;
 * - "event": the main process sends at most one payload to one page or to
 *   every window, and pages subscribe;
 * - "send": the page posts at most one argument without waiting, and the main
 *   process listens.
 */
export type ChannelKind = "request" | "event" | "send";

// A channel is a request unless it is listed here as an event or a send.
const EVENT_CHANNELS = [
  IpcChannel.AppConfigChanged,
  IpcChannel.AppResumed,
  IpcChannel.AppSupportOpen,
  IpcChannel.DeepLink,
  IpcChannel.SupportChatStatus,
  IpcChannel.SupportChatClosed,
  IpcChannel.SupportChatUnread,
  IpcChannel.SupportChatCaptureOutline,
  IpcChannel.ChatPageIntent,
  IpcChannel.ChatPageVisibility,
  IpcChannel.AuthExpired,
  IpcChannel.AuthAuthenticated,
  IpcChannel.RoyaltyReminderChanged,
  IpcChannel.RoyaltyReminderOpen,
  IpcChannel.RoyaltyAutoImported,
  IpcChannel.UpdateChanged,
  IpcChannel.AiStreamChunk,
  IpcChannel.AutoNegStateChanged,
  IpcChannel.BriefingChanged,
  IpcChannel.ReleaseRemindersOpenPlan,
  IpcChannel.FeatureActivationChanged,
  IpcChannel.AssetsUploadProgress,
  IpcChannel.ManuscriptLibraryProgress,
  IpcChannel.ManuscriptSyncState,
  IpcChannel.ManuscriptGuardFlush,
] as const;

const SEND_CHANNELS = [
  IpcChannel.ChatPagePreviewCapture,
  IpcChannel.ChatPageClose,
  IpcChannel.ChatPageSetUnread,
  IpcChannel.ManuscriptGuardSet,
  IpcChannel.ManuscriptGuardFlushed,
] as const;

/** The channels on which the main process sends events to pages. */
export type EventChannelName = (typeof EVENT_CHANNELS)[number];

/** The channels on which a page posts one-way messages. */
export type SendChannelName = (typeof SEND_CHANNELS)[number];

/** The channels a page calls and waits on for one answer. */
export type RequestChannelName = Exclude<IpcChannelName, EventChannelName | SendChannelName>;

const ALL_CHANNELS: readonly IpcChannelName[] = Object.freeze(Object.values(IpcChannel));
const CHANNEL_SET: ReadonlySet<string> = new Set<string>(ALL_CHANNELS);

const EVENT_SET: ReadonlySet<string> = new Set<string>(EVENT_CHANNELS);
const SEND_SET: ReadonlySet<string> = new Set<string>(SEND_CHANNELS);

function kindOf(name: IpcChannelName): ChannelKind {
  if (EVENT_SET.has(name)) return "event";
  if (SEND_SET.has(name)) return "send";
  return "request";
}

/** The kind of every channel of the table, keyed by channel string. */
export const CHANNEL_KIND: Readonly<Record<IpcChannelName, ChannelKind>> = Object.freeze(
  Object.fromEntries(ALL_CHANNELS.map((name) => [name, kindOf(name)])) as Record<IpcChannelName, ChannelKind>,
);

const CHAT_AREA_PREFIX = "tarnwick:";

/** True for any string that is a channel of the table. */
export function isIpcChannelName(value: unknown): value is IpcChannelName {
  return typeof value === "string" && CHANNEL_SET.has(value);
}

/**
 * True when the channel belongs to the area "tarnwick", which only the
 * support chat page uses; every other channel belongs to the main window.
 */
export function isChatChannel(name: string): boolean {
  return name.startsWith(CHAT_AREA_PREFIX);
}

function ofKind<N extends IpcChannelName>(kind: ChannelKind): readonly N[] {
  return Object.freeze(ALL_CHANNELS.filter((name): name is N => CHANNEL_KIND[name] === kind));
}

const REQUESTS = ofKind<RequestChannelName>("request");
const EVENTS = ofKind<EventChannelName>("event");
const SENDS = ofKind<SendChannelName>("send");

/** Every request channel, in table order. */
export function requestChannels(): readonly RequestChannelName[] {
  return REQUESTS;
}

/** Every event channel, in table order. */
export function eventChannels(): readonly EventChannelName[] {
  return EVENTS;
}

/** Every one-way send channel, in table order. */
export function sendChannels(): readonly SendChannelName[] {
  return SENDS;
}
