/*
 * Checks by table that the name goes in as plain characters: as a replacement string, the `$&` of
 * `A$&B $1` would turn back into the place itself.
 */
import { withBrandName } from './brand-text';

describe('withBrandName', () => {
  it.each([
    ['the place filled', 'Découvrez {compte_nom} !', 'Orvello', 'Découvrez Orvello !'],
    ['only the first place', '{compte_nom} et {compte_nom}', 'Orvello', 'Orvello et {compte_nom}'],
    ['a name taken as it is', 'Chez {compte_nom}', 'A$&B $1', 'Chez A$&B $1'],
    ['a text without a place', 'Bienvenue', 'Orvello', 'Bienvenue'],
    ['an unknown (empty) name', 'Chez {compte_nom}', '', 'Chez '],
  ])('%s', (_label, text, name, filled) => {
    expect(withBrandName(text, name)).toBe(filled);
  });
});
