// "datatable" with its "datacolumn", "datarow" and "datacell" records: an M3 data table with a
// heading row, sortable columns, selectable rows and cell gestures. Long tables render only the
// rows near the viewport of their scrolling ancestor; each row listens to its own cells.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import Checkbox from "@mui/material/Checkbox";
import Tooltip from "@mui/material/Tooltip";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useControl, useControls } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { usePageLocale } from "../../shell/locale-context.ts";
import { builtinWord } from "../../shell/builtin-words.ts";
import { parseBorder, parseBorderSide, type BorderSide } from "../../values/border.ts";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { parseClip } from "../../values/enums.ts";
import { parseGradient } from "../../values/gradient.ts";
import { parseTextStyle, mergeTextStyles, type TextStyle } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { parseWidgetStateColor, type WidgetState, type WidgetStateFromJSON } from "../../values/widget-state.ts";
import { borderRadiusToCss, borderSideToCss, borderToCss } from "../../values/css/geometry.ts";
import { gradientToCss } from "../../values/css/gradient.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { jsonText } from "../../session/decimal-text.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { installCss } from "../layout/css.ts";

/** Above this many rows only those near the viewport are in the document. */
export const VIRTUALIZE_ABOVE = 60;
/**
 * Extra rows drawn above and below the visible ones. The first render, before anything is
 * measured, draws up to 3 × 12 = 36 rows.
 */
const OVERSCAN_ROWS = 12;
/**
 * Also the delay of a single tap on a cell that listens for double taps.
 */
const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;

// A row's own color is an inline style, which would beat a plain hover rule; hence the !important.
// The hover color comes from --tz-row-hover, which each row sets for itself.
installCss(
  "tables-datatable",
  `.tz-datatable{box-sizing:border-box;max-width:100%}
.tz-datatable table{border-collapse:collapse;border-spacing:0}
.tz-datatable th,.tz-datatable td{box-sizing:border-box;vertical-align:middle;text-align:start;font-weight:inherit}
.tz-datatable th.tz-sortable{cursor:pointer;user-select:none;-webkit-user-select:none}
.tz-datatable th.tz-sortable:hover .tz-sort-arrow{opacity:.6}
.tz-datatable th.tz-sortable:hover .tz-sort-arrow.tz-sorted{opacity:1}
.tz-datatable .tz-sort-arrow{opacity:0;transition:opacity 150ms,rotate 150ms;display:inline-flex}
.tz-datatable .tz-sort-arrow.tz-sorted{opacity:1}
.tz-datatable tr.tz-datarow{transition:background-color 100ms linear}
.tz-datatable tr.tz-datarow.tz-tappable{cursor:pointer}
.tz-datatable tr.tz-datarow.tz-tappable:hover{background-color:var(--tz-row-hover)!important}
.tz-datatable td.tz-cell-tappable{cursor:pointer}
.tz-datatable .tz-cell-box{display:flex;align-items:center;gap:8px;min-width:0}
.tz-datatable .tz-numeric .tz-cell-box{justify-content:flex-end}`,
);

/**
 * The table's attributes and theme resolved once per table render into numbers and CSS text, so
 * rows and cells don't parse them again.
 */
interface TableLook {
  headingHeight: number;
  rowMinHeight: number;
  /**
   * Not below rowMinHeight: a minimum of 60 with a given maximum of 40 yields 60.
   */
  rowMaxHeight: number;
  horizontalMargin: number;
  columnSpacing: number;
  /**
   * Half the horizontal margin unless set, so 12 with the default margin of 24.
   */
  checkboxMargin: number;
  divider: string;
  /**
   * Line under the last row: the same as divider when showBottomBorder is set, else "none".
   */
  lastDivider: string;
  /**
   * Undefined means no line between columns; a side with zero width counts as that too.
   */
  vertical: string | undefined;
  headingCss: CSSProperties;
  dataCss: CSSProperties;
  /**
   * Fallback for rows without a color of their own, kept unresolved because the result depends on
   * the row's states.
   */
  dataRowColor: WidgetStateFromJSON<Color | undefined> | undefined;
  hover: Color;
  selected: Color;
  onSurface: Color;
}

