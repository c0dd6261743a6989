// "shadermask": paints its content through a gradient. With "dstIn" the gradient's opacity masks
// the content; every other blend mode combines the gradient with the content in an SVG filter.

import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from "react";
import { useElementSize } from "../../shell/element-size.ts";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { parseBlendMode } from "../../values/enums.ts";
import { compositingOf, gradientImage } from "./shader-compositing.ts";
import { parseGradient } from "../../values/gradient.ts";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { borderRadiusToCss } from "../../values/css/geometry.ts";
import { gradientToCss } from "../../values/css/gradient.ts";
import { contentChild } from "../layout/content.ts";
import { useControlTheme } from "../layout/theme-values.ts";

/**
 * Paints a child control through a gradient, using CSS and, for most blend modes, an inline SVG
 * filter. The parsed gradient becomes a CSS image, and compositingOf decides whether the content
 * stays as it is, gets that image as a mask, or goes through a filter that reads it as "g". A
 * filter needs the box's measured size, so the content appears unfiltered until a size above zero
 * is known. A missing gradient renders an error control instead.
 */
const d = (n: number): string => (Number.isInteger(n) ? `${n}.0` : `${n}`);

export function ShaderMaskControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  const ref = useRef<HTMLDivElement>(null);
  // The id is used in the filter markup and in a url(#...) reference, so the punctuation React
  // puts into its ids is removed.
  const filterId = `tz-shader-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  log(`ShaderMask build: ${control.id}`);
  const gradient = parseGradient(theme, control, "shader");
  const shaderText = control.attrString("shader");
  // There is no dependency list, so this runs after each commit and logs the box as it is then.
  // Whole sizes get a decimal: 120 is logged as 120.0, while 120.5 stays.
  useEffect(() => {
    const el = ref.current;
    if (el === null || shaderText === undefined) return;
    const r = el.getBoundingClientRect();
    log(`shaderCallback: Rect.fromLTRB(0.0, 0.0, ${d(r.width)}, ${d(r.height)}), ${shaderText}`);
  });
  // The gradient image of the filter is drawn at the box's size.
  const size = useElementSize(ref, gradient !== undefined);
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (gradient === undefined) return constrainedControl(props, <ErrorControl message="ShaderMask.shader must be provided" />);
  const blend = parseBlendMode(control.attrString("blendMode"), "modulate");
  const content = contentChild(props.children);
  const image = gradientToCss(gradient);
  const radius = parseBorderRadius(control, "borderRadius");
  // The relative position anchors the absolutely placed filter element inside the box.
  const style: CSSProperties = { position: "relative", display: "flex", flexDirection: "column", minWidth: 0, isolation: "isolate" };
  if (radius !== undefined) {
    style.borderRadius = borderRadiusToCss(radius);
    style.overflow = "hidden";
  }
  const compositing = compositingOf(blend);
  let filter: ReactNode = null;
  // The kind "content" matches neither branch, so "dst" adds no mask and no filter.
  if (compositing.kind === "mask") {
    style.maskImage = image;
    style.WebkitMaskImage = image;
  } else if (compositing.kind === "filter" && size.width > 0 && size.height > 0) {
    style.filter = `url(#${filterId})`;
    // User space units make the region and the image match the box in pixels. The sRGB setting
    // matters because SVG filters compute in linear RGB by default, which would change the blended
    // colours.
    const markup =
      `<filter id="${filterId}" x="0" y="0" width="${size.width}" height="${size.height}" filterUnits="userSpaceOnUse" primitiveUnits="userSpaceOnUse" color-interpolation-filters="sRGB">` +
      `<feImage href="${gradientImage(image, size.width, size.height)}" x="0" y="0" width="${size.width}" height="${size.height}" preserveAspectRatio="none" result="g"/>` +
      `${compositing.primitive}</filter>`;
    // The primitive arrives as a string, so the whole filter is inserted as markup. The SVG has no
    // size and is out of the flow, so it takes no room in the column.
    filter = <svg className="tz-shadermask-filter" width="0" height="0" aria-hidden="true" style={{ position: "absolute" }} dangerouslySetInnerHTML={{ __html: markup }} />;
  }
  return constrainedControl(
    props,
    <div ref={ref} className="tz-shadermask" data-blend-mode={blend} style={style}>
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
      {filter}
    </div>,
  );
}
