/*
 * Runs the web-view test on plain objects handed in as the page, so the real globals stay
 * untouched; only the last case lets the default argument read them.
 */
import { BridgeMarks, isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  // A set custom platform decides alone, before either bridge is looked at. Null counts as unset,
  // so that row falls through to Android's bridge.
  it.each<[string, BridgeMarks, boolean]>([
    ['a plain browser page', {}, false],
    ["Android's bridge object", { androidBridge: {} }, true],
    ["iOS's bridge message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge handler', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
    [
      'a custom platform wins over the bridges',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['another custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['no custom platform set', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('%s', (_label, page, native) => {
    expect(isNativePlatform(page)).toBe(native);
  });

  it('reads the page itself by default: a browser under test is no phone', () => {
    expect(isNativePlatform()).toBe(false);
  });
});
