// "shadermask": paints its content through a gradient. With "dstIn" the gradient's opacity masks
// the content; other blend modes lay the gradient over the content, blended with it.

import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { blendModeToCss, parseBlendMode } from "../../values/enums.ts";
import { parseGradient } from "../../values/gradient.ts";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { borderRadiusToCss } from "../../values/css/geometry.ts";
import { gradientToCss } from "../../values/css/gradient.ts";
import { contentChild } from "../layout/content.ts";
import { useControlTheme } from "../layout/theme-values.ts";

const d = (n: number): string => (Number.isInteger(n) ? `${n}.0` : `${n}`);

export function ShaderMaskControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  const ref = useRef<HTMLDivElement>(null);
  log(`ShaderMask build: ${control.id}`);
  const gradient = parseGradient(theme, control, "shader");
  const shaderText = control.attrString("shader");
  useEffect(() => {
    const el = ref.current;
    if (el === null || shaderText === undefined) return;
    const r = el.getBoundingClientRect();
    log(`shaderCallback: Rect.fromLTRB(0.0, 0.0, ${d(r.width)}, ${d(r.height)}), ${shaderText}`);
  });
  if (gradient === undefined) return constrainedControl(props, <ErrorControl message="ShaderMask.shader must be provided" />);
  const blend = parseBlendMode(control.attrString("blendMode"), "modulate");
  const content = contentChild(props.children);
  const image = gradientToCss(gradient);
  const radius = parseBorderRadius(control, "borderRadius");
  const style: CSSProperties = { position: "relative", display: "flex", flexDirection: "column", minWidth: 0, isolation: "isolate" };
  if (radius !== undefined) {
    style.borderRadius = borderRadiusToCss(radius);
    style.overflow = "hidden";
  }
  let overlay: ReactNode = null;
  if (blend === "dstIn") {
    style.maskImage = image;
    style.WebkitMaskImage = image;
  } else {
    const mode = blendModeToCss(blend) ?? "multiply";
    overlay = <div className="tz-shadermask-layer" style={{ position: "absolute", inset: 0, backgroundImage: image, mixBlendMode: mode as CSSProperties["mixBlendMode"], pointerEvents: "none" }} />;
  }
  return constrainedControl(
    props,
    <div ref={ref} className="tz-shadermask" style={style}>
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
      {overlay}
    </div>,
  );
}
