// The rows every rendering benchmark shows, as records and as our control tree.
// No Node or DOM imports: the baseline pages bundle this file too.

export interface RowRecord {
  id: number;
  label: string;
}

const ADJECTIVES = ["pretty", "large", "big", "small", "tall", "short", "long", "handsome", "plain", "quaint", "clean", "elegant", "easy", "angry", "crazy", "helpful", "mushy", "odd", "unsightly", "adorable", "important", "inexpensive", "cheap", "expensive", "fancy"];
const COLOURS = ["red", "yellow", "blue", "green", "pink", "brown", "purple", "white", "black", "orange"];
const NOUNS = ["table", "chair", "house", "bbq", "desk", "car", "pony", "cookie", "sandwich", "burger", "pizza", "mouse", "keyboard"];

/** Deterministic labels, so that ours and the baselines show the same text. */
export function makeRows(count: number, firstId = 0): RowRecord[] {
  const rows: RowRecord[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    rows.push({ id, label: `${ADJECTIVES[(id * 7) % ADJECTIVES.length]} ${COLOURS[(id * 3) % COLOURS.length]} ${NOUNS[(id * 11) % NOUNS.length]}` });
  }
  return rows;
}

export const UPDATED_SUFFIX = " !!!";
export const SELECTED_COLOR = "#d32f2f";
/** Every row is one of these ids; the baselines use the same names in data-control. */
export const rowId = (id: number) => `row-${id}`;
export const COLUMN_ID = "col";

export type ControlObject = Record<string, unknown> & { i: string; p: string; t: string; c: string[] };

/** One row: a "row" with the id and label texts and a button-like "container" with "onclick". */
export function rowControls(row: RowRecord, parent = COLUMN_ID): ControlObject[] {
  const n = row.id;
  return [
    { i: rowId(n), p: parent, t: "row", c: [`id-${n}`, `lb-${n}`, `bt-${n}`] },
    { i: `id-${n}`, p: rowId(n), t: "text", c: [], value: String(n) },
    { i: `lb-${n}`, p: rowId(n), t: "text", c: [], value: row.label },
    { i: `bt-${n}`, p: rowId(n), t: "container", c: [`bx-${n}`], onclick: "true", padding: "4" },
    { i: `bx-${n}`, p: `bt-${n}`, t: "text", n: "content", c: [], value: "×" },
  ];
}

/** The whole tree answered at registration: page, its view and one column holding the rows. */
export function pageTree(rows: RowRecord[]): ControlObject[] {
  const tree: ControlObject[] = [
    { i: "page", p: "", t: "page", c: ["v"] },
    { i: "v", p: "page", t: "view", c: [COLUMN_ID], route: "/" },
    { i: COLUMN_ID, p: "v", t: "column", c: rows.map((r) => rowId(r.id)), spacing: "0" },
  ];
  for (const r of rows) tree.push(...rowControls(r));
  return tree;
}
