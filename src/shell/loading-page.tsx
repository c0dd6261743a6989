// The overlay shown while connecting (a spinner) or after a failure (an error box), over the
// page dimmed by the surface color at 70 %. The spinner lets input through to the page.

import type { CSSProperties, ReactNode } from "react";
import { blueOf, colorToCss, greenOf, redOf, type Color } from "../values/colors.ts";
import type { Theme } from "../values/theme.ts";
import { useTazuTheme } from "./theme/provider.tsx";
import { Spinner } from "./spinner.tsx";

export interface LoadingPageProps {
  /**
   * Takes precedence over the message: while true, the message is a caption under the spinner;
   * otherwise it is the error text.
   */
  isLoading: boolean;
  /**
   * Empty means no text element at all; no null check is made, only a comparison with "".
   */
  message: string;
}

function errorColors(theme: Theme): { background: string; foreground: string } {
  return { background: colorToCss(theme.colorScheme.error), foreground: colorToCss(theme.colorScheme.onError) };
}

/** The color at a fixed opacity, whatever its own. */
const dimmed = (c: Color, opacity: number): string => `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${opacity})`;

/**
 * Shared by the spinner's caption and the error text, each of which spreads it and adds its own
 * margin and color.
 */
const bodySmall: CSSProperties = { fontSize: 12, lineHeight: "16px", letterSpacing: 0.4 };

/**
 * Drawn on a 24-unit grid scaled to 30 px. The circle's radius of 9 plus half its stroke reaches
 * 10 units from the centre, so nothing is cut off at the edge. The icon must not shrink beside a
 * long message, hence flex "none".
 */
function ErrorOutlineIcon(props: { color: string }): ReactNode {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <circle cx={12} cy={12} r={9} fill="none" stroke={props.color} strokeWidth={2} />
      <rect x={11} y={7} width={2} height={6} fill={props.color} />
      <rect x={11} y={15} width={2} height={2} fill={props.color} />
    </svg>
  );
}

export function LoadingPage({ isLoading, message }: LoadingPageProps): ReactNode {
  const theme = useTazuTheme();
  // Stays null when there is neither loading nor a message; the dimmed layer is still rendered
  // then.
  let content: ReactNode = null;
  if (isLoading) {
    content = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ width: 30, height: 30 }}>
          {/* thickness is in units of a 44-wide box: 3 px at 30 px */}
          <Spinner size={30} thickness={(3 * 44) / 30} color={colorToCss(theme.colorScheme.primary)} aria-label="Loading" />
        </div>
        {message !== "" ? <div style={{ ...bodySmall, marginTop: 8, color: colorToCss(theme.colorScheme.onSurface) }}>{message}</div> : null}
      </div>
    );
  } else if (message !== "") {
    const { background, foreground } = errorColors(theme);
    // The 40 px taken off maxWidth are the two 20 px side margins, and border-box counts the
    // padding inside that limit, so a long message cannot push the box past the overlay. pre-wrap
    // keeps line breaks in the message.
    content = (
      <div role="alert" style={{ margin: 20, padding: 10, borderRadius: 8, background, display: "inline-flex", alignItems: "center", maxWidth: "calc(100% - 40px)", boxSizing: "border-box" }}>
        <ErrorOutlineIcon color={foreground} />
        <div style={{ ...bodySmall, marginLeft: 8, color: foreground, minWidth: 0, flex: "0 1 auto", overflowWrap: "anywhere", whiteSpace: "pre-wrap" }}>{message}</div>
      </div>
    );
  }
  // The inner layer inherits pointerEvents, so isLoading alone decides whether input reaches the
  // page.
  return (
    <div className="tz-loading-page" style={{ position: "absolute", inset: 0, background: "transparent", pointerEvents: isLoading ? "none" : "auto" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: dimmed(theme.colors.scaffoldBackgroundColor, 0.7),
        }}
      >
        {content}
      </div>
    </div>
  );
}