function tableLook(theme: Theme, control: Control): TableLook {
  const s = theme.colorScheme;
  const heading = mergeTextStyles({ ...theme.textTheme.titleSmall, color: s.onSurface }, parseTextStyle(theme, control, "headingTextStyle")) as TextStyle;
  const data = mergeTextStyles({ ...theme.textTheme.bodyMedium, color: s.onSurface }, parseTextStyle(theme, control, "dataTextStyle")) as TextStyle;
  // Counts only when horizontalLines is absent. A given side of width 0 therefore removes the
  // lines even though the thickness defaults to 1.
  const thickness = control.attrDouble("dividerThickness", 1);
  const horizontal: BorderSide | undefined = parseBorderSide(theme, control, "horizontalLines");
  const vertical: BorderSide | undefined = parseBorderSide(theme, control, "verticalLines");
  // Lines between rows: the given side, else the M3 divider.
  const divider = horizontal !== undefined ? (horizontal.width > 0 ? borderSideToCss(horizontal) : "none") : thickness > 0 ? `${thickness}px solid ${colorToCss(theme.colors.dividerColor)}` : "none";
  const min = control.attrDouble("dataRowMinHeight", 48);
  const horizontalMargin = control.attrDouble("horizontalMargin", 24);
  return {
    headingHeight: control.attrDouble("headingRowHeight", 56),
    rowMinHeight: min,
    rowMaxHeight: Math.max(min, control.attrDouble("dataRowMaxHeight", Math.max(min, 48))),
    horizontalMargin,
    columnSpacing: control.attrDouble("columnSpacing", 56),
    checkboxMargin: control.attrDouble("checkboxHorizontalMargin", horizontalMargin / 2),
    divider,
    lastDivider: control.attrBool("showBottomBorder", false) ? divider : "none",
    vertical: vertical === undefined || vertical.width <= 0 ? undefined : borderSideToCss(vertical),
    headingCss: textStyleToCss(heading) as CSSProperties,
    dataCss: textStyleToCss(data) as CSSProperties,
    dataRowColor: parseWidgetStateColor(theme, control, "dataRowColor"),
    hover: withOpacity(s.onSurface, 0.08),
    selected: withOpacity(s.primary, 0.08),
    onSurface: s.onSurface,
  };
}

/**
 * Ignores the case of the record's type; the `type` argument itself has to be lowercase.
 */
const isType = (c: Control, type: string): boolean => c.type.toLowerCase() === type;

/**
 * Sorts the child records into columns and rows, resolves the look, and hands the rows one shared
 * context. Selection and sorting are kept in the records' attributes: a click here only sends an
 * event, and the display changes once the attributes do.
 */
