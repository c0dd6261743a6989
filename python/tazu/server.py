"""The program's side of the session: listens where the client expects it, serves
several sessions, resumes a session on re-registration and runs `main(page)` once
per new session."""

from __future__ import annotations

import asyncio
import collections
import inspect
import json
import os
import socket
import stat
import sys
import traceback
import uuid
from typing import Any, Awaitable, Callable, Iterable

from . import early
from .control import Control, Event, event_key
from .page import MethodError, Page
from .protocol import FrameReader, encode_message, frame, message
from .values import encode

__all__ = ["app", "Server", "Session", "DEFAULT_WEB_PORT"]

DEFAULT_WEB_PORT = 8700
DEFAULT_UDS_PATH = "tazu.sock"


class _StreamConnection:
    """A Unix-domain or TCP connection with length-prefixed frames."""

    def __init__(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        self._reader = reader
        self._writer = writer
        self._frames = FrameReader()
        self._queue: collections.deque[str] = collections.deque()

    async def recv(self) -> str | None:
        while not self._queue:
            try:
                chunk = await self._reader.read(65536)
            except (ConnectionError, OSError):
                return None
            if not chunk:
                return None
            self._queue.extend(self._frames.feed(chunk))
        return self._queue.popleft()

    def send(self, text: str) -> None:
        """Sends a message to the connected client (from any thread); dropped when nobody is connected."""
        if not self._writer.is_closing():
            self._writer.write(frame(text))

    def close(self) -> None:
        """Stops listening, closes every connection and cancels running tasks."""
        self._writer.close()


class Session:
    """One client session: its page, its connection (when connected) and pending methods."""

    def __init__(self, server: Server, session_id: str) -> None:
        self.server = server
        self.id = session_id
        self.conn: Any = None
        self.page = Page(self)
        self._pending: dict[str, asyncio.Future[str | None]] = {}
        self._method_ids = 0

    # -- connection ----------------------------------------------------------------

    def attach(self, conn: Any, registration: dict[str, Any]) -> None:
        """Binds the session to a connection and takes the page state from the client's registration."""
        if self.conn is not None and self.conn is not conn:
            self._fail_pending()
            self.conn.close()  # a newer client took the session over
        self.conn = conn
        page = self.page
        for wire, key in (("route", "pageRoute"), ("width", "pageWidth"), ("height", "pageHeight"),
                          ("windowwidth", "windowWidth"), ("windowheight", "windowHeight"),
                          ("windowtop", "windowTop"), ("windowleft", "windowLeft"),
                          ("platformbrightness", "platformBrightness"), ("media", "media")):
            value = registration.get(key)
            if isinstance(value, str) and value != "":
                page._attrs[wire] = value
        object.__setattr__(page, "_client_platform", str(registration.get("platform") or ""))

    def detach(self, conn: Any) -> None:
        """Unbinds the connection if it is still the current one; waiting methods fail."""
        if self.conn is conn:
            self.conn = None
            self._fail_pending()

    def _fail_pending(self) -> None:
        pending, self._pending = self._pending, {}
        for fut in pending.values():
            if not fut.done():
                fut.set_exception(ConnectionError("the client disconnected before answering"))

    def send(self, msg: Any) -> None:
        """Sends a message to the connected client (from any thread); dropped when nobody is connected."""
        if self.conn is None:
            return  # nobody to tell; a resumed client gets the whole tree
        text = encode_message(msg)
        loop = self.server.loop
        if loop is not None and not _on_loop(loop):
            loop.call_soon_threadsafe(self._send_text, text)
        else:
            self._send_text(text)

    def _send_text(self, text: str) -> None:
        if self.conn is not None:
            self.conn.send(text)

    # -- methods -----------------------------------------------------------------

    def invoke(self, control_id: str, method: str, arguments: dict[str, Any] | None,
               wait: bool, timeout: float | None = 10.0) -> Awaitable[str | None] | None:
        self._method_ids += 1
        method_id = f"m{self._method_ids}"
        args = {k: (v if isinstance(v, str) else encode(v) or "") for k, v in (arguments or {}).items() if v is not None}
        if not wait:
            self.send(message("invokeMethod", {"methodId": method_id, "methodName": method,
                                                "controlId": control_id, "arguments": args}))
            return None
        if self.conn is None:
            raise ConnectionError("the client is not connected")
        fut = asyncio.get_running_loop().create_future()
        self._pending[method_id] = fut
        self.send(message("invokeMethod", {"methodId": method_id, "methodName": method,
                                            "controlId": control_id, "arguments": args}))
        return self._wait(method_id, fut, timeout)

    async def _wait(self, method_id: str, fut: asyncio.Future[str | None], timeout: float | None) -> str | None:
        try:
            return await asyncio.wait_for(fut, timeout)
        except asyncio.TimeoutError:
            raise TimeoutError(f"the client did not answer method {method_id} within {timeout} s") from None
        finally:
            self._pending.pop(method_id, None)

    def _method_result(self, data: str) -> None:
        try:
            result = json.loads(data)
            fut = self._pending.pop(str(result.get("method_id")), None)
        except (ValueError, AttributeError):
            return
        if fut is None or fut.done():
            if isinstance(result.get("error"), str):
                print(f"tazu: method failed on the client: {result['error']}", file=sys.stderr)
            return
        error = result.get("error")
        if isinstance(error, str):
            fut.set_exception(MethodError(error))
        else:
            value = result.get("result")
            fut.set_result(value if value is None or isinstance(value, str) else json.dumps(value))

    # -- messages from the client ----------------------------------------------------

    def handle(self, action: Any, payload: Any) -> None:
        """Applies one message from the client."""
        if action == "pageEventFromWeb" and isinstance(payload, dict):
            self._event(str(payload.get("eventTarget") or ""), str(payload.get("eventName") or ""),
                        str(payload.get("eventData") or ""))
        elif action == "updateControlProps" and isinstance(payload, dict):
            for entry in payload.get("props") or []:
                if not isinstance(entry, dict):
                    continue
                ctl = self.page.control(str(entry.get("i")))
                if ctl is None:
                    continue
                for key, value in entry.items():
                    if key != "i":
                        ctl._apply_client_prop(key.lower(), "" if value is None else str(value))

    def _event(self, target: str, name: str, data: str) -> None:
        if target == "page" and name == "invoke_method_result":
            self._method_result(data)
            return
        ctl = self.page.control(target)
        if ctl is None:
            return
        event = Event(ctl, name, data, self.page)
        if ctl is self.page:
            _page_event_fields(self.page, event)
        handler = ctl._handlers.get(event_key(name))
        if handler is not None:
            self.call(handler, event)

    def call(self, handler: Callable[..., Any], *args: Any) -> None:
        """Runs a sync or async handler; an exception is printed and the session goes on."""
        try:
            result = handler(*args) if _takes_args(handler) else handler()
            if inspect.isawaitable(result):
                self.spawn(result)
        except SystemExit as e:
            self.server.stop(_exit_code(e))
        except Exception:
            traceback.print_exc()

    def spawn(self, coro: Awaitable[Any]) -> asyncio.Task[Any]:
        """Runs a coroutine on the program's loop; its exception is printed."""
        return self.server._spawn(coro)


def _page_event_fields(page: Page, event: Event) -> None:
    name, data = event.name, event.data
    try:
        if name == "route_change":
            event.route = data
            page._attrs["route"] = data
            if page._sent_attrs is not None:
                page._sent_attrs["route"] = data
        elif name == "view_pop":
            event.route = data
            event.view = next((v for v in page.views if (v.route or v._id) == data), None)
        elif name == "resized":
            size = json.loads(data)
            event.width, event.height = float(size["width"]), float(size["height"])
        elif name == "keyboard_event":
            key = json.loads(data)
            event.key = key.get("key")
            for mod in ("shift", "ctrl", "alt", "meta"):
                setattr(event, mod, bool(key.get(mod)))
        elif name == "app_lifecycle_state_change":
            event.state = data
        elif name == "mediaChange":
            event.media = json.loads(data)
        elif name == "platformBrightnessChange":
            event.brightness = data
    except (ValueError, KeyError, TypeError, AttributeError):
        pass  # the raw data stays in event.data


def _takes_args(fn: Callable[..., Any]) -> bool:
    try:
        params = inspect.signature(fn).parameters.values()
    except (TypeError, ValueError):
        return True
    return any(p.kind in (p.POSITIONAL_ONLY, p.POSITIONAL_OR_KEYWORD, p.VAR_POSITIONAL) for p in params)


def _exit_code(e: SystemExit) -> int:
    code = e.code
    if code is None:
        return 0
    if isinstance(code, int):
        return code
    print(code, file=sys.stderr)
    return 1


def _on_loop(loop: asyncio.AbstractEventLoop) -> bool:
    try:
        return asyncio.get_running_loop() is loop
    except RuntimeError:
        return False


class Server:
    """Serves sessions on one address: a Unix-domain socket path, a TCP port,
    or (web) a WebSocket endpoint at /ws on a TCP port."""

    def __init__(self, main: Callable[[Page], Any], *, uds_path: str | None = None, host: str = "127.0.0.1",
                 port: int | None = None, web: bool = False, allowed_origins: Iterable[str] | None = None,
                 token: str | None = None) -> None:
        self.main = main
        # Web mode: the pages that may connect besides the loopback ones on our port ("*": any page).
        self.allowed_origins = {o.strip().rstrip("/").lower() for o in allowed_origins or () if o.strip()}
        self.token = token or None
        self.uds_path = uds_path if uds_path is not None or port is not None or web else DEFAULT_UDS_PATH
        self.host = host
        self.port = port if port is not None else (DEFAULT_WEB_PORT if web else None)
        self.web = web
        self.sessions: dict[str, Session] = {}
        self.loop: asyncio.AbstractEventLoop | None = None
        self.exit_code: int | None = None
        self._server: asyncio.AbstractServer | None = None
        self._conns: set[Any] = set()
        self._tasks: set[asyncio.Task[Any]] = set()
        self._stopped: asyncio.Event | None = None

    @property
    def address(self) -> str:
        """Where the server listens, as printed at start-up."""
        if self.port is None:
            return self.uds_path or ""
        return f"{'http' if self.web else 'tcp'}://{self.host}:{self.port}{'/' if self.web else ''}"

    async def start(self) -> None:
        """Starts listening."""
        self.loop = asyncio.get_running_loop()
        self._stopped = asyncio.Event()
        if self.port is None:
            path = self.uds_path or DEFAULT_UDS_PATH
            # Listening since the kit was imported (the client may be connected already).
            sock = early.take(path)
            if sock is not None:
                self._server = await asyncio.start_unix_server(self._on_stream, sock=sock)
                return
            _remove_stale_socket(path)
            self._server = await asyncio.start_unix_server(self._on_stream, path=path)
        else:
            early.take(None)
            handler = self._on_web if self.web else self._on_stream
            self._server = await asyncio.start_server(handler, host=self.host, port=self.port)
            if self.port == 0:
                self.port = self._server.sockets[0].getsockname()[1]

    async def run(self) -> int | None:
        """Serves until `stop`; returns the exit code given to it."""
        await self.start()
        try:
            assert self._stopped is not None
            await self._stopped.wait()
        finally:
            await self.close()
        return self.exit_code

    def stop(self, code: int | None = 0) -> None:
        """Ends `run` with that exit code; callable from any thread."""
        self.exit_code = code
        if self._stopped is not None:
            if self.loop is not None and not _on_loop(self.loop):
                self.loop.call_soon_threadsafe(self._stopped.set)
            else:
                self._stopped.set()

    async def close(self) -> None:
        """Stops listening, closes every connection and cancels running tasks."""
        if self._server is not None:
            self._server.close()
        for conn in list(self._conns):
            conn.close()
        current = asyncio.current_task()
        tasks = [t for t in self._tasks if t is not current]
        for t in tasks:
            t.cancel()
        await asyncio.gather(*tasks, return_exceptions=True)
        if self._server is not None:
            await self._server.wait_closed()
            self._server = None
        if self.port is None and self.uds_path:
            _remove_stale_socket(self.uds_path)

    def _spawn(self, coro: Awaitable[Any]) -> asyncio.Task[Any]:
        async def guard() -> Any:
            try:
                return await coro
            except SystemExit as e:
                self.stop(_exit_code(e))
            except asyncio.CancelledError:
                raise
            except Exception:
                traceback.print_exc()

        assert self.loop is not None
        task = self.loop.create_task(guard())
        self._tasks.add(task)
        task.add_done_callback(self._tasks.discard)
        return task

    # -- connections -----------------------------------------------------------------

    async def _on_stream(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        try:
            await self._serve(_StreamConnection(reader, writer))
        except asyncio.CancelledError:
            pass  # closing the server; a cancelled handler task would be reported as an error

    def origin_allowed(self, origin: str) -> bool:
        """Whether a page of `origin` may open a session: our own address and the loopback
        names on our port, and the origins we were told (a page anywhere else could otherwise
        read and drive the program in a visitor's browser)."""
        o = origin.strip().rstrip("/").lower()
        if "*" in self.allowed_origins or o in self.allowed_origins:
            return True
        names = {"127.0.0.1", "localhost", "[::1]"}
        if self.host not in ("", "0.0.0.0", "::"):
            names.add(f"[{self.host}]" if ":" in self.host else self.host.lower())
        return o in {f"{scheme}://{name}:{self.port}" for scheme in ("http", "https") for name in names}

    async def _on_web(self, reader: asyncio.StreamReader, writer: asyncio.StreamWriter) -> None:
        # Loaded by the first web client: a program on a Unix socket never needs it.
        from .websocket import HandshakeError, WebSocket, handshake

        try:
            await handshake(reader, writer, lambda path: path.rstrip("/").split("/")[-1] == "ws",
                            origin_ok=self.origin_allowed, token=self.token)
        except (HandshakeError, ConnectionError, OSError):
            writer.close()
            return
        try:
            await self._serve(WebSocket(reader, writer))
        except asyncio.CancelledError:
            pass

    async def _serve(self, conn: Any) -> None:
        task = asyncio.current_task()
        if task is not None:
            self._tasks.add(task)
        self._conns.add(conn)
        session: Session | None = None
        try:
            while True:
                text = await conn.recv()
                if text is None:
                    break
                try:
                    msg = json.loads(text)
                    action, payload = msg.get("action"), msg.get("payload")
                except (ValueError, AttributeError):
                    print("tazu: dropped a message that is not a JSON object", file=sys.stderr)
                    continue
                if action == "registerWebClient" and isinstance(payload, dict):
                    if session is not None and session.conn is conn:
                        session.detach(conn)
                    session = self._register(conn, payload)
                elif session is not None and session.conn is conn:
                    session.handle(action, payload)
        finally:
            self._conns.discard(conn)
            if session is not None:
                session.detach(conn)
            conn.close()
            if task is not None:
                self._tasks.discard(task)

    def _register(self, conn: Any, payload: dict[str, Any]) -> Session:
        sid = payload.get("sessionId")
        session = self.sessions.get(sid) if isinstance(sid, str) and sid else None
        resumed = session is not None
        if session is None:
            session = Session(self, str(uuid.uuid4()))
            self.sessions[session.id] = session
        session.attach(conn, payload)
        try:
            tree = session.page.snapshot()
            answer = {"session": {"id": session.id, "controls": tree}, "appInactive": False, "error": None}
        except Exception as e:
            traceback.print_exc()
            answer = {"session": None, "appInactive": False, "error": f"The program's page cannot be sent: {e}"}
        conn.send(encode_message(message("registerWebClient", answer)))
        if not resumed:
            session.call(self.main, session.page)
        return session


def _remove_stale_socket(path: str) -> None:
    try:
        if stat.S_ISSOCK(os.stat(path).st_mode):
            os.unlink(path)
    except FileNotFoundError:
        pass


def _options(argv: list[str] | None) -> dict[str, Any]:
    args_in = argv if argv is not None else list(getattr(sys, "argv", [])[1:])
    if not any(a.startswith("--") for a in args_in):
        # No option given (the usual start): argparse is not worth loading to say so.
        return {"port": None, "host": None, "web": None, "uds_path": None, "allowed_origins": None, "token": None}
    import argparse

    parser = argparse.ArgumentParser(add_help=False)
    parser.add_argument("--port", type=int)
    parser.add_argument("--host")
    parser.add_argument("--web", action="store_true", default=None)
    parser.add_argument("--uds")
    parser.add_argument("--allow-origin", action="append")
    parser.add_argument("--token")
    args, _ = parser.parse_known_args(args_in)
    return {"port": args.port, "host": args.host, "web": args.web, "uds_path": args.uds,
            "allowed_origins": args.allow_origin, "token": args.token}


def _env_options() -> dict[str, Any]:
    env = os.environ
    port = env.get("TAZU_SERVER_PORT")
    web = env.get("TAZU_SERVER_WEB", "").lower() in ("1", "true", "yes")
    return {
        "uds_path": env.get("TAZU_SERVER_UDS_PATH") or None,
        "port": int(port) if port and port.isdigit() else None,
        "host": env.get("TAZU_SERVER_HOST") or None,
        "web": web or None,
        "allowed_origins": env.get("TAZU_SERVER_ALLOW_ORIGINS", "").replace(",", " ").split() or None,
        "token": env.get("TAZU_SERVER_TOKEN") or None,
    }


def _choose(layers: list[dict[str, Any]]) -> dict[str, Any]:
    """Picks the address from layers of options, the first layer that names one wins.
    In the environment the socket path of the client that started us comes first."""
    chosen: dict[str, Any] = {"host": next((l["host"] for l in layers if l["host"]), "127.0.0.1")}
    any_port = next((l["port"] for l in layers if l["port"] is not None), None)
    for i, layer in enumerate(layers):
        if i == len(layers) - 1 and layer["uds_path"]:
            return {**chosen, "uds_path": layer["uds_path"]}
        if layer["web"]:
            return {**chosen, "web": True, "port": DEFAULT_WEB_PORT if any_port is None else any_port}
        if layer["port"] is not None:
            return {**chosen, "port": layer["port"]}
        if layer["uds_path"]:
            return {**chosen, "uds_path": layer["uds_path"]}
    return {**chosen, "uds_path": DEFAULT_UDS_PATH}


def _access(layers: list[dict[str, Any]]) -> dict[str, Any]:
    """Who may open a web-mode session: every layer's allowed origins count; the first token wins."""
    return {"allowed_origins": [o for l in layers for o in l.get("allowed_origins") or ()],
            "token": next((l["token"] for l in layers if l.get("token")), None)}


def app(main: Callable[[Page], Any], *, uds_path: str | None = None, host: str | None = None,
        port: int | None = None, web: bool | None = None, argv: list[str] | None = None,
        allowed_origins: Iterable[str] | None = None, token: str | None = None) -> None:
    """Runs the program: `main(page)` (sync or async) is called once per new session.

    Where it listens, first match wins: these arguments; the command line
    (`--uds PATH`, `--port N`, `--host H`, `--web`); the environment
    ("TAZU_SERVER_UDS_PATH" set by the client that started the program, then
    "TAZU_SERVER_WEB", "TAZU_SERVER_PORT", "TAZU_SERVER_HOST"); else the Unix-domain
    socket "tazu.sock" in the current directory. `page.exit(code)` ends the program
    with SystemExit(code).

    In web mode only pages of our own address (and the loopback names on our port)
    may connect; `allowed_origins` (`--allow-origin ORIGIN`, repeatable;
    "TAZU_SERVER_ALLOW_ORIGINS", separated by commas) adds others, "*" any.
    `token` (`--token T`, "TAZU_SERVER_TOKEN") also requires `?token=T` in the
    address the page opens.
    """
    layers = [{"uds_path": uds_path, "host": host, "port": port, "web": web,
               "allowed_origins": allowed_origins, "token": token}, _options(argv), _env_options()]
    server = Server(main, **_choose(layers), **_access(layers))

    async def serve() -> int | None:
        await server.start()
        # The token is part of the address the page must open.
        print(f"Tazu app listening on {server.address}{'?token=' + server.token if server.web and server.token else ''}", flush=True)
        assert server._stopped is not None
        try:
            await server._stopped.wait()
        finally:
            await server.close()
        return server.exit_code

    try:
        code = asyncio.run(serve())
    except KeyboardInterrupt:
        code = None
    if code is not None:
        sys.exit(code)
