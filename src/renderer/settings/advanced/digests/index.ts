export { NotificationDigests } from "./NotificationDigests";
