"""Named classes for the control types the client renders; one line each.

The positional arguments after the type are the names of the constructor's
positional parameters (`Text("hello")` sets "value").
"""

from __future__ import annotations

from .control import Control, kind

# Views and layout
View = kind("View", "view", "route", "controls")
Column = kind("Column", "column", "controls")
Row = kind("Row", "row", "controls")
Stack = kind("Stack", "stack", "controls")
Container = kind("Container", "container", "content")
ResponsiveRow = kind("ResponsiveRow", "responsiverow", "controls")
SafeArea = kind("SafeArea", "safearea", "content")
AnimatedSwitcher = kind("AnimatedSwitcher", "animatedswitcher", "content")
TransparentPointer = kind("TransparentPointer", "transparentpointer", "content")
SelectionArea = kind("SelectionArea", "selectionarea", "content")
Pagelet = kind("Pagelet", "pagelet", "content")
ListView = kind("ListView", "listview", "controls")
GridView = kind("GridView", "gridview", "controls")

# Text and display
Text = kind("Text", "text", "value")
TextSpan = kind("TextSpan", "textspan", "text")
Icon = kind("Icon", "icon", "name")
Image = kind("Image", "image", "src")
Markdown = kind("Markdown", "markdown", "value")
Divider = kind("Divider", "divider")
VerticalDivider = kind("VerticalDivider", "verticaldivider")
ProgressBar = kind("ProgressBar", "progressbar", "value")
ProgressRing = kind("ProgressRing", "progressring", "value")
CircleAvatar = kind("CircleAvatar", "circleavatar", "content")
Badge = kind("Badge", "badge", "content")
Tooltip = kind("Tooltip", "tooltip", "message", "content")
ShaderMask = kind("ShaderMask", "shadermask", "content")
Card = kind("Card", "card", "content")

# Buttons and menus
ElevatedButton = kind("ElevatedButton", "elevatedbutton", "text")
OutlinedButton = kind("OutlinedButton", "outlinedbutton", "text")
TextButton = kind("TextButton", "textbutton", "text")
IconButton = kind("IconButton", "iconbutton", "icon")
FloatingActionButton = kind("FloatingActionButton", "floatingactionbutton", "text")
PopupMenuButton = kind("PopupMenuButton", "popupmenubutton", "controls")
PopupMenuItem = kind("PopupMenuItem", "popupmenuitem", "text")
MenuBar = kind("MenuBar", "menubar", "controls")
SubmenuButton = kind("SubmenuButton", "submenubutton", "content", "controls", _controls_name="controls")
MenuItemButton = kind("MenuItemButton", "menuitembutton", "content")

# Navigation
AppBar = kind("AppBar", "appbar", "title", _child_names={"actions": "action"})
NavigationBar = kind("NavigationBar", "navigationbar", "controls")
NavigationBarDestination = kind("NavigationBarDestination", "navigationbardestination", "label")
BottomAppBar = kind("BottomAppBar", "bottomappbar", "content")
NavigationRail = kind("NavigationRail", "navigationrail", "controls")
NavigationRailDestination = kind("NavigationRailDestination", "navigationraildestination", "label")
NavigationDrawer = kind("NavigationDrawer", "navigationdrawer", "controls")
NavigationDrawerDestination = kind("NavigationDrawerDestination", "navigationdrawerdestination", "label")
Tabs = kind("Tabs", "tabs", "controls")
Tab = kind("Tab", "tab", "text", "content")

# Inputs and toggles
TextField = kind("TextField", "textfield", "value")
Checkbox = kind("Checkbox", "checkbox", "label")
Switch = kind("Switch", "switch", "label")
Slider = kind("Slider", "slider", "value")
RangeSlider = kind("RangeSlider", "rangeslider", "start_value", "end_value")
Radio = kind("Radio", "radio", "value", "label")
RadioGroup = kind("RadioGroup", "radiogroup", "content")
Chip = kind("Chip", "chip", "label")
SegmentedButton = kind("SegmentedButton", "segmentedbutton", "controls", _controls_name="segment")
Segment = kind("Segment", "segment", "value", "label")
Dropdown = kind("Dropdown", "dropdown", "controls")
DropdownOption = kind("DropdownOption", "dropdownoption", "key", "text")
AutofillGroup = kind("AutofillGroup", "autofillgroup", "content")
AutoComplete = kind("AutoComplete", "autocomplete")
SearchBar = kind("SearchBar", "searchbar", "value", "controls")

# Dialogs and overlays (add them to page.overlay; "open" shows them)
AlertDialog = kind("AlertDialog", "alertdialog", "title", "content", _child_names={"actions": "action"})
BottomSheet = kind("BottomSheet", "bottomsheet", "content")
Banner = kind("Banner", "banner", "content", _child_names={"actions": "action"})
SnackBar = kind("SnackBar", "snackbar", "content")
DatePicker = kind("DatePicker", "datepicker", "value")
TimePicker = kind("TimePicker", "timepicker", "value")

# Lists and tables
ListTile = kind("ListTile", "listtile", "title")
ExpansionTile = kind("ExpansionTile", "expansiontile", "title", "controls", _controls_name="controls")
ExpansionPanelList = kind("ExpansionPanelList", "expansionpanellist", "controls")
ExpansionPanel = kind("ExpansionPanel", "expansionpanel", "header", "content")
DataTable = kind("DataTable", "datatable", "controls")
DataColumn = kind("DataColumn", "datacolumn", "label")
DataRow = kind("DataRow", "datarow", "controls")
DataCell = kind("DataCell", "datacell", "content")

# Gestures and semantics
GestureDetector = kind("GestureDetector", "gesturedetector", "content")
Draggable = kind("Draggable", "draggable", "content")
DragTarget = kind("DragTarget", "dragtarget", "content")
Dismissible = kind("Dismissible", "dismissible", "content")
Semantics = kind("Semantics", "semantics", "content")
MergeSemantics = kind("MergeSemantics", "mergesemantics", "content")

# Charts: records under the chart; axes are named "l", "t", "r", "b" (`left_axis=` ...)
BarChart = kind("BarChart", "barchart", "controls",
                _child_names={"left_axis": "l", "top_axis": "t", "right_axis": "r", "bottom_axis": "b"})
BarChartGroup = kind("BarChartGroup", "group", "x", "controls")
BarChartRod = kind("BarChartRod", "rod", "to_y")
PieChart = kind("PieChart", "piechart", "controls")
PieChartSection = kind("PieChartSection", "section", "value")
ChartAxis = kind("ChartAxis", "axis", "controls", _controls_name="l", _child_names={"title": "t"})
ChartAxisLabel = kind("ChartAxisLabel", "axislabel", "value", "content")

__all__ = [name for name, value in list(globals().items())
           if isinstance(value, type) and issubclass(value, Control) and value is not Control]
