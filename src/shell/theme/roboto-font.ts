// The Material 3 typeface, bundled so pages look the same on every machine. Each weight comes
// in script subsets (the browser fetches only those a page uses) with font-display: swap.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/400-italic.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";

/** The faces the first layout waits for; index.html preloads their Latin files. */
export const FACES = ["400 1em Roboto", "italic 400 1em Roboto", "500 1em Roboto", "700 1em Roboto"];
const LONGEST_WAIT_MS = 1500;

/**
 * Fetches the faces at once and resolves when they are in (after a short wait at most), so the
 * first page is laid out in its final font: a swap after lists and scroll positions were laid
 * out would move them.
 */
export function robotoLoaded(): Promise<void> {
  if (typeof document === "undefined" || document.fonts === undefined) return Promise.resolve();
  const loads = Promise.all(FACES.map((f) => document.fonts.load(f).catch(() => undefined)));
  return Promise.race([loads.then(() => undefined), new Promise<void>((r) => setTimeout(r, LONGEST_WAIT_MS))]);
}
