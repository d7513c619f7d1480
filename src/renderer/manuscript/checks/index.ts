export { ChecksPanel, type ChecksPanelProps } from "./ChecksPanel";
export { AiCheckPanel, type AiCheckPanelProps } from "./AiCheckPanel";
