// "cupertinoalertdialog": the iOS alert, a 270-wide frosted card with a centred title and
// message over its actions, split by hairlines; opened and closed through "open" like the
// Material dialog, whose twin it is.

import { useId, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { placeholder, useAlertRoute } from "../overlays/shared.tsx";
import { bodyStyle, hairline, LABEL, pick, useIosTheme } from "./ios-look.tsx";
import { frosted, IosLayer } from "./ios-overlay.tsx";

/**
 * Shows an alert in an overlay layer while its route is shown, and otherwise renders just the
 * placeholder for the next child. useAlertRoute sorts the children into title, content and actions
 * and supplies the route and the empty flag; a tap on the barrier goes back to it through
 * route.complete(). The children are built with the alert's own disabled and adaptive flags. An
 * empty alert returns an error in place of both placeholder and layer.
 */
export const CUPERTINO_ALERT_EMPTY_ERROR =
  "CupertinoAlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions";

// Texts inside size to their content and sit in the middle, as the alert's own texts do.
export const CENTERED = { display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" } as const;

export function CupertinoAlertDialogControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useIosTheme();
  const { title, content, actions, route, empty } = useAlertRoute(control, backend, props.children);
  // A prefix unique to this instance, so the title and content ids that the ARIA attributes refer
  // to don't clash when several alerts are mounted.
  const ids = useId();
  // Has to come after the hooks above: an alert can gain or lose its children while mounted, and
  // React needs the same hooks to run on each render. The route is not consulted here, so an empty
  // alert gives the error whether or not it is shown.
  if (empty) return <ErrorControl message={CUPERTINO_ALERT_EMPTY_ERROR} />;

  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const make = (c: Control): ReactNode => createControl(control, c.id, disabled, adaptive);
  // A modal alert passes no barrier handler to the layer, so a tap outside the card does not
  // complete the route.
  const modal = control.attrBool("modal", false);
  // Title and content both spread bodyStyle with this colour first and set their own weight, size
  // or line height after it. In the other order bodyStyle would win wherever it sets the same
  // property.
  const label = pick(theme, LABEL);
  // Two actions sit side by side; more are stacked.
  const sideBySide = actions.length === 2;

  // The text block can shrink and scroll (minHeight 0) while the actions block has flex "none", so
  // long content scrolls instead of squeezing the buttons. The actions block draws the line on
  // top, so the first action has none of its own: with three actions the second and third get a
  // top border, with two the second gets a left border. aria-labelledby is set only without a
  // semantics label, because it would take precedence over aria-label.
  return (
    <>
      {placeholder(props.nextChild)}
      {route.shown ? (
        <IosLayer theme={theme} placement="center" onBarrier={modal ? undefined : () => route.complete()}>
          <div
            role="alertdialog"
            aria-modal="true"
            tabIndex={-1}
            // Named by the semantics label, else its title; described by its content.
            aria-label={control.attrString("semanticsLabel")}
            aria-labelledby={control.attrString("semanticsLabel") === undefined && title !== undefined ? `${ids}-title` : undefined}
            aria-describedby={content !== undefined ? `${ids}-content` : undefined}
            className="tz-ios-alert"
            data-control={control.id}
            style={{
              position: "relative",
              width: 270,
              maxWidth: "calc(100% - 40px)",
              maxHeight: "calc(100% - 80px)",
              borderRadius: 14,
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
              ...frosted(theme),
              animation: "tz-ios-pop 250ms cubic-bezier(.2,.9,.3,1.1)",
            }}
          >
            {title !== undefined || content !== undefined ? (
              <div style={{ padding: "19px 16px", textAlign: "center", overflowY: "auto", minHeight: 0 }}>
                {title !== undefined ? (
                  <div id={`${ids}-title`} className="tz-ios-alert-title" style={{ ...CENTERED, ...bodyStyle(label), fontWeight: 600, marginBottom: content === undefined ? 0 : 2 }}>
                    {make(title)}
                  </div>
                ) : null}
                {content !== undefined ? (
                  <div id={`${ids}-content`} className="tz-ios-alert-content" style={{ ...CENTERED, ...bodyStyle(label), fontSize: 13, letterSpacing: "-0.08px", lineHeight: 1.38 }}>
                    {make(content)}
                  </div>
                ) : null}
              </div>
            ) : null}
            {actions.length > 0 ? (
              <div className="tz-ios-alert-actions" style={{ display: "flex", flexDirection: sideBySide ? "row" : "column", flex: "none", borderTop: hairline(theme) }}>
                {actions.map((a, i) => (
                  <div
                    key={a.id}
                    style={{
                      flex: "1 1 0",
                      minWidth: 0,
                      display: "flex",
                      ...(i > 0 ? (sideBySide ? { borderLeft: hairline(theme) } : { borderTop: hairline(theme) }) : {}),
                    }}
                  >
                    {make(a)}
                  </div>
                ))}
              </div>
            ) : null}
          </div>
        </IosLayer>
      ) : null}
    </>
  );
}
