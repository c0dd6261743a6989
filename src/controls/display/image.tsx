// "image": raster or vector pictures from base64 bytes, inline SVG markup, local files or URLs.
// Vector pictures are shown as images from data or file URLs, never placed in the page as markup.

import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { log } from "../../log.ts";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { parseBlendMode, parseBoxFit, parseFilterQuality, parseImageRepeat, type BoxFit } from "../../values/enums.ts";
import { boxFitToBackgroundSize, boxFitToObjectFit, filterQualityToCss, imageRepeatToCss } from "../../values/image-values.ts";
import { colorFilterToCss } from "../../values/filters.ts";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { borderRadiusToCss } from "../../values/css/geometry.ts";
import type { Theme } from "../../values/theme.ts";
import { namedChild } from "../layout/content.ts";
import { installCss } from "../layout/css.ts";
import { useControlTheme } from "../layout/theme-values.ts";
import { base64ImageUrl, isSvgMarkup, svgMarkupUrl, useImageUrl, type ImageUrl } from "./image-source.ts";
import { IconGlyphView } from "./icon.tsx";

// Runs once when the module loads. The plain and auto rules for the img have equal specificity, so
// the auto rule must stay after the plain one to win. The box is `position:relative` because the
// tint and the preloading picture are placed against it, and the tint lets pointer events through
// to what lies below.
installCss(
  "image",
  `.tz-image{position:relative;display:flex;box-sizing:border-box;min-width:0;min-height:0;max-width:100%;flex:none}
.tz-image>img{display:block;width:100%;height:100%;min-width:0;min-height:0}
.tz-image-auto>img{width:auto;height:auto;max-width:100%}
.tz-image>.tz-image-tint{position:absolute;inset:0;pointer-events:none}`,
);

export const IMAGE_SOURCE_ERROR = 'Image must have either "src" or "src_base64" specified.';

/**
 * JavaScript can throw values that are not Errors, and those are turned into text as they are.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface PictureProps {
  control: Control;
  theme: Theme;
  image: ImageUrl;
  /**
   * Null means the control has no error content, and a broken-image icon is drawn instead.
   */
  errorContent: ReactNode;
  /** Keep the old picture on screen until a new source has loaded. */
  gapless: boolean;
}

function Picture({ control, theme, image, errorContent, gapless }: PictureProps): ReactNode {
  // Holds the URL that failed rather than a flag, so a changed source gets a fresh attempt without
  // any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // With gapless playback, the source on screen until the current one has loaded.
  const [kept, setKept] = useState<string | undefined>(undefined);
  // Setting state during render makes React render again at once, and the condition is false on
  // that second pass, so it cannot loop. Without gapless playback `kept` follows the source
  // directly. With it, going from A to B leaves `kept` at A until the preloading element below
  // reports on B.
  if (kept === undefined || (!gapless && kept !== image.url)) setKept(image.url);
  const width = control.attrDouble("width");
  const height = control.attrDouble("height");
  // A vector picture without a fit keeps its proportions, while a raster one is left to the
  // browser's default for images.
  const fit: BoxFit | undefined = parseBoxFit(control.attrString("fit")) ?? (image.svg ? "contain" : undefined);
  const repeat = parseImageRepeat(control.attrString("repeat"));
  const color = control.attrColor("color", theme);
  // For a raster picture a colour alone does nothing, as the tint further down needs a blend mode
  // too. A vector picture falls back to srcIn, so a colour is enough to recolour it.
  const blend = parseBlendMode(control.attrString("colorBlendMode")) ?? (image.svg ? "srcIn" : undefined);
  const radius = parseBorderRadius(control, "borderRadius");
  const label = control.attrString("semanticsLabel");
  const excluded = control.attrBool("excludeFromSemantics", false);

  const box: CSSProperties = {};
  if (width !== undefined) box.width = width;
  if (height !== undefined) box.height = height;
  if (radius !== undefined) {
    box.borderRadius = borderRadiusToCss(radius);
    // Without clipping, the picture and its tint would paint over the rounded corners.
    box.overflow = "hidden";
  }
  let className = "tz-image";
  if (width === undefined && height === undefined) className += " tz-image-auto";

  // Comparing with the current URL ignores a failure recorded for an earlier source.
  if (failed === image.url) {
    if (errorContent !== null) return <div className={className} style={box}>{errorContent}</div>;
    return (
      <div className={className} style={{ ...box, alignItems: "center", justifyContent: "center" }} role="img" aria-label={label ?? "broken image"}>
        <IconGlyphView name="broken_image" size={Math.min(24, width ?? 24, height ?? 24)} color={theme.colorScheme.onSurfaceVariant} />
      </div>
    );
  }

  // This object is still changed after the picture element has been given it: the tint step sets
  // its opacity. That works because React applies styles after this function has returned, so the
  // img must receive this same object and not a copy.
  const img: CSSProperties = { imageRendering: filterQualityToCss(parseFilterQuality(control.attrString("filterQuality"))) as CSSProperties["imageRendering"] };
  if (fit !== undefined) img.objectFit = boxFitToObjectFit(fit) as CSSProperties["objectFit"];
  const onError = (): void => setFailed(image.url);
  let picture: ReactNode;
  if (repeat !== "noRepeat") {
    // Repeating needs a background; a probe image still reports load failures.
    picture = (
      <div
        role={excluded ? undefined : "img"}
        aria-label={excluded ? undefined : label}
        style={{
          width: "100%",
          height: "100%",
          minHeight: height ?? 0,
          backgroundImage: `url(${JSON.stringify(image.url)})`,
          backgroundRepeat: imageRepeatToCss(repeat),
          backgroundPosition: "center",
          backgroundSize: fit === undefined ? "auto" : boxFitToBackgroundSize(fit),
        }}
      >
        <img src={image.url} alt="" hidden onError={onError} />
      </div>
    );
  } else {
    // An empty alt text marks the picture as decorative for screen readers, which is what a
    // picture excluded from semantics needs.
    const alt = excluded ? "" : (label ?? "");
    const shownUrl = gapless && kept !== undefined ? kept : image.url;
    // A new element per source shows nothing until its picture has loaded.
    picture = <img key={shownUrl} src={shownUrl} alt={alt} aria-hidden={excluded || undefined} style={img} onError={onError} draggable={false} />;
    // True only in gapless playback while a new source is loading. A failed preload also moves
    // `kept` on: the new URL then becomes the visible picture, its own error handler records the
    // failure, and the next render shows the error content.
    if (shownUrl !== image.url) {
      // The new picture loads out of sight and takes the old one's place once it is there.
      picture = (
        <>
          {picture}
          <img key={image.url} src={image.url} alt="" aria-hidden style={{ ...img, position: "absolute", opacity: 0, pointerEvents: "none" }} onLoad={() => setKept(image.url)} onError={() => setKept(image.url)} draggable={false} />
        </>
      );
    }
  }

  let tint: ReactNode = null;
  // The tint is an overlay above the picture, and what happens to the picture below depends on the
  // technique the filter helper picks.
  if (color !== undefined && blend !== undefined) {
    const f = colorFilterToCss({ color, blendMode: blend });
    if (f.technique !== "none") {
      // The tint covers only the picture's own pixels: the image itself is its mask.
      const mask = `url(${JSON.stringify(image.url)})`;
      const maskSize = fit === undefined ? "auto" : boxFitToBackgroundSize(fit);
      const style: CSSProperties = {
        backgroundColor: f.color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize,
        WebkitMaskSize: maskSize,
        maskRepeat: imageRepeatToCss(repeat),
        WebkitMaskRepeat: imageRepeatToCss(repeat),
        maskPosition: "center",
        WebkitMaskPosition: "center",
      };
      // Blending mixes the overlay with the pixels beneath it, so in this case the picture stays
      // visible.
      if (f.technique === "blend" && f.mixBlendMode !== undefined) style.mixBlendMode = f.mixBlendMode as CSSProperties["mixBlendMode"];
      tint = <div className="tz-image-tint" style={style} />;
      // Here the masked overlay stands in for the picture. Opacity hides the img yet keeps its
      // layout size, which the overlay needs because it takes its extent from the box.
      if (f.technique === "mask" || f.technique === "replace") img.opacity = 0;
    }
  }
  return (
    <div className={className} style={box} data-svg={image.svg || undefined}>
      {picture}
      {tint}
    </div>
  );
}

