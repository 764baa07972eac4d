import { registerIcons } from './icons';

describe('registerIcons', () => {
  const registered = (): Map<string, string> => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

  beforeAll(() => registerIcons());

  it.each([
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
  ])('registers "%s" under the name templates give it', (name) => {
    expect(registered().get(name)).toMatch(/^data:image\/svg\+xml/);
  });

  it('keeps the older name "arrow-dropdown" for the caret', () => {
    expect(registered().get('arrow-dropdown')).toBe(registered().get('caret-down'));
    expect(registered().get('arrow-dropdown')).toBeTruthy();
  });
});
