/** Receives every uncaught error with the platform's fatal flag. */
export type GlobalErrorHandler = (error: unknown, isFatal: boolean) => void;

/**
 * Puts `handler` in front of React Native's global handler, which still gets every error afterwards so
 * its crash screen and log keep working. Gives false where no replaceable handler exists.
 */
export function installGlobalErrorHandler(handler: GlobalErrorHandler): boolean {
  const utils = (globalThis as { ErrorUtils?: Partial<typeof ErrorUtils> }).ErrorUtils;
  if (!utils || typeof utils.setGlobalHandler !== 'function') return false;
  const previous = typeof utils.getGlobalHandler === 'function' ? utils.getGlobalHandler() : undefined;
  utils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    handler(error, Boolean(isFatal));
    previous?.(error, isFatal);
  });
  return true;
}
