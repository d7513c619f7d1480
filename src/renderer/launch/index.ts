export { formatDayMonth, formatFullDate } from "./formatFullDate";
