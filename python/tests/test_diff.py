"""`Page.update` against a model of the client's tree operations: applying each
batch to the client's copy must give exactly the program's tree."""

import random
import unittest

import tazu


class ClientTree:
    """The client's control map and the patch operations it applies."""

    def __init__(self, controls: dict):
        self.map = {i: {**c, "c": list(c["c"])} for i, c in controls.items()}

    def descendants(self, cid):
        out = []
        for child in self.map[cid]["c"]:
            out.append(child)
            out.extend(self.descendants(child))
        return out

    def apply(self, batch):
        for env in batch:
            action, payload = env["action"], env["payload"]
            if action == "addPageControls":
                first_parent = None
                for c in payload["controls"]:
                    first_parent = c["p"] if first_parent is None else first_parent
                    old = self.map.get(c["i"])
                    self.map[c["i"]] = {**c, "c": list(old["c"]) if old else list(c["c"])}
                    if c["p"] == first_parent and old is None:
                        kids = self.map[c["p"]]["c"]
                        at = int(c["at"]) if "at" in c else len(kids)
                        assert 0 <= at <= len(kids), (at, kids)
                        kids.insert(at, c["i"])
            elif action == "removeControl":
                for cid in payload["ids"]:
                    ctl = self.map[cid]  # a missing id fails the whole message on the client
                    for d in self.descendants(cid):
                        del self.map[d]
                    del self.map[cid]
                    self.map[ctl["p"]]["c"] = [x for x in self.map[ctl["p"]]["c"] if x != cid]
            elif action == "updateControlProps":
                for entry in payload["props"]:
                    ctl = self.map[entry["i"]]
                    for k, v in entry.items():
                        if k == "i":
                            continue
                        if v == "":
                            ctl.pop(k, None)
                        else:
                            ctl[k] = v
            else:
                raise AssertionError(f"unexpected action {action}")

    def shape(self):
        """The tree without the insertion hints, comparable with the program's."""
        return {i: {k: v for k, v in c.items() if k != "at"} for i, c in self.map.items()}


def program_tree(page: tazu.Page) -> dict:
    out = {}

    def walk(ctl, pid, name):
        kids = ctl.children()
        out[ctl.id] = {"i": ctl.id, "p": pid, "t": ctl.type, "n": name, "c": [k.id for k, _ in kids],
                       **ctl.encoded_attrs()}
        for k, n in kids:
            walk(k, ctl.id, n)

    walk(page, "", None)
    return out


class RecordingSession:
    def __init__(self):
        self.sent = []

    def send(self, msg):
        self.sent.append(msg)


def new_page():
    session = RecordingSession()
    page = tazu.Page(session)
    client = ClientTree(page.snapshot())
    return page, session, client


