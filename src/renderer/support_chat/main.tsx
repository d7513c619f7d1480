/*
 * Mounts `ChatApp` in strict mode into `root`, which must already exist.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../styles.css";
import { ChatApp } from "./ChatApp";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ChatApp />
  </StrictMode>,
);
