// The overlay family: dialogs, sheets, pickers, banner and snack bar.

import { registerControls } from "../../shell/control-registry.ts";
import { AlertDialogControl } from "./alert-dialog.tsx";
import { BannerControl } from "./banner.tsx";
import { BottomSheetControl } from "./bottom-sheet.tsx";
import { DatePickerControl } from "./date-picker.tsx";
import { SnackBarControl } from "./snack-bar.tsx";
import { TimePickerControl } from "./time-picker.tsx";

// Maps control type names to the components that draw them. The registration is a side effect of
// loading the module, so a bare import, as in the overlay tests, is enough.
registerControls({
  alertdialog: AlertDialogControl,
  bottomsheet: BottomSheetControl,
  banner: BannerControl,
  snackbar: SnackBarControl,
  datepicker: DatePickerControl,
  timepicker: TimePickerControl,
});
