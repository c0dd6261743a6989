"""A tiny client for the tests: speaks the session protocol over a real socket."""

from __future__ import annotations

import asyncio
import base64
import json
import os
import struct

from tazu.protocol import FrameReader, frame
from tazu.websocket import OP_CLOSE, OP_PING, OP_PONG, OP_TEXT, accept_key, encode_frame

TIMEOUT = 5.0


def registration(session_id: str = "", route: str = "/", width: str = "400.0", height: str = "800.0") -> dict:
    return {"action": "registerWebClient", "payload": {
        "pageName": "tazu.sock", "pageRoute": route, "pageWidth": width, "pageHeight": height,
        "windowWidth": "", "windowHeight": "", "windowTop": "", "windowLeft": "",
        "isPWA": "false", "isWeb": "false", "isDebug": "false", "platform": "android",
        "platformBrightness": "light",
        "media": json.dumps({"padding": {"top": 0, "right": 0, "bottom": 0, "left": 0},
                             "view_padding": {"top": 0, "right": 0, "bottom": 0, "left": 0},
                             "view_insets": {"top": 0, "right": 0, "bottom": 0, "left": 0}}),
        "sessionId": session_id}}


def event(target: str, name: str, data: str = "") -> dict:
    return {"action": "pageEventFromWeb", "payload": {"eventTarget": target, "eventName": name, "eventData": data}}


class FakeClient:
    """Stream-socket client (Unix-domain or TCP) with the 4-byte length framing."""

    def __init__(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        self.reader, self.writer = reader, writer
        self.frames = FrameReader()
        self.queue: list[str] = []

    @classmethod
    async def unix(cls, path: str) -> FakeClient:
        return cls(*await asyncio.open_unix_connection(path))

    @classmethod
    async def tcp(cls, host: str, port: int) -> FakeClient:
        return cls(*await asyncio.open_connection(host, port))

    async def send(self, msg: dict) -> None:
        self.writer.write(frame(json.dumps(msg)))
        await self.writer.drain()

    async def send_raw(self, data: bytes) -> None:
        self.writer.write(data)
        await self.writer.drain()

    async def _recv_text(self) -> str | None:
        while not self.queue:
            chunk = await self.reader.read(65536)
            if not chunk:
                return None
            for text in self.frames.feed(chunk):
                # The client reads bodies byte by byte: everything must be ASCII.
                assert text.isascii(), text
                self.queue.append(text)
        return self.queue.pop(0)

    async def recv(self) -> dict:
        text = await asyncio.wait_for(self._recv_text(), TIMEOUT)
        assert text is not None, "the connection closed"
        return json.loads(text)

    async def closed(self) -> bool:
        return await asyncio.wait_for(self._recv_text(), TIMEOUT) is None

    async def register(self, session_id: str = "", route: str = "/") -> dict:
        await self.send(registration(session_id, route))
        answer = await self.recv()
        assert answer["action"] == "registerWebClient", answer
        return answer["payload"]

    async def answer_method(self) -> dict:
        """Waits for the next "invokeMethod" and returns its payload."""
        msg = await self.recv()
        assert msg["action"] == "invokeMethod", msg
        return msg["payload"]

    async def reply(self, method_id: str, result: str | None = None, error: str | None = None) -> None:
        await self.send(event("page", "invoke_method_result",
                              json.dumps({"method_id": method_id, "result": result, "error": error})))

    def close(self) -> None:
        self.writer.close()


class FakeWebClient(FakeClient):
    """WebSocket client: the upgrade request, masked frames, text messages."""

    @classmethod
    async def connect(cls, host: str, port: int, path: str = "/ws") -> FakeWebClient:
        reader, writer = await asyncio.open_connection(host, port)
        key = base64.b64encode(os.urandom(16)).decode()
        writer.write((f"GET {path} HTTP/1.1\r\nHost: {host}:{port}\r\nUpgrade: websocket\r\n"
                      f"Connection: Upgrade\r\nSec-WebSocket-Key: {key}\r\nSec-WebSocket-Version: 13\r\n\r\n").encode())
        head = (await asyncio.wait_for(reader.readuntil(b"\r\n\r\n"), TIMEOUT)).decode()
        client = cls(reader, writer)
        client.status = head.split("\r\n")[0]
        client.accept = next((l.split(":", 1)[1].strip() for l in head.split("\r\n")
                              if l.lower().startswith("sec-websocket-accept:")), None)
        client.expected_accept = accept_key(key)
        return client

    async def send_frame(self, opcode: int, payload: bytes, fin: bool = True) -> None:
        self.writer.write(encode_frame(opcode, payload, fin=fin, mask=os.urandom(4)))
        await self.writer.drain()

    async def send(self, msg: dict) -> None:
        await self.send_frame(OP_TEXT, json.dumps(msg).encode())

    async def read_frame(self) -> tuple[int, bytes]:
        async def read() -> tuple[int, bytes]:
            b0, b1 = await self.reader.readexactly(2)
            assert not b1 & 0x80, "server frames must not be masked"
            n = b1 & 0x7F
            if n == 126:
                (n,) = struct.unpack(">H", await self.reader.readexactly(2))
            elif n == 127:
                (n,) = struct.unpack(">Q", await self.reader.readexactly(8))
            return b0 & 0x0F, await self.reader.readexactly(n)
        return await asyncio.wait_for(read(), TIMEOUT)

    async def recv(self) -> dict:
        while True:
            opcode, data = await self.read_frame()
            if opcode == OP_TEXT:
                return json.loads(data)
            assert opcode not in (OP_CLOSE,), "the server closed"

    async def ping(self, data: bytes) -> bytes:
        await self.send_frame(OP_PING, data)
        opcode, payload = await self.read_frame()
        assert opcode == OP_PONG, opcode
        return payload
