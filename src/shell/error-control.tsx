// The element shown in place of a control that cannot be built.

import type { CSSProperties, ReactNode } from "react";

/**
 * The text can be selected, so a message can be copied; pre-wrap keeps its line breaks, and
 * "anywhere" breaks long unbroken words that would otherwise overflow the box.
 */
const boxStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  gap: 5,
  padding: 5,
  borderRadius: 3,
  background: "#f44336",
  color: "#ffffff",
  boxSizing: "border-box",
  userSelect: "text",
  WebkitUserSelect: "text",
  cursor: "text",
  fontFamily: "inherit",
  lineHeight: 1.3,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};

export interface ErrorControlProps {
  message: string;
  details?: string | undefined;
}

/**
 * Missing or empty details leave out the second line; role "alert" lets screen readers announce
 * the message.
 */
export function ErrorControl({ message, details }: ErrorControlProps): ReactNode {
  return (
    <div className="tz-error" role="alert" style={boxStyle}>
      <span style={{ fontSize: 12 }}>{message}</span>
      {details ? <span style={{ fontSize: 11, opacity: 0.7 }}>{details}</span> : null}
    </div>
  );
}
