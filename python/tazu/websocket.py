"""A small server side of the WebSocket protocol (RFC 6455) over asyncio streams.

Text messages only (binary messages are read and dropped), masked client frames,
fragmented messages, ping/pong and the closing handshake.
"""

from __future__ import annotations

import asyncio
import base64
import hashlib
import hmac
import struct
import urllib.parse
from typing import Callable

__all__ = ["accept_key", "handshake", "WebSocket", "HandshakeError"]

_GUID = "258EAFA5-E914-47DA-95CA-C5AB0DC85B11"

OP_CONT, OP_TEXT, OP_BINARY, OP_CLOSE, OP_PING, OP_PONG = 0x0, 0x1, 0x2, 0x8, 0x9, 0xA


class HandshakeError(Exception):
    """The request is not a WebSocket upgrade this server accepts; it was answered with an HTTP error."""


def accept_key(key: str) -> str:
    """The "Sec-WebSocket-Accept" answer to a client key."""
    return base64.b64encode(hashlib.sha1((key + _GUID).encode("ascii")).digest()).decode("ascii")


def _response(status: str, headers: dict[str, str], body: bytes = b"") -> bytes:
    lines = [f"HTTP/1.1 {status}"] + [f"{k}: {v}" for k, v in headers.items()]
    return ("\r\n".join(lines) + "\r\n\r\n").encode("latin-1") + body


async def handshake(reader: asyncio.StreamReader, writer: asyncio.StreamWriter,
                    path_ok: Callable[[str], bool],
                    origin_ok: Callable[[str], bool] | None = None,
                    token: str | None = None) -> str:
    """Reads the HTTP upgrade request and answers it; returns the request path.

    `path_ok(path)` decides which paths are served. A browser names the page that opens
    the socket in "Origin": `origin_ok(origin)` decides which pages may (clients without
    an Origin are no browser page). With `token`, the request must carry it as the query
    parameter "token". Anything else gets a plain HTTP error and raises HandshakeError.
    """
    try:
        head = await reader.readuntil(b"\r\n\r\n")
    except (asyncio.IncompleteReadError, asyncio.LimitOverrunError) as e:
        raise HandshakeError("incomplete HTTP request") from e
    lines = head.decode("latin-1").split("\r\n")
    parts = lines[0].split(" ")
    headers: dict[str, str] = {}
    for line in lines[1:]:
        if ":" in line:
            k, v = line.split(":", 1)
            headers[k.strip().lower()] = v.strip()

    def fail(status: str, why: str) -> HandshakeError:
        body = (why + "\n").encode("utf-8")
        writer.write(_response(status, {"Content-Type": "text/plain; charset=utf-8",
                                        "Content-Length": str(len(body)), "Connection": "close"}, body))
        return HandshakeError(why)

    if len(parts) != 3 or parts[0] != "GET":
        raise fail("400 Bad Request", "Expected a GET request.")
    path, _, query = parts[1].partition("?")
    if not path_ok(path):
        raise fail("404 Not Found", "Not found: the session endpoint is /ws.")
    origin = headers.get("origin")
    if origin is not None and origin_ok is not None and not origin_ok(origin):
        raise fail("403 Forbidden", f"Forbidden: pages from {origin} may not connect. Start the program with "
                                    f"--allow-origin {origin} to let them.")
    if token is not None:
        given = urllib.parse.parse_qs(query).get("token", [""])
        if len(given) != 1 or not hmac.compare_digest(given[0].encode("utf-8"), token.encode("utf-8")):
            raise fail("403 Forbidden", "Forbidden: open the address with the program's ?token=... in it.")
    if headers.get("upgrade", "").lower() != "websocket" or "upgrade" not in headers.get("connection", "").lower():
        raise fail("426 Upgrade Required", "This endpoint speaks WebSocket only.")
    if headers.get("sec-websocket-version") != "13":
        raise fail("426 Upgrade Required", "Only WebSocket version 13 is supported.")
    key = headers.get("sec-websocket-key", "")
    try:
        if len(base64.b64decode(key, validate=True)) != 16:
            raise ValueError
    except ValueError:
        raise fail("400 Bad Request", "Missing or malformed Sec-WebSocket-Key.") from None
    writer.write(_response("101 Switching Protocols", {
        "Upgrade": "websocket",
        "Connection": "Upgrade",
        "Sec-WebSocket-Accept": accept_key(key),
    }))
    await writer.drain()
    return path


