/**
 * The failure texts of the device layer.
 *
 * Every port rejects with a short text rather than an error object, like the
 * rest of the app, so callers can compare it or show it as it is. Besides
 * these, a native implementation passes on the plugin's own message.
 */

/**
 * The facility does not exist where the app runs: a desktop browser, or a
 * phone build in which no plugin provides it yet.
 */
export const UNAVAILABLE = 'unavailable';

/** The address is not one the app may hand to a browser or to another app. */
export const UNSAFE_URL = 'unsafe-url';

/** No browser window or app took the address (pop-up blocked, no app for the scheme). */
export const NOT_OPENED = 'not-opened';

/**
 * A plugin's rejection as a text: its message when it has one, otherwise the
 * value written as text. Capacitor rejects with `CapacitorException`, whose
 * message is the native side's explanation.
 */
export function failureText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error || (typeof reason === 'object' && reason !== null)) {
    const message = (reason as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(reason);
}

/** The `code` a Capacitor plugin attached to its rejection, if any. */
export function failureCode(reason: unknown): string | undefined {
  if (typeof reason !== 'object' || reason === null) return undefined;
  const code = (reason as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Hands an address to the system through a plugin call that tells whether
 * an app took it (`AppLauncher.openUrl`): the plugin's rejection as a text,
 * and `NOT_OPENED` when no app took the address.
 */
export async function viaSystem(open: () => Promise<{ completed: boolean }>): Promise<void> {
  const { completed } = await viaPlugin(open);
  if (!completed) throw NOT_OPENED;
}

/** Runs a plugin call and turns its rejection into a text. */
export async function viaPlugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (reason) {
    throw failureText(reason);
  }
}
