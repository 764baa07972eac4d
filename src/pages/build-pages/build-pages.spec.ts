/*
 * Checks the room-to-page dialog by driving its component class directly, with no template
 * rendered. Each sheet test goes through `open`, which swaps the catalog, the writer, the store,
 * the scenario list and the modal controller for stubs, then runs the initial load so that the
 * signals are filled. The tests then act as the user would (choose, move, tick, confirm) and read
 * the result from the computed pages, from the argument given to `write`, or from the `dismiss`
 * call. The last block tests `roomPages` on its own, as it needs no injection.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { HouseResult, JeedomCatalog } from '../../providers/jeedom/catalog';
import { BuiltPages, HouseBuild, PageBuild } from './house-build';
import { HouseRoom } from '../../providers/jeedom/house-rules';
import { StoreProvider } from '../../providers/store/store';
import { StoredRecord } from '../../app/shared/models/param.model';
import { BUILT_ROLE, BuildPagesComponent, roomPages } from './build-pages';
import { PageLabels } from '../../providers/store/store';
import { ListOutcome, ScenarioStates } from '../../providers/scenarios/scenario-states';

/**
 * A room with two sensors, which the plan turns into three widgets in a fixed order: the room
 * label, T, then H. Command ids are the room id followed by 1 or 2, so room 2 holds commands 21
 * and 22; the tests on stored records rely on this.
 */
const room = (id: string, visible = true): HouseRoom => ({
  id,
  name: `Room ${id}`,
  visible,
  equipment: [
    {
      id: `e${id}`,
      name: `Probe ${id}`,
      enabled: true,
      visible: true,
      commands: [
        {
          id: `${id}1`,
          name: 'T',
          type: 'info',
          subType: 'numeric',
          unite: '°C',
          genericType: 'TEMPERATURE',
          value: null,
          bounds: null,
        },
        {
          id: `${id}2`,
          name: 'H',
          type: 'info',
          subType: 'numeric',
          unite: '%',
          genericType: 'HUMIDITY',
          value: null,
          bounds: null,
        },
      ],
    },
  ],
});

/**
 * The sheet only tests this result for null and passes it on to `dismiss`, so its contents need
 * not match what a test ticks.
 */
const BUILT: BuiltPages = { uuids: new Set(['x']), count: 1, listBefore: null, labelsBefore: null, labelsWritten: '{}' };

/**
 * The default page titles equal no room name, so rooms take the pages in order unless a test
 * passes titles of its own. A `written` of null stands for a build that could not be stored.
 */
async function open(
  house: HouseResult,
  written: BuiltPages | null = BUILT,
  stored: StoredRecord[] = [],
  labels: PageLabels = { page1: 'Page1Init', page2: 'Page2Init', page3: 'Page3Init', page4: 'Page4Init' },
  words: Record<string, string> = {},
  scenarios: ListOutcome = { ok: false },
) {
  const write = vi.fn(async (_pages: readonly PageBuild[]) => written);
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: JeedomCatalog, useValue: { loadHouse: async () => house } },
      { provide: HouseBuild, useValue: { write } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: StoreProvider, useValue: { getList: async () => stored, getAllPageLabel: async () => labels } },
      { provide: ScenarioStates, useValue: { read: async () => scenarios } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The words must be in place before `ngOnInit` runs, because the shutter captions are turned
  // into plain text there and do not follow a later change.
  translate.setTranslation('en', words);
  translate.use('en');
  // The component injects its services in field initialisers, so it has to be constructed inside
  // an injection context. Nothing renders it, hence the lifecycle hook is called by hand and
  // awaited; before that the state is still `loading`.
  const sheet = TestBed.runInInjectionContext(() => new BuildPagesComponent());
  await sheet.ngOnInit();
  return { sheet, write, dismiss };
}

