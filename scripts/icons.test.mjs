import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appConfigFor } from '../src/app/app.config.ts';
import { environment } from '../src/environments/environment.ts';
import { settingsIcon } from '../src/models/icons.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const settings = appConfigFor(environment);

/** Every icon name the build settings give: tabs (both looks), share entries, toolbar. */
const named = [
  ...Object.values(settings.tab_pages).flatMap((tab) => Object.values(tab.tabIcon)),
  ...Object.values(settings.share_items).map((item) => item.itemIcon),
  ...Object.values(settings.toolbar_icon).map((icon) => icon.name),
];

/** The folders the build copies to `assets/fa`, where a "fa-" name's picture is served from. */
function pictureFolders() {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const assets = Object.values(angular.projects)[0].architect.build.options.assets;
  return assets.flatMap((entry) => {
    if (typeof entry !== 'object') return [];
    if (entry.output === 'assets/fa') return [join(root, entry.input)];
    if (entry.output === 'assets') return [join(root, entry.input, 'fa')];
    return [];
  });
}

describe('icons named in the build settings', () => {
  it('names some of each kind', () => {
    expect(named.some((name) => name.startsWith('fa-'))).toBe(true);
    expect(named.some((name) => !name.startsWith('fa-'))).toBe(true);
  });

  it.each([...new Set(named)])('%s has a picture file', (name) => {
    // The picture the app draws for the name (the one rule, in the models).
    const icon = settingsIcon(name);
    const files = icon.src
      ? pictureFolders().map((folder) => join(folder, icon.src.replace(/^assets\/fa\//, '')))
      : [join(root, 'node_modules/ionicons/dist/svg', `${icon.name}.svg`)];
    expect(files.filter((file) => existsSync(file)), files.join(', ')).not.toEqual([]);
  });
});
