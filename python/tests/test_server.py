"""The kit's server against a fake client over real Unix-domain, TCP and WebSocket connections."""

import asyncio
import contextlib
import io
import json
import os
import subprocess
import sys
import tempfile
import textwrap
import unittest

import tazu
from tests.fake_client import TIMEOUT, FakeClient, FakeWebClient, event, registration

PYTHON_DIR = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))


def counter_main(calls: list):
    def main(page: tazu.Page):
        calls.append(page)
        count = tazu.Text("Count: 0", id="count")

        def add(e):
            assert e.control is button and e.name == "click" and e.page is page
            count.value = f"Count: {int(count.value.split()[1]) + 1}"
            page.update()

        def fail(e):
            raise RuntimeError("handler failed on purpose")

        button = tazu.ElevatedButton("+", id="plus", on_click=add)
        page.add(count, button, tazu.TextButton("boom", id="boom", on_click=fail))

    return main


def find(tree_or_batch, control_id):
    for env in tree_or_batch:
        if env["action"] == "addPageControls":
            for c in env["payload"]["controls"]:
                if c["i"] == control_id:
                    return c
    return None


class ServerCase(unittest.IsolatedAsyncioTestCase):
    async def asyncSetUp(self):
        self.tmp = tempfile.TemporaryDirectory()
        self.addCleanup(self.tmp.cleanup)
        self.calls = []

    async def serve(self, main=None, **options):
        server = tazu.Server(main or counter_main(self.calls), **options)
        await server.start()
        self.addAsyncCleanup(server.close)
        return server

    async def unix_server(self, main=None):
        return await self.serve(main, uds_path=os.path.join(self.tmp.name, "tazu.sock"))

    async def batch(self, client):
        msg = await client.recv()
        self.assertEqual(msg["action"], "pageControlsBatch", msg)
        return msg["payload"]


