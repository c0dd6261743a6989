// "textspan" children of a text control → styled spans with their tap and hover handlers.
import { log } from "../log.ts";
import { platform } from "../platform/platform.ts";
import type { Control } from "../state/control.ts";
import type { ColorTheme } from "./colors.ts";
import { parseTextStyle, type TextStyle } from "./text-style.ts";

/** A control with its visible children (the control tree view has this shape). */
export interface SpanTreeNode {
  readonly control: Control;
  readonly children: readonly SpanTreeNode[];
}

/** Sends a control event to the program: (control id, event name, event data). */
export type SpanEventSender = (id: string, name: string, data: string) => void;

/** Opens a URL in the web browser with a window target. */
export type SpanUrlOpener = (url: string, target: string | undefined) => void;

export interface TextSpanRecord {
  readonly id: string;
  readonly text: string | undefined;
  readonly style: TextStyle | undefined;
  readonly children: readonly TextSpanRecord[];
  readonly disabled: boolean;
  readonly url: string;
  readonly urlTarget: string | undefined;
  /** "pointer" where the span reacts to taps; undefined keeps the enclosing text's cursor. */
  readonly cursor: "pointer" | undefined;
  readonly onTap?: () => void;
  readonly onEnter?: () => void;
  readonly onExit?: () => void;
}

export interface TextSpanOptions {
  /** The event sender; without one, spans get no handlers. */
  readonly send?: SpanEventSender;
  /** Opens span URLs; the default opens http(s), mailto and tel URLs through the platform. */
  readonly openUrl?: SpanUrlOpener;
}

const SAFE_URL = /^(https?|mailto|tel|sms):/i;

const defaultOpenUrl: SpanUrlOpener = (url, target) => {
  if (!SAFE_URL.test(url)) {
    log(`TextSpan: not opening "${url}": only http, https, mailto, tel and sms URLs are opened`);
    return;
  }
  void platform().launchUrl(url, target === undefined ? {} : { webWindowName: target });
};

/** One child; none when it is not a "textspan". */
export function parseInlineSpan(
  theme: ColorTheme | undefined,
  node: SpanTreeNode,
  parentDisabled: boolean,
  options: TextSpanOptions = {},
): TextSpanRecord | undefined {
  const c = node.control;
  if (c.type !== "textspan") return undefined;
  const disabled = c.attrBool("disabled", false) || parentDisabled;
  const onClick = c.attrBool("onClick", false);
  const url = c.attrString("url", "");
  const urlTarget = c.attrString("urlTarget");
  const send = options.send;
  const enabled = !disabled && send !== undefined;
  const span: {
    -readonly [K in keyof TextSpanRecord]: TextSpanRecord[K];
  } = {
    id: c.id,
    text: c.attrString("text"),
    style: parseTextStyle(theme, c, "style"),
    children: parseTextSpans(theme, node, disabled, options),
    disabled,
    url,
    urlTarget,
    cursor: undefined,
  };
  if (enabled && (onClick || url !== "")) {
    const open = options.openUrl ?? defaultOpenUrl;
    span.onTap = () => {
      log(`TextSpan ${c.id} clicked!`);
      if (url !== "") open(url, urlTarget);
      if (onClick) send(c.id, "click", "");
    };
  }
  if (enabled && c.attrBool("onEnter", false)) {
    span.onEnter = () => {
      log(`TextSpan ${c.id} entered!`);
      send(c.id, "enter", "");
    };
  }
  if (enabled && c.attrBool("onExit", false)) {
    span.onExit = () => {
      log(`TextSpan ${c.id} exited!`);
      send(c.id, "exit", "");
    };
  }
  if ((onClick && enabled) || span.onTap) span.cursor = "pointer";
  return span;
}

/** The "textspan" children of a control, in order; other children are skipped. */
export function parseTextSpans(
  theme: ColorTheme | undefined,
  node: SpanTreeNode,
  parentDisabled: boolean,
  options: TextSpanOptions = {},
): TextSpanRecord[] {
  const out: TextSpanRecord[] = [];
  for (const child of node.children) {
    const span = parseInlineSpan(theme, child, parentDisabled, options);
    if (span) out.push(span);
  }
  return out;
}