describe('BuildPagesComponent', () => {
  it("proposes each room's scenarios from the server's list, and the rooms without them when it cannot be read", async () => {
    const night = {
      id: '7',
      name: 'Night',
      group: '',
      active: true,
      state: 'stop',
      lastLaunch: '',
      objectId: '2',
      visible: true,
    };
    const kinds = (sheet: BuildPagesComponent) => sheet.plans().map((p) => p.widgets.map((w) => w.kind).join(' '));
    // Passing undefined for the titles keeps the default ones while still reaching the later
    // parameters.
    const listed = await open(
      { ok: true, rooms: [room('1'), room('2')] },
      BUILT,
      [],
      undefined,
      {},
      {
        ok: true,
        scenarios: new Map([['7', night]]),
      },
    );
    // The scenario carries `objectId` 2, so it joins the second room's plan only, after the
    // sensors.
    expect(kinds(listed.sheet)).toEqual(['label simple-info simple-info', 'label simple-info simple-info scenario']);
    // A TestBed that has already injected something refuses a new configuration, so it is reset
    // before the second `open`.
    TestBed.resetTestingModule();
    const unread = await open({ ok: true, rooms: [room('1'), room('2')] });
    expect(kinds(unread.sheet)).toEqual(['label simple-info simple-info', 'label simple-info simple-info']);
  });

  it('offers the visible rooms first, chooses the first four of them, and never lets a fifth in', async () => {
    const { sheet } = await open({ ok: true, rooms: [room('1'), room('2', false), room('3'), room('4'), room('5'), room('6')] });
    const plans = sheet.plans();
    // Room 2 is hidden and moves behind the visible ones, which keep their own order.
    expect(plans.map((p) => p.room.id)).toEqual(['1', '3', '4', '5', '6', '2']);
    expect(plans.map((p) => sheet.isChosen(p))).toEqual([true, true, true, true, false, false]);
    expect(sheet.canChoose(plans[4])).toBe(false);
    // `choose` enforces the limit itself, so a call that ignores `canChoose` still leaves the set
    // at four.
    sheet.choose(plans[4], true);
    expect(sheet.chosen().size).toBe(4);
    // Dropping room 1 frees one place, which the hidden room 2 (index 5) then takes. Pages follow
    // the order offered and not the order of ticking: 3, 4, 5, 2 go to pages 1 to 4.
    sheet.choose(plans[0], false);
    sheet.choose(plans[5], true);
    expect(sheet.pages().map((p) => [p.pageKey, p.plan.room.id])).toEqual([
      ['1', '3'],
      ['2', '4'],
      ['3', '5'],
      ['4', '2'],
    ]);
  });

  it('writes only the ticked widgets, page by page with the room names, and closes with the build', async () => {
    const { sheet, write, dismiss } = await open({ ok: true, rooms: [room('1'), room('2')] });
    sheet.showPreview();
    const [first] = sheet.pages();
    // Row 2 is the H sensor of room 1, after the label and T. Two rooms with three widgets each
    // make six, so five stay ticked.
    sheet.tick(first.rows[2], false);
    expect(sheet.ticked()).toBe(5);
    await sheet.confirm();
    const pages = write.mock.calls[0][0];
    expect(pages.map((p) => [p.pageKey, p.title, p.widgets.map((w) => w.values.label)])).toEqual([
      ['1', 'Room 1', ['Room 1', 'T']],
      ['2', 'Room 2', ['Room 2', 'T', 'H']],
    ]);
    expect(dismiss).toHaveBeenCalledWith(BUILT, BUILT_ROLE);
  });

  // The captions are expected in the widget's button order, down, up, stop, which differs from the
  // order in which the commands are listed. With no translations loaded, the fallback texts of
  // `SHUTTER_CAPTIONS` are used.
  it.each([
    [
      'in the language of the build',
      { SHUTTER_UP: 'Monter', SHUTTER_STOP: 'Stop', SHUTTER_DOWN: 'Descendre' },
      ['Descendre', 'Monter', 'Stop'],
    ],
    ['in English when the texts are missing', {}, ['Down', 'Up', 'Stop']],
  ])("captions a shutter's buttons %s", async (_what, words, captions) => {
    const cmd = (id: string, type: 'info' | 'action', genericType: string) => ({
      id,
      name: genericType,
      type,
      subType: type === 'info' ? 'numeric' : 'other',
      unite: '',
      genericType,
      value: null,
      bounds: null,
    });
    const shutterRoom: HouseRoom = {
      id: '9',
      name: 'Séjour',
      visible: true,
      equipment: [
        {
          id: 'v',
          name: 'Volet',
          enabled: true,
          visible: true,
          commands: [
            cmd('1', 'info', 'FLAP_STATE'),
            cmd('2', 'action', 'FLAP_UP'),
            cmd('3', 'action', 'FLAP_DOWN'),
            cmd('4', 'action', 'FLAP_STOP'),
          ],
        },
      ],
    };
    const { sheet } = await open({ ok: true, rooms: [shutterRoom] }, BUILT, [], undefined, words);
    const shutter = sheet.plans()[0].widgets.find((w) => w.kind === '3-bt')!;
    expect([shutter.values.caption0, shutter.values.caption1, shutter.values.caption2]).toEqual(captions);
  });

  it('leaves out what a page shows already, unless the user ticks it again', async () => {
    // The second record matches room 2's T sensor although it is captioned differently, since only
    // the type and the commands are compared.
    const stored = [
      { pageNb: '1', idComponent: 'label', idActionStatus: 'Room 1', label: 'Room 1', url: '' },
      { pageNb: '2', idComponent: 'simple-info', idActionStatus: '21', label: 'My probe' },
      // The same command on another page is no reason to leave it out here.
      { pageNb: '2', idComponent: 'simple-info', idActionStatus: '11', label: 'Elsewhere' },
    ];
    // The titles equal the room names, as after an earlier build, so each room returns to its own
    // page and is compared with the records there.
    const { sheet, write } = await open({ ok: true, rooms: [room('1'), room('2')] }, BUILT, stored, {
      page1: 'Room 1',
      page2: 'Room 2',
    });
    sheet.showPreview();
    const [first, second] = sheet.pages();
    expect(first.rows.map((r) => [r.widget.values.label, r.already, sheet.isTicked(r)])).toEqual([
      ['Room 1', true, false],
      ['T', false, true],
      ['H', false, true],
    ]);
    expect(second.rows.map((r) => r.already)).toEqual([false, true, false]);
    // Six rows less the two already shown: the label on page 1 and T on page 2.
    expect(sheet.ticked()).toBe(4);
    // An explicit tick is stored by row key and outranks the default taken from `already`, so page
    // 2 gets its T sensor a second time.
    sheet.tick(second.rows[1], true);
    await sheet.confirm();
    expect(write.mock.calls[0][0].map((p) => p.widgets.map((w) => w.values.label))).toEqual([
      ['T', 'H'],
      ['Room 2', 'T', 'H'],
    ]);
  });

  it('sends a room to the page the user picks, the room that was there taking its place', async () => {
    const { sheet, write } = await open({ ok: true, rooms: [room('1'), room('2'), room('3')] });
    sheet.showPreview();
    expect(sheet.pages().map((p) => [p.pageKey, p.plan.room.id])).toEqual([
      ['1', '1'],
      ['2', '2'],
      ['3', '3'],
    ]);
    // Page 4 is empty, so nothing is swapped and only room 1 gets a picked page. Rooms 2 and 3
    // have none, so they move up to pages 1 and 2.
    sheet.movePage(sheet.pages()[0], '4');
    // The page view is read again because the first move shifted it: room 3 is now on page 2.
    // Sending it to page 1 gives room 2, which was there, page 2 in exchange. An old view would
    // hand over the wrong page key.
    sheet.movePage(
      sheet.pages().find((p) => p.plan.room.id === '3')!,
      '1',
    );
    expect(sheet.pages().map((p) => [p.pageKey, p.plan.room.id])).toEqual([
      ['1', '3'],
      ['2', '2'],
      ['4', '1'],
    ]);
    await sheet.confirm();
    expect(write.mock.calls[0][0].map((p) => [p.pageKey, p.title])).toEqual([
      ['1', 'Room 3'],
      ['2', 'Room 2'],
      ['4', 'Room 1'],
    ]);
  });

  it('stays open and says so when nothing could be written', async () => {
    const { sheet, dismiss } = await open({ ok: true, rooms: [room('1')] }, null);
    sheet.showPreview();
    await sheet.confirm();
    // `writing` has to drop back to false, otherwise `confirm` would return at once on another
    // try.
    expect([sheet.writeFailed(), sheet.writing(), dismiss.mock.calls.length]).toEqual([true, false, 0]);
  });

  // A failure without a status yields an empty text, while a numeric status is handed over as a
  // string.
  it.each([
    [{ ok: false, failure: 'key-refused' } as const, 'BROWSER_KEY_REFUSED', ''],
    [{ ok: false, failure: 'status', status: 500 } as const, 'BROWSER_STATUS', '500'],
  ])('names why the house could not be read: %j', async (house, key, status) => {
    const { sheet } = await open(house);
    expect([sheet.state().step, sheet.failureKey(), sheet.failureStatus()]).toEqual(['failed', key, status]);
  });
});