class SessionTest(ServerCase):
    async def test_registration_events_update_and_resume_over_unix_socket(self):
        server = await self.unix_server()
        client = await FakeClient.unix(server.address)
        self.addCleanup(client.close)

        answer = await client.register(route="/")
        self.assertIsNone(answer["error"])
        self.assertFalse(answer["appInactive"])
        sid = answer["session"]["id"]
        tree = answer["session"]["controls"]
        view_id = tree["page"]["c"][0]
        self.assertEqual((tree[view_id]["t"], tree[view_id]["route"]), ("view", "/"))
        self.assertEqual(tree["page"]["width"], "400.0")

        added = await self.batch(client)  # main's page.add
        self.assertEqual(find(added, "count")["value"], "Count: 0")
        self.assertEqual(find(added, "plus")["onclick"], "true")

        await client.send(event("plus", "click"))
        self.assertEqual(await self.batch(client), [{"action": "updateControlProps", "payload": {
            "props": [{"i": "count", "value": "Count: 1"}]}}])

        # A failing handler prints its traceback; junk and events for unknown
        # controls are dropped; the session goes on.
        stderr = io.StringIO()
        with contextlib.redirect_stderr(stderr):
            await client.send(event("boom", "click"))
            await client.send_raw(b"\x00\x00\x00\x03abc")
            await client.send(event("nope", "click"))
            await client.send(event("plus", "click"))
            self.assertEqual((await self.batch(client))[0]["payload"]["props"][0]["value"], "Count: 2")
        self.assertIn("RuntimeError: handler failed on purpose", stderr.getvalue())
        self.assertIn("dropped a message that is not a JSON object", stderr.getvalue())

        client.close()
        again = await FakeClient.unix(server.address)
        self.addCleanup(again.close)
        resumed = await again.register(session_id=sid, route="/")
        self.assertEqual(resumed["session"]["id"], sid)
        self.assertEqual(resumed["session"]["controls"]["count"]["value"], "Count: 2")
        self.assertEqual(len(self.calls), 1, "main runs once per session")

        await again.send(event("plus", "click"))
        self.assertEqual((await self.batch(again))[0]["payload"]["props"][0]["value"], "Count: 3")

        # An unknown session id gets a new session.
        other = await FakeClient.unix(server.address)
        self.addCleanup(other.close)
        fresh = await other.register(session_id="gone")
        self.assertNotEqual(fresh["session"]["id"], sid)
        self.assertEqual(len(self.calls), 2)

    async def test_split_frames_and_client_attribute_changes_over_tcp(self):
        seen = []

        def main(page):
            field = tazu.TextField(value="", id="name")
            page.add(field)
            page.on_route_change = lambda e: seen.append(("route", e.route, page.route))
            field.on_change = lambda e: seen.append(("change", field.value))

        server = await self.serve(main, port=0)
        self.assertTrue(server.address.startswith("tcp://127.0.0.1:"))
        client = await FakeClient.tcp("127.0.0.1", server.port)
        self.addCleanup(client.close)
        await client.register()
        await self.batch(client)

        props = {"action": "updateControlProps", "payload": {"props": [{"i": "name", "value": "Zoë"}]}}
        data = b"".join(tazu.protocol.frame(json.dumps(m)) for m in
                        [props, event("name", "change"),
                         {"action": "updateControlProps", "payload": {"props": [{"i": "page", "route": "/x"}]}},
                         event("page", "route_change", "/x")])
        for i in range(0, len(data), 3):  # the server must reassemble frames from tiny reads
            await client.send_raw(data[i:i + 3])
        await self.until(lambda: len(seen) == 2)
        self.assertEqual(seen, [("change", "Zoë"), ("route", "/x", "/x")])

    async def test_write_backs_replayed_on_a_resumed_session_reach_the_controls(self):
        made = {}

        def main(page):
            made["name"] = name = tazu.TextField(value="", id="name")
            made["note"] = note = tazu.Text("", id="note")
            echo = tazu.Text("", id="echo")

            def show(e):
                echo.value = name.value
                page.update()

            page.add(name, note, echo, tazu.ElevatedButton("Show", id="show", on_click=show))

        server = await self.unix_server(main)
        client = await FakeClient.unix(server.address)
        sid = (await client.register())["session"]["id"]
        await self.batch(client)
        await client.send({"action": "updateControlProps", "payload": {"props": [{"i": "name", "value": "An"}]}})
        await self.until(lambda: made["name"].value == "An")
        client.close()
        await self.until(lambda: server.sessions[sid].conn is None)

        # While nobody is connected the program changes another control.
        made["note"].value = "changed while away"
        made["note"].page.update()

        again = await FakeClient.unix(server.address)
        self.addCleanup(again.close)
        tree = (await again.register(session_id=sid))["session"]["controls"]
        self.assertEqual((tree["name"]["value"], tree["note"]["value"]), ("An", "changed while away"))
        # The client replays what the user typed while away, then taps.
        await again.send({"action": "updateControlProps", "payload": {"props": [{"i": "name", "value": "Annabel"}]}})
        await again.send(event("show", "click"))
        # The next update carries the replayed value where the program used it, and does not
        # send the field's value back to the client that wrote it.
        self.assertEqual(await self.batch(again), [{"action": "updateControlProps", "payload": {
            "props": [{"i": "echo", "value": "Annabel"}]}}])
        self.assertEqual(made["name"].value, "Annabel")

    async def until(self, predicate):
        async def wait():
            while not predicate():
                await asyncio.sleep(0.005)
        await asyncio.wait_for(wait(), TIMEOUT)

    async def test_methods_and_client_storage(self):
        results = asyncio.get_running_loop().create_future()

        async def main(page):
            visits = (await page.client_storage.get("visits")) or 0
            ok = await page.client_storage.set("visits", visits + 1)
            keys = await page.client_storage.get_keys("vi")
            page.add(tazu.Text(f"Visits: {visits + 1}", id="visits"))
            try:
                await page.get_clipboard()
            except tazu.MethodError as e:
                error = str(e)
            marker = tazu.Text("m", id="m")
            page.add(marker)
            nothing = await marker.invoke_method_async("focus")
            results.set_result((ok, keys, error, nothing))

        server = await self.unix_server(main)
        client = await FakeClient.unix(server.address)
        self.addCleanup(client.close)
        await client.register()

        m = await client.answer_method()
        self.assertEqual((m["methodName"], m["controlId"], m["arguments"]), ("clientStorage:get", "", {"key": "visits"}))
        await client.reply(m["methodId"], result=json.dumps("2"))  # stored text "2"
        m = await client.answer_method()
        self.assertEqual(m["arguments"], {"key": "visits", "value": "3"})
        await client.reply(m["methodId"], result="true")
        m = await client.answer_method()
        self.assertEqual((m["methodName"], m["arguments"]), ("clientStorage:getkeys", {"key_prefix": "vi"}))
        await client.reply(m["methodId"], result='["visits"]')
        self.assertEqual(find(await self.batch(client), "visits")["value"], "Visits: 3")
        m = await client.answer_method()
        self.assertEqual(m["methodName"], "getClipboard")
        await client.reply(m["methodId"], error="no clipboard here")
        await self.batch(client)
        m = await client.answer_method()
        self.assertEqual((m["methodName"], m["controlId"]), ("focus", "m"))
        await client.reply(m["methodId"], result="null")
        self.assertEqual(await asyncio.wait_for(results, TIMEOUT), (True, ["visits"], "no clipboard here", None))

    async def test_exit_from_a_handler_ends_the_server_with_its_code(self):
        def main(page):
            page.add(tazu.TextButton("quit", id="quit", on_click=lambda e: page.exit(3)))

        server = tazu.Server(main, uds_path=os.path.join(self.tmp.name, "tazu.sock"))
        run = asyncio.ensure_future(server.run())
        while server._server is None:
            await asyncio.sleep(0.005)
        client = await FakeClient.unix(server.address)
        self.addCleanup(client.close)
        await client.register()
        await self.batch(client)
        await client.send(event("quit", "click"))
        self.assertEqual(await asyncio.wait_for(run, TIMEOUT), 3)
        self.assertTrue(await client.closed())
        self.assertFalse(os.path.exists(server.address), "the socket file is removed")


