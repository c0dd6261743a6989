// A separate process writing client storage, for the tests of several writers and of a crash:
// sets COUNT keys PREFIX0.. one after another and prints each key once its set has answered.
import { ClientStorageDb } from "../client-storage-db.ts";

const [dir, name, prefix, count] = process.argv.slice(2) as [string, string, string, string];
const store = new ClientStorageDb({ dir, name });
for (let i = 0; i < Number(count); i++) {
  const key = `${prefix}${i}`;
  await store.apply({ op: "set", key, value: `value of ${key}` });
  process.stdout.write(key + "\n");
}
await store.close();
