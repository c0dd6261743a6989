"""The demo gallery: every control family the client renders, with live interaction."""

import os

import tazu
from tazu.values import alignment, border, linear_gradient, padding, radius, shadow

SVG_LOGO = (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">'
    '<rect width="64" height="64" rx="14" fill="#3F51B5"/>'
    '<path d="M16 20h32v6H35v22h-6V26H16z" fill="#FFFFFF"/></svg>'
)

MARKDOWN = """\
## Markdown
Text with **bold**, *italic*, `inline code` and a [link](https://example.com).

- lists
- [x] task lists

```python
def greet(name):
    return f"Hello, {name}!"
```
"""


def themed_sample(label: str, **theme: object) -> tazu.Control:
    """A few controls under a theme of their own (a seed, or a mode)."""
    return tazu.Container(
        tazu.Column([
            tazu.Text(label, theme_style="titleSmall", color="primary"),
            tazu.ElevatedButton("Button", icon="palette"),
            tazu.Switch(label="Switch", value=True),
            tazu.ProgressBar(value=0.6, width=160),
        ], spacing=10, tight=True),
        bgcolor="surfacecontainer", padding=16, border_radius=12, **theme,
    )


def section(title: str, subtitle: str, *controls: tazu.Control) -> tazu.Control:
    return tazu.Card(
        tazu.Container(
            tazu.Column([
                tazu.Text(title, theme_style="titleLarge"),
                tazu.Text(subtitle, theme_style="bodyMedium", color="onsurfacevariant"),
                tazu.Divider(height=8),
                *controls,
            ], spacing=12),
            padding=20,
        ),
        variant="elevated",
        margin=padding(left=0, right=8, top=6, bottom=6),
    )


def swatch(label: str, color: str, text_color: str = "white", **kwargs) -> tazu.Control:
    return tazu.Container(
        tazu.Text(label, color=text_color, weight="w500"),
        bgcolor=color, padding=padding(horizontal=16, vertical=12), border_radius=12,
        alignment=alignment(0, 0), **kwargs,
    )


def shape(kind: str, **attrs) -> tazu.Control:
    """A canvas shape record; a paint is given as a dict."""
    return tazu.Control(kind, **attrs)


def line_chart() -> tazu.Control:
    points = [1, 3, 2, 4, 3.5, 5, 4.5]
    return tazu.Control(
        "linechart",
        controls=[
            tazu.Control("axis", name="l", labels_size=28, labels_interval=2),
            tazu.Control("axis", name="b", labels_size=22, labels_interval=1),
            tazu.Control("data", controls=[tazu.Control("p", x=x, y=y) for x, y in enumerate(points)],
                         curved=True, stroke_width=3, color="primary", point=True,
                         below_line_gradient={"type": "linear", "begin": {"x": 0, "y": -1}, "end": {"x": 0, "y": 1},
                                              "colors": ["primary,0.35", "primary,0.0"]}),
        ],
        min_x=0, max_x=6.2, min_y=0, max_y=6, height=200, animate=300,
        horizontal_grid_lines={"interval": 2, "color": "outlinevariant", "width": 1},
    )