def encode_frame(opcode: int, payload: bytes, fin: bool = True, mask: bytes | None = None) -> bytes:
    """One frame; servers send unmasked frames, `mask` exists for test clients."""
    head = bytearray([(0x80 if fin else 0) | opcode])
    mask_bit = 0x80 if mask is not None else 0
    n = len(payload)
    if n < 126:
        head.append(mask_bit | n)
    elif n < 1 << 16:
        head.append(mask_bit | 126)
        head += struct.pack(">H", n)
    else:
        head.append(mask_bit | 127)
        head += struct.pack(">Q", n)
    if mask is not None:
        head += mask
        payload = bytes(b ^ mask[i % 4] for i, b in enumerate(payload))
    return bytes(head) + payload


class WebSocket:
    """An accepted WebSocket connection."""

    def __init__(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        self._reader = reader
        self._writer = writer
        self._closed = False

    async def _read_frame(self) -> tuple[bool, int, bytes]:
        b0, b1 = await self._reader.readexactly(2)
        fin, opcode = bool(b0 & 0x80), b0 & 0x0F
        n = b1 & 0x7F
        if n == 126:
            (n,) = struct.unpack(">H", await self._reader.readexactly(2))
        elif n == 127:
            (n,) = struct.unpack(">Q", await self._reader.readexactly(8))
        if not b1 & 0x80:
            # Clients must mask every frame (RFC 6455 section 5.1).
            await self._fail(1002)
            raise ConnectionError("unmasked frame from the client")
        mask = await self._reader.readexactly(4)
        data = await self._reader.readexactly(n)
        if n:
            # XOR with the repeated 4-byte key, done on big integers for speed.
            key = (mask * (n // 4 + 1))[:n]
            data = (int.from_bytes(data, "big") ^ int.from_bytes(key, "big")).to_bytes(n, "big")
        return fin, opcode, data

    async def _fail(self, code: int) -> None:
        self.close(code)

    async def recv(self) -> str | None:
        """The next text message, or None once the connection is closed."""
        parts: list[bytes] = []
        kind: int | None = None
        while True:
            try:
                fin, opcode, data = await self._read_frame()
            except (asyncio.IncompleteReadError, ConnectionError, OSError):
                self.close(None)
                return None
            if opcode == OP_PING:
                self._send(OP_PONG, data)
                continue
            if opcode == OP_PONG:
                continue
            if opcode == OP_CLOSE:
                self._send(OP_CLOSE, data[:2])  # echo the closing handshake
                self.close(None)
                return None
            if opcode in (OP_TEXT, OP_BINARY):
                if kind is not None:
                    await self._fail(1002)
                    return None
                kind = opcode
            elif opcode == OP_CONT:
                if kind is None:
                    await self._fail(1002)
                    return None
            else:
                await self._fail(1002)
                return None
            parts.append(data)
            if fin:
                payload = b"".join(parts)
                if kind == OP_TEXT:
                    try:
                        return payload.decode("utf-8")
                    except UnicodeDecodeError:
                        await self._fail(1007)
                        return None
                parts, kind = [], None  # a binary message is not a session message

    def _send(self, opcode: int, payload: bytes) -> None:
        if self._closed or self._writer.is_closing():
            return
        self._writer.write(encode_frame(opcode, payload))

    def send(self, text: str) -> None:
        """Sends a text message."""
        self._send(OP_TEXT, text.encode("utf-8"))

    def close(self, code: int | None = 1000) -> None:
        """Closes the connection, first sending a close frame with `code` (None: none)."""
        if not self._closed:
            if code is not None:
                self._send(OP_CLOSE, struct.pack(">H", code))
            self._closed = True
            self._writer.close()
