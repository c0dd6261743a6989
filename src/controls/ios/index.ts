// The iOS-style family. Its builders load on first use: each type registers a light wrapper
// that fetches the module of its control and shows nothing (or the next child) until it has.

import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { registerControls, type ControlBuilder, type ControlBuilderProps } from "../../shell/control-registry.ts";

/**
 * A function rather than a promise, so that the import starts only when it is called and not when
 * the table is built.
 */
type Loader = () => Promise<Record<string, unknown>>;

/**
 * Must run once per type, outside rendering: a lazy component created anew during a render would
 * be a different type each time, and React would remount the control and lose its state.
 */
function lazyBuilder(load: Loader, name: string): ControlBuilder {
  // React's lazy expects a module with a default export, so the named export is repackaged as one.
  // The cast hides a wrong name from the type checker; such a mistake appears only when the
  // control is first rendered. A failed import is thrown at render, to the nearest error boundary.
  const Impl = lazy(async () => ({ default: (await load())[name] as ComponentType<ControlBuilderProps> }));
  function LazyIosControl(props: ControlBuilderProps): ReactNode {
    // Each instance has its own Suspense boundary, so a control still loading does not blank its
    // siblings or parents.
    return createElement(Suspense, { fallback: props.nextChild ?? null }, createElement(Impl, props));
  }
  // Without this, React's developer tools would show the same wrapper name for the whole family.
  LazyIosControl.displayName = name;
  return LazyIosControl;
}

/** Every type of the family with the module and export that builds it. */
export const IOS_CONTROLS: Readonly<Record<string, readonly [Loader, string]>> = {
  cupertinobutton: [() => import("./cupertino-button.tsx"), "CupertinoButtonControl"],
  cupertinodialogaction: [() => import("./cupertino-dialog-action.tsx"), "CupertinoDialogActionControl"],
  cupertinocheckbox: [() => import("./cupertino-checkbox.tsx"), "CupertinoCheckboxControl"],
  cupertinoswitch: [() => import("./cupertino-switch.tsx"), "CupertinoSwitchControl"],
  cupertinoradio: [() => import("./cupertino-radio.tsx"), "CupertinoRadioControl"],
  cupertinoslider: [() => import("./cupertino-slider.tsx"), "CupertinoSliderControl"],
  cupertinotextfield: [() => import("./cupertino-textfield.tsx"), "CupertinoTextFieldControl"],
  cupertinosegmentedbutton: [() => import("./cupertino-segmented-button.tsx"), "CupertinoSegmentedButtonControl"],
  cupertinoslidingsegmentedbutton: [() => import("./cupertino-sliding-segmented-button.tsx"), "CupertinoSlidingSegmentedButtonControl"],
  cupertinopicker: [() => import("./cupertino-picker.tsx"), "CupertinoPickerControl"],
  cupertinodatepicker: [() => import("./cupertino-date-picker.tsx"), "CupertinoDatePickerControl"],
  cupertinotimerpicker: [() => import("./cupertino-timer-picker.tsx"), "CupertinoTimerPickerControl"],
  cupertinoactivityindicator: [() => import("./cupertino-activity-indicator.tsx"), "CupertinoActivityIndicatorControl"],
  cupertinolisttile: [() => import("./cupertino-list-tile.tsx"), "CupertinoListTileControl"],
  cupertinonavigationbar: [() => import("./cupertino-navigation-bar.tsx"), "CupertinoNavigationBarControl"],
  cupertinoappbar: [() => import("./cupertino-app-bar.tsx"), "CupertinoAppBarControl"],
  cupertinoalertdialog: [() => import("./cupertino-alert-dialog.tsx"), "CupertinoAlertDialogControl"],
  cupertinobottomsheet: [() => import("./cupertino-bottom-sheet.tsx"), "CupertinoBottomSheetControl"],
  cupertinoactionsheet: [() => import("./cupertino-action-sheet.tsx"), "CupertinoActionSheetControl"],
  cupertinoactionsheetaction: [() => import("./cupertino-action-sheet-action.tsx"), "CupertinoActionSheetActionControl"],
  cupertinocontextmenu: [() => import("./cupertino-context-menu.tsx"), "CupertinoContextMenuControl"],
  cupertinocontextmenuaction: [() => import("./cupertino-context-menu-action.tsx"), "CupertinoContextMenuActionControl"],
};

// Registration is a side effect of importing this module, and none of the control modules is
// loaded by it. The table's keys are the type names: "cupertinoswitch" gets a wrapper that, at its
// first render, imports ./cupertino-switch.tsx and takes CupertinoSwitchControl from it. A new
// control therefore needs just one more table entry.
registerControls(Object.fromEntries(Object.entries(IOS_CONTROLS).map(([type, [load, name]]) => [type, lazyBuilder(load, name)])));
