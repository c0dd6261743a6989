// A build step of the renderer: React and React DOM go out as one classic script, run before
// the module entry, and every import of them in the module graph reads what that script set.
// Chromium keeps the compiled code of a classic script from one load to the next and takes
// it on the next warm start; a module script it compiles afresh on every load. React DOM is
// close to half of the first bundle.
import { createHash } from "node:crypto";
import { build, type Plugin } from "vite";

/** Every way the renderer and its libraries import React; an import of any other fails the build. */
export const CLASSIC_REACT_ENTRIES = ["react", "react/jsx-runtime", "react-dom", "react-dom/client"];
const GLOBAL = "__tazuReact";
const VIRTUAL = "\0tazu-classic-react:";
const SCRIPT_ENTRY = "\0tazu-classic-react-script";

/** The classic script: the packages' own CommonJS production builds, one copy of each. */
async function buildScript(): Promise<string> {
  const body = CLASSIC_REACT_ENTRIES.map((id) => `  ${JSON.stringify(id)}: require(${JSON.stringify(id)}),`).join("\n");
  const out = await build({
    configFile: false,
    logLevel: "warn",
    mode: "production",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    plugins: [
      {
        name: "tazu-classic-react-script",
        resolveId: (id) => (id === SCRIPT_ENTRY ? id : undefined),
        load: (id) => (id === SCRIPT_ENTRY ? `globalThis.${GLOBAL} = {\n${body}\n};\n` : undefined),
      },
    ],
    build: { write: false, minify: true, sourcemap: false, rollupOptions: { input: SCRIPT_ENTRY, output: { format: "iife" } } },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = output.output.find((o) => o.type === "chunk");
  if (!chunk?.code) throw new Error("The classic React script came out empty.");
  return chunk.code;
}

export function classicReact(): Plugin {
  let fileName = "";
  // A development build (NODE_ENV other than production, as under the test runner) takes
  // React's development builds the usual way.
  let active = false;
  return {
    name: "tazu-classic-react",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      active = config.isProduction;
    },
    async buildStart() {
      if (!active) return;
      const source = await buildScript();
      fileName = `assets/react-${createHash("sha256").update(source).digest("base64url").slice(0, 8)}.js`;
      this.emitFile({ type: "asset", fileName, source });
    },
    resolveId(id) {
      if (!active) return undefined;
      if (CLASSIC_REACT_ENTRIES.includes(id)) return VIRTUAL + id;
      // A second copy of React would break hooks; name the new entry above instead.
      if (/^(react|react-dom|scheduler)(\/|$)/.test(id)) this.error(`${id} is not in the classic React script: add it to CLASSIC_REACT_ENTRIES`);
      return undefined;
    },
    load(id) {
      // CommonJS, as the packages themselves are: imports of it behave as they did of them.
      if (id.startsWith(VIRTUAL)) return `module.exports = globalThis.${GLOBAL}[${JSON.stringify(id.slice(VIRTUAL.length))}];\n`;
      return undefined;
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!active) return html;
        // Deferred scripts run in document order, so it runs before the module entry.
        const at = html.indexOf('<script type="module"');
        if (at < 0 || !fileName) throw new Error("index.html has no module entry to put the classic React script before.");
        return `${html.slice(0, at)}<script defer src="./${fileName}"></script>\n    ${html.slice(at)}`;
      },
    },
  };
}