export function DataTableControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const lang = usePageLocale().languageCode;
  const disabled = effectiveDisabled(props);
  const columnRecords = props.children.filter((c) => isType(c, "datacolumn"));
  const rows = props.children.filter((c) => isType(c, "datarow"));
  // Columns with their label records.
  const columns = useControls(columnRecords.map((c) => c.id)).controlViews;
  const look = tableLook(theme, control);

  const sortColumn = control.attrInt("sortColumnIndex");
  const sortAscending = control.attrBool("sortAscending", false);
  // Rows that react to selection. The heading checkbox looks at these alone, so an unselectable
  // row does not keep it from showing as fully checked.
  const selectable = rows.filter((r) => r.attrBool("onSelectChanged", false));
  // Without a selectable row the checkbox column disappears, even when the table asks for it. This
  // also keeps allChecked from being true for an empty list, where `every` returns true.
  const showCheckboxes = control.attrBool("showCheckboxColumn", false) && selectable.length > 0;
  const allChecked = showCheckboxes && selectable.every((r) => r.attrBool("selected", false));
  const anyChecked = showCheckboxes && selectable.some((r) => r.attrBool("selected", false));
  const someChecked = anyChecked && !allChecked;

  const onSelectAll = (): void => {
    // A partly selected table selects everything; otherwise the heading flips.
    const checked = someChecked || !allChecked;
    // A table that handles select-all itself gets one event and the rows get none.
    if (control.attrBool("onSelectAll", false)) {
      backend.triggerControlEvent(control.id, "select_all", String(checked));
      return;
    }
    // Only rows that would change are told. With 3 selectable rows and 1 selected, checked is true
    // and two events go out; with all 3 selected, three events carry "false".
    for (const r of selectable) if (r.attrBool("selected", false) !== checked) backend.triggerControlEvent(r.id, "select_changed", String(checked));
  };

  const columnCount = columns.length;
  // The numeric flags packed into a string, such as "011" for three columns. A string is compared
  // by value, so a rebuilt column list with the same flags leaves the memoized context as it is.
  const numericKey = columns.map((v) => (v.control.attrBool("numeric", false) ? "1" : "0")).join("");
  // Stable while the table record and the column layout stay, so unchanged rows skip rendering.
  const ctx = useMemo<RowContext>(() => {
    // Neighbouring cells share the column spacing: with the defaults each side gets 28, together
    // 56. The outer edges use the horizontal margin of 24, and the first column starts at 12 when
    // the checkbox column stands before it.
    const padFor = (index: number): CSSProperties => ({
      paddingInlineStart: index === 0 ? (showCheckboxes ? look.horizontalMargin / 2 : look.horizontalMargin) : look.columnSpacing / 2,
      paddingInlineEnd: index === columnCount - 1 ? look.horizontalMargin : look.columnSpacing / 2,
    });
    // The line belongs to the start edge of a column, and column 0 gets none, so lines appear
    // between columns only.
    const verticalAt = (index: number): CSSProperties => (look.vertical !== undefined && index > 0 ? { borderInlineStart: look.vertical } : {});
    // The width of 1 makes the column shrink to its content, as a table cell cannot get narrower
    // than that.
    const checkboxPad: CSSProperties = { paddingInlineStart: look.checkboxMargin, paddingInlineEnd: look.checkboxMargin / 2, width: 1 };
    const numeric = [...numericKey].map((c) => c === "1");
    return { look, theme, lang, columnCount, numeric, showCheckboxes, tableDisabled: disabled, backend, padFor, verticalAt, checkboxPad };
    // `look` follows the table record and the theme, both in the dependencies.
  }, [control, theme, lang, columnCount, numericKey, showCheckboxes, disabled, backend]);
  // The heading takes its padding and lines from the same functions as the rows, which keeps both
  // aligned.
  const { padFor, verticalAt, checkboxPad } = ctx;

  const headingColor = parseWidgetStateColor(theme, control, "headingRowColor")?.resolve([]);
  // In a table without rows the heading is the last line, so it follows the rule for the bottom
  // border.
  const heading = (
    <tr className="tz-heading-row" style={{ height: look.headingHeight, borderBottom: rows.length > 0 ? look.divider : look.lastDivider, background: headingColor === undefined ? undefined : colorToCss(headingColor) }}>
      {showCheckboxes ? (
        <th style={checkboxPad}>
          <Checkbox
            size="small"
            checked={allChecked}
            indeterminate={someChecked}
            onChange={onSelectAll}
            slotProps={{ input: { "aria-label": builtinWord(lang, "selectAll") } as never }}
            sx={{ color: colorToCss(theme.colorScheme.onSurfaceVariant), "&.Mui-checked,&.MuiCheckbox-indeterminate": { color: colorToCss(theme.colorScheme.primary) } }}
          />
        </th>
      ) : null}
      {columns.map((view, index) => (
        <HeadingCell
          key={view.control.id}
          column={view.control}
          label={view.children.find((c) => c.name === "label" && c.isVisible)}
          index={index}
          tableDisabled={disabled}
          backend={backend}
          sorted={sortColumn === index}
          ascending={sortAscending}
          style={{ ...look.headingCss, ...padFor(index), ...verticalAt(index) }}
        />
      ))}
    </tr>
  );

  const box = tableBox(theme, control);
  return constrainedControl(
    props,
    <div className="tz-datatable" data-control-id={control.id} style={box}>
      <table role="grid">
        <thead>{heading}</thead>
        <RowRun rows={rows} ctx={ctx} />
      </table>
    </div>,
  );
}

