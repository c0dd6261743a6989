// "alertdialog": a Material 3 dialog opened and closed through "open"; the iOS-style twin on
// adaptive Apple pages.

import { useId, type CSSProperties, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import type { Control } from "../../state/control.ts";
import { controlBuilderFor, effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { usePagePlatform } from "../../shell/store-hooks.ts";
import { typographyOf, useTazuTheme } from "../../shell/theme/index.ts";
import { isApplePlatform } from "../../state/views.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseEdgeInsets, type EdgeInsets } from "../../values/edge-insets.ts";
import { parseAlignment, type Alignment } from "../../values/alignment.ts";
import { mainAxisAlignmentToCss, parseClip, parseMainAxisAlignment } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { mergeTextStyles, parseTextStyle } from "../../values/text-style.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { childByName, elevationShadow, placeholder, surfaceTint, ThemeVars, useAlertRoute } from "./shared.tsx";

/**
 * Shown by MaterialAlertDialog in place of the dialog when useAlertRoute reports that there is
 * nothing to display.
 */
export const ALERT_DIALOG_EMPTY_ERROR =
  "AlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions";

/** The dimming barrier behind modal routes. */
export const BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

/**
 * Its top of 20 is also the default gap between title and content, because the title drops its own
 * bottom padding when content follows.
 */
const DEFAULT_CONTENT_PADDING: EdgeInsets = { left: 24, top: 20, right: 24, bottom: 24 };
/**
 * Besides being the margin, these insets limit the size of the paper: 80px in all are taken off
 * the width and 48px off the height.
 */
const DEFAULT_INSET_PADDING: EdgeInsets = { left: 40, top: 24, right: 40, bottom: 24 };

/**
 * Looks only at the sign, so 0.5 and 1 both give "flex-end", and 0 gives "center".
 */
const flexOf = (v: number): string => (v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center");
/**
 * Without an alignment no style is set, which leaves the dialog where MUI centres it. The
 * container is a flex row, so x belongs to justifyContent and y to alignItems.
 */
const containerAlignment = (a: Alignment | undefined): CSSProperties =>
  a === undefined ? {} : { justifyContent: flexOf(a.x), alignItems: flexOf(a.y) };

/**
 * Uses the registered iOS-style builder only when the control is adaptive, the page platform is an
 * Apple one and such a builder exists. If one of these fails, the same props go to the Material
 * dialog, so a build without the twin still shows something.
 */
export function AlertDialogControl(props: ControlBuilderProps): ReactNode {
  const platform = usePagePlatform();
  const cupertino = effectiveAdaptive(props) === true && isApplePlatform(platform) ? controlBuilderFor("cupertinoalertdialog") : undefined;
  if (cupertino !== undefined) {
    // JSX takes a lowercase tag for a DOM element, so the builder needs a capitalised name before
    // it can be rendered.
    const Twin = cupertino;
    return <Twin {...props} />;
  }
  return <MaterialAlertDialog {...props} />;
}

function MaterialAlertDialog(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  // The hook has to run before the empty check below returns, otherwise the hook order would
  // change when the dialog gains or loses its parts.
  const { title, content, actions, route, empty } = useAlertRoute(control, backend, props.children);
  const icon = childByName(props.children, "icon");
  if (empty) return <ErrorControl message={ALERT_DIALOG_EMPTY_ERROR} />;
  // MUI calls onClose for a backdrop click and for Escape alike. A modal dialog passes no
  // callback, so neither closes it; otherwise both complete the route without a value.
  const modal = control.attrBool("modal", false);
  return (
    <>
      {placeholder(props.nextChild)}
      <AlertDialogView {...props} open={route.shown} parts={{ title, content, icon, actions }} onBarrier={modal ? undefined : () => route.complete()} />
    </>
  );
}

interface Parts {
  title: Control | undefined;
  content: Control | undefined;
  icon: Control | undefined;
  actions: Control[];
}

/**
 * Stays mounted while closed and gets "open" as a prop, so that MUI can play the closing
 * transition. Most settings are looked up on the control first, then in the dialog theme, then in
 * a built-in default.
 */
function AlertDialogView(props: ControlBuilderProps & { open: boolean; parts: Parts; onBarrier: (() => void) | undefined }): ReactNode {
  const { control, parts } = props;
  const theme = useTazuTheme();
  const s = theme.colorScheme;
  const dt = theme.components.dialogTheme ?? {};
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  // Builds a child with the dialog's effective disabled and adaptive values, so the parts follow
  // the dialog's own state.
  const make = (c: Control): ReactNode => createControl(control, c.id, disabled, adaptive);

  const bg = control.attrColor("bgcolor", theme) ?? dt.bgcolor ?? theme.colors.dialogBackgroundColor;
  // An explicit 0 is kept, since ?? only passes over null and undefined.
  const elevation = control.attrDouble("elevation") ?? dt.elevation ?? 6;
  const shadowColor = control.attrColor("shadowColor", theme) ?? dt.shadowColor;
  const tint = control.attrColor("surfaceTintColor", theme) ?? dt.surfaceTintColor;
  const shape = parseOutlinedBorder(control, "shape") ?? dt.shape;
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  const inset = parseEdgeInsets(control, "insetPadding", DEFAULT_INSET_PADDING) ?? DEFAULT_INSET_PADDING;
  const alignment = parseAlignment(control, "alignment") ?? dt.alignment;
  const scrollable = control.attrBool("scrollable", false);
  const hasIcon = parts.icon !== undefined;

  // With the default insets a 400px container allows a 320px paper. In a 340px container the
  // maximum would be 260px, but CSS lets minWidth win, so the paper stays 280px wide. The shape is
  // spread after borderRadius so that it can replace the 28px corners, and a shadow is drawn only
  // if a shadow colour was found, whatever the elevation.
  const paper: CSSProperties = {
    margin: edgeInsetsToCss(inset),
    minWidth: 280,
    maxWidth: `min(560px, calc(100% - ${inset.left + inset.right}px))`,
    maxHeight: `calc(100% - ${inset.top + inset.bottom}px)`,
    borderRadius: 28,
    ...(shape === undefined ? {} : shapeToCss(shape)),
    backgroundColor: colorToCss(bg),
    backgroundImage: surfaceTint(tint, elevation) ?? "none",
    boxShadow: shadowColor === undefined ? "none" : elevationShadow(elevation, shadowColor),
    color: colorToCss(s.onSurface),
    overflow: clip === "none" ? "visible" : "hidden",
    display: "flex",
    flexDirection: "column",
  };

  const iconPadding = parseEdgeInsets(control, "iconPadding") ?? { left: 24, top: 24, right: 24, bottom: 16 };
  const iconColor = control.attrColor("iconColor", theme) ?? dt.iconColor ?? s.secondary;
  // Under an icon the top is 0, because the icon's bottom padding already makes the gap. Without
  // content the title adds 20px below itself; with content those 20px come from the content's top
  // padding.
  const titlePadding = parseEdgeInsets(control, "titlePadding") ?? { left: 24, top: hasIcon ? 0 : 24, right: 24, bottom: parts.content === undefined ? 20 : 0 };
  // Spread last into the title's style, so what it sets overrides the theme typography, the colour
  // and the centring.
  const titleStyle = textStyleToCss(mergeTextStyles(dt.titleTextStyle, parseTextStyle(theme, control, "titleTextStyle")) ?? {});
  const contentPadding = parseEdgeInsets(control, "contentPadding", DEFAULT_CONTENT_PADDING) ?? DEFAULT_CONTENT_PADDING;
  const contentStyle = textStyleToCss(mergeTextStyles(dt.contentTextStyle, parseTextStyle(theme, control, "contentTextStyle")) ?? {});
  const actionsPadding = parseEdgeInsets(control, "actionsPadding") ?? dt.actionsPadding ?? { left: 24, top: 0, right: 24, bottom: 24 };
  const buttonPadding = parseEdgeInsets(control, "actionButtonPadding");
  // Becomes the row gap, so it shows only once the actions wrap onto a second line; the space
  // between neighbours is a fixed 8px.
  const overflowSpacing = control.attrDouble("actionsOverflowButtonSpacing");
  const actionsAlignment = parseMainAxisAlignment(control.attrString("actionsAlignment"), "end");

  const iconEl = parts.icon && (
    <div className="tz-dialog-icon" style={{ padding: edgeInsetsToCss(iconPadding), color: colorToCss(iconColor), display: "flex", justifyContent: "center", fontSize: 24 }}>
      {make(parts.icon)}
    </div>
  );
  // Called even when there is no title, as hooks must not depend on a condition. The id differs
  // per dialog, so two on one page don't share a label.
  const titleId = useId();
  const titleEl = parts.title && (
    <div
      id={titleId}
      className="tz-dialog-title"
      style={{ padding: edgeInsetsToCss(titlePadding), ...typographyOf(theme, "headlineSmall"), color: colorToCss(s.onSurface), textAlign: hasIcon ? "center" : undefined, ...titleStyle }}
    >
      {make(parts.title)}
    </div>
  );
  // Normally this box scrolls by itself and the title stays out of the scrolling. With
  // "scrollable" a wrapper scrolls title and content together, so overflow is left unset here to
  // avoid one scroller inside another.
  const contentEl = parts.content && (
    <div
      className="tz-dialog-content"
      style={{ padding: edgeInsetsToCss(contentPadding), ...typographyOf(theme, "bodyMedium"), color: colorToCss(s.onSurfaceVariant), overflow: scrollable ? undefined : "auto", minHeight: 0, ...contentStyle }}
    >
      {make(parts.content)}
    </div>
  );
  // The comparison gives false for an empty list; a bare length would make React print "0".
  const actionsEl = parts.actions.length > 0 && (
    <div
      className="tz-dialog-actions"
      style={{
        padding: edgeInsetsToCss(actionsPadding),
        display: "flex",
        flexWrap: "wrap",
        justifyContent: mainAxisAlignmentToCss(actionsAlignment),
        alignItems: "center",
        columnGap: 8,
        rowGap: overflowSpacing ?? 0,
        flex: "none",
      }}
    >
      {parts.actions.map((a) => (
        <div key={a.id} className="tz-dialog-action" style={{ padding: buttonPadding === undefined ? undefined : edgeInsetsToCss(buttonPadding) }}>
          {make(a)}
        </div>
      ))}
    </div>
  );

  const label = control.attrString("semanticsLabel");
  // Turning off MUI's maxWidth and elevation leaves width and shadow to the paper style. The title
  // id is passed only without a semantics label, since aria-labelledby would take precedence over
  // aria-label.
  return (
    <Dialog
      open={props.open}
      onClose={props.onBarrier}
      maxWidth={false}
      scroll="paper"
      slotProps={{
        // The dialog is named by its semantics label, else by its title.
        paper: { className: "tz-alert-dialog", "data-control": control.id, style: paper, elevation: 0, "aria-label": label, "aria-labelledby": label === undefined && parts.title ? titleId : undefined } as never,
        container: { style: containerAlignment(alignment) },
        backdrop: { style: { backgroundColor: BARRIER_COLOR } },
      }}
    >
      <ThemeVars theme={theme}>
        {iconEl}
        {scrollable ? (
          <div className="tz-dialog-scroll" style={{ overflow: "auto", minHeight: 0, flex: "1 1 auto" }}>
            {titleEl}
            {contentEl}
          </div>
        ) : (
          <>
            {titleEl}
            {contentEl}
          </>
        )}
        {actionsEl}
      </ThemeVars>
    </Dialog>
  );
}
