// The input family: text fields, toggles and choices, sliders and the dropdown.

import { registerControls } from "../../shell/control-registry.ts";
import { TextFieldControl } from "./textfield.tsx";

registerControls({
  textfield: TextFieldControl,
});
