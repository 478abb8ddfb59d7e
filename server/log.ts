/**
 * Prints through `console.log`, so muting that mutes this too.
 */
export function devLog(line: string): void {
  console.log(line);
}
