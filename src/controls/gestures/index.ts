// The gestures family: gesture detector, drag and drop, swipe to dismiss, semantics.

import { registerControls } from "../../shell/control-registry.ts";
import { DismissibleControl } from "./dismissible.tsx";
import { DraggableControl } from "./draggable.tsx";
import { DragTargetControl } from "./dragtarget.tsx";
import { GestureDetectorControl } from "./gesture-detector.tsx";
import { MergeSemanticsControl, SemanticsControl } from "./semantics.tsx";

// Importing this module for its side effect registers the family's six builders under lowercase
// type names; a control whose type is "semantics", as the neighbouring tests mount, is then built
// by SemanticsControl.
registerControls({
  gesturedetector: GestureDetectorControl,
  draggable: DraggableControl,
  dragtarget: DragTargetControl,
  dismissible: DismissibleControl,
  semantics: SemanticsControl,
  mergesemantics: MergeSemanticsControl,
});