class UpdateTest(unittest.TestCase):
    def sync(self, page, session, client):
        session.sent.clear()
        page.update()
        if session.sent:
            (msg,) = session.sent  # one batch per update
            self.assertEqual(msg["action"], "pageControlsBatch")
            client.apply(msg["payload"])
        self.assertEqual(client.shape(), program_tree(page))
        return session.sent[0]["payload"] if session.sent else []

    def test_update_sends_only_the_changes(self):
        page, session, client = new_page()
        count = tazu.Text("Count: 0")
        box = tazu.Container(content=tazu.Text("inside"), padding=10)
        page.controls.extend([count, box])
        batch = self.sync(page, session, client)
        self.assertEqual([e["action"] for e in batch], ["addPageControls"])
        self.assertEqual([c["t"] for c in batch[0]["payload"]["controls"]], ["text", "container", "text"])

        count.value = "Count: 1"
        box.padding = None
        batch = self.sync(page, session, client)
        self.assertEqual(batch, [{"action": "updateControlProps", "payload": {"props": [
            {"i": count.id, "value": "Count: 1"}, {"i": box.id, "padding": ""}]}}])

        self.assertEqual(self.sync(page, session, client), [], "nothing changed, nothing sent")

    def test_insert_remove_reorder_and_named_children(self):
        page, session, client = new_page()
        a, b, c, d = (tazu.Text(x) for x in "abcd")
        col = tazu.Column([a, b, c])
        box = tazu.Container(content=tazu.Text("one"))
        page.controls.extend([col, box])
        self.sync(page, session, client)

        col.controls[:] = [d, a, c]  # insert at the front, remove from the middle
        batch = self.sync(page, session, client)
        self.assertEqual(batch[0], {"action": "removeControl", "payload": {"ids": [b.id]}})
        self.assertEqual(batch[1]["payload"]["controls"][0]["at"], "0")

        col.controls[:] = [c, d, a]  # a reorder sends only the moved control again
        batch = self.sync(page, session, client)
        self.assertEqual(batch[0]["payload"]["ids"], [c.id])

        box.content = tazu.Text("two")  # replacing a named child
        batch = self.sync(page, session, client)
        self.assertEqual(batch[1]["payload"]["controls"][0]["n"], "content")

    def test_moving_between_parents_and_up_out_of_a_removed_parent(self):
        page, session, client = new_page()
        leaf = tazu.Text("leaf")
        inner = tazu.Column([leaf])
        left, right = tazu.Column([inner]), tazu.Column([])
        page.controls.extend([left, right])
        self.sync(page, session, client)

        right.controls.append(inner)  # to a parent visited after the old one
        left.controls.clear()
        self.sync(page, session, client)
        left.controls.append(inner)  # to a parent visited before the old one
        right.controls.clear()
        self.sync(page, session, client)
        page.controls.append(leaf)  # out of a parent that goes away at the same time
        page.controls.remove(left)
        inner.controls.clear()
        self.sync(page, session, client)

    def test_random_edits_keep_the_client_in_step(self):
        rng = random.Random(7)
        page, session, client = new_page()
        pool = []
        for step in range(300):
            containers = [c for c in program_walk(page) if c.type in ("column", "view")]
            op = rng.random()
            target = rng.choice(containers)
            if op < 0.3 or not pool:
                new = tazu.Column([]) if rng.random() < 0.4 else tazu.Text(str(step))
                target.controls.insert(rng.randint(0, len(target.controls)), new)
                pool.append(new)
            elif op < 0.5 and target.controls:
                target.controls.pop(rng.randrange(len(target.controls)))
            elif op < 0.65 and target.controls:
                rng.shuffle(target.controls)
            elif op < 0.8:
                moving = rng.choice(pool)
                if moving not in program_walk(page) or moving is target or target in program_walk(moving):
                    continue
                for parent in program_walk(page):
                    if moving in parent.controls:
                        parent.controls.remove(moving)
                target.controls.append(moving)
            else:
                ctl = rng.choice(pool)
                ctl.tooltip = rng.choice([None, "tip", str(step)])
            if rng.random() < 0.5:
                self.sync(page, session, client)
        self.sync(page, session, client)

    def test_a_control_in_two_places_is_refused(self):
        page, session, client = new_page()
        t = tazu.Text("twice")
        page.controls.extend([t, tazu.Column([t])])
        with self.assertRaisesRegex(ValueError, "placed twice"):
            page.update()


def program_walk(root):
    out = [root]
    for child, _ in root.children():
        out.extend(program_walk(child))
    return out


class ViewsTest(unittest.TestCase):
    def test_views_are_the_page_children_and_take_slot_children(self):
        page, session, client = new_page()
        second = tazu.View("/second", [tazu.Text("Second")], appbar=tazu.AppBar(title=tazu.Text("Two"),
                                                                                 actions=[tazu.IconButton("home")]))
        page.views.append(second)
        page.update()
        client.apply(session.sent[-1]["payload"])
        tree = client.shape()
        self.assertEqual(tree["page"]["c"][1], second.id)
        bar = tree[tree[second.id]["c"][1]]
        self.assertEqual((bar["t"], bar["n"]), ("appbar", "appbar"))
        self.assertEqual([tree[i]["n"] for i in bar["c"]], ["title", "action"])


if __name__ == "__main__":
    unittest.main()
