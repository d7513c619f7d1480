export * from "./briefer";
export * from "./digest";
export {
  appendBriefingToStore,
  BRIEFER_DEV_SWITCH,
  briefingNotification,
  briefingTimerWanted,
  getWeeklyBriefer,
  NOTIFICATION_MAX,
  setInstance,
} from "./instance";
export { registerBriefingChannels } from "./handlers";
