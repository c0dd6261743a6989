// "textVerticalAlign": where a single-line field's text sits in a field taller than its line, as an
// exact fraction (-1 top, 0 centre, 1 bottom): the free height is split above and below the input
// in the ratio (1 + y) : (1 - y).

import { forwardRef, type InputHTMLAttributes, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { installCss } from "../layout/css.ts";

installCss(
  "text-vertical-align",
  `.tz-vplace{display:flex;flex-direction:column;align-self:stretch;flex:1 1 auto;min-width:0}.tz-vplace>input{flex:none}`,
);

/** The attribute as a number from -1 to 1; undefined when absent. */
export function parseTextVerticalAlign(control: Control): number | undefined {
  const y = control.attrDouble("textVerticalAlign");
  return y === undefined || !Number.isFinite(y) ? undefined : Math.min(1, Math.max(-1, y));
}

export function VerticallyPlaced({ y, children }: { y: number; children: ReactNode }): ReactNode {
  return (
    <span className="tz-vplace">
      <span style={{ flexGrow: (1 + y) / 2 }} />
      {children}
      <span style={{ flexGrow: (1 - y) / 2 }} />
    </span>
  );
}

/** An input component for a MUI field, placed by its "data-vertical-align" prop. */
export const VerticallyPlacedInput = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement> & { "data-vertical-align"?: number }>(function VerticallyPlacedInput(props, ref) {
  const { "data-vertical-align": y, ...rest } = props;
  const input = <input ref={ref} {...rest} />;
  return y === undefined ? input : <VerticallyPlaced y={y}>{input}</VerticallyPlaced>;
});
