export { useTimedNotice, noticeClass, type TimedNotice } from "./useTimedNotice";
export { useValidatedStorage } from "./useValidatedStorage";
