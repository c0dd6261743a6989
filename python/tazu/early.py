"""The client that started the program connects as soon as its socket exists. Listening there
while the kit is still being imported (asyncio takes most of that) lets the client's connection
and its first message wait in the socket instead of the client trying again and again; the
server takes the socket over when it starts on the same path."""

from __future__ import annotations

import os
import socket

_sock: socket.socket | None = None
_bound: str | None = None


def listen() -> None:
    """Listens on the client's path ("TAZU_SERVER_UDS_PATH") when nothing is there yet."""
    global _sock, _bound
    path = os.environ.get("TAZU_SERVER_UDS_PATH")
    if not path or _sock is not None or not hasattr(socket, "AF_UNIX"):
        return
    # Whatever is at the path already (a live server of another process, a stale file) is left
    # for the server to deal with as it always did.
    if os.path.lexists(path):
        return
    sock = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
    try:
        sock.bind(path)
        sock.listen(100)
    except OSError:
        sock.close()
        return
    _sock, _bound = sock, os.path.abspath(path)


def take(path: str | None) -> socket.socket | None:
    """The early socket when it listens on PATH; otherwise it is closed and its file removed."""
    global _sock, _bound
    sock, bound = _sock, _bound
    _sock = _bound = None
    if sock is None or bound is None:
        return None
    if path is not None and os.path.abspath(path) == bound:
        return sock
    sock.close()
    try:
        os.unlink(bound)
    except OSError:
        pass
    return None
