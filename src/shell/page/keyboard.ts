// Hardware key presses reported to the program as "keyboard_event".

import { jsonText } from "../../session/decimal-text.ts";

/** The modifier keys themselves (generic, left and right each) are not reported. */
const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "AltGraph", "OS"]);

/** A key's label as the program knows it: "A", "5", "Enter", "Arrow Up", "F1", " ". */
export function keyLabel(e: Pick<KeyboardEvent, "key" | "code">): string {
  if (/^Key[A-Z]$/.test(e.code)) return e.code.slice(3);
  if (/^Digit[0-9]$/.test(e.code)) return e.code.slice(5);
  if (/^Numpad[0-9]$/.test(e.code)) return "Numpad " + e.code.slice(6);
  const key = e.key;
  if (key.length === 1) return key.toUpperCase();
  // Named keys: "ArrowUp" → "Arrow Up", "PageDown" → "Page Down".
  return key.replace(/([a-z])([A-Z])/g, "$1 $2");
}

/** The event data for a key press, or undefined when nothing is to be sent. */
export function keyboardEventData(e: Pick<KeyboardEvent, "type" | "key" | "code" | "repeat" | "shiftKey" | "ctrlKey" | "altKey" | "metaKey">): string | undefined {
  if (e.type !== "keydown" || e.repeat || MODIFIER_KEYS.has(e.key) || e.key === "Unidentified" || e.key === "Dead") return undefined;
  return jsonText({ key: keyLabel(e), shift: e.shiftKey, ctrl: e.ctrlKey, alt: e.altKey, meta: e.metaKey });
}

/** Listens for key presses on the window; never marks them handled. Returns the detach. */
export function watchKeyboard(target: EventTarget, send: (data: string) => void): () => void {
  const onKey = (e: Event): void => {
    const data = keyboardEventData(e as KeyboardEvent);
    if (data !== undefined) send(data);
  };
  target.addEventListener("keydown", onKey);
  return () => target.removeEventListener("keydown", onKey);
}
