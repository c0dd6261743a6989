import tazu


def main(page: tazu.Page):
    page.title = "Counter"
    count = tazu.Text("0", size=40, key="test:count")

    def add(e):
        count.value = str(int(count.value) + 1)
        page.update()

    page.add(tazu.Row([count, tazu.FloatingActionButton(icon="add", tooltip="Add one", on_click=add)],
                      alignment="center"))


tazu.app(main)
