// Baselines for the rendering benchmark: the same rows from the same records, once with plain
// React (?impl=react) and once with plain DOM code (?impl=dom). Driven through window.baseline.
import { memo, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { makeRows, rowId, SELECTED_COLOR, UPDATED_SUFFIX, type RowRecord } from "../rows.ts";

/**
 * Puts one set of row operations behind two implementations, picked once at load from the query
 * string and published on window, so a driver makes the same calls on either. The React side
 * replaces an immutable state object and lets React work out the DOM changes. The DOM side keeps a
 * map from id to elements and an array of ids in display order, and edits the nodes itself. In
 * both, swap needs two ids that are present.
 */
export interface Baseline {
  create(count: number): void;
  updateEvery10th(): void;
  select(id: number): void;
  swap(a: number, b: number): void;
  remove(id: number): void;
  clear(): void;
}

const root = document.getElementById("root")!;

function reactBaseline(): Baseline {
  let state: { rows: RowRecord[]; selected: number } = { rows: [], selected: -1 };
  const listeners = new Set<() => void>();
  // The state is replaced before the listeners run, because they make React read the snapshot
  // again, and a snapshot that is still the same object causes no render.
  const set = (next: typeof state) => {
    state = next;
    for (const l of listeners) l();
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const onSelect = (id: number) => set({ ...state, selected: id });

  // memo compares the props shallowly, so a row renders again only when its record or its own flag
  // changes. Passing a boolean and not the selected id keeps a selection to two rows at most.
  const Row = memo(function Row({ row, selected }: { row: RowRecord; selected: boolean }) {
    return (
      <div className="row" data-control={rowId(row.id)}>
        <span>{row.id}</span>
        <span style={selected ? { color: SELECTED_COLOR } : undefined}>{row.label}</span>
        <div className="btn" role="button" onClick={() => onSelect(row.id)}>
          <span>×</span>
        </div>
      </div>
    );
  });
  function App() {
    const s = useSyncExternalStore(subscribe, () => state);
    return (
      <div className="col" data-control="col">
        {s.rows.map((r) => (
          <Row key={r.id} row={r} selected={r.id === s.selected} />
        ))}
      </div>
    );
  }
  createRoot(root).render(<App />);

  return {
    create: (count) => set({ rows: makeRows(count), selected: -1 }),
    // Counts positions, not ids: of 25 rows, those at 0, 10 and 20 get new records. The others
    // keep theirs, which is what lets memo skip them.
    updateEvery10th: () => set({ ...state, rows: state.rows.map((r, i) => (i % 10 === 0 ? { ...r, label: r.label + UPDATED_SUFFIX } : r)) }),
    select: (id) => set({ ...state, selected: id }),
    swap: (a, b) => {
      const rows = state.rows.slice();
      const ia = rows.findIndex((r) => r.id === a);
      const ib = rows.findIndex((r) => r.id === b);
      [rows[ia], rows[ib]] = [rows[ib]!, rows[ia]!];
      set({ ...state, rows });
    },
    remove: (id) => set({ ...state, rows: state.rows.filter((r) => r.id !== id) }),
    clear: () => set({ rows: [], selected: -1 }),
  };
}

function domBaseline(): Baseline {
  const col = document.createElement("div");
  col.className = "col";
  col.setAttribute("data-control", "col");
  root.appendChild(col);
  const byId = new Map<number, { row: HTMLDivElement; label: HTMLSpanElement }>();
  let selected: HTMLSpanElement | undefined;
  let order: number[] = [];
  const make = (r: RowRecord) => {
    const row = document.createElement("div");
    row.className = "row";
    row.setAttribute("data-control", rowId(r.id));
    const id = document.createElement("span");
    id.textContent = String(r.id);
    const label = document.createElement("span");
    label.textContent = r.label;
    const btn = document.createElement("div");
    btn.className = "btn";
    btn.setAttribute("role", "button");
    const x = document.createElement("span");
    x.textContent = "×";
    btn.appendChild(x);
    btn.addEventListener("click", () => select(r.id));
    row.append(id, label, btn);
    byId.set(r.id, { row, label });
    return row;
  };
  const select = (id: number) => {
    // The old label is reset before the new one is coloured, so selecting the same row twice
    // leaves it coloured. An unknown id leaves nothing selected.
    if (selected) selected.style.color = "";
    selected = byId.get(id)?.label;
    if (selected) selected.style.color = SELECTED_COLOR;
  };
  return {
    create: (count) => {
      col.textContent = "";
      byId.clear();
      const rows = makeRows(count);
      order = rows.map((r) => r.id);
      const frag = document.createDocumentFragment();
      for (const r of rows) frag.appendChild(make(r));
      col.appendChild(frag);
    },
    updateEvery10th: () => {
      for (let i = 0; i < order.length; i += 10) {
        const label = byId.get(order[i]!)!.label;
        label.textContent += UPDATED_SUFFIX;
      }
    },
    select,
    swap: (a, b) => {
      const ra = byId.get(a)!.row;
      const rb = byId.get(b)!.row;
      // Read before anything moves. With rows 1 2 3 4, swap(1, 3) notes 4, then gives 3 1 2 4 and
      // finally 3 2 1 4. If b is last this is null, and insertBefore appends.
      const afterB = rb.nextSibling;
      col.insertBefore(rb, ra);
      col.insertBefore(ra, afterB);
      const ia = order.indexOf(a);
      const ib = order.indexOf(b);
      // The array has to follow the DOM, since updateEvery10th finds its rows through it.
      [order[ia], order[ib]] = [b, a];
    },
    remove: (id) => {
      byId.get(id)?.row.remove();
      byId.delete(id);
      order = order.filter((x) => x !== id);
    },
    clear: () => {
      col.textContent = "";
      byId.clear();
      order = [];
    },
  };
}

const impl = new URLSearchParams(location.search).get("impl");
(window as unknown as { baseline: Baseline }).baseline = impl === "dom" ? domBaseline() : reactBaseline();
