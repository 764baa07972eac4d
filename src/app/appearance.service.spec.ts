/*
 * Checks how the stored choice, the phone's setting and the user's actions together decide the
 * dark class on the root element and the status bar. Each test builds the service on a fake
 * platform through `setup`, then calls `start` and mostly `restore`, as the app does. The fake
 * colour scheme plays the phone and records each status bar style in order.
 */
import { TestBed } from '@angular/core/testing';
import { FakeColorScheme } from '../platform/testing/color-scheme.fake';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../platform/testing/platform.fake';
import { Appearance } from './shared/appearance';
import { AppearanceService } from './appearance.service';

describe('AppearanceService', () => {
  let fake: FakePlatform;
  let scheme: FakeColorScheme;

  // The stored value and the phone's setting are put in place before the service is injected.
  // Leaving out `stored` keeps the key absent, which is a different case from an empty string.
  function setup(stored?: string, phoneDark = false): AppearanceService {
    fake = createFakePlatform();
    scheme = fake.colorScheme;
    scheme.dark = phoneDark;
    if (stored !== undefined) fake.kv.data.set('setting:appearance', stored);
    TestBed.configureTestingModule({ providers: provideFakePlatform(fake) });
    return TestBed.inject(AppearanceService);
  }

  const rootIsDark = () => document.documentElement.classList.contains('ion-palette-dark');

  // The document outlives each test, so a dark class left on it would leak into the next one.
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark'));

  it('shows the phone setting at once, before the stored choice is read and before the status bar is touched', () => {
    const appearance = setup('light', true);
    appearance.start();
    expect(rootIsDark()).toBe(true);
    expect(scheme.statusBar).toEqual([]);
  });

  // Columns: stored value, phone dark, expected choice, expected dark. `sepia` is no known choice,
  // so `system` stays and a dark phone gives dark. The status bar list has a single entry although
  // colours are applied twice, because `start` comes before the platform is ready.
  it.each<[string | undefined, boolean, Appearance, boolean]>([
    [undefined, false, 'system', false],
    [undefined, true, 'system', true],
    ['system', true, 'system', true],
    ['light', true, 'light', false],
    ['dark', false, 'dark', true],
    ['sepia', true, 'system', true],
    ['', false, 'system', false],
  ])('stored %j on a phone set dark=%s: choice %s, dark=%s, status bar to match', async (stored, phone, choice, dark) => {
    const appearance = setup(stored, phone);
    appearance.start();
    await appearance.restore();
    expect(appearance.choice()).toBe(choice);
    expect(appearance.dark()).toBe(dark);
    expect(rootIsDark()).toBe(dark);
    expect(scheme.statusBar).toEqual([dark ? 'dark' : 'light']);
  });

  it('keeps the default when the setting cannot be read', async () => {
    const appearance = setup('dark');
    // The store holds `dark` and the phone is light, so light colours here show that the default
    // was used.
    fake.kv.failReads = true;
    appearance.start();
    await appearance.restore();
    expect(appearance.choice()).toBe('system');
    expect(rootIsDark()).toBe(false);
  });

  describe('while the app runs', () => {
    it('follows the phone live under "system", status bar included', async () => {
      const appearance = setup();
      appearance.start();
      await appearance.restore();
      scheme.change(true);
      expect(rootIsDark()).toBe(true);
      scheme.change(false);
      expect(rootIsDark()).toBe(false);
      // The first `light` comes from `restore`, the other two from the phone's changes.
      expect(scheme.statusBar).toEqual(['light', 'dark', 'light']);
    });

    it.each<[Appearance, boolean]>([
      ['light', false],
      ['dark', true],
    ])('stays %s whatever the phone does', async (choice, dark) => {
      const appearance = setup(choice);
      appearance.start();
      await appearance.restore();
      scheme.change(!dark);
      scheme.change(dark);
      // Ends with the phone opposite to the choice, so following it would show.
      scheme.change(!dark);
      expect(rootIsDark()).toBe(dark);
    });

    it('shows a choice at once and stores it', async () => {
      const appearance = setup(undefined, false);
      appearance.start();
      await appearance.restore();
      await appearance.choose('dark');
      expect(rootIsDark()).toBe(true);
      expect(fake.kv.data.get('setting:appearance')).toBe('dark');
      // The phone is light in this test, so going back to `system` turns the dark class off.
      await appearance.choose('system');
      expect(rootIsDark()).toBe(false);
      expect(fake.kv.data.get('setting:appearance')).toBe('system');
    });

    it('lets a choice made before the stored one is read win', async () => {
      const appearance = setup('light');
      appearance.start();
      // Left pending on purpose: the choice is made while the read is under way, and the stored
      // `light` that arrives afterwards must not replace it.
      const restoring = appearance.restore();
      await appearance.choose('dark');
      await restoring;
      await flush();
      expect(appearance.choice()).toBe('dark');
      expect(rootIsDark()).toBe(true);
    });

    it('listens to the phone once, however often it is started', () => {
      const appearance = setup();
      appearance.start();
      appearance.start();
      // A second watcher would outlast the service, which keeps a single function to stop
      // watching.
      expect(scheme.watching).toBe(1);
    });
  });
});
