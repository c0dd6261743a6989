"""Named classes for the control types the client renders; one line each.

The positional arguments after the type are the names of the constructor's
positional parameters (`Text("hello")` sets "value").
"""

from __future__ import annotations

from .control import kind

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

# Inputs and toggles
TextField = kind("TextField", "textfield", "value")
Checkbox = kind("Checkbox", "checkbox", "label")
Switch = kind("Switch", "switch", "label")
Slider = kind("Slider", "slider", "value")

__all__ = [name for name, value in list(globals().items()) if isinstance(value, type) and name[0].isupper()]
