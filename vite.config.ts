import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { classicReact } from "./scripts/classic-react.ts";
import { precompress } from "./scripts/precompress.ts";

// The renderer build: served by the host bridge, or statically for the web mode.
export default defineConfig({
  root: "src/app/browser",
  base: "./",
  plugins: [classicReact(), precompress()],
  resolve: {
    alias: {
      // The Markdown parser runs in a worker, which has no DOM: take the entity table's plain build.
      "decode-named-character-reference": fileURLToPath(new URL("./node_modules/decode-named-character-reference/index.js", import.meta.url)),
    },
  },
  build: {
    outDir: "../../../dist/renderer",
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Font subsets are fetched only for the scripts a page shows; inlined, every one would be in
    // the first stylesheet.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rollupOptions: {
      onwarn(warning, warn) {
        // The component library marks its modules "use client" for server renderers; meaningless here.
        if (warning.code === "MODULE_LEVEL_DIRECTIVE") return;
        warn(warning);
      },
    },
  },
});
