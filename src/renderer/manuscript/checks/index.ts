export { ChecksPanel, type ChecksPanelProps } from "./ChecksPanel";
