/**
 * The one path every printed line takes. Start-up installs a hook that
 * forwards each line to the host before it reaches the console; code that
 * wants a line seen by the native team calls `print`, never `console.log`.
 */
export type PrintHook = (line: string) => void;

let hook: PrintHook | null = null;

export function setPrintHook(next: PrintHook | null): void {
  hook = next;
}

export function print(line: string): void {
  const current = hook;
  if (current) {
    try {
      current(line);
    } catch {
      // Reporting must never stop the line from being printed.
    }
  }
  console.log(line);
}
