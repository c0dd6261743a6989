import enum
import json
import struct
import unittest

import tazu
from tazu.protocol import FrameReader, encode_message, frame
from tazu.values import encode


def framed(body: bytes) -> bytes:
    return struct.pack(">I", len(body)) + body


class FramingTest(unittest.TestCase):
    def test_frames_across_and_within_chunks(self):
        a, b = framed(b'{"a":1}'), framed(b'{"b":2}')
        cases = [
            ("prefix in two parts, body in a third", [a[:2], a[2:4], a[4:]], ['{"a":1}']),
            ("two frames in one chunk", [a + b], ['{"a":1}', '{"b":2}']),
            ("empty frame between two frames", [a + framed(b"") + b], ['{"a":1}', '{"b":2}']),
            ("one byte at a time", [bytes([x]) for x in a + b], ['{"a":1}', '{"b":2}']),
            ("multi-byte UTF-8 split inside a character", [framed("ü€".encode())[:6], framed("ü€".encode())[6:]], ["ü€"]),
        ]
        for label, chunks, expected in cases:
            with self.subTest(label):
                reader = FrameReader()
                got = [t for c in chunks for t in reader.feed(c)]
                self.assertEqual(got, expected)

    def test_outgoing_messages_are_ascii_and_length_counts_bytes(self):
        text = encode_message({"action": "x", "payload": {"v": "Grüße €"}})
        self.assertTrue(text.isascii())
        self.assertEqual(json.loads(text)["payload"]["v"], "Grüße €")
        data = frame("é")
        self.assertEqual(struct.unpack(">I", data[:4])[0], 2)


class Color(enum.Enum):
    RED = 1


class ValueTextTest(unittest.TestCase):
    def test_python_values_as_attribute_texts(self):
        cases = [
            (True, "true"), (False, "false"), (3, "3"), (400.0, "400.0"), (0.1, "0.1"), (-2.5, "-2.5"),
            (float("inf"), "inf"), (1e20, "1e+20"), ("text", "text"), ("", None), (None, None),
            (tazu.MainAxis.SPACE_BETWEEN, "spaceBetween"), (Color.RED, "RED"),
            ({"l": 5, "r": None}, '{"l":5}'), ([1, 2], "[1,2]"),
            (tazu.values.padding(horizontal=16, vertical=8), '{"l":16,"t":8,"r":16,"b":8}'),
            (tazu.values.padding(12), "12"),
            ({"colors": ["primary", tazu.ThemeMode.DARK]}, '{"colors":["primary","dark"]}'),
        ]
        for value, text in cases:
            with self.subTest(value=value):
                self.assertEqual(encode(value), text)

    def test_integer_attributes_are_sent_as_integers(self):
        cases = [(True, "1"), (False, "0"), (2, "2"), (3.0, "3"), (1.5, "1.5")]
        for value, text in cases:
            with self.subTest(value=value):
                self.assertEqual(tazu.Column(expand=value).encoded_attrs()["expand"], text)
        self.assertEqual(tazu.Slider(divisions=4.0).encoded_attrs()["divisions"], "4")
        # Other attributes keep their own forms.
        self.assertEqual(tazu.Column(tight=True, spacing=4.0).encoded_attrs(), {"tight": "true", "spacing": "4.0"})

    def test_keyword_names_map_to_wire_names(self):
        c = tazu.Text("hi", theme_style="titleLarge", text_align="center", bgcolor="primary",
                      on_tap_down=lambda e: None)
        self.assertEqual(c.encoded_attrs(), {"value": "hi", "theme_style": "titleLarge", "textalign": "center",
                                             "bgcolor": "primary", "ontapdown": "true"})
        self.assertEqual(c.text_align, "center")
        self.assertIsNotNone(c.on_tap_down)
        c.on_tap_down = None
        self.assertNotIn("ontapdown", c.encoded_attrs())


    def test_name_is_the_attribute_of_types_that_have_one(self):
        for icon in (tazu.Icon("star", size=20), tazu.Icon(name="star", size=20)):
            with self.subTest(icon=icon):
                self.assertEqual(icon.encoded_attrs(), {"name": "star", "size": "20"})
                self.assertEqual(tazu.Row([icon]).children(), [(icon, None)])
                self.assertEqual(icon.name, "star")
        icon = tazu.Icon("star")
        icon.name = "home"
        self.assertEqual(icon.encoded_attrs(), {"name": "home"})
        # Elsewhere `name` stays the child name.
        self.assertEqual(tazu.Control("text", name="title").name, "title")
        self.assertNotIn("name", tazu.Text("hi").encoded_attrs())
        with self.assertRaises(TypeError):
            tazu.Icon("star", name="home")

class AddressChoiceTest(unittest.TestCase):
    def test_arguments_then_command_line_then_environment(self):
        from tazu.server import _choose

        def layers(kw=None, argv=None, env=None):
            blank = {"uds_path": None, "host": None, "port": None, "web": None}
            return [{**blank, **(kw or {})}, {**blank, **(argv or {})}, {**blank, **(env or {})}]

        cases = [
            ("nothing given", layers(), {"uds_path": "tazu.sock"}),
            ("the client's socket path", layers(env={"uds_path": "tazu.sock", "port": 9000}), {"uds_path": "tazu.sock"}),
            ("a port argument beats the environment", layers(kw={"port": 0}, env={"uds_path": "x.sock"}), {"port": 0}),
            ("web on the command line with a port", layers(argv={"web": True, "port": 9001}), {"web": True, "port": 9001}),
            ("web without a port", layers(argv={"web": True}), {"web": True, "port": tazu.server.DEFAULT_WEB_PORT}),
            ("web from the environment", layers(env={"web": True, "port": 9002, "host": "0.0.0.0"}),
             {"web": True, "port": 9002, "host": "0.0.0.0"}),
        ]
        for label, given, expected in cases:
            with self.subTest(label):
                self.assertEqual(_choose(given), {"host": "127.0.0.1", **expected})


if __name__ == "__main__":
    unittest.main()
