// "banner": a Material 3 banner at the top of the page body, shown while "open" is true. The page
// messenger shows one banner at a time; a new one replaces the one showing.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { Control } from "../../state/control.ts";
import { effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { typographyOf, useTazuTheme } from "../../shell/theme/index.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseEdgeInsets, type EdgeInsets } from "../../values/edge-insets.ts";
import { mergeTextStyles, parseTextStyle } from "../../values/text-style.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { installCss } from "../layout/css.ts";
import { childByName, childrenByName, elevationShadow, surfaceTint, useMessengerEntry, type MessengerEntry } from "./shared.tsx";

/**
 * Checked before the actions, so a banner lacking both reports the content.
 */
export const BANNER_CONTENT_ERROR = "Banner.content must be provided and visible";
export const BANNER_ACTIONS_ERROR = "Banner.actions must be provided and at least one action should be visible";
/**
 * Used for the slide-in and for the delay of the "visible" event, which keeps the event at the end
 * of the animation.
 */
export const BANNER_ANIMATION_MS = 250;

const CSS = `@keyframes tz-banner-in{from{transform:translateY(-100%)}to{transform:none}}`;

/**
 * Asks the messenger for the banner slot when "open" turns true and draws only while the slot's
 * entry belongs to this control. A banner that was replaced doesn't claim the slot again on a
 * rerender: "open" has to go false and then true first.
 */
export function BannerControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const { messenger, entry } = useMessengerEntry("banner");
  // The "open" value last acted on. Comparing it with the requested one turns a lasting attribute
  // into single show and remove calls.
  const last = useRef(false);
  // The entry returned by show, kept so that remove can name this banner's own entry and not just
  // whichever one is showing.
  const mine = useRef<MessengerEntry | undefined>(undefined);
  const requested = control.attrBool("open", false);
  const content = childByName(props.children, "content");
  const actions = childrenByName(props.children, "action");
  // Parts are checked only on the way to opening. If the content disappears later, the banner is
  // simply not drawn, without an error.
  const error = requested && !last.current ? (content === undefined ? BANNER_CONTENT_ERROR : actions.length === 0 ? BANNER_ACTIONS_ERROR : undefined) : undefined;
  const marker = useRef<HTMLSpanElement | null>(null);
  const [target, setTarget] = useState<HTMLElement | null>(null);

  // Runs after every render, so "last" must guard it: false to true shows, true to true does
  // nothing, true to false removes. On an error it returns before "last" is updated, so the
  // opening is tried again on the next render and succeeds once the parts are there.
  useLayoutEffect(() => {
    if (error !== undefined) return;
    if (requested && !last.current) mine.current = messenger.show("banner", control.id);
    else if (!requested && last.current) messenger.remove("banner", mine.current);
    last.current = requested;
  });
  // Gives up the slot on unmount. The ref is read when the cleanup runs, so it holds the latest
  // entry and not the one from the first render.
  useEffect(() => () => messenger.remove("banner", mine.current), [messenger]);

  const showing = entry !== undefined && entry.ownerId === control.id && content !== undefined;
  // The banner sits at the top of the top view's body, below its app bar.
  useLayoutEffect(() => {
    if (!showing) return;
    // The hidden marker is rendered only while showing, and its parent element is where the search
    // for the top view's body starts.
    const host = marker.current?.parentElement ?? null;
    const body = host?.querySelector<HTMLElement>('.tz-route[data-top] .tz-scaffold-body') ?? null;
    // The effect has no dependency list, so setting state only on a change is what keeps it from
    // rendering endlessly. Being a layout effect, it moves the banner into the body before the
    // browser paints.
    if (body !== target) setTarget(body);
  });

  if (error !== undefined) return <ErrorControl message={error} />;
  // Keyed by the entry's serial, so a new entry mounts a fresh view, which restarts both the
  // slide-in and the "visible" timer.
  const banner = showing ? <BannerView key={entry.serial} {...props} content={content} actions={actions} /> : null;
  // Until a body is found, or if there is none, the banner is rendered in place after the next
  // child.
  return (
    <>
      {props.nextChild}
      {showing && <span ref={marker} className="tz-banner-marker" style={{ display: "none" }} />}
      {banner !== null && target !== null ? createPortal(banner, target) : banner}
    </>
  );
}

interface ViewProps extends ControlBuilderProps {
  content: Control;
  actions: Control[];
}

