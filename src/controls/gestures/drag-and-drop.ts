// Drag and drop between draggables and drag targets on pointer events, so that mouse, pen and
// touch all work. A drag enters the targets under the pointer from the innermost outwards until
// one accepts; moves go to every entered target; a drop goes to the accepting one.

export interface DropTarget {
  readonly element: Element;
  /** The drag entered: whether this target accepts it. */
  enter(payload: string): boolean;
  move(payload: string, x: number, y: number): void;
  leave(payload: string): void;
  drop(payload: string, x: number, y: number): void;
}

const targets = new Map<Element, DropTarget>();

export function registerDropTarget(target: DropTarget): () => void {
  targets.set(target.element, target);
  return () => {
    if (targets.get(target.element) === target) targets.delete(target.element);
  };
}

/** The targets under a point, innermost first. */
function targetsAt(x: number, y: number): DropTarget[] {
  const found: DropTarget[] = [];
  const hit = typeof document.elementFromPoint === "function" ? document.elementFromPoint(x, y) : null;
  if (hit !== null) {
    for (let el: Element | null = hit; el !== null; el = el.parentElement) {
      const t = targets.get(el);
      if (t !== undefined) found.push(t);
    }
    return found;
  }
  // Nothing hit-testable there (or no layout at all): fall back to the boxes, deepest first.
  for (const t of targets.values()) {
    const r = t.element.getBoundingClientRect();
    if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) found.push(t);
  }
  return found.sort((a, b) => (a.element.contains(b.element) ? 1 : b.element.contains(a.element) ? -1 : 0));
}

export class DragSession {
  private entered: DropTarget[] = [];
  private accepting: DropTarget | undefined;
  private last = { x: 0, y: 0 };

  constructor(readonly payload: string) {}

  /**
   * The pointer is at (pointerX, pointerY); (x, y) is the position reported to the targets
   * (the feedback's top-left corner).
   */
  update(pointerX: number, pointerY: number, x: number, y: number): void {
    this.last = { x, y };
    const now = targetsAt(pointerX, pointerY);
    const same = this.entered.length > 0 && this.entered.every((t, i) => now[i] === t);
    if (!same) {
      this.leaveAll();
      this.accepting = undefined;
      for (const t of now) {
        this.entered.push(t);
        if (t.enter(this.payload)) {
          this.accepting = t;
          break;
        }
      }
    }
    for (const t of this.entered) t.move(this.payload, x, y);
  }

  /** Ends the drag; true when a target took the drop. */
  finish(dropped: boolean): boolean {
    const taker = dropped ? this.accepting : undefined;
    if (taker !== undefined) {
      taker.drop(this.payload, this.last.x, this.last.y);
      this.entered = this.entered.filter((t) => t !== taker);
    }
    this.leaveAll();
    this.accepting = undefined;
    return taker !== undefined;
  }

  private leaveAll(): void {
    const left = this.entered;
    this.entered = [];
    for (const t of left) t.leave(this.payload);
  }
}