class WebSocketTest(ServerCase):
    async def test_handshake_fragments_ping_and_close(self):
        server = await self.serve(port=0, web=True)
        self.assertEqual(server.address, f"http://127.0.0.1:{server.port}/")
        client = await FakeWebClient.connect("127.0.0.1", server.port, "/ws")
        self.addCleanup(client.close)
        self.assertEqual(client.status, "HTTP/1.1 101 Switching Protocols")
        self.assertEqual(client.accept, client.expected_accept)

        text = json.dumps(registration()).encode()
        await client.send_frame(tazu.websocket.OP_TEXT, text[:10], fin=False)
        self.assertEqual(await client.ping(b"hi"), b"hi")  # control frames may come between fragments
        await client.send_frame(tazu.websocket.OP_CONT, text[10:20], fin=False)
        await client.send_frame(tazu.websocket.OP_CONT, text[20:])
        answer = await client.recv()
        self.assertEqual(answer["action"], "registerWebClient")
        await client.recv()  # main's first batch

        await client.send_frame(tazu.websocket.OP_BINARY, b"\x01\x02")  # not a session message: dropped
        big = json.dumps(event("plus", "click", "x" * 70000)).encode()  # 64-bit length form
        await client.send_frame(tazu.websocket.OP_TEXT, big)
        props = (await client.recv())["payload"][0]["payload"]["props"]
        self.assertEqual(props, [{"i": "count", "value": "Count: 1"}])

        await client.send_frame(tazu.websocket.OP_CLOSE, b"\x03\xe8")
        opcode, payload = await client.read_frame()
        self.assertEqual((opcode, payload), (tazu.websocket.OP_CLOSE, b"\x03\xe8"))

    async def test_bad_requests_are_refused(self):
        server = await self.serve(port=0, web=True)
        cases = [
            ("wrong path", "GET /other HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
                           "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n", "404"),
            ("no upgrade", "GET /ws HTTP/1.1\r\nHost: x\r\n\r\n", "426"),
            ("bad key", "GET /ws HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n"
                        "Sec-WebSocket-Key: short\r\nSec-WebSocket-Version: 13\r\n\r\n", "400"),
        ]
        for label, request, status in cases:
            with self.subTest(label):
                reader, writer = await asyncio.open_connection("127.0.0.1", server.port)
                writer.write(request.encode())
                head = await asyncio.wait_for(reader.read(), TIMEOUT)
                writer.close()
                self.assertTrue(head.startswith(f"HTTP/1.1 {status}".encode()), head)

    async def upgrade(self, port: int, origin: str | None, query: str = "") -> str:
        """The status line answered to an upgrade request from a page of `origin`."""
        reader, writer = await asyncio.open_connection("127.0.0.1", port)
        writer.write((f"GET /ws{query} HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nUpgrade: websocket\r\n"
                      + (f"Origin: {origin}\r\n" if origin is not None else "")
                      + "Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n"
                        "Sec-WebSocket-Version: 13\r\n\r\n").encode())
        head = await asyncio.wait_for(reader.readuntil(b"\r\n\r\n"), TIMEOUT)
        writer.close()
        return head.decode().split("\r\n")[0]

    async def test_only_pages_of_allowed_origins_may_connect(self):
        server = await self.serve(port=0, web=True, allowed_origins=["https://app.example.com"])
        p = server.port
        cases = [
            ("no Origin: not a browser page", None, "101"),
            ("our own address", f"http://127.0.0.1:{p}", "101"),
            ("localhost on our port", f"http://localhost:{p}", "101"),
            ("IPv6 loopback on our port", f"http://[::1]:{p}", "101"),
            ("an origin we were told, written with a trailing slash", "https://APP.example.com/", "101"),
            ("another site", "https://evil.example", "403"),
            ("loopback on another port", f"http://127.0.0.1:{p + 1}", "403"),
            ("a rebinding name on our port", f"http://evil.example:{p}", "403"),
            ("an opaque origin", "null", "403"),
            ("a lookalike of an allowed one", "https://app.example.com.evil.example", "403"),
        ]
        for label, origin, status in cases:
            with self.subTest(label):
                self.assertTrue((await self.upgrade(p, origin)).startswith(f"HTTP/1.1 {status}"))
        # Refused requests left no session behind; an allowed page still registers.
        self.assertEqual(server.sessions, {})
        client = await FakeWebClient.connect("127.0.0.1", p)
        self.addCleanup(client.close)
        await client.send(registration())
        self.assertEqual((await client.recv())["action"], "registerWebClient")

    async def test_a_token_is_required_when_set_and_any_origin_when_told(self):
        server = await self.serve(port=0, web=True, token="s3cret", allowed_origins=["*"])
        for query, status in [("", "403"), ("?token=wrong", "403"), ("?token=s3cret&token=s3cret", "403"), ("?token=s3cret", "101")]:
            with self.subTest(query):
                self.assertTrue((await self.upgrade(server.port, "https://anywhere.example", query)).startswith(f"HTTP/1.1 {status}"))

    async def test_unmasked_client_frame_closes_with_protocol_error(self):
        server = await self.serve(port=0, web=True)
        client = await FakeWebClient.connect("127.0.0.1", server.port)
        self.addCleanup(client.close)
        client.writer.write(tazu.websocket.encode_frame(tazu.websocket.OP_TEXT, b"{}"))
        opcode, payload = await client.read_frame()
        self.assertEqual((opcode, payload), (tazu.websocket.OP_CLOSE, b"\x03\xea"))  # 1002