/**
 * A component of its own because it calls hooks, which ImageControl could not do in just one of
 * its branches.
 */
function FileImage(props: Omit<PictureProps, "image"> & { src: string }): ReactNode {
  const resolved = useImageUrl(props.src);
  const last = useRef<ImageUrl | undefined>(undefined);
  // The URL is undefined while a file check runs. With gapless playback the last image bridges
  // that gap, so Picture stays mounted and keeps its state; going from A to B it receives A until
  // B resolves, then holds A itself until B has loaded. Without gapless playback the placeholder
  // replaces Picture, and its state is lost.
  const image = resolved ?? (props.gapless ? last.current : undefined);
  last.current = image;
  // The placeholder takes the requested size, so a picture with fixed dimensions does not shift
  // the layout when it arrives.
  if (image === undefined) {
    const w = props.control.attrDouble("width");
    const h = props.control.attrDouble("height");
    return <div className="tz-image tz-image-loading" style={{ width: w, height: h }} />;
  }
  return <Picture control={props.control} theme={props.theme} image={image} errorContent={props.errorContent} gapless={props.gapless} />;
}

export function ImageControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useControlTheme();
  log(`Image build: ${control.id}`);
  const src = control.attrString("src", "");
  const base64 = control.attrString("srcBase64", "");
  if (src === "" && base64 === "") return constrainedControl(props, <ErrorControl message={IMAGE_SOURCE_ERROR} />);
  const errorChild = namedChild(props.children, "error_content");
  // Built before any failure, so Picture can swap it in directly. It inherits the disabled and
  // adaptive state in effect for this control.
  const errorContent = errorChild === undefined ? null : createControl(control, errorChild.id, effectiveDisabled(props), effectiveAdaptive(props));
  let element: ReactNode;
  // Base64 bytes take precedence when both sources are given. Gapless playback defaults to true
  // here and to false for the other two kinds of source.
  if (base64 !== "") {
    let image: ImageUrl;
    try {
      // Decoding throws on malformed text, and the reason is shown in place of the picture rather
      // than breaking the render.
      image = base64ImageUrl(base64);
    } catch (e) {
      return constrainedControl(props, <ErrorControl message={`Error decoding base64: ${errorText(e)}`} />);
    }
    element = <Picture control={control} theme={theme} image={image} errorContent={errorContent} gapless={control.attrBool("gaplessPlayback", true)} />;
  } else if (isSvgMarkup(src)) {
    element = <Picture control={control} theme={theme} image={svgMarkupUrl(src)} errorContent={errorContent} gapless={control.attrBool("gaplessPlayback", false)} />;
  } else {
    element = <FileImage control={control} theme={theme} src={src} errorContent={errorContent} gapless={control.attrBool("gaplessPlayback", false)} />;
  }
  return constrainedControl(props, element);
}
