// The bridge's port, kept per program: the browser keys its caches (compiled scripts, HTTP
// cache) and the page's storage by origin, so a program that comes back on the port of its
// last run finds them warm. Every port a program used is claimed for it for good: no other
// program is given that origin, and with it that program's storage.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface PortMemory {
  /** The port of the program's last run, while the claim on it is still the program's. */
  remembered(): number | undefined;
  /** Whether the program may use PORT; a port nobody claimed becomes the program's. */
  claim(port: number): boolean;
  /** PORT is the one to try first next time. */
  remember(port: number): void;
}

const validPort = (n: number): boolean => Number.isInteger(n) && n > 0 && n < 65536;

const readText = (path: string): string | undefined => {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
};

/**
 * Ports of the programs of one data directory, in DIR: a file per claimed port naming its
 * program (created exclusively, so two runs cannot both claim one), and a file per program
 * naming its port. A directory that cannot be written only costs the warm start.
 */
export function portMemory(dir: string, program: string): PortMemory {
  // Package names are one safe path component already; the key only keeps them apart.
  const key = `program-${program}`;
  const claimFile = (port: number) => join(dir, `port-${port}`);
  const owner = (port: number) => readText(claimFile(port));
  return {
    remembered() {
      const port = Number(readText(join(dir, key))?.trim());
      return validPort(port) && owner(port) === program ? port : undefined;
    },
    claim(port) {
      const current = owner(port);
      if (current !== undefined) return current === program;
      try {
        mkdirSync(dir, { recursive: true });
        writeFileSync(claimFile(port), program, { flag: "wx" });
        return true;
      } catch {
        // Another run claimed it first, or the directory is read-only: unclaimed ports are
        // still fine for this run when nobody else holds them.
        const now = owner(port);
        return now === undefined || now === program;
      }
    },
    remember(port) {
      try {
        const file = join(dir, key);
        const partial = `${file}.${process.pid}`;
        writeFileSync(partial, String(port));
        renameSync(partial, file);
      } catch {
        // Next time takes any free port again.
      }
    },
  };
}