async def main(page: tazu.Page):
    page.title = "Tazu gallery"
    page.theme = {"color_scheme_seed": "indigo"}
    page.dark_theme = {"color_scheme_seed": "indigo"}
    page.theme_mode = "light"

    # -- client storage: counts the starts of the gallery on this device ------------
    try:
        visits = int(await page.client_storage.get("gallery.visits") or 0) + 1
        await page.client_storage.set("gallery.visits", visits)
        visits_text = tazu.Text(f"Visits: {visits}", key="test:visits", theme_style="headlineSmall")
    except (tazu.MethodError, TimeoutError, ConnectionError, ValueError) as e:
        visits_text = tazu.Text(f"Visits: unknown ({e})", key="test:visits")

    # -- light/dark -------------------------------------------------------------------
    theme_button = tazu.OutlinedButton("Dark theme", icon="dark_mode", key="test:theme")
    theme_icon = tazu.IconButton("dark_mode", tooltip="Switch light/dark", key="test:theme-icon")

    def toggle_theme(e):
        dark = page.theme_mode != "dark"
        page.theme_mode = "dark" if dark else "light"
        theme_button.text = "Light theme" if dark else "Dark theme"
        theme_button.icon = theme_icon.icon = "light_mode" if dark else "dark_mode"
        page.update()

    theme_button.on_click = toggle_theme
    theme_icon.on_click = toggle_theme

    # -- counter ------------------------------------------------------------------------
    count = tazu.Text("Count: 0", key="test:count", theme_style="headlineMedium")
    state = {"count": 0, "clicks": 0}

    def change(by):
        def handler(e):
            state["count"] += by
            count.value = f"Count: {state['count']}"
            page.update()
        return handler

    # -- hover and click --------------------------------------------------------------------
    hover_label = tazu.Text("Hover or click me", color="onsecondarycontainer", weight="w500")
    hover_box = tazu.Container(
        hover_label, key="test:hover", width=260, height=90, border_radius=16,
        bgcolor="secondarycontainer", alignment=alignment(0, 0),
        animate=200,
    )

    def on_hover(e):
        inside = e.data == "true"
        hover_box.bgcolor = "tertiarycontainer" if inside else "secondarycontainer"
        hover_box.shadow = shadow("shadow,0.3", blur_radius=12, offset=(0, 4)) if inside else None
        if state["clicks"] == 0:
            hover_label.value = "Pointer inside" if inside else "Hover or click me"
        page.update()

    def on_box_click(e):
        state["clicks"] += 1
        hover_label.value = f"Clicked {state['clicks']} times"
        page.update()

    hover_box.on_hover = on_hover
    hover_box.on_click = on_box_click

    # -- events from the page ------------------------------------------------------------------
    size_text = tazu.Text(f"Page size: {page.width or 0:.0f} × {page.height or 0:.0f}")
    key_text = tazu.Text("Last key: none (type something)")

    def on_resize(e):
        size_text.value = f"Page size: {e.width:.0f} × {e.height:.0f}"
        page.update()

    def on_key(e):
        mods = "+".join(m for m in ("ctrl", "alt", "meta", "shift") if getattr(e, m, False))
        key_text.value = f"Last key: {mods + '+' if mods else ''}{e.key}"
        page.update()

    page.on_resize = on_resize
    page.on_keyboard_event = on_key

    # -- inputs: every change round-trips and is echoed back ------------------------------------
    name_echo = tazu.Text("Hello, stranger!", key="test:echo", theme_style="titleMedium", color="primary")
    toggles_echo = tazu.Text("Notifications off · terms not accepted", key="test:toggles-echo",
                             color="onsurfacevariant")
    volume_echo = tazu.Text("Volume: 40", key="test:slider-echo")
    notify = tazu.Switch(label="Notifications", key="test:switch")
    agree = tazu.Checkbox(label="I accept the terms", key="test:checkbox")
    volume = tazu.Slider(value=40, min=0, max=100, divisions=20, label="{value}", key="test:slider", width=320)

    def on_name(e):
        name_echo.value = f"Hello, {e.data.strip() or 'stranger'}!"
        page.update()

    def on_toggles(e):
        on = str(notify.value).lower() == "true"
        ok = str(agree.value).lower() == "true"
        toggles_echo.value = (f"Notifications {'on' if on else 'off'} · "
                              f"terms {'accepted' if ok else 'not accepted'}")
        page.update()

    def on_volume(e):
        volume_echo.value = f"Volume: {float(volume.value or 0):.0f}"
        page.update()

    size_echo = tazu.Text("Size: medium", key="test:size-echo", color="onsurfacevariant")

    def on_size(e):
        size_echo.value = f"Size: {e.data}"
        page.update()

    notify.on_change = on_toggles
    agree.on_change = on_toggles
    volume.on_change = on_volume

    inputs = section(
        "Inputs", "Text fields, toggles, a slider and choices; the program echoes each change.",
        tazu.TextField(label="Your name", hint_text="Type to be greeted", prefix_icon="person",
                       key="test:name", on_change=on_name, width=320),
        name_echo,
        tazu.Row([notify, agree], spacing=24, wrap=True),
        toggles_echo,
        tazu.Row([tazu.Icon("volume_down", color="onsurfacevariant"), tazu.Semantics(volume, label="Volume"),
                  tazu.Icon("volume_up", color="onsurfacevariant"), volume_echo], spacing=8, wrap=True),
        tazu.RadioGroup(tazu.Row([
            tazu.Radio("small", label="Small"), tazu.Radio("medium", label="Medium"), tazu.Radio("large", label="Large"),
        ], spacing=8, wrap=True), value="medium", key="test:size", on_change=on_size),
        size_echo,
        tazu.SegmentedButton([
            tazu.Segment("day", label=tazu.Text("Day"), icon="today"),
            tazu.Segment("week", label=tazu.Text("Week"), icon="date_range"),
            tazu.Segment("month", label=tazu.Text("Month"), icon="calendar_month"),
        ], selected=["week"]),
        tazu.Row([
            tazu.Chip(label=tazu.Text("Filter chip"), leading=tazu.Icon("filter_list"), selected=True,
                      on_select=lambda e: None),
            tazu.Chip(label=tazu.Text("Assist chip"), leading=tazu.Icon("event")),
            tazu.Dropdown([tazu.DropdownOption("tea", "Tea"), tazu.DropdownOption("coffee", "Coffee"),
                           tazu.DropdownOption("water", "Water")], label="Drink", value="tea", width=200),
        ], spacing=12, wrap=True),
    )

    # -- navigation inside a page: tabs -----------------------------------------------------------
    def tab_body(icon: str, text: str) -> tazu.Control:
        return tazu.Container(
            tazu.Row([tazu.Icon(icon, color="primary", size=28), tazu.Text(text)], spacing=12),
            padding=16,
        )

    tab_echo = tazu.Text("Showing: Photos", key="test:tab-echo", color="onsurfacevariant")
    tab_names = ["Photos", "Albums", "Shared"]

    def on_tab(e):
        tab_echo.value = f"Showing: {tab_names[int(e.data or 0)]}"
        page.update()

    tabs = section(
        "Navigation", "Tabs here; the second page has a navigation bar.",
        tazu.Container(
            tazu.Tabs([
                tazu.Tab("Photos", tab_body("photo_library", "Your photos, newest first."), icon="photo"),
                tazu.Tab("Albums", tab_body("collections", "Albums you made or follow."), icon="collections"),
                tazu.Tab("Shared", tab_body("group", "Shared with you by friends."), icon="group"),
            ], selected_index=0, on_change=on_tab, key="test:tabs"),
            height=150,
        ),
        tab_echo,
    )

    # -- dialogs and snack bars, from page.overlay ----------------------------------------------------
    dialog_echo = tazu.Text("No choice yet", key="test:dialog-echo", color="onsurfacevariant")

    chosen = {"choice": None}

    def close_dialog(choice):
        def handler(e):
            chosen["choice"] = choice
            dialog.open = False
            dialog_echo.value = f"You chose: {choice}"
            page.update()
        return handler

    def on_dismiss(e):
        # Every close ends in "dismiss", also ours; only a tap outside leaves no choice.
        if chosen["choice"] is None:
            dialog_echo.value = "Dismissed without a choice"
            page.update()

    dialog = tazu.AlertDialog(
        tazu.Text("Discard draft?"),
        tazu.Text("The message you started will be lost."),
        icon=tazu.Icon("delete_sweep"),
        actions=[tazu.TextButton("Keep", key="test:dialog-keep", on_click=close_dialog("keep")),
                 tazu.TextButton("Discard", key="test:dialog-discard", on_click=close_dialog("discard"))],
        on_dismiss=on_dismiss,
    )
    snack = tazu.SnackBar(tazu.Text("Message archived"), action="Undo", duration=4000,
                          on_action=lambda e: (setattr(dialog_echo, "value", "Undone"), page.update()))
    page.overlay.extend([dialog, snack])

    def open_dialog(e):
        chosen["choice"] = None
        dialog.open = True
        page.update()

    def show_snack(e):
        snack.open = True
        page.update()

    overlays = section(
        "Dialogs and snack bars", "Opened by the program; closing is reported back.",
        tazu.Row([
            tazu.ElevatedButton("Open dialog", icon="open_in_new", key="test:open-dialog", on_click=open_dialog),
            tazu.OutlinedButton("Show snack bar", icon="chat", key="test:open-snack", on_click=show_snack),
        ], spacing=12, wrap=True),
        dialog_echo,
    )

    # -- list tiles --------------------------------------------------------------------------------------
    starred = {"on": False}
    star_tile = tazu.ListTile(
        tazu.Text("Weekly report"), subtitle=tazu.Text("Tap to star"),
        leading=tazu.Icon("description"), trailing=tazu.Icon("star_border"), key="test:tile",
    )

    def on_tile(e):
        starred["on"] = not starred["on"]
        star_tile.selected = starred["on"]
        star_tile.trailing = tazu.Icon("star" if starred["on"] else "star_border", color="amber")
        star_tile.subtitle = tazu.Text("Starred" if starred["on"] else "Tap to star")
        page.update()

    star_tile.on_click = on_tile
    tiles = section(
        "Lists", "List tiles and an expansion tile.",
        tazu.ListTile(tazu.Text("Inbox"), subtitle=tazu.Text("24 unread messages"), leading=tazu.Icon("inbox"),
                      trailing=tazu.Text("9:41", color="onsurfacevariant"), on_click=lambda e: None),
        star_tile,
        tazu.ExpansionTile(tazu.Text("More folders"), [
            tazu.ListTile(tazu.Text("Drafts"), leading=tazu.Icon("drafts")),
            tazu.ListTile(tazu.Text("Spam"), leading=tazu.Icon("report")),
        ], subtitle=tazu.Text("Tap to expand"), leading=tazu.Icon("folder")),
    )

    # -- charts --------------------------------------------------------------------------------------------
    days = ["Mon", "Tue", "Wed", "Thu", "Fri"]
    series = [[5, 8, 6, 9, 4], [7, 4, 9, 5, 8]]
    rods = [tazu.BarChartRod(v, width=22, color="primary", border_radius=6) for v in series[0]]
    chart = tazu.BarChart(
        [tazu.BarChartGroup(i, [rod]) for i, rod in enumerate(rods)],
        bottom_axis=tazu.ChartAxis([tazu.ChartAxisLabel(i, tazu.Text(d, size=12)) for i, d in enumerate(days)],
                                   labels_size=28),
        left_axis=tazu.ChartAxis(labels_size=32),
        horizontal_grid_lines={"color": "outlinevariant", "width": 1, "interval": 2},
        min_y=0, max_y=10, animate=300, key="test:chart",
    )
    week = {"i": 0}

    def next_week(e):
        week["i"] = 1 - week["i"]
        for rod, v in zip(rods, series[week["i"]]):
            rod.to_y = v
        page.update()

    charts = section(
        "Charts", "A bar chart and a pie chart; the data come from Python.",
        tazu.Row([
            tazu.Container(chart, width=320, height=200),
            tazu.Container(tazu.PieChart([
                tazu.PieChartSection(40, color="primary", title="40%", title_style={"color": "onprimary"}, radius=60),
                tazu.PieChartSection(35, color="tertiary", title="35%", title_style={"color": "ontertiary"}, radius=60),
                tazu.PieChartSection(25, color="secondary", title="25%", title_style={"color": "onsecondary"}, radius=60),
            ], sections_space=2, center_space_radius=30), width=200, height=200),
        ], spacing=24, wrap=True),
        tazu.OutlinedButton("Next week", icon="swap_horiz", key="test:chart-next", on_click=next_week),
    )

    # -- choices and ranges -------------------------------------------------------------------------
    radio_echo = tazu.Text("Size: medium", key="test:radio-echo", color="onsurfacevariant")
    price_echo = tazu.Text("Price: 20 – 60", key="test:range-echo", color="onsurfacevariant")
    price = tazu.RangeSlider(start_value=20, end_value=60, min=0, max=100, divisions=10, label="{value}",
                             tooltip="Price", key="test:range", width=320)

    def on_radio(e):
        radio_echo.value = f"Size: {e.data}"
        page.update()

    def on_price(e):
        price_echo.value = f"Price: {float(price.start_value):.0f} – {float(price.end_value):.0f}"
        page.update()

    price.on_change = on_price
    choices = section(
        "Choices and ranges", "Radio buttons in a group and a range slider.",
        tazu.RadioGroup(tazu.Row([tazu.Radio(value=v, label=v.capitalize()) for v in ("small", "medium", "large")],
                                 wrap=True),
                        value="medium", on_change=on_radio, key="test:radios"),
        radio_echo,
        price,
        price_echo,
    )

    # -- tables, grids and scrolling lists -----------------------------------------------------------
    people = [("Ada", "Mathematician", 36), ("Grace", "Admiral", 85), ("Linus", "Engineer", 54)]
    table = tazu.DataTable(
        columns=[tazu.DataColumn(tazu.Text("Name")), tazu.DataColumn(tazu.Text("Role")),
                 tazu.DataColumn(tazu.Text("Age"), numeric=True)],
        rows=[tazu.DataRow([tazu.DataCell(tazu.Text(n)), tazu.DataCell(tazu.Text(r)), tazu.DataCell(tazu.Text(str(a)))])
              for n, r, a in people],
    )
    tables = section(
        "Tables and scrolling", "A data table, a horizontal list that scrolls on its own, and a grid.",
        tazu.Row([table], scroll="auto"),
        # In a row with expand, the list gets the card's width and scrolls inside it.
        tazu.Row([tazu.Container(tazu.ListView([
            tazu.Chip(label=tazu.Text(f"Item {i + 1}"), leading=tazu.Icon("label"), on_click=lambda e: None)
            for i in range(20)
        ], horizontal=True, spacing=8), height=48, expand=1)]),
        # Tall enough for all its tiles: a scroller inside the page's would catch the page's swipes.
        tazu.Container(tazu.GridView([
            tazu.Container(tazu.Text(str(i + 1), color="onsecondarycontainer"), bgcolor="secondarycontainer",
                           border_radius=12, alignment=alignment(0, 0)) for i in range(12)
        ], max_extent=72, spacing=8, run_spacing=8), height=240),
    )

    # -- gestures and drag and drop ------------------------------------------------------------------------
    taps = {"n": 0, "drops": 0}
    tap_text = tazu.Text("Tap, double-tap or drag", color="onprimarycontainer", key="test:gesture-echo")
    drop_text = tazu.Text("Drop here", color="ontertiarycontainer", key="test:drop-echo")

    def on_tap(kind):
        def handler(e):
            taps["n"] += 1
            tap_text.value = f"{kind} ({taps['n']})"
            page.update()
        return handler

    def on_accept(e):
        taps["drops"] += 1
        drop_text.value = f"Dropped {taps['drops']}×"
        page.update()

    gestures = section(
        "Gestures and drag", "A gesture area, a draggable chip with its target, and a tile to swipe away.",
        tazu.GestureDetector(
            tazu.Container(tap_text, bgcolor="primarycontainer", border_radius=16, height=72,
                           alignment=alignment(0, 0)),
            on_tap=on_tap("Tap"), on_double_tap=on_tap("Double tap"), on_pan_end=on_tap("Drag"),
            key="test:gesture",
        ),
        tazu.Row([
            tazu.Draggable(tazu.Chip(label=tazu.Text("Drag me"), leading=tazu.Icon("pan_tool")), group="g"),
            tazu.DragTarget(tazu.Container(drop_text, bgcolor="tertiarycontainer", border_radius=12,
                                           padding=padding(horizontal=20, vertical=14)),
                            group="g", on_accept=on_accept),
        ], spacing=24, wrap=True),
        tazu.Dismissible(tazu.ListTile(tazu.Text("Swipe me away"), leading=tazu.Icon("swipe")),
                         on_dismiss=lambda e: None),
    )

    # -- canvas and line chart --------------------------------------------------------------------------------
    canvas = tazu.Control("canvas", controls=[
        shape("rect", x=10, y=10, width=120, height=80, border_radius={"tl": 14, "tr": 14, "bl": 14, "br": 14},
              paint={"color": "#3f51b5"}),
        shape("circle", x=190, y=50, radius=38, paint={"color": "#e91e63"}),
        shape("circle", x=190, y=50, radius=46, paint={"color": "#9c27b0", "style": "stroke", "stroke_width": 3}),
        shape("path", elements=[{"type": "moveto", "x": 10, "y": 120}, {"type": "cubicto", "cp1x": 80, "cp1y": 60,
                                 "cp2x": 160, "cp2y": 170, "x": 260, "y": 110}],
              paint={"color": "#009688", "style": "stroke", "stroke_width": 4, "stroke_cap": "round"}),
        shape("text", x=70, y=50, text="Canvas", alignment={"x": 0, "y": 0},
              style={"size": 18, "weight": "bold", "color": "#ffffff"}),
    ], width=270, height=150)
    drawing = section(
        "Canvas and line chart", "Shapes drawn from Python, and a curved line chart with a filled area.",
        tazu.Row([canvas, tazu.Container(line_chart(), width=290)], spacing=24, wrap=True),
    )

    # -- device services and pickers ----------------------------------------------------------------------------
    haptics = tazu.Control("hapticfeedback")
    page.overlay.append(haptics)
    service_echo = tazu.Text("Nothing done yet", key="test:service-echo", color="onsurfacevariant")
    date_picker = tazu.DatePicker(on_change=lambda e: (setattr(service_echo, "value", f"Picked {e.data[:10]}"),
                                                        page.update()))
    page.overlay.append(date_picker)

    def copy(e):
        page.set_clipboard("Copied from the Tazu gallery")
        service_echo.value = "Copied a text to the clipboard"
        page.update()

    def vibrate(e):
        haptics.invoke_method("heavy_impact")
        service_echo.value = "Asked for a heavy impact"
        page.update()

    def pick_date(e):
        date_picker.open = True
        page.update()

    services = section(
        "Device services and pickers", "Clipboard, haptic feedback and a date picker, called from Python.",
        tazu.Row([
            tazu.OutlinedButton("Copy", icon="content_copy", on_click=copy, key="test:copy"),
            tazu.OutlinedButton("Vibrate", icon="vibration", on_click=vibrate),
            tazu.OutlinedButton("Pick a date", icon="calendar_month", on_click=pick_date),
        ], spacing=12, wrap=True),
        service_echo,
    )

    # -- iOS-style: the same page, adaptive on an Apple platform ---------------------------------------------
    cupertino = section(
        "iOS-style", "The switch under Live shows this whole page in the iOS-style look; these are iOS-only.",
        tazu.Control("cupertinoslidingsegmentedbutton", controls=[
            tazu.Text("Day"), tazu.Text("Week"), tazu.Text("Month")], selected_index=1),
        tazu.Row([tazu.Control("cupertinoactivityindicator"), tazu.Text("Loading, the iOS way")], spacing=12),
    )

    ios_switch = tazu.Switch(label="iOS-style", key="test:ios", label_position="left")

    def on_ios(e):
        ios = str(ios_switch.value).lower() == "true"
        page.platform = "ios" if ios else "android"
        page.adaptive = ios
        page.update()

    ios_switch.on_change = on_ios

    # -- navigation --------------------------------------------------------------------------------
    def open_second(e):
        page.route = "/second"
        sync_views()
        page.update()

    header = tazu.Row([
        tazu.Icon("widgets", size=36, color="primary"),
        tazu.Column([
            tazu.Text("Tazu gallery", theme_style="headlineMedium", weight="bold"),
            tazu.Text("Controls rendered by the client, driven from Python.", color="onsurfacevariant"),
        ], spacing=2, tight=True, expand=1),
    ], spacing=16)
    sections = [
        section(
            "Live", "Interaction round-trips through the Python program.",
            tazu.Row([
                count,
                tazu.IconButton("remove", tooltip="Minus one", key="test:minus", on_click=change(-1)),
                tazu.FloatingActionButton(icon="add", tooltip="Plus one", key="test:plus", mini=True,
                                          on_click=change(1)),
            ], spacing=16, wrap=True),
            hover_box,
            tazu.Row([theme_button, ios_switch, visits_text], spacing=24, wrap=True),
            tazu.ElevatedButton("Open the second page", icon="arrow_forward", key="test:open-second",
                                on_click=open_second),
            size_text,
            key_text,
        ),
        section(
            "Themes", "Any control can carry a theme of its own for everything below it.",
            tazu.Row([
                themed_sample("Red seed", theme={"color_scheme_seed": "red"}),
                themed_sample("Dark subtree", theme_mode="dark"),
            ], spacing=12, wrap=True),
        ),
        section(
            "Layout", "Containers, rows, columns, stacks and responsive rows.",
            tazu.Row([
                swatch("primary", "primary", "onprimary"),
                swatch("secondary", "secondary", "onsecondary"),
                swatch("tertiary", "tertiary", "ontertiary"),
                swatch("gradient", "transparent", gradient=linear_gradient(["indigo", "pink"])),
                swatch("bordered", "surface", "onsurface", border=border(2, "outline")),
            ], spacing=12, wrap=True),
            tazu.Stack([
                tazu.Container(width=220, height=110, border_radius=18, bgcolor="primarycontainer"),
                tazu.Container(tazu.Text("stacked", color="onprimary"), left=16, top=16,
                               padding=padding(horizontal=12, vertical=6), border_radius=radius(10),
                               bgcolor="primary"),
                tazu.Icon("layers", right=16, bottom=12, size=32, color="onprimarycontainer"),
            ], width=220, height=110),
            tazu.ResponsiveRow([
                swatch(f"col {i + 1}", "surfacecontainerhighest", "onsurface", col={"": 12, "sm": 6, "md": 3})
                for i in range(4)
            ]),
            tazu.Row([
                swatch("expand 1", "secondarycontainer", "onsecondarycontainer", expand=1),
                swatch("expand 2", "tertiarycontainer", "ontertiarycontainer", expand=2),
            ]),
        ),
        section(
            "Text and display", "Text styles, icons, images, Markdown, progress and more.",
            tazu.Text("Display small", theme_style="displaySmall"),
            tazu.Text("Headline small", theme_style="headlineSmall"),
            tazu.Text("Body large, italic and coloured", theme_style="bodyLarge", italic=True, color="primary"),
            tazu.Text("Rich text: ", controls=[
                tazu.TextSpan("bold ", style={"weight": "bold"}),
                tazu.TextSpan("and tinted", style={"color": "tertiary"}),
            ]),
            tazu.Text("Selectable text: drag over me.", selectable=True),
            tazu.Row([tazu.Icon(name, color=color, size=28) for name, color in [
                ("favorite", "red"), ("star", "amber"), ("bolt", "primary"), ("cloud", "blue"),
                ("eco", "green"), ("settings", "onsurfacevariant")]], spacing=12),
            tazu.Row([
                tazu.Image(SVG_LOGO, width=64, height=64, semantics_label="Logo"),
                tazu.CircleAvatar(tazu.Text("TZ"), bgcolor="primary", color="onprimary", radius=28),
                tazu.Badge(tazu.Icon("mail", size=32), label_text="3"),
                tazu.Tooltip("A tooltip", tazu.Icon("info", size=32, color="primary")),
            ], spacing=24),
            tazu.Markdown(MARKDOWN, extension_set="gitHubWeb", code_theme="atom-one-dark"),
            tazu.ProgressBar(0.6, bar_height=6, border_radius=3),
            tazu.ProgressBar(),
            tazu.Row([tazu.ProgressRing(0.75), tazu.ProgressRing(), tazu.Text("determinate and indeterminate")],
                     spacing=16, wrap=True),
            tazu.Row([
                tazu.Card(tazu.Container(tazu.Text(v.capitalize() + " card"), padding=16), variant=v)
                for v in ("elevated", "filled", "outlined")
            ], wrap=True),
        ),
        section(
            "Buttons", "Material 3 buttons and menus.",
            tazu.Row([
                tazu.ElevatedButton("Elevated", on_click=change(1)),
                tazu.ElevatedButton("With icon", icon="send"),
                tazu.OutlinedButton("Outlined"),
                tazu.TextButton("Text"),
                tazu.ElevatedButton("Disabled", disabled=True),
            ], spacing=12, wrap=True),
            tazu.Row([
                tazu.IconButton("thumb_up", tooltip="Like"),
                tazu.IconButton("bookmark", selected_icon="bookmark_added", selected=True, tooltip="Saved"),
                tazu.IconButton("delete", bgcolor="errorcontainer", icon_color="onerrorcontainer"),
                tazu.FloatingActionButton(icon="edit", text="Compose"),
                tazu.PopupMenuButton([
                    tazu.PopupMenuItem("Copy", icon="content_copy"),
                    tazu.PopupMenuItem("Paste", icon="content_paste"),
                    tazu.PopupMenuItem(),
                    tazu.PopupMenuItem("Checked", checked=True),
                ], tooltip="More"),
            ], spacing=12, wrap=True),
        ),
        inputs, choices, tabs, overlays, tiles, tables, gestures, charts, drawing, services, cupertino,
    ]
    for card in sections:
        card.col = {"": 12, "lg": 6}

    # The scrolling column, not the view, scrolls: it keeps every child at its own height.
    home = tazu.View(
        "/",
        [tazu.Column([header, tazu.ResponsiveRow(sections, spacing=12, run_spacing=0)],
                     scroll="auto", expand=True, spacing=12)],
        appbar=tazu.AppBar(title=tazu.Text("Gallery"), center_title=False, bgcolor="surfacecontainer",
                           actions=[theme_icon]),
        padding=padding(left=12, right=4, top=12),
    )

    places = [("Explore", "explore", "Places worth a visit nearby."),
              ("Saved", "bookmarks", "Three places saved for later."),
              ("Updates", "notifications", "Nothing new since yesterday.")]
    place_title = tazu.Text(places[0][0], theme_style="titleLarge", key="test:place")
    place_text = tazu.Text(places[0][2], color="onsurfacevariant")

    def on_place(e):
        title, _, text = places[int(e.data or 0)]
        place_title.value, place_text.value = title, text
        page.update()

    second = tazu.View(
        "/second",
        [
            tazu.Text("Second page", theme_style="headlineMedium", key="test:second-title"),
            tazu.Text("Reached by the route /second; the back action pops it."),
            tazu.Card(tazu.Container(tazu.Column([place_title, place_text], spacing=4), padding=20),
                      variant="filled"),
            tazu.ElevatedButton("Back", icon="arrow_back", key="test:back", on_click=lambda e: go_back()),
            tazu.NavigationBar([
                tazu.NavigationBarDestination(label, icon=f"{icon}_outlined",
                                              selected_icon=icon)
                for label, icon, _ in places
            ], selected_index=0, on_change=on_place, key="test:navbar"),
        ],
        spacing=16,
        appbar=tazu.AppBar(title=tazu.Text("Second page"), bgcolor="surfacecontainer"),
        padding=24,
    )

    def sync_views():
        page.views[:] = [home, second] if page.route == "/second" else [home]

    def go_back():
        page.route = "/"
        sync_views()
        page.update()

    def on_route_change(e):
        sync_views()
        page.update()

    page.on_route_change = on_route_change
    page.on_view_pop = lambda e: go_back()
    # The look to start in, e.g. "dark,ios" for the pictures in docs/ (scripts/docs-screenshots.sh).
    look = os.environ.get("TAZU_GALLERY_LOOK", "").split(",")
    if "dark" in look:
        toggle_theme(None)
    if "ios" in look:
        ios_switch.value = True
        on_ios(None)
    sync_views()
    page.update()


tazu.app(main)
