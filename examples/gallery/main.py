"""The demo gallery: every control family the client renders, with live interaction."""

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
        ], spacing=2, tight=True),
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
            tazu.Row([theme_button, visits_text], spacing=24, wrap=True),
            tazu.ElevatedButton("Open the second page", icon="arrow_forward", key="test:open-second",
                                on_click=open_second),
            size_text,
            key_text,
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
            tazu.Row([tazu.ProgressRing(0.75), tazu.ProgressRing(), tazu.VerticalDivider(width=24),
                      tazu.Text("determinate and indeterminate")], spacing=16, height=48),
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
        inputs, tabs, overlays, tiles, charts,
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
    sync_views()
    page.update()


tazu.app(main)
