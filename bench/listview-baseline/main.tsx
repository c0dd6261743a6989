// The baseline of the list benchmark: the same items in a plain React list virtualised with
// @tanstack/react-virtual, measured rows, no store, no session, no controls. With ?url= it is
// instead the floor of any client: receiving and parsing the registration message.
import { useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { useVirtualizer } from "@tanstack/react-virtual";

function List(props: { count: number; renamed: ReadonlyMap<number, string> }) {
  const el = useRef<HTMLDivElement | null>(null);
  const v = useVirtualizer({ count: props.count, getScrollElement: () => el.current, estimateSize: () => 48, overscan: 6 });
  const items = v.getVirtualItems();
  return (
    <div ref={el} className="plain-list" style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ height: v.getTotalSize(), position: "relative" }}>
        {items.map((item) => (
          <div key={item.key as number} data-index={item.index} ref={v.measureElement} style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
            <span style={{ font: "14px/20px sans-serif" }}>{props.renamed.get(item.index) ?? `Item ${item.index}`}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

const NONE: ReadonlyMap<number, string> = new Map();

function App() {
  const [count, setCount] = useState(0);
  const [renamed, setRenamed] = useState(NONE);
  (window as unknown as { baseline: Record<string, (...a: never[]) => void> }).baseline = {
    show: setCount,
    // One item's text changes, as a patch of one item does.
    rename: (index: number, text: string) => setRenamed((m) => new Map(m).set(index, text)),
  };
  return count === 0 ? null : <List count={count} renamed={renamed} />;
}

/**
 * The floor of the first paint for any client of the program: the same registration received
 * over the WebSocket and parsed, one line painted, nothing else (opened with ?url=ADDRESS).
 */
function parseOnly(address: string): void {
  const out = document.createElement("div");
  out.className = "parse-only";
  document.body.append(out);
  const ws = new WebSocket(`${address.replace(/^http/, "ws").replace(/\/$/, "")}/ws`);
  ws.onopen = () => ws.send(JSON.stringify({ action: "registerWebClient", payload: {} }));
  ws.onmessage = (e: MessageEvent<string>) => {
    const message = JSON.parse(e.data) as { action?: string };
    (window as unknown as { parsed: unknown }).parsed = message;
    if (message.action === "registerWebClient") out.textContent = "Item 0";
  };
}

const address = new URLSearchParams(location.search).get("url");
if (address !== null) parseOnly(address);
else createRoot(document.getElementById("root")!).render(<App />);
