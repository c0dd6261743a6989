// The indeterminate circular spinner of the loading page and the connection notice: the Material
// look (a growing and shrinking arc that turns), drawn without the component library so that
// the first bundle does not carry it.
import type { CSSProperties, ReactNode } from "react";
import { installCss } from "./install-css.ts";

const SIZE = 44;

const KEYFRAMES = `
@keyframes tz-spinner-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes tz-spinner-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}`;


export interface SpinnerProps {
  /** Width and height in pixels. */
  size: number;
  /** Stroke width in units of a 44-wide box. */
  thickness: number;
  /** Stroke color (CSS); the text color when absent. */
  color?: string | undefined;
  style?: CSSProperties | undefined;
  "aria-label"?: string | undefined;
  "aria-hidden"?: boolean | "true" | undefined;
}

export function Spinner({ size, thickness, color, style, ...aria }: SpinnerProps): ReactNode {
  installCss("spinner", KEYFRAMES);
  return (
    <span
      role="progressbar"
      {...aria}
      style={{ display: "inline-block", width: size, height: size, color, animation: "tz-spinner-rotate 1.4s linear infinite", ...style }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`} style={{ display: "block" }}>
        <circle
          cx={SIZE}
          cy={SIZE}
          r={(SIZE - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
          style={{ stroke: "currentColor", strokeDasharray: "80px, 200px", strokeDashoffset: 0, animation: "tz-spinner-dash 1.4s ease-in-out infinite" }}
        />
      </svg>
    </span>
  );
}