function BannerView(props: ViewProps): ReactNode {
  installCss("banner", CSS);
  const { control, backend } = props;
  const theme = useTazuTheme();
  const s = theme.colorScheme;
  const bt = theme.components.bannerTheme ?? {};
  const disabled = effectiveDisabled(props);
  const make = (c: Control): ReactNode => createControl(control, c.id, disabled, props.parentAdaptive);

  // Unmounting clears the timer, so a banner removed within 250ms sends no "visible". The same
  // cleanup prevents a second event when the view is mounted anew inside the portal.
  useEffect(() => {
    const t = setTimeout(() => backend.triggerControlEvent(control.id, "visible", ""), BANNER_ANIMATION_MS);
    return () => clearTimeout(t);
  }, [backend, control.id]);

  const leading = childByName(props.children, "leading");
  // A single action sits in the content row, which is then at least 52px high; two or more get a
  // row of their own underneath, as does a single one when forced.
  const below = control.attrBool("forceActionsBelow", false) || props.actions.length > 1;
  const bg = control.attrColor("bgcolor", theme) ?? bt.bgcolor ?? s.surfaceContainerLow;
  const elevation = control.attrDouble("elevation") ?? bt.elevation ?? 0;
  const shadowColor = control.attrColor("shadowColor", theme) ?? bt.shadowColor;
  const tint = control.attrColor("surfaceTintColor", theme) ?? bt.surfaceTintColor;
  const dividerColor = control.attrColor("dividerColor", theme) ?? bt.dividerColor ?? s.outlineVariant;
  const margin = parseEdgeInsets(control, "margin");
  // In the one-row layout the right side is 0 because the action bar brings its own 8px there.
  const defaultPadding: EdgeInsets = below ? { left: 16, top: 24, right: 16, bottom: 4 } : { left: 16, top: 2, right: 0, bottom: 0 };
  const padding = parseEdgeInsets(control, "contentPadding") ?? bt.padding ?? defaultPadding;
  const leadingPadding = parseEdgeInsets(control, "leadingPadding") ?? bt.leadingPadding ?? { left: 0, top: 0, right: 16, bottom: 0 };
  const textStyle = mergeTextStyles(bt.contentTextStyle, parseTextStyle(theme, control, "contentTextStyle"));

  // Positioned absolutely, so the banner covers the top of the body and doesn't push its content
  // down.
  const outer: CSSProperties = {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    zIndex: 5,
    margin: margin === undefined ? undefined : edgeInsetsToCss(margin),
    animation: `tz-banner-in ${BANNER_ANIMATION_MS}ms cubic-bezier(0.2,0,0,1) both`,
  };
  const box: CSSProperties = {
    backgroundColor: colorToCss(bg),
    backgroundImage: surfaceTint(tint, elevation),
    boxShadow: elevationShadow(elevation, shadowColor),
    color: colorToCss(s.onSurface),
    borderBottom: `1px solid ${colorToCss(dividerColor)}`,
  };
  // Built once and placed in one of two spots below. The keyed wrappers use display "contents", so
  // the actions themselves are the flex items that the gap and wrapping apply to.
  const actionBar = (
    <div className="tz-banner-actions" style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", alignItems: "center", gap: 8, padding: below ? 8 : "0 8px", flex: "none" }}>
      {props.actions.map((a) => (
        <div key={a.id} style={{ display: "contents" }}>
          {make(a)}
        </div>
      ))}
    </div>
  );
  return (
    <div className="tz-banner-host" style={outer}>
      <div className="tz-banner" role="status" data-control={control.id} style={box}>
        <div style={{ display: "flex", alignItems: "center", padding: edgeInsetsToCss(padding), minHeight: below ? undefined : 52, boxSizing: "border-box" }}>
          {leading !== undefined && (
            <div className="tz-banner-leading" style={{ padding: edgeInsetsToCss(leadingPadding), display: "flex", flex: "none", color: colorToCss(s.onSurfaceVariant) }}>
              {make(leading)}
            </div>
          )}
          <div
            className="tz-banner-content"
            style={{ flex: "1 1 auto", minWidth: 0, ...typographyOf(theme, "bodyMedium"), color: colorToCss(s.onSurfaceVariant), ...(textStyle === undefined ? {} : textStyleToCss(textStyle)) }}
          >
            {make(props.content)}
          </div>
          {!below && actionBar}
        </div>
        {below && actionBar}
      </div>
    </div>
  );
}
