"""Python values written as the attribute texts the client reads, and small helpers
for the structured values (paddings, radii, borders, gradients, shadows)."""

from __future__ import annotations

import enum
import json
import math
from typing import Any

__all__ = [
    "encode", "encode_attr", "INTEGER_ATTRIBUTES", "decimal", "padding", "radius", "border", "border_side", "alignment",
    "linear_gradient", "shadow", "shape", "Alignment", "MainAxis", "CrossAxis", "ThemeMode",
    "FontWeight", "TextAlign",
]


def decimal(x: float) -> str:
    """Shortest text that reads back to the same double, ".0" on whole numbers."""
    if math.isnan(x):
        return "nan"
    if math.isinf(x):
        return "inf" if x > 0 else "-inf"
    if x.is_integer() and abs(x) < 1e16:
        return f"{int(x)}.0"
    return repr(x)


def _plain(value: Any) -> Any:
    """A JSON-ready form of a structured value."""
    if isinstance(value, enum.Enum):
        return value.value if isinstance(value.value, (str, int, float)) else value.name
    if isinstance(value, dict):
        return {str(k): _plain(v) for k, v in value.items() if v is not None}
    if isinstance(value, (list, tuple)):
        return [_plain(v) for v in value]
    if hasattr(value, "to_json"):
        return _plain(value.to_json())
    return value


def encode(value: Any) -> str | None:
    """Attribute text of a Python value; None (and the empty text) mean absent."""
    if value is None:
        return None
    if isinstance(value, bool):
        return "true" if value else "false"
    if isinstance(value, enum.Enum):
        return encode(value.value) if isinstance(value.value, str) else value.name
    if isinstance(value, int):
        return str(value)
    if isinstance(value, float):
        return decimal(value)
    if isinstance(value, str):
        return value if value != "" else None
    return json.dumps(_plain(value), ensure_ascii=False, separators=(",", ":"), allow_nan=False)


# Attributes the client reads as integers: a bool or a whole float given for them is sent as
# an integer text, so that `expand=True` reaches the client as "1", not as "true".
INTEGER_ATTRIBUTES = frozenset({
    "expand", "divisions", "round", "minlines", "maxlines", "maxlength", "selectedindex",
    "multitaptouches", "draginterval", "hoverinterval",
})


def encode_attr(name: str, value: Any) -> str | None:
    """Attribute text of a value for the attribute `name` (lower case)."""
    if name in INTEGER_ATTRIBUTES:
        if isinstance(value, bool):
            return "1" if value else "0"
        if isinstance(value, float) and value.is_integer():
            return str(int(value))
    return encode(value)


def padding(all: float | None = None, *, horizontal: float | None = None, vertical: float | None = None,
            left: float | None = None, top: float | None = None, right: float | None = None,
            bottom: float | None = None) -> Any:
    """Edge insets: `padding(10)`, `padding(horizontal=16, vertical=8)`, `padding(left=4)`."""
    if all is not None and horizontal is vertical is left is top is right is bottom is None:
        return all
    base = all or 0
    h = base if horizontal is None else horizontal
    v = base if vertical is None else vertical
    return {"l": h if left is None else left, "t": v if top is None else top,
            "r": h if right is None else right, "b": v if bottom is None else bottom}


def radius(all: float | None = None, *, top_left: float = 0, top_right: float = 0,
           bottom_left: float = 0, bottom_right: float = 0) -> Any:
    """Corner radii: `radius(8)` or per corner."""
    if all is not None:
        return all
    return {"tl": top_left, "tr": top_right, "bl": bottom_left, "br": bottom_right}


def border_side(width: float = 1.0, color: str | None = None) -> dict[str, Any]:
    """One side of a border."""
    return {"w": width, "c": color}


def border(width: float = 1.0, color: str | None = None) -> dict[str, Any]:
    """The same side on all four edges."""
    side = border_side(width, color)
    return {"t": side, "r": side, "b": side, "l": side}


def alignment(x: float, y: float) -> dict[str, Any]:
    """An alignment at (x, y), each in -1..1."""
    return {"x": x, "y": y}


class Alignment:
    """Alignments as (x, y) in -1..1: `Alignment.CENTER` is (0, 0), `Alignment.TOP_LEFT` is (-1, -1)."""

    TOP_LEFT = alignment(-1, -1)
    TOP_CENTER = alignment(0, -1)
    TOP_RIGHT = alignment(1, -1)
    CENTER_LEFT = alignment(-1, 0)
    CENTER = alignment(0, 0)
    CENTER_RIGHT = alignment(1, 0)
    BOTTOM_LEFT = alignment(-1, 1)
    BOTTOM_CENTER = alignment(0, 1)
    BOTTOM_RIGHT = alignment(1, 1)


def linear_gradient(colors: list[str], begin: dict[str, Any] | None = None, end: dict[str, Any] | None = None,
                    stops: list[float] | None = None) -> dict[str, Any]:
    """A linear gradient from `begin` to `end`."""
    return {"type": "linear", "colors": colors, "begin": begin, "end": end, "stops": stops}


def shadow(color: str | None = None, blur_radius: float = 0, spread_radius: float = 0,
           offset: tuple[float, float] = (0, 0)) -> dict[str, Any]:
    """A box shadow."""
    return {"color": color, "blur_radius": blur_radius, "spread_radius": spread_radius, "offset": list(offset)}


def shape(kind: str = "roundedRectangle", radius: Any = None) -> dict[str, Any]:
    """A shape, e.g. a rounded rectangle with `radius`."""
    return {"type": kind, "radius": radius}


class MainAxis(str, enum.Enum):
    """How children are placed along a row's or column's main axis."""

    START = "start"
    END = "end"
    CENTER = "center"
    SPACE_BETWEEN = "spaceBetween"
    SPACE_AROUND = "spaceAround"
    SPACE_EVENLY = "spaceEvenly"


class CrossAxis(str, enum.Enum):
    """How children are placed across a row's or column's main axis."""

    START = "start"
    END = "end"
    CENTER = "center"
    STRETCH = "stretch"
    BASELINE = "baseline"


class ThemeMode(str, enum.Enum):
    """The page's light or dark look; "system" follows the device."""

    SYSTEM = "system"
    LIGHT = "light"
    DARK = "dark"


class TextAlign(str, enum.Enum):
    """Horizontal alignment of text."""

    LEFT = "left"
    RIGHT = "right"
    CENTER = "center"
    JUSTIFY = "justify"
    START = "start"
    END = "end"


class FontWeight(str, enum.Enum):
    """Font weights: "normal", "bold" or "w100" to "w900"."""

    NORMAL = "normal"
    BOLD = "bold"
    W100 = "w100"
    W200 = "w200"
    W300 = "w300"
    W400 = "w400"
    W500 = "w500"
    W600 = "w600"
    W700 = "w700"
    W800 = "w800"
    W900 = "w900"
