import { writeFileSync } from "node:fs";
import path from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { createServer, defineConfig, type Plugin } from "vite";
import { UI_LANGUAGES } from "./src/renderer/i18n/languages.ts";
import { CONTENT_SECURITY_POLICY } from "./src/shared/csp.ts";

/** Writes the content security policy into each page's own document. */
function pagePolicy(): Plugin {
  return {
    name: "tarnwick-page-policy",
    transformIndexHtml: (html) => html.replace("%CONTENT_SECURITY_POLICY%", CONTENT_SECURITY_POLICY),
  };
}

/**
 * Puts each page's bridge script (built beside the page by
 * scripts/build-main.mjs, so not a module Vite could bundle) into its head.
 * Deferred scripts run in document order, and the bridge stands first, so
 * window.api exists when the page's module code starts, while the parser
 * goes on fetching that code instead of waiting for the bridge.
 */
function bridgeScript(): Plugin {
  return {
    name: "tarnwick-bridge-script",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        const tag = `<script defer src="${path.posix.dirname(context.path)}/bridge.js"></script>`;
        const moduleScript = '<script type="module"';
        return html.includes(moduleScript)
          ? html.replace(moduleScript, `${tag}\n    ${moduleScript}`)
          : html.replace("</head>", `  ${tag}\n  </head>`);
      },
    },
  };
}

/**
 * Lets the main window fetch the faces its sign-in form is drawn with while
 * its scripts load: found through the style sheet only when the form is
 * first laid out, they came a full layout late, and the form was laid out
 * twice (fallback face, then Inter). The other faces load when used.
 */
const SIGN_IN_FACES = /^assets\/inter-latin-(400|500|600)-normal-[\w-]+\.woff2$/;

function signInFontPreloads(): Plugin {
  return {
    name: "tarnwick-sign-in-fonts",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        if (context.path !== "/main_window/index.html" || !context.bundle) return html;
        const faces = Object.keys(context.bundle)
          .filter((file) => SIGN_IN_FACES.test(file))
          .sort();
        const links = faces.map(
          (file) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${file}">`,
        );
        return html.replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
      },
    },
  };
}

/**
 * Draws the main window's sign-in screen into its document at build time, from the page's own components
 * (`shell/firstScreenMarkup.ts`, loaded through a server-side module graph of the same sources), so the browser
 * paints it before the scripts have loaded; the page takes it over (see `shell/firstScreen.ts`). The document is
 * English; beside it a copy per other language (`index.de.html`), which the page server sends to a browser whose
 * first language that is. The early start script, built beside the page by scripts/build-main.mjs, runs last in the
 * head: it sets the theme and hides the drawn screen when this start would show another. Development pages get
 * neither.
 */
const START_SCRIPT = '<script src="/main_window/first-screen.js"></script>';

async function drawFirstScreens(): Promise<Map<string, string>> {
  const server = await createServer({
    configFile: false,
    root: path.resolve("src/renderer"),
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule("/shell/firstScreenMarkup.ts")) as {
      renderFirstScreen: (language: string) => Promise<string>;
    };
    const drawn = new Map<string, string>();
    for (const { code: language } of UI_LANGUAGES) drawn.set(language, await module.renderFirstScreen(language));
    return drawn;
  } finally {
    await server.close();
  }
}

function firstScreen(): Plugin {
  const copies = new Map<string, string>();
  let outDir = "";
  return {
    name: "tarnwick-first-screen",
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    transformIndexHtml: {
      order: "post",
      handler: async (html, context) => {
        if (context.path !== "/main_window/index.html" || !context.bundle) return html;
        const root = '<div id="root"></div>';
        if (!html.includes(root) || !html.includes('<html lang="en">'))
          throw new Error("tarnwick-first-screen: the main window has no empty root or no English document element");
        const page = html.replace("</head>", `  ${START_SCRIPT}\n  </head>`);
        for (const [language, markup] of await drawFirstScreens()) {
          copies.set(
            language,
            page
              .replace('<html lang="en">', `<html lang="${language}" data-first-screen="${language}">`)
              .replace(root, `<div id="root">${markup}</div>`),
          );
        }
        return copies.get("en") ?? html;
      },
    },
    writeBundle: () => {
      for (const [language, page] of copies) {
        if (language !== "en") writeFileSync(path.join(outDir, "main_window", `index.${language}.html`), page);
      }
    },
  };
}

// The pages' own modules run nothing when imported, the two entries and the text set-up aside. Said
// so to the bundler, a folder's index.ts no longer drags every module it re-exports, and the charts,
// grid and QR libraries only those use, into the chunk of whoever imports one name from it.
const SIDE_EFFECT_FREE = /\/src\/(shared|renderer\/(?!main_window\/|support_chat\/|i18n\/))[^?]*\.tsx?$/;

// The pages are served by the main process from dist/renderer; the bridge
// scripts beside them are bundled by scripts/build-main.mjs.
export default defineConfig({
  root: path.resolve("src/renderer"),
  base: "/",
  plugins: [react(), tailwindcss(), pagePolicy(), bridgeScript(), signInFontPreloads(), firstScreen()],
  build: {
    outDir: path.resolve("dist/renderer"),
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id) },
      input: {
        main_window: path.resolve("src/renderer/main_window/index.html"),
        support_chat: path.resolve("src/renderer/support_chat/index.html"),
      },
    },
  },
});
