"""Controls: a generic control record with attributes, children and event handlers,
and named classes for the control types the client renders."""

from __future__ import annotations

import json
import re
from typing import TYPE_CHECKING, Any, Callable

from .values import encode_attr

if TYPE_CHECKING:
    from .page import Page

__all__ = ["Control", "Event", "wire_name", "event_key"]

# Attribute names that keep their underscore on the wire.
_WIRE_EXCEPTIONS = {"theme_style": "theme_style"}
# Keys of the control object that attributes may not take.
_RESERVED_KEYS = frozenset("iptnc")


def wire_name(name: str) -> str:
    """Python attribute name to wire attribute name: `border_radius` -> "borderradius"."""
    return _WIRE_EXCEPTIONS.get(name) or name.replace("_", "").lower()


def event_key(name: str) -> str:
    """Event names compared in snake case: "imageError" and "image_error" are one event."""
    return re.sub(r"(?<=[a-z0-9])(?=[A-Z])", "_", name).lower()


class Event:
    """An event sent by the client: `control`, `name`, `data` (text) and `page`.
    Page events carry extra fields (`route`, `width`, `key`, `state`, `view` ...)."""

    # Set on page events only, by the event they belong to.
    route: str
    view: Control | None
    width: float
    height: float
    key: str | None
    shift: bool
    ctrl: bool
    alt: bool
    meta: bool
    state: str
    media: Any
    brightness: str

    def __init__(self, control: Control | None, name: str, data: str, page: Page) -> None:
        self.control = control
        self.name = name
        self.data = data
        self.page = page

    @property
    def target(self) -> str | None:
        """The id of the control the event came from."""
        return self.control.id if self.control is not None else None

    def json(self) -> Any:
        """The data decoded as JSON (None when empty)."""
        return json.loads(self.data) if self.data else None

    def __repr__(self) -> str:
        return f"Event({self.name!r}, target={self.target!r}, data={self.data!r})"


def _is_controls(value: Any) -> bool:
    return isinstance(value, (list, tuple)) and len(value) > 0 and all(isinstance(v, Control) for v in value)


