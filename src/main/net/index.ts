export {
  BLIND_SWITCH_GAP_MS,
  INSTANT_FAILURE_MS,
  MAX_FAILURE_SWITCHES_PER_HOUR,
  createRecoveringFetch,
  installNetRecovery,
  isNetworkServiceGone,
  type InstallNetRecoveryOptions,
  type NetRecoveryEvent,
  type NetRecoveryReport,
  type RecoveringFetch,
  type RecoveringFetchOptions,
  type RecoveringFetchState,
} from "./recovery";
export { mainFetch, mainNetPartitionName, mainNetRecovery, setMainFetchReport } from "./main-fetch";
export {
  DEAD_CONNECTION_CODES,
  REFUSED_CODE,
  isDeadChannelError,
  originOf,
  type DeadChannelContext,
} from "./dead-channel";
export { FEED_TIMEOUT_MS, fetchFeedJson, serviceWebOrigin, type FeedJsonOptions } from "./feed-json";
export { REQUEST_TIMEOUT_SETTING, backendTimeout } from "./request-timeout";
