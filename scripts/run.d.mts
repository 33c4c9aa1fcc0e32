/**
 * Types the command runner; a failing command resolves to its code.
 */
export declare const root: string;
export declare function runBin(
  pkg: string,
  args: string[],
  options?: { bin?: string; env?: Record<string, string | undefined> },
): Promise<number>;