class AppProcessTest(ServerCase):
    async def test_app_listens_on_the_env_socket_and_exits_with_the_code(self):
        program = os.path.join(self.tmp.name, "main.py")
        with open(program, "w") as f:
            f.write(textwrap.dedent("""
                import tazu
                def main(page):
                    page.add(tazu.TextButton("quit", id="quit", on_click=lambda e: page.exit(7)))
                tazu.app(main)
            """))
        env = {**os.environ, "TAZU_SERVER_UDS_PATH": "tazu.sock", "PYTHONPATH": PYTHON_DIR}
        proc = await asyncio.create_subprocess_exec(sys.executable, program, cwd=self.tmp.name, env=env,
                                                    stdout=subprocess.PIPE)
        self.addAsyncCleanup(self.reap, proc)
        line = await asyncio.wait_for(proc.stdout.readline(), TIMEOUT)
        self.assertEqual(line.decode().strip(), "Tazu app listening on tazu.sock")
        client = await FakeClient.unix(os.path.join(self.tmp.name, "tazu.sock"))
        self.addCleanup(client.close)
        await client.register()
        await self.batch(client)
        await client.send(event("quit", "click"))
        self.assertEqual(await asyncio.wait_for(proc.wait(), TIMEOUT), 7)

    async def start_program(self, text: str, env_path: str = "tazu.sock"):
        program = os.path.join(self.tmp.name, "main.py")
        with open(program, "w") as f:
            f.write(textwrap.dedent(text))
        env = {**os.environ, "TAZU_SERVER_UDS_PATH": env_path, "PYTHONPATH": PYTHON_DIR}
        proc = await asyncio.create_subprocess_exec(sys.executable, program, cwd=self.tmp.name, env=env,
                                                    stdout=subprocess.PIPE)
        self.addAsyncCleanup(self.reap, proc)
        return proc

    async def test_the_client_connects_and_registers_while_the_program_still_starts(self):
        # The program goes on to serve only once told to: the client is connected and has
        # registered before that, and is answered once the server is up.
        proc = await self.start_program("""
            import os, time
            import tazu
            while not os.path.exists("go"):
                time.sleep(0.01)
            tazu.app(lambda page: page.add(tazu.Text("hello", id="first")))
        """)
        path = os.path.join(self.tmp.name, "tazu.sock")
        client = None
        for _ in range(int(TIMEOUT / 0.01)):
            try:
                client = await FakeClient.unix(path)
                break
            except (FileNotFoundError, ConnectionRefusedError):
                await asyncio.sleep(0.01)
        assert client is not None, "nothing listened on tazu.sock while the program started"
        self.addCleanup(client.close)
        await client.send(registration())
        open(os.path.join(self.tmp.name, "go"), "w").close()
        line = await asyncio.wait_for(proc.stdout.readline(), TIMEOUT)
        self.assertEqual(line.decode().strip(), "Tazu app listening on tazu.sock")
        answer = await client.recv()
        self.assertEqual(answer["action"], "registerWebClient", answer)
        self.assertIsNotNone(find(await self.batch(client), "first"))

    async def test_a_program_serving_elsewhere_leaves_nothing_at_the_client_path(self):
        proc = await self.start_program("""
            import tazu
            tazu.app(lambda page: page.add(tazu.Text("hello", id="first")), uds_path="own.sock")
        """)
        line = await asyncio.wait_for(proc.stdout.readline(), TIMEOUT)
        self.assertEqual(line.decode().strip(), "Tazu app listening on own.sock")
        self.assertFalse(os.path.lexists(os.path.join(self.tmp.name, "tazu.sock")))
        client = await FakeClient.unix(os.path.join(self.tmp.name, "own.sock"))
        self.addCleanup(client.close)
        await client.register()
        self.assertIsNotNone(find(await self.batch(client), "first"))

    async def reap(self, proc):
        if proc.returncode is None:
            proc.kill()
            await proc.wait()


if __name__ == "__main__":
    unittest.main()


class OptionsTest(unittest.TestCase):
    def test_command_line_options_with_and_without_any_given(self):
        from tazu.server import _options

        none = {"port": None, "host": None, "web": None, "uds_path": None, "allowed_origins": None, "token": None}
        cases = [
            ([], none),
            (["data.csv", "-v"], none),
            (["--port", "9000", "--web"], {**none, "port": 9000, "web": True}),
            (["--po=9001", "--allow-origin", "http://a", "--allow-origin", "http://b"],
             {**none, "port": 9001, "allowed_origins": ["http://a", "http://b"]}),
            (["x", "--uds", "s.sock", "--token", "t"], {**none, "uds_path": "s.sock", "token": "t"}),
        ]
        for argv, expected in cases:
            with self.subTest(argv=argv):
                self.assertEqual(_options(argv), expected)
