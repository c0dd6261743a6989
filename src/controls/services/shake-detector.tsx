// "shakedetector": counts strong accelerometer readings as shakes and sends "shake" once enough
// of them came close enough together.

import { useEffect, useRef, type ReactNode } from "react";
import { platform } from "../../platform/platform.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { emptyBox } from "./empty.tsx";

const STANDARD_GRAVITY = 9.80665;

export interface ShakeParameters {
  readonly minimumShakeCount: number;
  readonly shakeSlopTimeMs: number;
  readonly shakeCountResetTimeMs: number;
  readonly shakeThresholdGravity: number;
}

export class ShakeDetector {
  /**
   * Time of the last counted shake in ms; both the slop and the reset time are measured from it.
   */
  private lastShake: number;
  private count = 0;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly onShake: () => void,
    readonly params: ShakeParameters,
    private readonly now: () => number = Date.now,
  ) {
    // Creation counts as a shake in time, so readings within the first shakeSlopTimeMs are
    // ignored.
    this.lastShake = now();
  }

  /** Sets the fields afresh and starts listening. */
  static autoStart(onShake: () => void, params: ShakeParameters, now?: () => number): ShakeDetector {
    const d = new ShakeDetector(onShake, params, now);
    d.startListening();
    return d;
  }

  startListening(): void {
    // The guard keeps a second call from opening another subscription whose stop function would
    // overwrite, and so lose, the first.
    if (this.unsubscribe === undefined) this.unsubscribe = platform().watchAccelerometer((x, y, z) => this.reading(x, y, z));
  }

  stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** One reading in m/s² with gravity included. */
  reading(x: number, y: number, z: number): void {
    // Length of the vector in units of gravity: a device at rest reads about 1, and (30, 0, 0)
    // gives about 3.06.
    const g = Math.hypot(x / STANDARD_GRAVITY, y / STANDARD_GRAVITY, z / STANDARD_GRAVITY);
    // Written as a negated comparison so that a NaN reading is dropped as well.
    if (!(g > this.params.shakeThresholdGravity)) return;
    const now = this.now();
    if (now < this.lastShake + this.params.shakeSlopTimeMs) return;
    // With 3000 ms, a shake 3500 ms after the last one starts over and becomes number one.
    if (this.lastShake + this.params.shakeCountResetTimeMs < now) this.count = 0;
    this.lastShake = now;
    this.count++;
    // The count is not cleared after sending, so once the minimum is reached each further shake
    // sends again until a long pause.
    if (this.count >= this.params.minimumShakeCount) this.onShake();
  }
}

const sameParams = (a: ShakeParameters, b: ShakeParameters): boolean =>
  a.minimumShakeCount === b.minimumShakeCount &&
  a.shakeSlopTimeMs === b.shakeSlopTimeMs &&
  a.shakeCountResetTimeMs === b.shakeCountResetTimeMs &&
  a.shakeThresholdGravity === b.shakeThresholdGravity;

export function ShakeDetectorControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const detector = useRef<ShakeDetector | undefined>(undefined);
  // The detector outlives single renders; its callback reads the id and backend through this ref
  // and so uses the current ones without a restart.
  const target = useRef({ id: control.id, backend });
  target.current = { id: control.id, backend };
  const params: ShakeParameters = {
    minimumShakeCount: control.attrInt("minimumShakeCount", 1),
    shakeSlopTimeMs: control.attrInt("shakeSlopTimeMs", 500),
    shakeCountResetTimeMs: control.attrInt("shakeCountResetTimeMs", 3000),
    shakeThresholdGravity: control.attrDouble("shakeThresholdGravity", 2.7),
  };
  useEffect(() => {
    // params is a new object on each render, so it is compared by value. Restarting would reset
    // the count and the slop.
    if (detector.current !== undefined && sameParams(detector.current.params, params)) return;
    detector.current?.stopListening();
    detector.current = ShakeDetector.autoStart(() => target.current.backend.triggerControlEvent(target.current.id, "shake", ""), params);
  });
  useEffect(
    () => () => {
      detector.current?.stopListening();
      // Cleared so that a re-run of the effects starts a new detector instead of finding a stopped
      // one with equal parameters.
      detector.current = undefined;
    },
    [],
  );
  return props.nextChild ?? emptyBox;
}