describe('roomPages', () => {
  const rooms = [
    { id: 'a', name: 'Salon' },
    { id: 'b', name: 'Cuisine' },
  ];
  type Key = '1' | '2' | '3' | '4';
  // Numbers the titles from page 1 by position; called with no argument it gives an empty map, so
  // no room can match by title.
  const titles = (...t: string[]) => new Map(t.map((title, i) => [String(i + 1) as Key, title]));
  const none = new Map<string, Key>();
  // The rules run as three passes over all rooms: picked page, matching title, first page left.
  // With Cuisine titled on page 2, room b is placed there before room a takes page 1 in the last
  // pass. When both pick page 3, a comes first and keeps it; b finds it taken, matches no title
  // and falls through to page 1.
  it.each([
    ['a first build: the pages in order', none, titles('P1', 'P2', 'P3', 'P4'), { a: '1', b: '2' }],
    ['a second build: the page titled with the room', none, titles('Cuisine', 'Salon', 'P3', 'P4'), { a: '2', b: '1' }],
    ['one room titled: the other takes the first page left', none, titles('P1', 'Cuisine', 'P3', 'P4'), { a: '1', b: '2' }],
    [
      'a picked page wins over the title',
      new Map<string, Key>([['a', '4']]),
      titles('Salon', 'P2', 'P3', 'P4'),
      { a: '4', b: '1' },
    ],
    [
      'two rooms picking one page: the first keeps it',
      new Map<string, Key>([
        ['a', '3'],
        ['b', '3'],
      ]),
      titles(),
      { a: '3', b: '1' },
    ],
  ])('%s', (_, picked, pageTitles, expected) => {
    // The map is filled pass by pass, so its entries may not be in room order; comparing as an
    // object leaves that order out.
    expect(Object.fromEntries(roomPages(rooms, picked, pageTitles))).toEqual(expected);
  });
});
