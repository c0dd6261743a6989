// A heap snapshot of a page, summed by constructor and by what holds the small objects.
import type { Page } from "playwright-core";

export interface HeapSummary {
  totalBytes: number;
  /** Self size and count per node type or constructor, largest first. */
  byConstructor: { name: string; bytes: number; count: number }[];
  /** Plain objects and arrays by their holder and the edge that holds them, most first. */
  byHolder: { name: string; count: number }[];
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Walks the snapshot's flat number arrays once, summing self sizes by name and counting edges by
 * holder. Both lists are cut to `top`, while `totalBytes` covers every node, so the listed bytes
 * can add up to less.
 */
export async function heapSummary(page: Page, top = 25): Promise<HeapSummary> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    // The snapshot arrives as events while the next command runs, so the listener has to be in
    // place first. A chunk is only a slice of the text and is parsed after joining.
    cdp.on("HeapProfiler.addHeapSnapshotChunk", (e) => chunks.push(e.chunk));
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const snap = JSON.parse(chunks.join("")) as Snapshot;
  const meta = snap.snapshot.meta;
  const nf = meta.node_fields.length;
  const [iType, iName, iSize, iEdges] = ["type", "name", "self_size", "edge_count"].map((f) => meta.node_fields.indexOf(f)) as [number, number, number, number];
  const ef = meta.edge_fields.length;
  const [eType, eName, eTo] = ["type", "name_or_index", "to_node"].map((f) => meta.edge_fields.indexOf(f)) as [number, number, number];
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  // `at` is an offset into `nodes`, not a node number: with 7 fields per node the third node
  // starts at 14. Edge targets are stored as such offsets too, so they are passed in directly.
  const nameOf = (at: number) => {
    const t = nodeTypes[snap.nodes[at + iType]!]!;
    return t === "object" || t === "closure" ? `${t === "closure" ? "closure " : ""}${snap.strings[snap.nodes[at + iName]!]}` : `(${t})`;
  };
  const ctors = new Map<string, { bytes: number; count: number }>();
  const holders = new Map<string, number>();
  let total = 0;
  let e = 0;
  for (let at = 0; at < snap.nodes.length; at += nf) {
    const name = nameOf(at);
    const size = snap.nodes[at + iSize]!;
    const c = ctors.get(name) ?? { bytes: 0, count: 0 };
    c.bytes += size;
    c.count++;
    ctors.set(name, c);
    total += size;
    const edges = snap.nodes[at + iEdges]!;
    // Edges lie in one array in node order, so `e` carries on from node to node. It advances in
    // the loop header to stay in step when an edge is skipped; otherwise later edges would be
    // counted under the wrong holder.
    for (let k = 0; k < edges; k++, e += ef) {
      const et = edgeTypes[snap.edges[e + eType]!];
      if (et === "weak" || et === "shortcut") continue;
      const target = nameOf(snap.edges[e + eTo]!);
      if (target !== "Object" && target !== "Array" && target !== "(array)") continue;
      // For element and hidden edges this field is an index, not a string position, so the edge
      // type serves as the label.
      const label = et === "element" || et === "hidden" ? `[${et}]` : snap.strings[snap.edges[e + eName]!];
      if (label === "__proto__") continue;
      const key = `${target} <- ${name}.${label}`;
      holders.set(key, (holders.get(key) ?? 0) + 1);
    }
  }
  return {
    totalBytes: total,
    byConstructor: [...ctors].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, top).map(([name, c]) => ({ name, ...c })),
    byHolder: [...holders].sort((a, b) => b[1] - a[1]).slice(0, top).map(([name, count]) => ({ name, count })),
  };
}
