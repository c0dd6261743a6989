// The text a field shows while the user types, shared by the Material field and its iOS twin:
// each accepted edit writes "value" back (then "change" when asked), a new "value" from the
// program replaces the text, and a filtered or formatted edit puts the cursor where it belongs.

import { useLayoutEffect, useReducer, useRef, type RefObject } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import type { TextCapitalizationFormatter } from "./capitalization.ts";
import { filterEdit, type InputFilter } from "./input-filter.ts";
import { useProgramValue } from "./program-value.ts";

type Edit = { text: string; cursor: number };

export interface EditRules {
  readonly filter: InputFilter | undefined;
  readonly capitalization: TextCapitalizationFormatter | undefined;
  readonly maxLength: number | undefined;
}

export function useEditedText(
  props: ControlBuilderProps,
  input: RefObject<HTMLInputElement | HTMLTextAreaElement | null>,
  rules: EditRules,
): { shown: string; onEdit: (raw: string, cursor: number) => void } {
  const { control, backend } = props;
  // A "value" from the program replaces the text; the user's own typing is written back as it goes.
  const [shown, setText] = useProgramValue(control, control.attrString("value", ""));
  const pendingCursor = useRef<number | undefined>(undefined);
  const [, force] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const el = input.current;
    const at = pendingCursor.current;
    if (el !== null && at !== undefined && document.activeElement === el) el.setSelectionRange(at, at);
    pendingCursor.current = undefined;
  });

  const wantsChange = control.attrBool("onChange", false);
  const { filter, capitalization, maxLength } = rules;
  const onEdit = (raw: string, cursor: number): void => {
    let edit: Edit = { text: raw, cursor };
    if (filter !== undefined) edit = filterEdit(filter, edit.text, edit.cursor);
    if (capitalization !== undefined) edit = capitalization.formatEdit(edit.text, edit.cursor);
    if (maxLength !== undefined && maxLength > 0 && edit.text.length > maxLength && edit.text.length > shown.length) {
      // Pasted or formatted text beyond the limit is cut; the browser stops plain typing itself.
      edit = { text: edit.text.slice(0, Math.max(maxLength, shown.length)), cursor: Math.min(edit.cursor, maxLength) };
    }
    if (edit.text !== raw) pendingCursor.current = edit.cursor;
    if (edit.text === shown) {
      // A rejected keystroke: React puts the old text back; re-render to restore the cursor.
      if (edit.text !== raw) force();
      return;
    }
    setText(edit.text);
    backend.updateControlState(control.id, { value: edit.text });
    if (wantsChange) backend.triggerControlEvent(control.id, "change", edit.text);
  };
  return { shown, onEdit };
}
