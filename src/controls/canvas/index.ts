// The canvas family: the painter loads on first use, so pages without a canvas never fetch it.

import { createElement, lazy, Suspense, type ReactNode } from "react";
import { registerControl, type ControlBuilderProps } from "../../shell/control-registry.ts";

const LazyCanvas = lazy(async () => ({ default: (await import("./canvas-control.tsx")).CanvasControl }));

function CanvasLoader(props: ControlBuilderProps): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(LazyCanvas, props));
}

registerControl("canvas", CanvasLoader);
