import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { App, expect, test } from './fixtures';

/** Where the run leaves its pictures of the guidance texts, one per screen and language. */
const SHOTS = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

async function shot(page: Page, name: string, lang: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Let toasts and alerts finish coming in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}-${lang}.png`) });
}

function toast(page: Page) {
  return page.locator('ion-toast').last();
}

/** The texts these tests read, in each language. */
const TEXTS = {
  en: {
    empty: 'No widgets on this page yet — tap + to add one',
    setUp: 'Set up your Jeedom server',
    parameters: 'Parameters',
    domain: '192.168.1.20 or jeedom.local',
    key: "Jeedom's API key (Settings → System → Configuration → API)",
    ends: ['Off: http', 'On: https'],
    keyCopied: 'Key copied',
    keyPasted: 'Key pasted',
    discard: 'Discard changes?',
    keep: 'Keep editing',
    discardButton: 'Discard',
    themeNow: 'Theme now: orange',
    titlesSaved: 'Titles saved',
  },
  fr: {
    empty: 'Aucun widget sur cette page pour l’instant — touchez + pour en ajouter un',
    setUp: 'Configurer votre serveur Jeedom',
    parameters: 'Paramètres',
    domain: '192.168.1.20 ou jeedom.local',
    key: 'Clé API de Jeedom (Réglages → Système → Configuration → API)',
    ends: ['Éteint : http', 'Allumé : https'],
    keyCopied: 'Clé copiée',
    keyPasted: 'Clé collée',
    discard: 'Abandonner les modifications ?',
    keep: 'Continuer',
    discardButton: 'Abandonner',
    themeNow: 'Thème actuel : orange',
    titlesSaved: 'Titres enregistrés',
  },
} as const;

async function openParameters(app: App): Promise<void> {
  await app.activePage().getByTestId('open-parameters').tap();
  await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
}

for (const lang of ['en', 'fr'] as const) {
  const t = TEXTS[lang];
  const language = lang === 'fr' ? 'fr-FR' : 'en-US';

  test.describe(`first steps (${lang})`, () => {
    test('an empty page says how to add a widget and, without a server, offers to set one up', async ({ app, page }) => {
      await app.seed({ language });
      await app.open();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      const empty = app.activePage().getByTestId('empty-page');
      await expect(empty).toContainText(t.empty);
      await expect(empty.getByRole('button', { name: t.setUp })).toBeVisible();
      await shot(page, 'empty-page', lang);
      await empty.getByRole('button', { name: t.setUp }).tap();
      await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
      await expect(app.activePage().locator('ion-title')).toHaveText(t.parameters);
    });

    test('with a server set up, an empty page offers no set-up; a page with widgets says nothing', async ({ app }) => {
      await app.seed({
        language,
        widgets: [{ uuid: 'a1b2c3d4-0000-4000-8000-000000000001', pageNb: '2', idComponent: 'label', label: 'X', order: 0 }],
      });
      await app.open();
      await expect(app.activePage().getByTestId('empty-page')).toContainText(t.empty);
      await expect(app.activePage().getByTestId('empty-set-up-server')).toHaveCount(0);
      await app.tab('action');
      await expect(app.widgets()).toHaveCount(1);
      await expect(app.activePage().getByTestId('empty-page')).toHaveCount(0);
    });

    test('Parameters shows examples in the server fields, both protocols, and confirms copy and paste', async ({
      app,
      page,
      context,
      baseURL,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      await app.seed({ language });
      await app.open();
      await openParameters(app);
      const root = app.activePage();
      await expect(root.getByTestId('domain-input').locator('input')).toHaveAttribute('placeholder', t.domain);
      await expect(root.getByTestId('port-input').locator('input')).toHaveAttribute('placeholder', '80');
      await expect(root.getByTestId('key-input').locator('input')).toHaveAttribute('placeholder', t.key);
      await expect(root.getByTestId('protocol-ends').locator('span')).toHaveText([...t.ends]);
      await expect(root.getByTestId('protocol-ends').locator('.chosen')).toHaveText(t.ends[0]);
      await shot(page, 'parameters-server', lang);
      await root.getByTestId('protocol-toggle').tap();
      await expect(root.getByTestId('protocol-ends').locator('.chosen')).toHaveText(t.ends[1]);

      await page.evaluate(() => navigator.clipboard.writeText('pasted-key-0123456789'));
      await root.getByTestId('paste-key').tap();
      await expect(toast(page)).toContainText(t.keyPasted);
      await expect(root.getByTestId('key-input').locator('input')).toHaveValue('pasted-key-0123456789');
      await root.getByTestId('copy-key').tap();
      await expect(toast(page)).toContainText(t.keyCopied);
      await shot(page, 'key-copied', lang);
    });

    test('leaving Parameters with unsaved changes asks first', async ({ app, page }) => {
      await app.seed({ language });
      await app.open();
      await openParameters(app);
      const root = app.activePage();
      await root.getByTestId('domain-input').locator('input').fill('jeedom.local');
      await root.locator('ion-back-button').tap();
      await expect(app.alert()).toContainText(t.discard);
      await shot(page, 'discard-changes', lang);
      await app.alert().getByRole('button', { name: t.keep }).tap();
      await expect(app.activePage()).toHaveJSProperty('tagName', 'PAGE-PARAMETERS');
      await expect(root.getByTestId('domain-input').locator('input')).toHaveValue('jeedom.local');

      // Another tab asks too; Discard leaves, and nothing was stored.
      await app.tab('action');
      await expect(app.alert()).toContainText(t.discard);
      await app.alert().getByRole('button', { name: t.discardButton }).tap();
      await expect(app.activePage().getByTestId('page-title')).toHaveText('Page2Init');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.setting:jeedomDOMAIN'))).toBeNull();

      // Saved changes leave without a question.
      await openParameters(app);
      await app.activePage().getByTestId('segment-2').tap();
      await app.activePage().getByTestId('title-page2').locator('input').fill('Cuisine');
      await app.activePage().getByTestId('save-titles').tap();
      await expect(toast(page)).toContainText(t.titlesSaved);
      await app.activePage().locator('ion-back-button').tap();
      await expect(app.activePage().getByTestId('page-title')).toHaveText('Cuisine');
      await expect(app.alert()).toHaveCount(0);
    });

    test('the theme button says which theme is on now', async ({ app, page }) => {
      await app.seed({ language });
      await app.open();
      await openParameters(app);
      await app.activePage().getByTestId('segment-2').tap();
      await app.activePage().getByTestId('change-theme').tap();
      await expect(toast(page)).toContainText(t.themeNow);
      await expect(app.activePage().getByTestId('theme-now')).toHaveText(t.themeNow);
      await shot(page, 'theme-now', lang);
    });
  });
}
