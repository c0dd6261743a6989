"""The page: the root control of a session, its views, the update diff and the page methods."""

from __future__ import annotations

import asyncio
import bisect
import json
from typing import TYPE_CHECKING, Any, Awaitable, Callable

from .control import Control
from .kinds import View
from .protocol import message

if TYPE_CHECKING:
    from .server import Session

__all__ = ["Page", "ClientStorage", "MethodError"]


class MethodError(Exception):
    """The client answered a method invocation with an error."""


def _lis(seq: list[int]) -> set[int]:
    """Positions in `seq` of one longest strictly increasing subsequence."""
    tail_vals: list[int] = []  # smallest tail value of an increasing run of each length
    tail_pos: list[int] = []
    prev = [-1] * len(seq)
    for i, v in enumerate(seq):
        k = bisect.bisect_left(tail_vals, v)
        if k == len(tail_vals):
            tail_vals.append(v)
            tail_pos.append(i)
        else:
            tail_vals[k] = v
            tail_pos[k] = i
        prev[i] = tail_pos[k - 1] if k > 0 else -1
    out: set[int] = set()
    i = tail_pos[-1] if tail_pos else -1
    while i >= 0:
        out.add(i)
        i = prev[i]
    return out


class _Diff:
    """One walk over the tree: assigns ids, indexes controls, collects the patch."""

    def __init__(self, page: Page) -> None:
        self.page = page
        self.index: dict[str, Control] = {}
        self.seen: set[int] = set()
        self.removes: list[str] = []
        self.adds: list[dict[str, Any]] = []
        self.updates: list[dict[str, Any]] = []

    def register(self, ctl: Control) -> None:
        if id(ctl) in self.seen:
            raise ValueError(f"{ctl!r} is placed twice on the page; a control can have one place only")
        self.seen.add(id(ctl))
        if ctl._id is None:
            ctl._id = self.page._new_id(self.index)
        other = self.index.get(ctl._id)
        if other is not None:
            raise ValueError(f"two controls on the page share the id {ctl._id!r}")
        self.index[ctl._id] = ctl
        object.__setattr__(ctl, "_page", self.page)

    def fresh(self, ctl: Control, pid: str, name: str | None, out: list[dict[str, Any]], at: int | None = None) -> None:
        """Adds the whole subtree to `out`, parents before children, and marks it sent."""
        kids = ctl.children()
        for child, _ in kids:
            self.register(child)
        attrs = ctl.encoded_attrs()
        obj: dict[str, Any] = {"i": ctl._id, "p": pid, "t": ctl._type, "n": name,
                               "c": [child._id for child, _ in kids]}
        obj.update(attrs)
        if at is not None:
            obj["at"] = str(at)
        out.append(obj)
        object.__setattr__(ctl, "_sent_attrs", attrs)
        object.__setattr__(ctl, "_sent_children", kids)
        object.__setattr__(ctl, "_sent_name", name)
        for child, child_name in kids:
            self.fresh(child, ctl._id, child_name, out)

    def visit(self, ctl: Control) -> None:
        """`ctl` is on the client in its place: patch its attributes and children."""
        attrs = ctl.encoded_attrs()
        old_attrs = ctl._sent_attrs or {}
        entry: dict[str, str] = {}
        for k, v in attrs.items():
            if old_attrs.get(k) != v:
                entry[k] = v
        for k in old_attrs:
            if k not in attrs:
                entry[k] = ""  # the empty text removes the attribute
        if entry:
            self.updates.append({"i": ctl._id, **entry})
        object.__setattr__(ctl, "_sent_attrs", attrs)

        kids = ctl.children()
        for child, _ in kids:
            self.register(child)
        old = ctl._sent_children
        old_pos = {id(c): i for i, (c, n) in enumerate(old)}
        # Children in both lists with the same name keep their place, as long as
        # their order is kept; the others are removed and sent again.
        candidates = [j for j, (c, n) in enumerate(kids) if id(c) in old_pos and old[old_pos[id(c)]][1] == n]
        keep_idx = _lis([old_pos[id(kids[j][0])] for j in candidates])
        kept = {id(kids[candidates[k]][0]) for k in keep_idx}
        for c, _ in old:
            if id(c) not in kept:
                self.removes.append(c._id)
        added: list[dict[str, Any]] = []
        for j, (child, name) in enumerate(kids):
            if id(child) not in kept:
                self.fresh(child, ctl._id, name, added, at=j)
        if added:
            self.adds.append(message("addPageControls", {"controls": added, "trimIDs": []}))
        object.__setattr__(ctl, "_sent_children", kids)
        for child, _ in kids:
            if id(child) in kept:
                self.visit(child)

    def batch(self) -> list[dict[str, Any]]:
        out: list[dict[str, Any]] = []
        if self.removes:
            out.append(message("removeControl", {"ids": self.removes}))
        out.extend(self.adds)
        if self.updates:
            out.append(message("updateControlProps", {"props": self.updates}))
        return out


