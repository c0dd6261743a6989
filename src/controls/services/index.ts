// The device and platform service controls.

import { registerControls } from "../../shell/control-registry.ts";
import { FilePickerControl } from "./file-picker.tsx";
import { HapticFeedbackControl } from "./haptic-feedback.tsx";
import { SemanticsServiceControl } from "./semantics-service.tsx";
import { ShakeDetectorControl } from "./shake-detector.tsx";

// Runs on import, so a bare `import "./index.ts"` is enough to register these types. The keys are
// the type names in lowercase.
registerControls({
  filepicker: FilePickerControl,
  hapticfeedback: HapticFeedbackControl,
  semanticsservice: SemanticsServiceControl,
  shakedetector: ShakeDetectorControl,
});
