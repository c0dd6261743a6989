// The input family: text fields, toggles and choices, sliders and the dropdown.

import { registerControls } from "../../shell/control-registry.ts";
import { AutoCompleteControl } from "./autocomplete.tsx";
import { AutofillGroupControl } from "./autofillgroup.tsx";
import { CheckboxControl } from "./checkbox.tsx";
import { ChipControl } from "./chip.tsx";
import { DropdownControl } from "./dropdown.tsx";
import { RadioControl } from "./radio.tsx";
import { RadioGroupControl } from "./radiogroup.tsx";
import { SearchAnchorControl } from "./searchbar.tsx";
import { SegmentedButtonControl } from "./segmentedbutton.tsx";
import { RangeSliderControl, SliderControl } from "./slider.tsx";
import { SwitchControl } from "./switch.tsx";
import { TextFieldControl } from "./textfield.tsx";

// Runs as a side effect of importing this module, which exports nothing, so it must be imported
// before a control of these types is built. Each key is the control's type string, as in
// "textfield", and need not resemble the component's name: "searchbar" is drawn by
// SearchAnchorControl.
registerControls({
  textfield: TextFieldControl,
  autofillgroup: AutofillGroupControl,
  autocomplete: AutoCompleteControl,
  searchbar: SearchAnchorControl,
  checkbox: CheckboxControl,
  radio: RadioControl,
  radiogroup: RadioGroupControl,
  switch: SwitchControl,
  chip: ChipControl,
  segmentedbutton: SegmentedButtonControl,
  slider: SliderControl,
  rangeslider: RangeSliderControl,
  dropdown: DropdownControl,
});
