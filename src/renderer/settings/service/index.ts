export { ServiceTab } from "./ServiceTab";