/** The box decoration, only when one of its attributes is set. */
function tableBox(theme: Theme, control: Control): CSSProperties {
  const style: CSSProperties = {};
  const bg = control.attrColor("bgColor", theme);
  const border = parseBorder(theme, control);
  const radius = parseBorderRadius(control, "borderRadius");
  const gradient = parseGradient(theme, control, "gradient");
  if (bg !== undefined) style.backgroundColor = colorToCss(bg);
  if (border !== undefined) Object.assign(style, borderToCss(border));
  if (radius !== undefined) style.borderRadius = borderRadiusToCss(radius);
  if (gradient !== undefined) style.backgroundImage = gradientToCss(gradient);
  // Any clip mode other than "none" hides the overflow, so content does not stick out past rounded
  // corners.
  if (parseClip(control.attrString("clipBehavior"), "none") !== "none") style.overflow = "hidden";
  return style;
}

function HeadingCell(props: {
  column: Control;
  label: Control | undefined;
  index: number;
  tableDisabled: boolean;
  backend: TazuControlBackend;
  sorted: boolean;
  ascending: boolean;
  style: CSSProperties;
}): ReactNode {
  // The cell keeps no sort state: which column is sorted, and how, comes from the table through
  // `sorted` and `ascending`.
  const { column, index, backend, sorted, ascending } = props;
  const numeric = column.attrBool("numeric", false);
  const onSort = column.attrBool("onSort", false);
  const disabled = column.isDisabled || props.tableDisabled;
  const sort = (): void => {
    // `a` is the direction asked for: true for a column not yet sorted, false when it is sorted
    // ascending, and true again when descending.
    backend.triggerControlEvent(column.id, "sort", JSON.stringify({ i: index, a: !sorted || !ascending }));
  };
  // A sortable column has its arrow in place but invisible until hover, so the label does not
  // move. A sorted column shows it, turned by 180 degrees for descending.
  const arrow = onSort || sorted ? (
    <span className={`tz-sort-arrow${sorted ? " tz-sorted" : ""}`} style={{ rotate: sorted && !ascending ? "180deg" : "0deg" }} aria-hidden="true">
      <IconGlyphView name="arrow_upward" size={16} />
    </span>
  ) : null;
  const label = props.label === undefined ? null : createControl(column, props.label.id, disabled);
  let inner: ReactNode = (
    <div className="tz-cell-box" style={{ gap: 2 }}>
      {numeric ? arrow : null}
      {label}
      {numeric ? null : arrow}
    </div>
  );
  const tooltip = column.attrString("tooltip");
  if (tooltip !== undefined && tooltip !== "") inner = <Tooltip title={tooltip} enterDelay={800}><div>{inner}</div></Tooltip>;
  // The heading can be focused and sorted by keyboard when it has onSort. preventDefault keeps the
  // space key from scrolling the page as well.
  return (
    <th
      className={`${numeric ? "tz-numeric" : ""}${onSort ? " tz-sortable" : ""}`}
      data-control-id={column.id}
      aria-sort={sorted ? (ascending ? "ascending" : "descending") : undefined}
      style={props.style}
      tabIndex={onSort ? 0 : undefined}
      onClick={onSort ? sort : undefined}
      onKeyDown={onSort ? (e) => (e.key === "Enter" || e.key === " ") && (e.preventDefault(), sort()) : undefined}
    >
      {inner}
    </th>
  );
}

/**
 * What every row needs from the table. Rows are memoized on this object's identity, so a new one
 * redraws all rows in the document, while an unchanged one lets them skip.
 */
interface RowContext {
  look: TableLook;
  theme: Theme;
  columnCount: number;
  numeric: readonly boolean[];
  showCheckboxes: boolean;
  /** Language of the built-in labels. */
  lang: string;
  tableDisabled: boolean;
  backend: TazuControlBackend;
  padFor(index: number): CSSProperties;
  verticalAt(index: number): CSSProperties;
  checkboxPad: CSSProperties;
}

