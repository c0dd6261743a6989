"""The demo gallery: every control family the client renders, with live interaction."""

import tazu
from tazu.values import alignment, border, linear_gradient, padding, radius, shadow

SVG_LOGO = (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">'
    '<rect width="64" height="64" rx="14" fill="#3F51B5"/>'
    '<path d="M16 20h32v6H35v22h-6V26H16z" fill="#FFFFFF"/></svg>'
)

MARKDOWN = """\
### Markdown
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
        margin=padding(vertical=6),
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

    # -- navigation --------------------------------------------------------------------------------
    def open_second(e):
        page.route = "/second"
        sync_views()
        page.update()

    home = tazu.View(
        "/",
        [
            tazu.Row([
                tazu.Icon("widgets", size=36, color="primary"),
                tazu.Column([
                    tazu.Text("Tazu gallery", theme_style="headlineMedium", weight="bold"),
                    tazu.Text("Controls rendered by the client, driven from Python.", color="onsurfacevariant"),
                ], spacing=2, tight=True),
            ], spacing=16),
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
        ],
        appbar=tazu.AppBar(title=tazu.Text("Gallery"), center_title=False, bgcolor="surfacecontainer",
                           actions=[theme_icon]),
        scroll="auto",
        padding=padding(horizontal=16, vertical=12),
        spacing=12,
    )

    second = tazu.View(
        "/second",
        [
            tazu.Text("Second page", theme_style="headlineMedium", key="test:second-title"),
            tazu.Text("Reached by the route /second; the back action pops it."),
            tazu.ElevatedButton("Back", icon="arrow_back", key="test:back", on_click=lambda e: go_back()),
        ],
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