class ClientStorage:
    """The client's persistent key-value store. Values are stored as JSON text."""

    def __init__(self, page: Page) -> None:
        self._page = page

    async def _call(self, op: str, timeout: float | None, **args: Any) -> Any:
        result = await self._page.invoke_async("", "clientStorage:" + op, args, timeout)
        return None if result is None else json.loads(result)

    async def set(self, key: str, value: Any, timeout: float | None = 10.0) -> bool:
        """Stores `value` (as JSON) under `key`; True when stored."""
        return bool(await self._call("set", timeout, key=key, value=json.dumps(value)))

    async def get(self, key: str, timeout: float | None = 10.0) -> Any:
        """The value under `key`, or None."""
        text = await self._call("get", timeout, key=key)
        if text is None:
            return None
        try:
            return json.loads(text)
        except (TypeError, ValueError):
            return text  # written by someone else as plain text

    async def contains_key(self, key: str, timeout: float | None = 10.0) -> bool:
        """True when `key` is stored."""
        return bool(await self._call("containskey", timeout, key=key))

    async def get_keys(self, key_prefix: str = "", timeout: float | None = 10.0) -> list[str]:
        """The stored keys that start with `key_prefix`."""
        return list(await self._call("getkeys", timeout, key_prefix=key_prefix) or [])

    async def remove(self, key: str, timeout: float | None = 10.0) -> bool:
        """Removes `key`; True when it was there."""
        return bool(await self._call("remove", timeout, key=key))

    async def clear(self, timeout: float | None = 10.0) -> bool:
        """Removes every key."""
        return bool(await self._call("clear", timeout))


