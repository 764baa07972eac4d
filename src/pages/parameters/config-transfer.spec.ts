/*
 * Drives ConfigTransfer's export and import against a fake platform and compares the outcome
 * objects they resolve to. Each test calls setup for a new fake and service, and the table cases
 * then adjust the fake's files or picker result before the call. The native flag separates the
 * phone path, which works on a file in a folder, from the web path, which downloads or picks one.
 * The last test covers a combination where neither promise resolves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../../platform/device';
import { FakePlatform, createFakePlatform, flush, provideFakePlatform } from '../../platform/testing/platform.fake';
import { ConfigTransfer } from './config-transfer';

const ROOT = 'file:///storage/emulated/0/Documents';
const FOLDER = `${ROOT}/Quillbox/`;
/**
 * Key in the fake's file map, relative to the storage root, whereas outcomes report the full
 * location built from FOLDER.
 */
const FILE = 'Quillbox/QuillboxConfig.json';
/**
 * Leaves out the protocol on purpose of the import check below: a missing one reads as "http". The
 * port is a text because a number would be refused.
 */
const CONFIG = '{"domainJeedom":"d","portJeedom":"1","keyJeedom":"k"}';

function setup(native: boolean, platform: DevicePlatform = native ? 'android' : 'web') {
  // The flag and the platform can be set apart, so setup(true, 'web') gives an installed app that
  // is neither android nor ios. Both are set before the service is injected, so they already hold
  // when it is constructed.
  const fake: FakePlatform = createFakePlatform();
  fake.device.native = native;
  fake.device.kind = platform;
  TestBed.configureTestingModule({ providers: provideFakePlatform(fake) });
  return { fake, transfer: TestBed.inject(ConfigTransfer) };
}

// TestBed rejects new configuration once inject has built its module, so the next setup needs a
// reset one.
afterEach(() => TestBed.resetTestingModule());

describe('ConfigTransfer', () => {
  describe('export', () => {
    it.each([
      [
        'writes the file on a phone',
        true,
        () => undefined,
        { ok: true, kind: 'written', folder: FOLDER, file: FOLDER + 'QuillboxConfig.json' },
      ],
      ['downloads it on the web', false, () => undefined, { ok: true, kind: 'downloaded', file: 'QuillboxConfig.json' }],
      [
        'keeps the folder when writing fails',
        true,
        (f: FakePlatform) => {
          f.files.failWrite = true;
        },
        { ok: false, folder: FOLDER, reason: 'disk full' },
      ],
      [
        'has no folder when it cannot be created',
        true,
        (f: FakePlatform) => {
          f.files.failCreate = true;
        },
        { ok: false, reason: 'cannot create' },
      ],
    ] as const)('%s', async (_name, native, arrange, expected) => {
      const { fake, transfer } = setup(native);
      arrange(fake);
      // Compares the whole outcome: a folder reported after a failed creation would fail here.
      expect(await transfer.export('{"a":1}')).toEqual(expected);
    });

    it('a second export replaces the first file', async () => {
      const { fake, transfer } = setup(true, 'ios');
      await transfer.export('first');
      await transfer.export('second');
      // Spreading the map yields path and text pairs, so this also proves that no second file was
      // left beside the first.
      expect([...fake.files.files]).toEqual([[FILE, 'second']]);
    });
  });

  describe('import', () => {
    it.each([
      [
        'a phone file',
        true,
        (f: FakePlatform) => {
          f.files.files.set(FILE, CONFIG);
        },
        { ok: true, folder: FOLDER },
      ],
      [
        'a picked file',
        false,
        (f: FakePlatform) => {
          f.files.pickResult = CONFIG;
        },
        { ok: true },
      ],
      [
        'a missing phone file',
        true,
        () => undefined,
        { ok: false, kind: 'unreadable', folder: FOLDER, reason: 'File does not exist' },
      ],
      [
        'a folder that cannot be made',
        true,
        (f: FakePlatform) => {
          f.files.failCreate = true;
        },
        { ok: false, kind: 'unreadable', reason: 'cannot create' },
      ],
      [
        'a closed picker',
        false,
        (f: FakePlatform) => {
          f.files.pickResult = null;
        },
        { ok: false, kind: 'cancelled' },
      ],
      [
        'a phone file that is no configuration',
        true,
        (f: FakePlatform) => {
          // Valid JSON, so it gets past parsing and is refused only for being an array.
          f.files.files.set(FILE, '[]');
        },
        { ok: false, kind: 'refused', folder: FOLDER, reason: 'not-an-object' },
      ],
      [
        'a picked file that is no JSON',
        false,
        (f: FakePlatform) => {
          f.files.pickResult = 'x';
        },
        { ok: false, kind: 'refused', reason: 'not-json' },
      ],
    ] as const)('settles %s', async (_name, native, arrange, expected) => {
      const { fake, transfer } = setup(native);
      arrange(fake);
      const outcome = await transfer.import();
      // Checks just the listed members; the config of a successful import is compared below.
      expect(outcome).toMatchObject(expected);
      if (!expected.ok) return;
      expect(outcome).toMatchObject({ config: { domainJeedom: 'd', portJeedom: '1', keyJeedom: 'k', protocolJeedom: 'http' } });
    });
  });

  it('an installed app on another platform never settles and touches no file', async () => {
    const { fake, transfer } = setup(true, 'web');
    let settled = false;
    // Not awaited, since a promise that stays pending would hang the test.
    void transfer.export('x').then(() => (settled = true));
    void transfer.import().then(() => (settled = true));
    await flush(30);
    expect(settled).toBe(false);
    expect(fake.files.folders.size + fake.files.files.size + fake.files.downloads.length).toBe(0);
  });
});
