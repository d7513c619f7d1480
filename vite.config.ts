import path from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { CONTENT_SECURITY_POLICY } from "./src/shared/csp";

/** Writes the content security policy into each page's own document. */
function pagePolicy(): Plugin {
  return {
    name: "tarnwick-page-policy",
    transformIndexHtml: (html) => html.replace("%CONTENT_SECURITY_POLICY%", CONTENT_SECURITY_POLICY),
  };
}

// The pages are served by the main process from dist/renderer; the bridge
// scripts beside them are bundled by scripts/build-main.mjs.
export default defineConfig({
  root: path.resolve("src/renderer"),
  base: "/",
  plugins: [react(), tailwindcss(), pagePolicy()],
  build: {
    outDir: path.resolve("dist/renderer"),
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: {
        main_window: path.resolve("src/renderer/main_window/index.html"),
        support_chat: path.resolve("src/renderer/support_chat/index.html"),
      },
    },
  },
});
