// The diagnostic log. Tests install a recorder to assert on the exact lines.

export interface Logger {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

const consoleLogger: Logger = {
  error: (...p) => console.error(...p),
  warn: (...p) => console.warn(...p),
};

let logger: Logger = consoleLogger;

export const log: Logger = {
  error: (...p) => logger.error(...p),
  warn: (...p) => logger.warn(...p),
};

export function setLogger(l: Logger): void {
  logger = l;
}

export function resetLogger(): void {
  logger = consoleLogger;
}
