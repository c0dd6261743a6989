// "autocomplete": a plain text field that offers the suggestions whose key contains the typed text.

import { useState, type ReactNode } from "react";
import Autocomplete from "@mui/material/Autocomplete";
import TextField from "@mui/material/TextField";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { baseControl } from "../../shell/base-control.tsx";
import { jsonText } from "../../session/decimal-text.ts";
import type { Control } from "../../state/control.ts";
import { useFieldWidthStyle } from "./field-width.ts";

export interface AutoCompleteSuggestion {
  readonly key: string;
  readonly value: string;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? "" : typeof v === "string" ? v : JSON.stringify(v));

/** The "suggestions" list; anything but a JSON list gives none. */
export function parseSuggestions(control: Control): AutoCompleteSuggestion[] {
  let json: unknown;
  try {
    json = JSON.parse(control.attrString("suggestions", "[]"));
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const out: AutoCompleteSuggestion[] = [];
  for (const item of json) {
    const o = item !== null && typeof item === "object" ? (item as Record<string, unknown>) : {};
    const key = textOf(o["key"]);
    const value = textOf(o["value"]);
    if (key === "" && value === "") continue;
    out.push({ key: key === "" ? value : key, value: value === "" ? key : value });
  }
  return out;
}

/** The options for a typed text: none while it is empty, else keys containing it in any case. */
export function matchingSuggestions(all: readonly AutoCompleteSuggestion[], typed: string): AutoCompleteSuggestion[] {
  if (typed === "") return [];
  const t = typed.toLowerCase();
  return all.filter((s) => s.key.toLowerCase().includes(t));
}

export function AutoCompleteControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const disabled = effectiveDisabled(props);
  const suggestions = parseSuggestions(control);
  const maxHeight = control.attrDouble("suggestionsMaxHeight", 200);
  const [typed, setTyped] = useState("");
  // The list opens as the user types and closes on a choice, Escape or blur; it shows only while
  // some suggestion matches.
  const [open, setOpen] = useState(false);
  const options = matchingSuggestions(suggestions, typed);
  // A text field's width: it fills what it is given, 300 where nothing bounds it.
  const width = useFieldWidthStyle(control);
  const el = (
    <Autocomplete<AutoCompleteSuggestion, false, false, true>
      className="tz-autocomplete"
      style={width}
      freeSolo
      disabled={disabled}
      options={suggestions}
      filterOptions={(_, state) => matchingSuggestions(suggestions, state.inputValue)}
      getOptionLabel={(o) => (typeof o === "string" ? o : o.value)}
      isOptionEqualToValue={(a, b) => typeof b !== "string" && a.key === b.key && a.value === b.value}
      inputValue={typed}
      onInputChange={(_, v, reason) => {
        setTyped(v);
        if (reason === "input") setOpen(true);
      }}
      open={open && options.length > 0}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onChange={(_, v) => {
        if (v === null || typeof v === "string") return;
        const index = suggestions.findIndex((s) => s.key === v.key && s.value === v.value);
        backend.updateControlState(control.id, { selectedIndex: String(index) });
        backend.triggerControlEvent(control.id, "select", jsonText({ key: v.key, value: v.value }));
      }}
      slotProps={{ listbox: { style: { maxHeight } } }}
      renderInput={(params) => <TextField {...params} variant="standard" />}
    />
  );
  return baseControl(props, el);
}
