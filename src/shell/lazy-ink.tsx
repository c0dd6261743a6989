// The ink surface (ripple) of tappable containers with "ink": MUI's ButtonBase, loaded on first
// need, as most pages have none. A container that needs it builds once it is in.
import { createElement } from "react";
import type ButtonBaseType from "@mui/material/ButtonBase";
import { log } from "../log.ts";
import type { Control } from "../state/control.ts";
import { awaitPart, registerLazyPart } from "./control-registry.ts";

let Loaded: typeof ButtonBaseType | undefined;
let failed = false;
let loading: Promise<void> | undefined;

function fetchInk(): Promise<void> {
  return (loading ??= import("./theme/scoped-button-base.tsx").then(
    (module) => {
      Loaded = module.default;
    },
    (e: unknown) => {
      failed = true;
      log(`Could not load the ink surface: ${e instanceof Error ? e.message : String(e)}`);
    },
  ));
}

registerLazyPart("ink", fetchInk);

/** Loads the ink surface for a container that waits for it (resolves also when that failed: it then shows without ripple). */
export function loadInk(): Promise<void> {
  const load = fetchInk();
  awaitPart("ink", load);
  return load;
}

/**
 * What a control must wait for before it builds: a container with "ink" waits for the ink surface,
 * so that its element is made once. Undefined when it can build now.
 */
export function inkPending(control: Control): Promise<void> | undefined {
  if (Loaded !== undefined || failed || !control.attrBool("ink", false) || control.type.toLowerCase() !== "container") return undefined;
  return loadInk();
}

// MUI's own props, which a plain box must not pass to the DOM.
const BUTTON_ONLY = ["component", "focusRipple", "TouchRippleProps", "disableRipple", "centerRipple", "focusVisibleClassName"];

function PlainSurface(props: Record<string, unknown>) {
  const rest = { ...props };
  for (const key of BUTTON_ONLY) delete rest[key];
  return createElement("div", rest);
}

/** MUI's ButtonBase once loaded; a plain box if it could not be. */
export const ButtonBase = ((props: Record<string, unknown>) => createElement((Loaded ?? PlainSurface) as never, props)) as unknown as typeof ButtonBaseType;
