"""Session messages and the length-prefixed framing of stream sockets."""

from __future__ import annotations

import json
import struct
from typing import Any

__all__ = ["encode_message", "frame", "FrameReader", "message"]


def message(action: str, payload: Any) -> dict[str, Any]:
    """A session message: {"action": ..., "payload": ...}."""
    return {"action": action, "payload": payload}


def encode_message(msg: Any) -> str:
    # The client maps received bytes one to one onto characters, so every
    # non-ASCII character must travel as a JSON escape.
    """The JSON text of a message, ASCII only."""
    return json.dumps(msg, ensure_ascii=True, separators=(",", ":"))


def frame(text: str) -> bytes:
    """One frame of a stream socket: a 4-byte big-endian length and the UTF-8 body."""
    body = text.encode("utf-8")
    return struct.pack(">I", len(body)) + body


class FrameReader:
    """Reassembles frames (4-byte big-endian length + UTF-8 body) from chunks."""

    def __init__(self) -> None:
        self._buffer = bytearray()

    def feed(self, chunk: bytes) -> list[str]:
        """Adds a chunk; returns the texts of the frames it completed."""
        self._buffer.extend(chunk)
        texts: list[str] = []
        while len(self._buffer) >= 4:
            (length,) = struct.unpack_from(">I", self._buffer, 0)
            if len(self._buffer) < 4 + length:
                break
            body = bytes(self._buffer[4 : 4 + length])
            del self._buffer[: 4 + length]
            if length == 0:
                continue  # an empty frame carries no message
            texts.append(body.decode("utf-8", errors="replace"))
        return texts
