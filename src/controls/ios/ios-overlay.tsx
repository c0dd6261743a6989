// The layer iOS-style overlays draw on: a portal above the page with the theme's CSS variables,
// a dimming barrier that closes the overlay on a tap (unless modal) and the translucent surface.

import { createPortal } from "react-dom";
import { useRef, type CSSProperties, type ReactNode } from "react";
import { useFocusTrap } from "../../shell/keyboard/focus-trap.ts";
import type { Theme } from "../../values/theme.ts";
import { ThemeVars } from "../overlays/shared.tsx";
import { IOS_FONT, OVERLAY_SURFACE, pickCss, installIosCss } from "./ios-look.tsx";

export const barrierColor = (theme: Theme): string => (theme.brightness === "dark" ? "rgba(0,0,0,0.48)" : "rgba(0,0,0,0.2)");

/** The frosted surface of alerts, action sheets and menus. */
export const frosted = (theme: Theme): CSSProperties => ({
  backgroundColor: pickCss(theme, OVERLAY_SURFACE),
  backdropFilter: "blur(20px) saturate(180%)",
  WebkitBackdropFilter: "blur(20px) saturate(180%)",
});

export interface IosLayerProps {
  theme: Theme;
  /** Where the content sits in the layer. */
  placement: "center" | "bottom" | "none";
  /** A tap on the barrier; undefined when the barrier does nothing. */
  onBarrier: (() => void) | undefined;
  children?: ReactNode;
  className?: string;
  barrier?: string;
}

export function IosLayer(props: IosLayerProps): ReactNode {
  installIosCss();
  const layerRef = useRef<HTMLDivElement | null>(null);
  // Escape closes what a tap on the barrier closes.
  useFocusTrap(layerRef, props.onBarrier);
  if (typeof document === "undefined") return null;
  const { theme, placement } = props;
  const layer: CSSProperties = {
    position: "fixed",
    inset: 0,
    zIndex: 1300,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: placement === "bottom" ? "flex-end" : "center",
    fontFamily: IOS_FONT,
  };
  return createPortal(
    <ThemeVars theme={theme}>
      <div ref={layerRef} tabIndex={-1} className={"tz-ios tz-ios-layer " + (props.className ?? "")} style={{ ...layer, outline: "none" }}>
        <div
          className="tz-ios-barrier"
          data-testid="ios-barrier"
          onClick={props.onBarrier}
          style={{ position: "absolute", inset: 0, background: props.barrier ?? barrierColor(theme), animation: "tz-ios-fade 200ms ease-out" }}
        />
        {props.children}
      </div>
    </ThemeVars>,
    document.body,
  );
}
