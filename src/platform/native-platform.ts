/** The marks the device bridge leaves in the page of the phone app's web view. */
export interface BridgeMarks {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the phone app's web view, tested as the device
 * bridge's own `Capacitor.isNativePlatform()` tests it: a custom platform
 * other than the web, Android's bridge object, or iOS's message handler.
 *
 * The start asks this before anything else, and asking the bridge's library
 * would put all of it (plugin registry, web fallbacks) into every browser's
 * start only to learn that it is not needed; the native adapters, loaded on a
 * phone alone, bring it with them.
 */
export function isNativePlatform(page: BridgeMarks = globalThis as BridgeMarks): boolean {
  const custom = page.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return !!page.androidBridge || !!page.webkit?.messageHandlers?.bridge;
}
