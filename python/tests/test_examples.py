"""The example programs driven by the fake client: they start, react and navigate."""

import json
import os
import runpy
import tempfile
import unittest
from unittest import mock

import tazu
from tests.fake_client import FakeClient, event
from tests.test_diff import ClientTree

EXAMPLES = os.path.join(os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__)))), "examples")


def load_main(name: str):
    """The program's main function, without letting it start serving."""
    captured = []
    with mock.patch.object(tazu, "app", lambda main, **kw: captured.append(main)):
        runpy.run_path(os.path.join(EXAMPLES, name, "main.py"), run_name="__main__")
    return captured[0]


class ExamplesTest(unittest.IsolatedAsyncioTestCase):
    async def start(self, name):
        tmp = tempfile.TemporaryDirectory()
        self.addCleanup(tmp.cleanup)
        server = tazu.Server(load_main(name), uds_path=os.path.join(tmp.name, "tazu.sock"))
        await server.start()
        self.addAsyncCleanup(server.close)
        return server

    async def connect(self, server, storage=None):
        client = await FakeClient.unix(server.address)
        self.addCleanup(client.close)
        tree = ClientTree((await client.register())["session"]["controls"])
        return client, tree

    async def serve_storage(self, client, storage):
        """Answers client storage calls until the first page batch arrives."""
        while True:
            msg = await client.recv()
            if msg["action"] == "pageControlsBatch":
                return msg
            p = msg["payload"]
            op, args = p["methodName"].split(":", 1)[1], p["arguments"]
            if op == "get":
                value = storage.get(args["key"])
                await client.reply(p["methodId"], result=None if value is None else json.dumps(value))
            elif op == "set":
                storage[args["key"]] = args["value"]
                await client.reply(p["methodId"], result="true")

    async def test_counter(self):
        server = await self.start("counter")
        client, tree = await self.connect(server, {})
        tree.apply((await client.recv())["payload"])
        button = next(i for i, c in tree.map.items() if c["t"] == "floatingactionbutton")
        await client.send(event(button, "click"))
        tree.apply((await client.recv())["payload"])
        self.assertTrue(any(c.get("value") == "1" for c in tree.map.values()))

    async def test_gallery_counts_visits_counts_clicks_and_navigates(self):
        server = await self.start("gallery")
        storage = {}
        for visit in (1, 2):  # a second start with the same storage counts on
            client, tree = await self.connect(server, storage)
            tree.apply((await self.serve_storage(client, storage))["payload"])
            by_key = {c.get("key"): i for i, c in tree.map.items() if c.get("key")}
            self.assertEqual(tree.map[by_key["test:visits"]]["value"], f"Visits: {visit}")

        families = {c["t"] for c in tree.map.values()}
        self.assertLessEqual({"column", "row", "container", "stack", "responsiverow", "text", "icon", "image",
                              "markdown", "divider", "progressbar", "progressring", "card", "elevatedbutton",
                              "outlinedbutton", "textbutton", "iconbutton", "floatingactionbutton"}, families)
        self.assertLessEqual({"textfield", "switch", "checkbox", "slider", "tabs", "alertdialog", "snackbar",
                              "listtile", "barchart", "piechart"}, families)
        # An icon's glyph is its "name" attribute, not its child name.
        self.assertTrue(all(c.get("name") for c in tree.map.values() if c["t"] == "icon"))
        self.assertEqual(tree.map[by_key["test:count"]]["value"], "Count: 0")

        for key, name, data, echo, text in (
            ("test:name", "change", "Ada", "test:echo", "Hello, Ada!"),
            ("test:name", "change", "  ", "test:echo", "Hello, stranger!"),
            ("test:tabs", "change", "2", "test:tab-echo", "Showing: Shared"),
        ):
            await client.send(event(by_key[key], name, data))
            tree.apply((await client.recv())["payload"])
            self.assertEqual(tree.map[by_key[echo]]["value"], text)

        await client.send(event(by_key["test:open-dialog"], "click"))
        tree.apply((await client.recv())["payload"])
        dialog = next(i for i, c in tree.map.items() if c["t"] == "alertdialog")
        self.assertEqual(tree.map[dialog]["open"], "true")
        await client.send(event(by_key["test:dialog-discard"], "click"))
        tree.apply((await client.recv())["payload"])
        self.assertEqual(tree.map[dialog]["open"], "false")
        self.assertEqual(tree.map[by_key["test:dialog-echo"]]["value"], "You chose: discard")
        # The client reports every close as "dismiss", also the program's own.
        await client.send(event(dialog, "dismiss"))
        await client.send(event(by_key["test:tabs"], "change", "0"))
        tree.apply((await client.recv())["payload"])
        self.assertEqual(tree.map[by_key["test:dialog-echo"]]["value"], "You chose: discard")
        for key, data in (("test:plus", ""), ("test:plus", ""), ("test:minus", ""), ("test:hover", "true")):
            await client.send(event(by_key[key], "click" if key != "test:hover" else "hover", data))
            tree.apply((await client.recv())["payload"])
        self.assertEqual(tree.map[by_key["test:count"]]["value"], "Count: 1")
        self.assertEqual(tree.map[by_key["test:hover"]]["bgcolor"], "tertiarycontainer")

        await client.send(event(by_key["test:theme"], "click"))
        tree.apply((await client.recv())["payload"])
        self.assertEqual(tree.map["page"]["thememode"], "dark")

        await client.send(event(by_key["test:open-second"], "click"))
        tree.apply((await client.recv())["payload"])
        views = [v for v in tree.map["page"]["c"] if tree.map[v]["t"] == "view"]
        self.assertEqual([tree.map[v]["route"] for v in views], ["/", "/second"])
        self.assertEqual(tree.map["page"]["route"], "/second")

        await client.send(event("page", "view_pop", "/second"))
        tree.apply((await client.recv())["payload"])
        self.assertEqual([tree.map[v]["route"] for v in tree.map["page"]["c"] if tree.map[v]["t"] == "view"], ["/"])
        self.assertEqual(tree.map["page"]["route"], "/")


if __name__ == "__main__":
    unittest.main()