class Page(Control):
    """The root control ("page") of one session.

    `page.views` is the stack of views (a root view with route "/" to start with);
    `page.controls` and `page.add` work on the root view. Event handlers:
    `on_route_change`, `on_view_pop`, `on_resize`, `on_keyboard_event`,
    `on_app_lifecycle_state_change`, `on_media_change`, `on_platform_brightness_change`.
    """

    TYPE = "page"
    _event_aliases = {"resize": "resized", "media_change": "mediaChange",
                      "platform_brightness_change": "platformBrightnessChange"}

    def __init__(self, session: Session | None = None, **kwargs: Any) -> None:
        views = kwargs.pop("views", None)
        super().__init__("page", id="page", **kwargs)
        self._session = session
        self._ids = 0
        self._index: dict[str, Control] = {"page": self}
        self._views: list[Control] = list(views) if views else [View(route="/")]
        self._overlay: list[Control] = []
        self._offstage = Control("offstage")
        self._offstage._controls = self._overlay
        self._client_storage = ClientStorage(self)
        object.__setattr__(self, "_page", self)

    @property
    def client_storage(self) -> ClientStorage:
        """The client's persistent key-value store."""
        return self._client_storage

    # -- tree -------------------------------------------------------------

    @property
    def views(self) -> list[Control]:
        """The stack of views, the root view first."""
        return self._views

    @views.setter
    def views(self, value: list[Control]) -> None:
        """The stack of views, the root view first."""
        self._views = list(value)

    @property
    def overlay(self) -> list[Control]:
        """Dialogs, sheets and non-visual controls shown over the top view."""
        return self._overlay

    @property
    def controls(self) -> list[Control]:
        return self._views[0].controls if self._views else []

    @controls.setter
    def controls(self, value: list[Control]) -> None:
        if not self._views:
            self._views.append(View(route="/"))
        self._views[0].controls = value

    def children(self) -> list[tuple[Control, str | None]]:
        out = [(v, v._name) for v in self._views]
        if self._overlay:
            out.append((self._offstage, None))
        return out

    def add(self, *controls: Control) -> None:
        """Appends controls to the root view and sends the change."""
        if not self._views:
            self._views.append(View(route="/"))
        self._views[0].controls.extend(controls)
        self.update()

    def _new_id(self, taken: dict[str, Control]) -> str:
        while True:
            self._ids += 1
            candidate = f"_{self._ids}"
            if candidate not in self._index and candidate not in taken:
                return candidate

    def control(self, control_id: str) -> Control | None:
        """The control with that id, as of the last update."""
        return self._index.get(control_id)

    # -- client state -----------------------------------------------------------

    def _number(self, wire: str) -> float | None:
        try:
            return float(self._attrs.get(wire))  # type: ignore[arg-type]
        except (TypeError, ValueError):
            return None

    @property
    def width(self) -> float | None:
        """The page width reported by the client, in logical pixels."""
        return self._number("width")

    @property
    def height(self) -> float | None:
        """The page height reported by the client, in logical pixels."""
        return self._number("height")

    @property
    def session_id(self) -> str | None:
        """The id of the session this page belongs to."""
        return self._session.id if self._session is not None else None

    @property
    def client_platform(self) -> str:
        """The platform the client reported ("android", "ios", "macos", ...)."""
        return getattr(self, "_client_platform", "")

    @property
    def platform_brightness(self) -> str | None:
        """"light" or "dark" as the client reports it."""
        return self._attrs.get("platformbrightness")

    @property
    def media(self) -> dict[str, Any] | None:
        """The media data the client reported (padding, view insets ...), decoded."""
        try:
            return json.loads(self._attrs.get("media") or "null")
        except ValueError:
            return None

    # -- updates -----------------------------------------------------------------

    def snapshot(self) -> dict[str, dict[str, Any]]:
        """The whole tree as the client takes it at registration; marks it all sent."""
        diff = _Diff(self)
        diff.register(self)
        out: list[dict[str, Any]] = []
        diff.fresh(self, "", None, out)
        self._index = diff.index
        return {obj["i"]: obj for obj in out}

    def update(self) -> None:
        """Sends what changed since the last update as one "pageControlsBatch"."""
        diff = _Diff(self)
        diff.register(self)
        diff.visit(self)
        self._index = diff.index
        batch = diff.batch()
        if batch and self._session is not None:
            self._session.send(message("pageControlsBatch", batch))

    def go(self, route: str) -> None:
        """Asks the client to navigate; it answers with "route_change"."""
        self.route = route
        self.update()

    # -- methods -------------------------------------------------------------------

    def invoke(self, control_id: str, method: str, arguments: dict[str, Any] | None = None) -> None:
        """Invokes a client method without waiting for its result."""
        if self._session is not None:
            self._session.invoke(control_id, method, arguments, wait=False)

    async def invoke_async(self, control_id: str, method: str, arguments: dict[str, Any] | None = None,
                           timeout: float | None = 10.0) -> str | None:
        """Invokes a client method and returns its result text; raises MethodError or TimeoutError."""
        if self._session is None:
            raise ConnectionError("the page has no session")
        pending = self._session.invoke(control_id, method, arguments, wait=True, timeout=timeout)
        assert pending is not None  # a waiting invocation always gives an awaitable
        return await pending

    def launch_url(self, url: str, web_window_name: str | None = None) -> None:
        """Opens `url` on the client."""
        self.invoke("", "launchUrl", {"url": url, "web_window_name": web_window_name})

    async def can_launch_url(self, url: str, timeout: float | None = 10.0) -> bool:
        """True when the client can open `url`."""
        return await self.invoke_async("", "canLaunchUrl", {"url": url}, timeout) == "true"

    def close_in_app_web_view(self) -> None:
        """Closes a web view the client opened for `launch_url`."""
        self.invoke("", "closeInAppWebView")

    def set_clipboard(self, data: str) -> None:
        """Puts `data` on the clipboard."""
        self.invoke("", "setClipboard", {"data": data})

    async def get_clipboard(self, timeout: float | None = 10.0) -> str | None:
        """The clipboard text, or None."""
        return await self.invoke_async("", "getClipboard", None, timeout)

    def window_to_front(self) -> None:
        """Brings the app window to the front."""
        self.invoke("", "windowToFront")

    # -- tasks and exit ---------------------------------------------------------------

    def run_task(self, fn: Callable[..., Awaitable[Any]] | Awaitable[Any], *args: Any) -> asyncio.Task[Any]:
        """Runs a coroutine on the app's loop; its exception is printed, not raised."""
        if self._session is None:
            raise RuntimeError("the page has no session")
        coro = fn(*args) if callable(fn) else fn
        return self._session.spawn(coro)

    def exit(self, code: int = 0) -> None:
        """Ends the program with that exit code (the client ends with it too)."""
        if self._session is not None:
            self._session.server.stop(code)

    window_close = exit
