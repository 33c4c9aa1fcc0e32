// How the command-line tools refuse their arguments: the message, then the usage, and exit code 2.

export interface CommandLine {
  fail(message: string): never;
  /** A whole-number option, or the fallback when it was not given. */
  wholeNumber(text: string | undefined, name: string, fallback: number): number;
}

export function commandLine(tool: string, usage: string): CommandLine {
  const fail = (message: string): never => {
    console.error(`${tool}: ${message}`);
    console.error(usage);
    process.exit(2);
  };
  return {
    fail,
    wholeNumber(text, name, fallback) {
      if (text === undefined) return fallback;
      const n = Number(text);
      if (!Number.isInteger(n) || n < 0) fail(`--${name} needs a whole number, got "${text}"`);
      return n;
    },
  };
}
