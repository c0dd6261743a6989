// "listview": a lazily built scrolling list of the visible children, plain or separated.

import { useCallback, type ReactNode } from "react";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/index.ts";
import { colorToCss } from "../../values/colors.ts";
import { shrinkWraps } from "./shrink-wrap.ts";
import { VirtualRun } from "./virtual-list.tsx";
import { useListChildren } from "./list-children.ts";

const ESTIMATED_ITEM_EXTENT = 48;

export function ListViewControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const horizontal = control.attrBool("horizontal", false);
  const spacing = Math.max(0, control.attrDouble("spacing") ?? 0);
  const thickness = control.attrDouble("dividerThickness") ?? 0;
  // Fixed extents hold only for a plain list.
  const fixedExtent = spacing > 0 ? undefined : control.attrDouble("itemExtent");
  const shrinkWrap = shrinkWraps(control, props.parent, horizontal);
  // A run that builds every row, or starts from the last, needs every child looked up.
  const { children, skipped } = useListChildren(control, shrinkWrap || control.attrBool("reverse", false));
  // Stable while the items are: a new key function makes the run measure every row again.
  const rowKey = useCallback((i: number) => children.key(i) ?? String(i), [children, skipped]);
  const separator =
    spacing > 0 && thickness !== 0 ? (
      <div
        className="tz-list-divider"
        style={{
          flex: "none",
          background: colorToCss(theme.colors.dividerColor),
          ...(horizontal ? { width: thickness, height: "100%" } : { height: thickness, width: "100%" }),
        }}
      />
    ) : undefined;
  return constrainedControl(
    props,
    <VirtualRun
      control={control}
      backend={props.backend}
      axis={horizontal ? "horizontal" : "vertical"}
      count={children.count}
      rowKey={rowKey}
      renderRow={(i) => {
        const id = children.id(i);
        return id === undefined ? null : createControl(control, id, disabled, adaptive);
      }}
      gap={spacing}
      separator={separator}
      fixedExtent={fixedExtent !== undefined && fixedExtent > 0 ? fixedExtent : undefined}
      prototypeFirst={spacing === 0 && control.attrBool("firstItemPrototype", false)}
      semanticCount={spacing > 0 ? undefined : control.attrInt("semanticChildCount")}
      estimateExtent={ESTIMATED_ITEM_EXTENT}
      shrinkWrap={shrinkWrap}
      className="tz-listview"
    />,
  );
}
