// "listview": a lazily built scrolling list of the visible children, plain or separated.

import { useCallback, type ReactNode } from "react";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/index.ts";
import { colorToCss } from "../../values/colors.ts";
import { shrinkWraps } from "./shrink-wrap.ts";
import { VirtualRun } from "./virtual-list.tsx";

const ESTIMATED_ITEM_EXTENT = 48;

export function ListViewControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useTazuTheme();
  const items = props.children;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const horizontal = control.attrBool("horizontal", false);
  const spacing = Math.max(0, control.attrDouble("spacing") ?? 0);
  const thickness = control.attrDouble("dividerThickness") ?? 0;
  // Fixed extents hold only for a plain list.
  const fixedExtent = spacing > 0 ? undefined : control.attrDouble("itemExtent");
  // Stable while the children are: a new key function makes the run measure every row again.
  const rowKey = useCallback((i: number) => items[i]?.id ?? String(i), [items]);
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
      count={items.length}
      rowKey={rowKey}
      renderRow={(i) => {
        const item = items[i];
        return item === undefined ? null : createControl(control, item.id, disabled, adaptive);
      }}
      gap={spacing}
      separator={separator}
      fixedExtent={fixedExtent !== undefined && fixedExtent > 0 ? fixedExtent : undefined}
      prototypeFirst={spacing === 0 && control.attrBool("firstItemPrototype", false)}
      semanticCount={spacing > 0 ? undefined : control.attrInt("semanticChildCount")}
      estimateExtent={ESTIMATED_ITEM_EXTENT}
      shrinkWrap={shrinkWraps(control, props.parent, horizontal)}
      className="tz-listview"
    />,
  );
}
