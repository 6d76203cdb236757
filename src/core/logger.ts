/**
 * Logs a failure once, as "Error: " and the message, with any details after it. Never hand it
 * tokens, keys or personal data.
 */
export function logError(message: string, ...details: unknown[]): void {
  console.log(`Error: ${message}`, ...details);
}
