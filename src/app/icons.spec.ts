import angularJson from '../../angular.json';
import * as appIcons from './app-icons';
import { ICON_FILE_NAMES, ICON_FOLDER, registerIconFiles, registerIcons } from './icons';

const registered = (): Map<string, string> => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;

/** Forgets names, so that a test sees its own registration (the first registration of a name wins). */
function forget(names: readonly string[]): void {
  const map = (window as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map;
  for (const name of names) map?.delete(name);
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

describe('registerIcons', () => {
  // The icons the first screen's ion-icons name: the tab bar, the header, the add button; and the sheets' warning.
  const NAMES = [['add'], ['folder'], ['settings'], ['swap-vertical'], ['warning']];

  // The icon map is the page's own: other test files of this worker may have put names there first, and the
  // first registration of a name wins.
  beforeAll(() => {
    forget([...NAMES.flat(), 'arrow-dropdown']);
    registerIcons();
  });

  it.each(NAMES)('registers "%s" under the name templates give it, with its data', (name) => {
    expect(registered().get(name)).toMatch(/^data:image\/svg\+xml/);
  });

  it('keeps the older name "arrow-dropdown" for the caret, drawn from its file', () => {
    expect(registered().get('arrow-dropdown')).toBe(`${ICON_FOLDER}/caret-down.svg`);
  });
});

describe('the icons of the screens opened later', () => {
  it('registers each under its name, drawn from its file', () => {
    forget(ICON_FILE_NAMES);
    registerIconFiles(...ICON_FILE_NAMES);
    for (const name of ICON_FILE_NAMES) expect(registered().get(name)).toBe(`assets/later-icons/${name}.svg`);
  });

  it('has the build copy the SVG of each into the served assets, and only those', () => {
    const assets = angularJson.projects.quillbox.architect.build.options.assets as {
      glob: string;
      input?: string;
      output?: string;
    }[];
    const copy = assets.find((a) => a.output === ICON_FOLDER);
    expect(copy?.input).toBe('node_modules/ionicons/dist/svg');
    const copied = /^\{(.*)\}\.svg$/.exec(copy?.glob ?? '')?.[1].split(',') ?? [];
    expect(copied.sort()).toEqual([...ICON_FILE_NAMES].sort());
  });

  it('never names an icon the start registers with its data (ionicons would keep the first and warn)', () => {
    const atStart = Object.keys(appIcons).map(kebab);
    expect(ICON_FILE_NAMES.filter((name) => atStart.includes(name))).toEqual([]);
  });
});
