import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../styles.css";
import { StartPage } from "./StartPage";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
