// What the client sent the scripted program, one line per update entry or event, as the
// browser tables write their expectations: "update ID {...}" and "EVENT TARGET DATA".
import type { ReceivedMessage, ScriptedProgram } from "./scripted-program.ts";

/** Everything sent from message `from` on; page events are left out, and focus and blur unless `withFocus`. */
export function sentMessages(program: ScriptedProgram, from: number, withFocus: boolean): string[] {
  const out: string[] = [];
  for (const m of program.received.slice(from) as ReceivedMessage[]) {
    if (m.action === "updateControlProps") {
      for (const p of m.payload.props as Record<string, string>[]) {
        const { i, ...rest } = p;
        out.push(`update ${i} ${JSON.stringify(rest)}`);
      }
    } else if (m.action === "pageEventFromWeb") {
      const { eventTarget: t, eventName: n, eventData: d } = m.payload as Record<string, string>;
      if (t === "page" || (!withFocus && (n === "focus" || n === "blur"))) continue;
      out.push(`${n} ${t} ${d}`);
    }
  }
  return out;
}
