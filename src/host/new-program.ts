// `tazu new NAME`: a starter program folder to run with `tazu run NAME --watch`.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";

/**
 * JSON.stringify supplies the quotes and escapes of the Python string literal, so a folder name
 * holding a quote or backslash still gives a main.py that parses.
 */
const starter = (title: string) => `import tazu


def main(page: tazu.Page):
    page.title = ${JSON.stringify(title)}
    count = tazu.Text("0", size=40)

    def add(e):
        count.value = str(int(count.value) + 1)
        page.update()  # sends only what changed

    page.add(
        tazu.Text("Edit main.py and save: the app restarts and keeps its place."),
        tazu.Row([count, tazu.ElevatedButton("Add one", icon="add", on_click=add)], alignment="center"),
    )


tazu.app(main)
`;

const README = `Run it (the first run packs it; later runs start from the cache):

    tazu run . --watch

Program files live beside main.py; pictures and fonts go in assets/.
`;

/** Writes NAME/main.py (and a short README); refuses a folder that already has files. */
export function writeStarterProgram(name: string): string {
  const dir = resolve(name);
  // A missing folder and an existing empty one both pass. The existence test comes first because
  // readdirSync throws on a missing path.
  if (existsSync(dir) && readdirSync(dir).length > 0) {
    throw new Error(`${dir} already exists and is not empty; choose a new folder name for the program.`);
  }
  // Being recursive, this creates the program folder together with assets/, and does not fail when
  // the folder is already there.
  mkdirSync(join(dir, "assets"), { recursive: true });
  // Runs of dashes and underscores become one space and the first letter is raised: "my-first_app"
  // gives "My first app".
  const title = basename(dir).replace(/[-_]+/g, " ").replace(/^\w/, (c) => c.toUpperCase()) || "My app";
  writeFileSync(join(dir, "main.py"), starter(title));
  writeFileSync(join(dir, "README.txt"), README);
  return dir;
}