/** The body rows; above the threshold, only the window near the viewport between two spacers. */
function RowRun(props: { rows: readonly Control[]; ctx: RowContext }): ReactNode {
  const { rows, ctx } = props;
  const body = useRef<HTMLTableSectionElement | null>(null);
  const virtual = rows.length > VIRTUALIZE_ABOVE;
  // First index and end index, the end not included. Used only when the table is virtualized.
  const [range, setRange] = useState<[number, number]>([0, Math.min(rows.length, OVERSCAN_ROWS * 3)]);
  // Estimated height of one row, replaced by the measured average later. It is a ref because a new
  // estimate should not trigger a render by itself.
  const rowHeight = useRef(ctx.look.rowMinHeight + 1);

  const update = useCallback(() => {
    const el = body.current;
    if (el === null) return;
    const viewport = scrollViewport(el);
    // Distance from the viewport's top edge to the body's; negative once the body has been
    // scrolled past that edge.
    const top = el.getBoundingClientRect().top - viewport.top;
    const h = Math.max(1, rowHeight.current);
    // Example with 49 px rows, top at -4900 and a viewport 490 high: 100 rows lie above, so the
    // window starts at 100 - 12 = 88. The end is ceil(5390 / 49) + 12 = 122.
    const first = Math.max(0, Math.floor(-top / h) - OVERSCAN_ROWS);
    const last = Math.min(rows.length, Math.ceil((viewport.height - top) / h) + OVERSCAN_ROWS);
    // Returning the old pair when nothing changed lets React skip the render, which matters as
    // this runs on each scroll event. The end is kept at or above the start.
    setRange((r) => (r[0] === first && r[1] === Math.max(first, last) ? r : [first, Math.max(first, last)]));
  }, [rows.length]);

  // Runs after each render, before painting. The spacer rows lack the tz-datarow class and so do
  // not distort the average.
  useLayoutEffect(() => {
    if (!virtual) return;
    // Measure the rows in the document for a better row height estimate.
    const el = body.current;
    if (el !== null) {
      const drawn = el.querySelectorAll<HTMLElement>("tr.tz-datarow");
      let sum = 0;
      drawn.forEach((r) => (sum += r.getBoundingClientRect().height));
      if (drawn.length > 0 && sum > 0) rowHeight.current = sum / drawn.length;
    }
  });

  useEffect(() => {
    if (!virtual) return;
    // Computes the window once without waiting for a scroll. It runs again when the row count
    // changes, because `update` is a new function then.
    update();
    const el = body.current;
    const scroller = el === null ? null : scrollParent(el);
    // Scroll events of an element do not bubble, so the listener has to sit on the element that
    // scrolls; the window serves when there is none.
    const target: EventTarget = scroller ?? window;
    target.addEventListener("scroll", update, { passive: true });
    window.addEventListener("resize", update);
    return () => {
      target.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
    };
  }, [virtual, update]);

  // The stored range can be older than the rows. After a cut to 100 rows, [88, 122] becomes [88,
  // 100], so no missing row is read.
  const [first, last] = virtual ? [Math.min(range[0], rows.length), Math.min(range[1], rows.length)] : [0, rows.length];
  const h = rowHeight.current;
  const out: ReactNode[] = [];
  // Stands in for the rows left out above, so the scrollbar and the drawn rows keep their place:
  // 88 rows of 49 px make a spacer of 4312 px.
  if (virtual && first > 0) out.push(<tr key="tz-before" aria-hidden="true" style={{ height: first * h }} />);
  for (let i = first; i < last; i++) {
    const row = rows[i]!;
    // Keyed by record id, so a row that stays in the window while scrolling keeps its element and
    // its running timers.
    out.push(<DataRowView key={row.id} row={row} ctx={ctx} last={i === rows.length - 1} />);
  }
  if (virtual && last < rows.length) out.push(<tr key="tz-after" aria-hidden="true" style={{ height: (rows.length - last) * h }} />);
  return <tbody ref={body}>{out}</tbody>;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  // Starts at the parent and returns the nearest ancestor whose vertical overflow can scroll; null
  // means that the window is the scroller.
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === "auto" || o === "scroll" || o === "overlay") return p;
  }
  return null;
}

function scrollViewport(el: HTMLElement): { top: number; height: number } {
  const p = scrollParent(el);
  // The window's own top edge is 0 in the coordinates getBoundingClientRect uses.
  if (p === null) return { top: 0, height: window.innerHeight };
  const r = p.getBoundingClientRect();
  return { top: r.top, height: r.height };
}

/**
 * Redraws when the row record, the context or `last` changes, and also when its own store
 * subscriptions report a change in the row or its cells.
 */
