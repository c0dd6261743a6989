/** The one replaceable log function every part of the client writes through. */
export type LogFunction = (text: string) => void;

let current: LogFunction = () => {};

export function log(text: string): void {
  current(text);
}

export function setLogFunction(fn: LogFunction): void {
  current = fn;
}
