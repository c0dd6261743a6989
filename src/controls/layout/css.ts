// Shared class rules for the lean controls: one style element per family, installed on first use,
// so that thousands of texts, rows and boxes carry class names instead of per-instance styles.

const installed = new Set<string>();

export function installCss(name: string, text: string): void {
  if (installed.has(name) || typeof document === "undefined") return;
  installed.add(name);
  const el = document.createElement("style");
  el.setAttribute("data-tazu", name);
  el.textContent = text;
  document.head.appendChild(el);
}
