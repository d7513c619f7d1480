export { useTimedNotice, noticeClass, type TimedNotice } from "./useTimedNotice";
