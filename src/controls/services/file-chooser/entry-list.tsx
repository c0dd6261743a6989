// The chooser's list of a folder's entries: one focus stop that the arrow keys move through
// (announced through aria-activedescendant), with the look's own row drawing.
import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from "react";
import type { FolderEntry } from "../../../platform/platform.ts";
import type { Chooser } from "./use-chooser.ts";

export interface EntryListProps {
  chooser: Chooser;
  label: string;
  multiple: boolean;
  style: CSSProperties;
  /** Draws one row; `active` is the highlighted one, `selected` a chosen one. */
  row(entry: FolderEntry, state: { active: boolean; selected: boolean }): ReactNode;
  rowStyle(state: { active: boolean; selected: boolean }): CSSProperties;
  empty: ReactNode;
  autoFocus?: boolean;
}

export function EntryList(props: EntryListProps): ReactNode {
  const { chooser } = props;
  const base = useId();
  const optionId = (i: number) => `${base}-o${i}`;
  const { active, entries } = chooser;
  const listRef = useRef<HTMLDivElement>(null);

  // Focus starts in the list (unless the look puts it in a field), before the dialog's focus trap
  // would put it on the dialog itself.
  useEffect(() => {
    if (props.autoFocus === true) listRef.current?.focus();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (active >= 0) document.getElementById(optionId(active))?.scrollIntoView({ block: "nearest" });
  });

  return (
    <div
      role="listbox"
      aria-label={props.label}
      aria-multiselectable={props.multiple || undefined}
      aria-activedescendant={active >= 0 && active < entries.length ? optionId(active) : undefined}
      aria-busy={chooser.browser.loading || undefined}
      ref={listRef}
      tabIndex={0}
      data-testid="file-chooser-list"
      onKeyDown={chooser.onListKey}
      onFocus={() => {
        if (active < 0 && entries.length > 0) chooser.setActive(0);
      }}
      style={{ outline: "none", overflowY: "auto", ...props.style }}
    >
      {entries.length === 0 && !chooser.browser.loading ? props.empty : null}
      {entries.map((entry, i) => {
        const state = { active: i === active, selected: chooser.selected.has(entry.name) };
        return (
          <div
            key={entry.kind + "/" + entry.name}
            id={optionId(i)}
            role="option"
            aria-selected={state.selected}
            data-kind={entry.kind}
            data-name={entry.name}
            onClick={() => chooser.clickEntry(i)}
            onDoubleClick={() => chooser.activateEntry(i)}
            style={{ display: "flex", alignItems: "center", cursor: "pointer", userSelect: "none", ...props.rowStyle(state) }}
          >
            {props.row(entry, state)}
          </div>
        );
      })}
    </div>
  );
}
