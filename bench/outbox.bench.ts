// The outbox while the program is away: keeping a typed write-back (coalesced per control
// and attribute, bounded) beside encoding it as the message that would have been sent, and
// the resume of a full outbox beside encoding as many single messages.
import { makePropsEntry, updateControlPropsMessage } from "../src/session/messages.ts";
import { Outbox, OUTBOX_LIMIT } from "../src/session/outbox.ts";
import { timeMedian, type BenchOptions, type BenchRow } from "./types.ts";

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const writes = options.quick ? 2_000 : 200_000;
  // A long outage: typing into 50 fields, and a stream of distinct controls that overflows the bound.
  const entries = Array.from({ length: writes }, (_, k) =>
    makePropsEntry(k % 4 === 0 ? `c${k}` : `field${k % 50}`, { value: "typed text ".repeat(1 + (k % 5)) + k }),
  );
  let kept = 0;
  const keep = await timeMedian(() => {
    const outbox = new Outbox();
    for (const e of entries) outbox.keep(e);
    kept = outbox.size;
  });
  if (!options.quick && kept !== OUTBOX_LIMIT) throw new Error(`the outbox kept ${kept} write-backs, not ${OUTBOX_LIMIT}`);
  let bytes = 0;
  const encode = await timeMedian(() => {
    bytes = 0;
    for (const e of entries) bytes += updateControlPropsMessage({ props: [e] }).length;
  });
  if (bytes === 0) throw new Error("baseline encoded nothing");

  const full = new Outbox();
  for (const e of entries) full.keep(e);
  const resume = await timeMedian(() => updateControlPropsMessage({ props: full.entries() }));
  const singles = full.entries();
  const resumeBase = await timeMedian(() => {
    for (const e of singles) updateControlPropsMessage({ props: [e] });
  });

  const perWrite = (ms: number) => (ms * 1000) / writes;
  return [
    {
      figure: "outbox: keep one write-back while away",
      unit: "µs",
      ours: perWrite(keep),
      baseline: perWrite(encode),
      ratio: keep / encode,
      note: `${writes} write-backs, ${kept} kept (bound ${OUTBOX_LIMIT}); baseline: encode each as its message`,
    },
    {
      figure: "outbox: resume, one message of every kept write-back",
      unit: "ms",
      ours: resume,
      baseline: resumeBase,
      ratio: resume / resumeBase,
      note: `${singles.length} controls; baseline: one message per control`,
    },
  ];
}
