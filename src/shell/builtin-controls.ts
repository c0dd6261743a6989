// The built-in control families. The page, layout and text builders are in the first bundle;
// every other family is its own chunk, fetched when a page first holds one of its types (the
// session's store views ask for the families of each new record before it renders).

import { registerControl, registerLazyFamily } from "./control-registry.ts";
import { TazuAppControl } from "../controls/layout/tazu-app-control.tsx";
import { TextControl } from "../controls/display/text.tsx";
import { rememberFamilies } from "./family-memory.ts";
import { MUI_THEME_SCOPE } from "./theme/provider.tsx";
// The page, its views and pagelets live in the shell but register like any family.
import "./page/index.ts";
import "../controls/layout/index.ts";

registerControl("tazuapp", TazuAppControl);
registerControl("text", TextControl);

/** Each lazily loaded family with the types its index module registers; "mui" for those drawing MUI components. */
export const LAZY_FAMILIES: Readonly<Record<string, readonly [() => Promise<unknown>, readonly string[], "mui"?]>> = {
  buttons: [
    () => import("../controls/buttons/index.ts"),
    ["elevatedbutton", "outlinedbutton", "textbutton", "iconbutton", "floatingactionbutton", "popupmenubutton", "menubar", "submenubutton", "menuitembutton"],
    "mui",
  ],
  canvas: [() => import("../controls/canvas/index.ts"), ["canvas"]],
  charts: [() => import("../controls/charts/index.ts"), ["barchart", "piechart", "linechart"]],
  display: [
    () => import("../controls/display/index.ts"),
    ["icon", "image", "markdown", "divider", "verticaldivider", "progressbar", "progressring", "circleavatar", "badge", "tooltip", "shadermask", "card"],
    "mui",
  ],
  gestures: [() => import("../controls/gestures/index.ts"), ["gesturedetector", "draggable", "dragtarget", "dismissible", "semantics", "mergesemantics"]],
  input: [
    () => import("../controls/input/index.ts"),
    ["textfield", "autofillgroup", "autocomplete", "searchbar", "checkbox", "radio", "radiogroup", "switch", "chip", "segmentedbutton", "slider", "rangeslider", "dropdown"],
    "mui",
  ],
  ios: [
    () => import("../controls/ios/index.ts"),
    [
      "cupertinobutton",
      "cupertinodialogaction",
      "cupertinocheckbox",
      "cupertinoswitch",
      "cupertinoradio",
      "cupertinoslider",
      "cupertinotextfield",
      "cupertinosegmentedbutton",
      "cupertinoslidingsegmentedbutton",
      "cupertinopicker",
      "cupertinodatepicker",
      "cupertinotimerpicker",
      "cupertinoactivityindicator",
      "cupertinolisttile",
      "cupertinonavigationbar",
      "cupertinoappbar",
      "cupertinoalertdialog",
      "cupertinobottomsheet",
      "cupertinoactionsheet",
      "cupertinoactionsheetaction",
      "cupertinocontextmenu",
      "cupertinocontextmenuaction",
    ],
  ],
  lists: [() => import("../controls/lists/index.ts"), ["listview", "gridview"]],
  navigation: [() => import("../controls/navigation/index.ts"), ["appbar", "bottomappbar", "navigationbar", "navigationrail", "navigationdrawer", "tabs"], "mui"],
  overlays: [() => import("../controls/overlays/index.ts"), ["alertdialog", "bottomsheet", "banner", "snackbar", "datepicker", "timepicker"], "mui"],
  services: [() => import("../controls/services/index.ts"), ["filepicker", "hapticfeedback", "semanticsservice", "shakedetector"], "mui"],
  tables: [() => import("../controls/tables/index.ts"), ["listtile", "expansiontile", "expansionpanellist", "datatable"], "mui"],
};

for (const [name, [load, types, scope]] of Object.entries(LAZY_FAMILIES)) registerLazyFamily(name, types, load, scope === "mui" ? MUI_THEME_SCOPE : undefined);

// The families of the last run start loading now, while the program starts.
rememberFamilies();
