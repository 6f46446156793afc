/*
 * Offers a logger that writes to the console when enabled, and one that keeps each call's
 * arguments as an entry.
 */
import type { Logger } from '../types';

export function createConsoleLogger(enabled: boolean): Logger {
  return { debug: (...parts) => enabled && console.debug(...parts) };
}

export function createMemoryLogger() {
  const lines: unknown[][] = [];
  const logger: Logger = { debug: (...parts) => void lines.push(parts) };
  return { logger, lines };
}