const DataRowView = memo(function DataRowView(props: { row: Control; ctx: RowContext; last: boolean }): ReactNode {
  const { ctx, last } = props;
  const { look, backend } = ctx;
  // The row as in the store, with its cells; then each cell with its content.
  const view = useControl(props.row.id);
  // The record from the props stands in when the store returns no view for the id.
  const row = view?.control ?? props.row;
  const cellRecords = (view?.children ?? []).filter((c) => c.isVisible && isType(c, "datacell"));
  const cells = useControls(cellRecords.map((c) => c.id)).controlViews;
  const selected = row.attrBool("selected", false);
  const onSelect = row.attrBool("onSelectChanged", false);
  const onLongPress = row.attrBool("onLongPress", false);
  const contentDisabled = row.isDisabled || ctx.tableDisabled;

  const states: WidgetState[] = selected ? ["selected"] : [];
  const own = parseWidgetStateColor(ctx.theme, row, "color");
  // The first defined color wins: the row's own, then the table's dataRowColor, then a light
  // primary tint if selected, else no background.
  const color = own?.resolve(states) ?? look.dataRowColor?.resolve(states) ?? (selected ? look.selected : undefined);
  const hovered = own?.resolve(["hovered", ...states]) ?? look.dataRowColor?.resolve(["hovered", ...states]);
  // A color that resolves differently for "hovered" is used as it is. Otherwise the current
  // background is tinted with the 8% onSurface layer, so hovering stays visible on rows with a
  // fixed color.
  const hoverCss = hovered !== undefined && hovered !== color ? colorToCss(hovered) : colorToCss(overlay(color, look.hover));

  // Sends the opposite of the current selection; the row looks selected only once its attribute
  // has changed.
  const toggle = (): void => backend.triggerControlEvent(row.id, "select_changed", String(!selected));
  const press = useLongPress(onLongPress ? () => backend.triggerControlEvent(row.id, "long_press", "") : undefined);

  const tds: ReactNode[] = [];
  if (ctx.showCheckboxes) {
    tds.push(
      <td key="tz-check" style={ctx.checkboxPad}>
        <Checkbox
          size="small"
          checked={selected}
          disabled={!onSelect}
          onChange={toggle}
          onClick={(e) => e.stopPropagation()}
          slotProps={{ input: { "aria-label": builtinWord(ctx.lang, "selectRow") } as never }}
          sx={{ color: colorToCss(ctx.theme.colorScheme.onSurfaceVariant), "&.Mui-checked": { color: colorToCss(ctx.theme.colorScheme.primary) } }}
        />
      </td>,
    );
  }
  // Runs over the columns, not the cells: a row with too few cells is filled up with empty ones,
  // and surplus cells are not drawn.
  for (let i = 0; i < ctx.columnCount; i++) {
    const cellView = cells[i];
    tds.push(
      <DataCellView
        key={cellView?.control.id ?? `tz-empty-${i}`}
        cell={cellView?.control}
        content={cellView?.children[0]}
        disabled={contentDisabled}
        ctx={ctx}
        index={i}
      />,
    );
  }
  const tappable = onSelect || onLongPress;
  return (
    <tr
      className={`tz-datarow${tappable ? " tz-tappable" : ""}${selected ? " tz-selected" : ""}`}
      data-control-id={row.id}
      aria-selected={onSelect ? selected : undefined}
      style={{
        height: look.rowMinHeight,
        maxHeight: look.rowMaxHeight,
        borderBottom: last ? look.lastDivider : look.divider,
        background: color === undefined ? undefined : colorToCss(color),
        ["--tz-row-hover" as string]: hoverCss,
        ...look.dataCss,
      }}
      onClick={(e) => {
        // Must come first: it uses up the mark of a long press, whose release also produces a
        // click and would otherwise toggle the row.
        if (press.consumeClick()) return;
        // Without the second test, a click on a button inside a cell would also toggle the row.
        if (!onSelect || ownsTap(e.target as Element, e.currentTarget)) return;
        toggle();
      }}
      {...press.handlers}
    >
      {tds}
    </tr>
  );
});

