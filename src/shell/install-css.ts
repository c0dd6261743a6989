// Shared class rules: one style element per name, installed on first use, so that thousands of
// controls carry class names instead of per-instance styles.

const installed = new Set<string>();

/** Installs `text` once per document under `name`; true when this call installed it. */
export function installCss(name: string, text: string): boolean {
  if (installed.has(name) || typeof document === "undefined") return false;
  installed.add(name);
  const el = document.createElement("style");
  el.setAttribute("data-tazu", name);
  el.textContent = text;
  document.head.appendChild(el);
  return true;
}
