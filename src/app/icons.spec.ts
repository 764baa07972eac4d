import { registerIcons } from './icons';

describe('registerIcons', () => {
  const registered = (): Map<string, string> => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

  const NAMES = [
    ['add'],
    ['add-circle'],
    ['alert-circle'],
    ['checkmark'],
    ['clipboard-outline'],
    ['color-palette-outline'],
    ['copy-outline'],
    ['folder'],
    ['notifications'],
    ['pin'],
    ['refresh'],
    ['remove'],
    ['settings'],
    ['sunny'],
    ['thermometer'],
    ['warning'],
  ];

  // The icon map is the page's own: other test files of this worker may have put names there first (the
  // widgets' look icons register some of the same names by URL), and the first registration of a name wins.
  beforeAll(() => {
    const map = (window as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map;
    for (const name of [...NAMES.flat(), 'arrow-dropdown', 'caret-down']) map?.delete(name);
    registerIcons();
  });

  it.each(NAMES)('registers "%s" under the name templates give it', (name) => {
    expect(registered().get(name)).toMatch(/^data:image\/svg\+xml/);
  });

  it('keeps the older name "arrow-dropdown" for the caret', () => {
    expect(registered().get('arrow-dropdown')).toBe(registered().get('caret-down'));
    expect(registered().get('arrow-dropdown')).toBeTruthy();
  });
});
