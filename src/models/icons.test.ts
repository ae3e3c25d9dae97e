/*
 * Checks by table how a settings name becomes an icon. `md-chatboxes` covers the order of steps:
 * the prefix is cut, the bare name is renamed, then `-sharp` is added.
 */
import { settingsIcon } from './icons';

describe('settingsIcon', () => {
  it.each([
    ['md- names as the sharp look', 'md-help-circle', { name: 'help-circle-sharp' }],
    ['ios- names as the outline look', 'ios-mail', { name: 'mail-outline' }],
    ['renamed ionicons', 'chatboxes', { name: 'chatbubbles' }],
    ['renamed ionicons in a look', 'md-chatboxes', { name: 'chatbubbles-sharp' }],
    ['Font Awesome pictures', 'fa-qrcode', { src: 'assets/fa/qrcode.svg' }],
    ['plain names', 'pin', { name: 'pin' }],
    ['a prefix only at the start', 'logo-md-x', { name: 'logo-md-x' }],
  ])('draws %s', (_label, name, icon) => {
    expect(settingsIcon(name)).toEqual(icon);
  });
});
