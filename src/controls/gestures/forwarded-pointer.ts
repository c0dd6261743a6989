// Pointer events that a transparent pointer hands on to what lies below it. The copy starts at
// the element below and bubbles up from there, so the ancestors that the transparent pointer
// shares with it would hear the same tap twice; they recognise the copy and let it pass.

const forwardedFrom = new WeakMap<Event, Element>();

const FORWARDED = ["pointerdown", "pointerup", "pointercancel", "mousedown", "mouseup", "click", "dblclick", "contextmenu"] as const;

/** The element of the transparent pointer that forwarded this event, if it is a copy. */
export function forwardingSource(e: Event): Element | undefined {
  return forwardedFrom.get(e);
}

function copyOf(e: Event): Event {
  if (typeof PointerEvent !== "undefined" && e instanceof PointerEvent) return new PointerEvent(e.type, e);
  if (e instanceof MouseEvent) return new MouseEvent(e.type, e);
  return new Event(e.type, e);
}

/** Hands each user press, release and click on `box` on to the topmost element below it too. */
export function forwardPointerEvents(box: HTMLElement): () => void {
  const forward = (e: Event): void => {
    if (!e.isTrusted || !(e instanceof MouseEvent)) return;
    const doc = box.ownerDocument;
    // What encloses the box (its own wrappers among them) hears the event anyway.
    const below = doc.elementsFromPoint(e.clientX, e.clientY).find((el) => !box.contains(el) && !el.contains(box));
    if (below === undefined) return;
    const copy = copyOf(e);
    forwardedFrom.set(copy, box);
    below.dispatchEvent(copy);
  };
  for (const type of FORWARDED) box.addEventListener(type, forward);
  return () => {
    for (const type of FORWARDED) box.removeEventListener(type, forward);
  };
}
