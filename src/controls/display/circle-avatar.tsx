// "circleavatar": a circle with a background image, a foreground image over it, or a content child.

import type { CSSProperties, ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { contentChild } from "../layout/content.ts";
import { useControlTheme } from "../layout/theme-values.ts";
import { useImageUrl } from "./image-source.ts";

const DEFAULT_RADIUS = 20;

export function CircleAvatarControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useControlTheme();
  log(`CircleAvatar build: ${control.id}`);
  // For both images the Src attribute wins, and the Url attribute is read only when Src is
  // undefined.
  const fgSrc = control.attrString("foregroundImageSrc") ?? control.attrString("foregroundImageUrl");
  const bgSrc = control.attrString("backgroundImageSrc") ?? control.attrString("backgroundImageUrl");
  // Both hooks run on every render, even with no source set, because React needs the same hooks in
  // the same order each time.
  const fg = useImageUrl(fgSrc);
  const bg = useImageUrl(bgSrc);
  let radius = control.attrDouble("radius", DEFAULT_RADIUS);
  const min = control.attrDouble("minRadius");
  const max = control.attrDouble("maxRadius");
  // Without a radius of its own, the avatar starts from a given bound and not from 20: the minimum
  // if there is one, else the maximum. A maxRadius of 50 alone gives 50, and 10 with 50 gives 10.
  if (control.attrDouble("radius") === undefined && (min !== undefined || max !== undefined)) radius = min ?? max ?? DEFAULT_RADIUS;
  // The minimum is applied first, so the maximum wins when the two conflict: minRadius 40 with
  // maxRadius 30 ends at 30.
  if (min !== undefined) radius = Math.max(radius, min);
  if (max !== undefined) radius = Math.min(radius, max);
  const content = contentChild(props.children);
  // Sizes follow the final radius, so this comes after the clamping. The default 20 gives a 40px
  // circle with 16px text. The relative position anchors the foreground image.
  const style: CSSProperties = {
    width: radius * 2,
    height: radius * 2,
    flex: "none",
    backgroundColor: colorToCss(control.attrColor("bgColor", theme) ?? theme.colorScheme.primaryContainer),
    color: colorToCss(control.attrColor("color", theme) ?? theme.colorScheme.onPrimaryContainer),
    fontSize: radius * 0.8,
    position: "relative",
  };
  if (bg !== undefined) {
    // JSON.stringify quotes and escapes the URL, so parentheses or quotes inside it do not end the
    // CSS url() early.
    style.backgroundImage = `url(${JSON.stringify(bg.url)})`;
    style.backgroundSize = "cover";
    style.backgroundPosition = "center";
  }
  const id = control.id;
  // A CSS background reports no load failure, so a hidden img with the same URL is there to raise
  // the error event. The foreground image comes last and is positioned over the whole circle,
  // which puts it above the content.
  return constrainedControl(
    props,
    <Avatar className="tz-circleavatar" style={style}>
      {bg !== undefined ? <img src={bg.url} alt="" hidden onError={() => backend.triggerControlEvent(id, "imageError", "background")} /> : null}
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), effectiveAdaptive(props))}
      {fg !== undefined ? (
        <img
          src={fg.url}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", borderRadius: "50%" }}
          onError={(e) => {
            // Hiding the failed image uncovers the content and background behind it in place of a
            // broken-image mark.
            e.currentTarget.style.display = "none";
            backend.triggerControlEvent(id, "imageError", "foreground");
          }}
        />
      ) : null}
    </Avatar>,
  );
}
