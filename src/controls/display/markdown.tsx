// "markdown": the renderer, the code highlighter and its themes load on first use.

import { lazy, Suspense, type ReactNode } from "react";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";

const MarkdownView = lazy(() => import("./markdown-view.tsx"));

export function MarkdownControl(props: ControlBuilderProps): ReactNode {
  log(`Markdown build: ${props.control.id}`);
  return constrainedControl(
    props,
    <Suspense fallback={<div className="tz-markdown tz-markdown-loading" />}>
      <MarkdownView control={props.control} backend={props.backend} />
    </Suspense>,
  );
}
