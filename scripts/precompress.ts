// A build step of the renderer: writes a brotli (.br) and a gzip (.gz) copy beside every
// file that compresses, so the bridge serves them without compressing per request.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|otf|wasm)$/i;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "tazu-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/") ? config.build.outDir : join(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const names = [...Object.keys(bundle), "index.html", "favicon.svg"].filter((n, i, all) => COMPRESSIBLE.test(n) && all.indexOf(n) === i);
      await Promise.all(
        names.map(async (name) => {
          const file = join(outDir, name);
          let bytes: Buffer;
          try {
            bytes = await readFile(file);
          } catch {
            return;
          }
          if (bytes.length < MIN_BYTES) return;
          const [b, g] = await Promise.all([
            br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gz(bytes, { level: 9 }),
          ]);
          if (b.length < bytes.length) await writeFile(`${file}.br`, b);
          if (g.length < bytes.length) await writeFile(`${file}.gz`, g);
        }),
      );
    },
  };
}
