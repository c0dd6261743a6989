// "cupertinolisttile": the iOS list row (plain or notched for inset grouped lists); twin of
// "listtile". A tap toggles the inputs inside (with "toggleInputs"), opens "url", then sends
// "click".

import { useId, useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { colorToCss } from "../../values/colors.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { namedChild } from "../layout/content.ts";
import { useListTileTap } from "../tables/tile-clicks.ts";
import { isToggleOnlyRow } from "../tables/toggle-only-row.ts";
import { RowTitleProvider } from "../../shell/row-title.tsx";
import { bodyStyle, iosColor, LABEL, pick, pickCss, SECONDARY_LABEL, SEPARATOR, SYSTEM_GREY4, useIosTheme } from "./ios-look.tsx";

/**
 * Lays out a row of optional slots (leading, title over subtitle, additional info, trailing) and
 * tracks whether it is being pressed. The tap hook decides whether the row reacts and supplies the
 * action, while local state only drives the pressed background. Sizes depend on two things:
 * whether the row is notched and whether it has a subtitle. A row that exists just for its toggle
 * still takes pointer taps, but it is not exposed as a button; its title's id is handed down to
 * the controls inside instead.
 */
export function CupertinoListTileControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const [pressed, setPressed] = useState(false);
  const disabled = effectiveDisabled(props);
  const { tappable, onTap, provide } = useListTileTap(control, backend, disabled);
  const adaptive = effectiveAdaptive(props);
  // Gives undefined for an absent child, and the layout below relies on that to leave out the
  // wrapper, its gaps and the leading part of the separator inset.
  const slot = (name: string): ReactNode => {
    const c = namedChild(children, name);
    return c === undefined ? undefined : createControl(control, c.id, disabled, adaptive);
  };
  const notched = control.attrBool("notched", false);
  const subtitle = slot("subtitle");
  const leading = slot("leading");
  const trailing = slot("trailing");
  const info = slot("additionalInfo");
  // The leading size and gap are used twice, for the leading box and for the separator inset, so
  // the line starts where the title does. A notched row with a leading slot gives 14 + 30 + 12 =
  // 56px, a plain one 20 + 28 + 16 = 64px, and a plain one without leading 20px.
  const leadingSize = control.attrDouble("leadingSize", notched ? 30 : 28);
  const leadingToTitle = control.attrDouble("leadingToTitle", notched ? 12 : 16);
  // The program's padding replaces the defaults as a whole. In a plain row a subtitle raises the
  // vertical padding from 10 to 12, in step with the minimum height going from 44 to 58; a notched
  // row keeps 10 and 44 either way.
  const padding = parseEdgeInsets(control, "contentPadding") ?? (notched ? { left: 14, right: 14, top: 10, bottom: 10 } : { left: 20, right: 14, top: subtitle === undefined ? 10 : 12, bottom: subtitle === undefined ? 10 : 12 });
  const bg = iosColor(control, "bgcolor", theme);
  const activated = iosColor(control, "bgcolorActivated", theme) ?? pick(theme, SYSTEM_GREY4);
  const secondary = pick(theme, SECONDARY_LABEL);
  // Wired to pointer up, leave and cancel alike, since a finger that slides off the row or starts
  // a scroll may never send "up" here and the row would stay highlighted.
  const release = (): void => setPressed(false);
  const toggleOnly = isToggleOnlyRow(control, children);
  // The role, tab stop and key handler all hang on this flag. Without it, a toggle-only row would
  // add a second tab stop and a button role around the control that already has its own.
  const asButton = tappable && !toggleOnly;
  const titleId = useId();

  // Enter and Space act like a tap, and preventDefault keeps Space from scrolling the page. The
  // highlight appears at once because the transition is off while pressed; it fades out over 200ms
  // after release.
  const tile = (
    <div
      className="tz-ios tz-ios-list-tile"
      data-control={control.id}
      role={asButton ? "button" : undefined}
      tabIndex={asButton ? 0 : undefined}
      aria-disabled={(asButton && disabled) || undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={asButton ? (e) => (e.key === "Enter" || e.key === " ") && (e.preventDefault(), onTap()) : undefined}
      onPointerDown={tappable ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        ["--tz-ios-sep-inset" as string]: `${padding.left + (leading !== undefined ? leadingSize + leadingToTitle : 0)}px`,
        ["--tz-ios-sep" as string]: pickCss(theme, SEPARATOR),
        position: "relative",
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        minHeight: notched ? 44 : subtitle === undefined ? 44 : 58,
        padding: edgeInsetsToCss(padding),
        background: pressed ? colorToCss(activated) : bg === undefined ? "transparent" : colorToCss(bg),
        cursor: tappable ? "pointer" : undefined,
        opacity: disabled ? 0.5 : 1,
        width: "100%",
        userSelect: "none",
        transition: pressed ? "none" : "background-color 200ms",
      }}
    >
      {leading !== undefined ? (
        <div style={{ width: leadingSize, height: leadingSize, flex: "none", display: "flex", alignItems: "center", justifyContent: "center", marginInlineEnd: leadingToTitle }}>{leading}</div>
      ) : null}
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}>
        <div id={titleId} className="tz-ios-tile-title" style={{ ...bodyStyle(pick(theme, LABEL)), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {slot("title") ?? ""}
        </div>
        {subtitle !== undefined ? (
          <div className="tz-ios-tile-subtitle" style={{ ...bodyStyle(secondary), fontSize: notched ? 15 : 12, letterSpacing: notched ? "-0.24px" : "0", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {subtitle}
          </div>
        ) : null}
      </div>
      {info !== undefined ? <div style={{ ...bodyStyle(secondary), flex: "none", marginInlineStart: 6 }}>{info}</div> : null}
      {trailing !== undefined ? <div style={{ flex: "none", marginInlineStart: 6, display: "flex", alignItems: "center", color: colorToCss(pick(theme, [0x4c3c3c43, 0x4cebebf5])) }}>{trailing}</div> : null}
    </div>
  );
  // The wrapper from the tap hook goes around the whole row, so the controls in the slots render
  // inside it. The title id is passed on for toggle-only rows and is undefined otherwise.
  return constrainedControl(props, provide(<RowTitleProvider titleId={toggleOnly ? titleId : undefined}>{tile}</RowTitleProvider>));
}
