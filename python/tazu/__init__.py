"""Tazu program kit: describe a page as a tree of controls and serve it to the client.

    import tazu

    def main(page):
        count = tazu.Text("0")
        def add(e):
            count.value = str(int(count.value) + 1)
            page.update()
        page.add(count, tazu.ElevatedButton("+", on_click=add))

    tazu.app(main)
"""

# First of all: the client that started us may connect while the rest of the kit loads.
from . import early as _early

_early.listen()

from . import values  # noqa: E402
from .control import Control, Event
from .kinds import *  # noqa: F401,F403  (the named control classes)
from .kinds import __all__ as _kinds
from .page import ClientStorage, MethodError, Page
from .server import Server, Session, app
from .values import Alignment, CrossAxis, FontWeight, MainAxis, TextAlign, ThemeMode

__all__ = ["app", "Server", "Session", "Page", "Control", "Event", "ClientStorage", "MethodError",
           "values", "Alignment", "CrossAxis", "FontWeight", "MainAxis", "TextAlign", "ThemeMode", *_kinds]