/** A hover layer over a row color, as one opaque-enough color. */
function overlay(base: Color | undefined, layer: Color): Color {
  // Without a base the layer itself is returned and stays translucent, so what lies behind the row
  // shows through.
  if (base === undefined) return layer;
  // Colors are 32-bit numbers with alpha in the top byte, then red, green and blue.
  const a = ((layer >>> 24) & 0xff) / 255;
  // Weighted mean of one channel: white under a black layer of alpha 20/255 gives 255 × 235/255 =
  // 235.
  const mix = (shift: number): number => Math.round((((base >>> shift) & 0xff) * (1 - a) + ((layer >>> shift) & 0xff) * a));
  // The base's alpha is kept. Bit operations give signed numbers, so a top byte of 0xff would come
  // out negative; `>>> 0` makes the value unsigned again.
  return ((((base >>> 24) & 0xff) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * The last entry covers cells with gestures of their own, so pressing one starts neither a row
 * toggle nor the row's long press.
 */
const OWN_TAPS = "button,input,select,textarea,a[href],[role=button],[role=checkbox],[role=switch],[role=radio],[role=slider],td.tz-cell-tappable";

/** True when the tap landed on something inside the row that handles taps itself. */
function ownsTap(target: Element, row: Element): boolean {
  const own = target.closest?.(OWN_TAPS);
  // closest can walk past the row and match an ancestor outside it; such a match must not count,
  // hence the contains test.
  return own !== null && own !== undefined && own !== row && row.contains(own);
}

function DataCellView(props: { cell: Control | undefined; content: Control | undefined; disabled: boolean; ctx: RowContext; index: number }): ReactNode {
  const { cell, content, ctx, index } = props;
  // Called even when there is no cell, because hooks have to run in the same order on each render.
  const gestures = useCellGestures(cell, ctx.backend);
  const placeholder = cell?.attrBool("placeholder", false) === true;
  const editIcon = cell?.attrBool("showEditIcon", false) === true;
  return (
    <td
      className={`${ctx.numeric[index] === true ? "tz-numeric" : ""}${gestures === undefined ? "" : " tz-cell-tappable"}`}
      data-control-id={cell?.id}
      style={{ ...ctx.padFor(index), ...ctx.verticalAt(index) }}
      {...gestures}
    >
      <div className="tz-cell-box" style={placeholder ? { color: colorToCss(withOpacity(ctx.look.onSurface, 0.6)) } : undefined}>
        {content === undefined || cell === undefined ? null : createControl(cell, content.id, props.disabled)}
        {editIcon ? (
          <span style={{ display: "inline-flex", color: colorToCss(withOpacity(ctx.look.onSurface, 0.54)) }} aria-hidden="true">
            <IconGlyphView name="edit" size={18} />
          </span>
        ) : null}
      </div>
    </td>
  );
}

interface CellHandlers {
  onClick(e: { stopPropagation(): void }): void;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
}

/**
 * Translates the browser's pointer types for the event data: "pen" is sent as "stylus", and
 * anything unlisted as "unknown".
 */
const pointerKind = (t: string): string => (t === "mouse" ? "mouse" : t === "touch" ? "touch" : t === "pen" ? "stylus" : "unknown");

/** The cell's gestures, wired only for the events it asks for; undefined when it asks for none. */
function useCellGestures(cell: Control | undefined, backend: TazuControlBackend): CellHandlers | undefined {
  const wants = {
    tap: cell?.attrBool("onTap", false) === true,
    tapDown: cell?.attrBool("onTapDown", false) === true,
    tapCancel: cell?.attrBool("onTapCancel", false) === true,
    doubleTap: cell?.attrBool("onDoubleTap", false) === true,
    longPress: cell?.attrBool("onLongPress", false) === true,
  };
  // Set while a single tap is still waiting for a possible second one.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef(0);
  // True from pointer down until the press ends in some way, which keeps tap_cancel to one per
  // press.
  const down = useRef(false);
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set when the long press has been sent, so that the click produced by letting go is ignored.
  const longFired = useRef(false);
  // Stops both timers on unmount; otherwise a waiting tap or long press would still be sent for a
  // cell that is gone.
  useEffect(
    () => () => {
      clearTimeout(pendingTap.current);
      clearTimeout(longTimer.current);
    },
    [],
  );
  // This early return has to stay below the hooks above, since wants can change between renders
  // while the hook order must not.
  if (cell === undefined || !(wants.tap || wants.tapDown || wants.tapCancel || wants.doubleTap || wants.longPress)) return undefined;
  const id = cell.id;
  const send = (name: string, data = ""): void => backend.triggerControlEvent(id, name, data);
  const endPress = (cancelled: boolean): void => {
    clearTimeout(longTimer.current);
    longTimer.current = undefined;
    // A plain release passes false: the click that follows it reports the tap. Leaving the cell or
    // a cancelled pointer passes true.
    if (down.current && cancelled && wants.tapCancel) send("tap_cancel");
    down.current = false;
  };
  return {
    onClick(e) {
      // Keeps the click from the row, so tapping such a cell does not also toggle the selection.
      e.stopPropagation();
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      if (!wants.doubleTap) {
        if (wants.tap) send("tap");
        return;
      }
      // With a double tap wired, a single tap waits to see whether a second one follows.
      const now = Date.now();
      // Clicks at 0 and 200 ms make one double_tap and no tap. With clicks at 0 and 400 ms the
      // first was already sent as a tap at 300, and the second starts a new wait.
      if (pendingTap.current !== undefined && now - lastTap.current <= DOUBLE_TAP_MS) {
        clearTimeout(pendingTap.current);
        pendingTap.current = undefined;
        send("double_tap");
        return;
      }
      lastTap.current = now;
      pendingTap.current = setTimeout(() => {
        pendingTap.current = undefined;
        // The check stays inside the timer: a cell that wants only double taps still needs the
        // wait to pair two clicks.
        if (wants.tap) send("tap");
      }, DOUBLE_TAP_MS);
    },
    onPointerDown(e) {
      // Reacts to the main button or a touch; other buttons start no press.
      if (e.button !== 0) return;
      down.current = true;
      // Cleared at each new press, so a long press whose click never came cannot swallow a later
      // tap.
      longFired.current = false;
      if (wants.tapDown) {
        const r = e.currentTarget.getBoundingClientRect();
        // lx and ly are measured from the cell's corner, gx and gy from the browser viewport: a
        // press at x 130 in a cell starting at 100 gives lx 30 and gx 130.
        send("tap_down", jsonText({ kind: pointerKind(e.pointerType), lx: e.clientX - r.left, ly: e.clientY - r.top, gx: e.clientX, gy: e.clientY }));
      }
      if (wants.longPress) {
        clearTimeout(longTimer.current);
        longTimer.current = setTimeout(() => {
          longTimer.current = undefined;
          longFired.current = true;
          // Ends the press before reporting it, so tap_cancel goes out ahead of long_press and the
          // later pointer up finds nothing left to cancel.
          endPress(true);
          send("long_press");
        }, LONG_PRESS_MS);
      }
    },
    onPointerUp: () => endPress(false),
    // Also fires when the mouse merely passes over; `down` is false then, so nothing is sent.
    onPointerLeave: () => endPress(true),
    onPointerCancel: () => endPress(true),
  };
}

/** A row's long press: a timer from pointer down; the click after it is swallowed. */
function useLongPress(onLongPress: (() => void) | undefined): {
  handlers: { onPointerDown?: (e: PointerEvent<HTMLElement>) => void; onPointerUp?: () => void; onPointerLeave?: () => void; onPointerCancel?: () => void };
  consumeClick(): boolean;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  // The timer calls whatever callback the last render supplied, not the one from the moment of
  // pressing.
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  // An unmounted row, such as one scrolled out of the window, must not send its long press
  // afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    handlers:
      onLongPress === undefined
        ? {}
        : {
            onPointerDown: (e) => {
              // Reset before the checks below, so an old mark is gone even if this press starts no
              // timer.
              fired.current = false;
              if (e.button !== 0 || ownsTap(e.target as Element, e.currentTarget)) return;
              cancel();
              timer.current = setTimeout(() => {
                timer.current = undefined;
                fired.current = true;
                // The callback may have gone since the press began, if the row no longer wants
                // long presses; then nothing is sent.
                latest.current?.();
              }, LONG_PRESS_MS);
            },
            onPointerUp: cancel,
            onPointerLeave: cancel,
            onPointerCancel: cancel,
          },
    // Answers true once per long press and clears the mark, so the next real click counts again.
    consumeClick() {
      if (!fired.current) return false;
      fired.current = false;
      return true;
    },
  };
}