class Control:
    """A control of the page: `Control("container", content=Text("hi"), bgcolor="primary")`.

    Keyword arguments become attributes (snake case names map to the lower-case wire
    names), named children (a control or a list of controls: `content=`), or event
    handlers (`on_click=fn`, which also sets "onclick"). `controls=[...]` are the
    unnamed children. Attributes can be read and set as Python attributes afterwards.
    """

    TYPE = ""
    # Keyword name -> child name on the wire, where they differ.
    _child_names: dict[str, str] = {}
    # Name given to the children in `controls` (None: their own `name`).
    _controls_name: str | None = None
    # `on_<suffix>` -> event name, where they differ.
    _event_aliases: dict[str, str] = {}

    def __init__(self, type: str | None = None, *, id: str | None = None, name: str | None = None,
                 controls: list[Control] | None = None, **kwargs: Any) -> None:
        object.__setattr__(self, "_type", (type or self.TYPE).lower())
        if not self._type:
            raise ValueError("a control needs a type, e.g. Control('container')")
        object.__setattr__(self, "_id", id)
        object.__setattr__(self, "_name", name)
        object.__setattr__(self, "_controls", list(controls or []))
        object.__setattr__(self, "_attrs", {})
        object.__setattr__(self, "_named", {})
        object.__setattr__(self, "_handlers", {})
        object.__setattr__(self, "_page", None)
        # What the client has: attribute texts, children (control, name), own name.
        object.__setattr__(self, "_sent_attrs", None)
        object.__setattr__(self, "_sent_children", [])
        object.__setattr__(self, "_sent_name", None)
        for key, value in kwargs.items():
            self._set(key, value)

    # -- identity and tree -------------------------------------------------

    @property
    def type(self) -> str:
        """The control type ("text", "column", ...)."""
        return self._type

    @property
    def id(self) -> str | None:
        return self._id

    @id.setter
    def id(self, value: str) -> None:
        if self._sent_attrs is not None and value != self._id:
            raise ValueError(f"the id of control {self._id!r} cannot change once it is on the page")
        object.__setattr__(self, "_id", value)

    @property
    def name(self) -> str | None:
        return self._name

    @name.setter
    def name(self, value: str | None) -> None:
        object.__setattr__(self, "_name", value)

    @property
    def controls(self) -> list[Control]:
        return self._controls

    @controls.setter
    def controls(self, value: list[Control]) -> None:
        object.__setattr__(self, "_controls", list(value or []))

    @property
    def page(self) -> Page | None:
        return self._page

    def children(self) -> list[tuple[Control, str | None]]:
        """The children in wire order, each with the name it carries on the wire."""
        out = [(c, self._controls_name or c._name) for c in self._controls]
        for name, value in self._named.items():
            if isinstance(value, Control):
                out.append((value, name))
            else:
                out.extend((c, name) for c in value)
        return out

    # -- attributes ---------------------------------------------------------

    def _set(self, key: str, value: Any) -> None:
        if key.startswith("on_") and (value is None or callable(value)) and not isinstance(value, Control):
            self.on(key[3:], value)
            return
        child = self._child_names.get(key, key)
        if isinstance(value, Control) or _is_controls(value):
            self._named[child] = value if isinstance(value, Control) else list(value)
            self._attrs.pop(wire_name(key), None)
            return
        if child in self._named and (value is None or value == [] or value == ()):
            del self._named[child]
            return
        wire = wire_name(key)
        if wire in _RESERVED_KEYS:
            raise ValueError(f"{key!r} is not allowed as an attribute name")
        self._attrs[wire] = value

    def __setattr__(self, key: str, value: Any) -> None:
        if key.startswith("_") or isinstance(getattr(type(self), key, None), property):
            object.__setattr__(self, key, value)
        else:
            self._set(key, value)

    def __getattr__(self, key: str) -> Any:
        # Only called for names that are not regular attributes.
        if key.startswith("_"):
            raise AttributeError(key)
        if key.startswith("on_"):
            return self._handlers.get(event_key(self._event_aliases.get(key[3:], key[3:])))
        child = self._child_names.get(key, key)
        if child in self._named:
            return self._named[child]
        return self._attrs.get(wire_name(key))

    def set_attr(self, wire: str, value: Any) -> None:
        """Sets an attribute by its exact wire name."""
        self._attrs[wire.lower()] = value

    def get_attr(self, wire: str) -> Any:
        """The attribute by its exact wire name (None when absent)."""
        return self._attrs.get(wire.lower())

    def on(self, event: str, handler: Callable[..., Any] | None, attr: str | None = None) -> None:
        """Routes the event to `handler(event)` and sets the attribute that asks for it
        (by default "on" + the event name without underscores)."""
        key = event_key(self._event_aliases.get(event, event))
        flag = (attr or "on" + event.replace("_", "")).lower()
        if handler is None:
            self._handlers.pop(key, None)
            self._attrs.pop(flag, None)
        else:
            self._handlers[key] = handler
            self._attrs[flag] = True

    def encoded_attrs(self) -> dict[str, str]:
        """The attribute texts as the client gets them; absent values are left out."""
        out: dict[str, str] = {}
        for k, v in self._attrs.items():
            text = encode_attr(k, v)
            if text is not None:
                out[k] = text
        return out

    # -- client-side changes -------------------------------------------------

    def _apply_client_prop(self, wire: str, text: str) -> None:
        """A value the user changed on the client, kept in the Python type it had."""
        old = self._attrs.get(wire)
        value: Any = text
        try:
            if isinstance(old, bool):
                value = text.lower() == "true"
            elif isinstance(old, int) and text != "":
                value = int(float(text)) if float(text).is_integer() else float(text)
            elif isinstance(old, float) and text != "":
                value = float(text)
        except ValueError:
            value = text
        self._attrs[wire] = value
        if self._sent_attrs is not None:
            if text == "":
                self._sent_attrs.pop(wire, None)
            else:
                self._sent_attrs[wire] = text

    # -- page operations -------------------------------------------------------

    def update(self) -> None:
        """Sends every change of the page since the last update."""
        if self._page is None:
            raise RuntimeError(f"{self!r} is not on a page yet: add it to the page first")
        self._page.update()

    def invoke_method(self, method: str, arguments: dict[str, Any] | None = None) -> None:
        """Invokes a method of this control on the client without waiting for its result."""
        self._require_page().invoke(self._id or "", method, arguments)

    async def invoke_method_async(self, method: str, arguments: dict[str, Any] | None = None,
                                  timeout: float | None = 10.0) -> str | None:
        """Invokes a method of this control and returns its result text (None for none)."""
        result = await self._require_page().invoke_async(self._id or "", method, arguments, timeout)
        return None if result == "null" else result  # the client's text for "no result"

    def _require_page(self) -> Page:
        if self._page is None or self._id is None:
            raise RuntimeError(f"{self!r} is not on the page yet: add it and call update() first")
        return self._page

    def __repr__(self) -> str:
        return f"{type(self).__name__}(type={self._type!r}, id={self._id!r})"


def kind(class_name: str, type_name: str, *positional: str, **options: Any) -> type[Control]:
    """Defines a named control class: `Text = kind("Text", "text", "value")` makes
    `Text("hi", size=20)` a control of type "text" with "value" "hi"."""

    # A type with a "name" attribute (the icon's glyph) takes `name` as that attribute, not as
    # the child name it means elsewhere.
    name_is_attr = "name" in positional

    def __init__(self: Control, *args: Any, **kwargs: Any) -> None:
        if len(args) > len(positional):
            raise TypeError(f"{class_name} takes at most {len(positional)} positional arguments")
        for key, value in zip(positional, args):
            if key in kwargs:
                raise TypeError(f"{class_name} got {key!r} twice")
            kwargs[key] = value
        attr_name = kwargs.pop("name", None) if name_is_attr else None
        Control.__init__(self, type_name, **kwargs)
        if attr_name is not None:
            self.set_attr("name", attr_name)

    ns: dict[str, Any] = {"TYPE": type_name, "__init__": __init__, "__doc__": f'The "{type_name}" control.'}
    if name_is_attr:
        ns["name"] = property(lambda self: self.get_attr("name"), lambda self, value: self.set_attr("name", value),
                              doc='The "name" attribute.')
    ns.update(options)
    return type(class_name, (Control,), ns)
