/*
 * Runs the picker controller against fake surfaces and compares the ordered log of drawing, pixel
 * reads and outputs with what each event should cause. Fake pixels encode the position they were
 * read from, so a reported colour proves where the pick landed. The set-up helper initialises the
 * picker, which fills the log, so tests about later events empty it first. The last group checks
 * the pixel ratio calculation on its own.
 */
import { describe, it, expect } from 'vitest';
import { FakeSurface } from './picker-controller.fake';
import { InputFamily, POUCH, PickerController, PickerWindow, getPixelRatio } from './picker-controller';

/**
 * A phone 400 px wide at pixel ratio 2: the surfaces are 360 layout px wide, so the palette's pixel grid
 * is 720x360 and the chooser's 720x36. The palette's top left corner is at page (10, 100), the chooser's
 * at (10, 300). A fake pixel tells where it was read: the palette answers red = x, green = y, blue = 1,
 * the chooser red = x, green = y, blue = 2.
 */
function setUp(options: { win?: Partial<PickerWindow>; hexColor?: string | null; backing?: number } = {}) {
  // Both surfaces and the outputs write to this one array, which is what makes the order between
  // drawing and reporting testable.
  const log: string[] = [];
  const palette = new FakeSurface('palette', log, { left: 10, top: 100 });
  const chooser = new FakeSurface('chooser', log, { left: 10, top: 300 });
  // Coordinates wrap at 256 to fit a colour channel; a read at x = 300 would answer red = 44.
  palette.ctx.pixel = (x, y) => [x % 256, y % 256, 1, 255];
  chooser.ctx.pixel = (x, y) => [x % 256, y % 256, 2, 255];
  // Must be set before init, which reads the ratio once while sizing each surface.
  if (options.backing !== undefined) {
    palette.ctx.backingStorePixelRatio = options.backing;
    chooser.ctx.backingStorePixelRatio = options.backing;
  }
  const reported: string[] = [];
  // Outputs go to the shared log for order, and to a separate list for tests that care only about
  // what was reported.
  const record = (entry: string) => {
    log.push(`out: ${entry}`);
    reported.push(entry);
  };
  const picker = new PickerController(
    { palette, chooser },
    { innerWidth: 400, devicePixelRatio: 2, scrollX: 0, scrollY: 0, ...options.win },
    {
      colorChanged: (color) => record(`colorChanged ${color}`),
      colorTouchStart: () => record('colorTouchStart'),
      colorTouchEnd: () => record('colorTouchEnd'),
      chooserTouchEnd: () => record('chooserTouchEnd'),
    },
    options.hexColor,
  );
  picker.init();
  /** The log entries since the last call. */
  const take = () => log.splice(0);
  return { picker, palette, chooser, log, reported, take };
}

/**
 * Grid for a 400 px window at ratio 2: 400 * 90 / 100 = 360 layout px, times 2 gives 720; the
 * height is 360 * 0.05 * 2 = 36.
 */
const HUE_STRIP = [
  'chooser: clear 0,0 720x36',
  'chooser: fill 0,0 720x36 with (0,0)→(720,0) 0 rgb(255,0,0) | 0.15 rgb(255,0,255) | 0.33 rgb(0,0,255) | ' +
    '0.49 rgb(0,255,255) | 0.67 rgb(0,255,0) | 0.84 rgb(255,255,0) | 1 rgb(255,0,0)',
];
/**
 * One full redraw of the palette: clear, the white-to-hue fill across, then the white-to-black
 * fill down. The order matters because the second fill is blended over the first.
 */
const shadeField = (end: string) => [
  'palette: clear 0,0 720x360',
  `palette: fill 0,0 720x360 with (0,0)→(720,0) 0 rgb(255,255,255) | 1 ${end}`,
  'palette: fill 0,0 720x360 with (0,0)→(0,360) 0 rgba(255,255,255,1) | 0.5 rgba(255,255,255,0) | 0.5 rgba(0,0,0,0) | 1 rgba(0,0,0,1)',
];
/**
 * The three entries of one selector; the fill has to come before the stroke, or it would cover the
 * inner half of the outline.
 */
const circle = (surface: string, x: number, y: number, r: number, fill: string) => [
  `${surface}: circle (${x},${y}) r=${r}`,
  `${surface}: fill circle ${fill}`,
  `${surface}: stroke circle #FFFFFF 3`,
];

/**
 * Relies on the mouse being listed before touch.
 */
const [MOUSE, TOUCH] = POUCH;

describe('PickerController', () => {
  describe('start', () => {
    // The layout size keeps its fractions while the grid is floored: 390 gives 351 px, and 351 *
    // 2.625 = 921.375 becomes 921. In the second row a backing-store ratio of 2 cancels the device
    // ratio of 2, so grid and layout agree.
    it.each([
      // innerWidth, pixel ratio, backing-store ratio → palette layout, palette grid, chooser layout, chooser grid
      [400, 2, undefined, ['360px', '180px'], [720, 360], ['360px', '18px'], [720, 36]],
      [400, 2, 2, ['360px', '180px'], [360, 180], ['360px', '18px'], [360, 18]],
      [390, 2.625, undefined, ['351px', '175.5px'], [921, 460], ['351px', '17.55px'], [921, 46]],
      [390, undefined, undefined, ['351px', '175.5px'], [351, 175], ['351px', '17.55px'], [351, 17]],
    ])(
      'sizes the surfaces from a window %d px wide at pixel ratio %s (backing store %s)',
      (innerWidth, dpr, backing, paletteLayout, paletteGrid, chooserLayout, chooserGrid) => {
        const { palette, chooser } = setUp({ win: { innerWidth, devicePixelRatio: dpr }, backing });
        expect([palette.style.width, palette.style.height]).toEqual(paletteLayout);
        expect([palette.width, palette.height]).toEqual(paletteGrid);
        expect([chooser.style.width, chooser.style.height]).toEqual(chooserLayout);
        expect([chooser.width, chooser.height]).toEqual(chooserGrid);
      },
    );

    // Undefined, null and the empty string are all falsy, so each falls back to the default hue.
    it.each([
      [undefined, '#0000FF'],
      [null, '#0000FF'],
      ['', '#0000FF'],
      ['#FF8800', '#FF8800'],
    ])('with hexColor %j draws the hue strip, then the shade field for %s, and reports nothing', (hexColor, hue) => {
      const { log, reported, picker } = setUp({ hexColor });
      // The chooser is set up before the palette, hence the strip comes first. Comparing the whole
      // log also shows that no pixel is read at start.
      expect(log).toEqual([...HUE_STRIP, ...shadeField(hue)]);
      expect(reported).toEqual([]);
      expect(picker.colorFromChooser).toBe(hue);
    });

    it('asks both surfaces for a context that is read often, and listens to START and STOP of every family', () => {
      const { palette, chooser } = setUp();
      for (const surface of [palette, chooser]) {
        expect(surface.contextOptions).toEqual({ willReadFrequently: true });
        for (const family of POUCH) {
          expect(surface.handlers(family.start)).toHaveLength(1);
          expect(surface.handlers(family.stop)).toHaveLength(1);
          // MOVE is attached only once a START arrives.
          expect(surface.handlers(family.move)).toHaveLength(0);
        }
        // Touch handlers cancel scrolling and the made-up mouse events, which a passive listener cannot.
        expect(surface.handlers('touchstart')[0].options).toEqual({ passive: false });
      }
    });
  });

  // Both families must give the same log apart from the name of the move event, so one set of
  // expectations serves the two.
  describe.each([
    ['mouse', MOUSE],
    ['touch', TOUCH],
  ] as [string, InputFamily][])('handlers, %s', (_, family) => {
    it('palette: START, MOVE and STOP have their effects in order', () => {
      const { palette, take } = setUp();
      take();

      // (60 - 10) * 2 = 100 and (150 - 100) * 2 = 100, which is 64 in hexadecimal. The shade field
      // is redrawn before the read, so an old selector circle is gone and cannot be picked up as
      // the colour.
      palette.dispatch(family.start, 60, 150);
      expect(take()).toEqual([
        'out: colorTouchStart',
        ...shadeField('#0000FF'),
        `palette: follow ${family.move}`,
        'palette: read (100,100) 1x1',
        'out: colorChanged #646401',
      ]);

      palette.dispatch(family.move, 70, 160);
      expect(take()).toEqual(['palette: read (120,120) 1x1', 'out: colorChanged #787801']);

      // STOP picks once more at the release point: 65 * 2 = 130 (82) and 70 * 2 = 140 (8C). The
      // touch end is therefore reported before the final colour. The field keeps its hue because a
      // palette pick does not change it, and the circle's radius is 10 * 2 = 20.
      palette.dispatch(family.stop, 75, 170);
      expect(take()).toEqual([
        'out: colorTouchEnd',
        `palette: stop following ${family.move}`,
        'palette: read (130,140) 1x1',
        'out: colorChanged #828C01',
        ...shadeField('#0000FF'),
        ...circle('palette', 130, 140, 20, '#828C01'),
      ]);

      // STOP has removed the move handler, so a later move neither reads nor reports.
      palette.dispatch(family.move, 80, 180);
      expect(take()).toEqual([]);
    });

    it('chooser: START, MOVE and STOP have their effects in order', () => {
      const { picker, chooser, take } = setUp();
      take();

      // (110 - 10) * 2 = 200 (C8) and (305 - 300) * 2 = 10 (0A). The shade field appears twice,
      // first from the pick itself and then from the palette selector, which redraws the field
      // before its circle. That circle sits at the right edge, half way down: (720, 180).
      chooser.dispatch(family.start, 110, 305);
      expect(take()).toEqual([
        ...HUE_STRIP,
        `chooser: follow ${family.move}`,
        'chooser: read (200,10) 1x1',
        'out: colorChanged #C80A02',
        ...shadeField('#C80A02'),
        ...shadeField('#C80A02'),
        ...circle('palette', 720, 180, 20, '#C80A02'),
      ]);

      chooser.dispatch(family.move, 120, 306);
      expect(take()).toEqual([
        'chooser: read (220,12) 1x1',
        'out: colorChanged #DC0C02',
        ...shadeField('#DC0C02'),
        ...shadeField('#DC0C02'),
        ...circle('palette', 720, 180, 20, '#DC0C02'),
      ]);

      // Three redraws of the shade field are expected here: one by the pick, one by the chooser
      // selector and one by the palette selector. The strip is redrawn after the read and before
      // its new circle, which removes any earlier circle. Half the strip's height, 18, is both the
      // circle's centre line and its radius.
      chooser.dispatch(family.stop, 121, 306);
      expect(take()).toEqual([
        'out: chooserTouchEnd',
        `chooser: stop following ${family.move}`,
        'chooser: read (222,12) 1x1',
        'out: colorChanged #DE0C02',
        ...shadeField('#DE0C02'),
        ...HUE_STRIP,
        ...shadeField('#DE0C02'),
        ...circle('chooser', 222, 18, 18, '#DE0C02'),
        ...shadeField('#DE0C02'),
        ...circle('palette', 720, 180, 20, '#DE0C02'),
      ]);
      expect(picker.colorFromChooser).toBe('#DE0C02');
    });

    it('follows MOVE with one handler only, however many STARTs come first', () => {
      const { palette, chooser } = setUp();
      for (const surface of [palette, chooser]) {
        surface.dispatch(family.start, 20, 310);
        surface.dispatch(family.start, 30, 310);
        // A second START must not add a handler, or each move would be picked and reported twice
        // and STOP would leave one behind.
        expect(surface.handlers(family.move)).toHaveLength(1);
        surface.dispatch(family.stop, 30, 310);
        expect(surface.handlers(family.move)).toHaveLength(0);
      }
    });
  });

  it('follows each family on its own: a touch ending leaves the mouse following', () => {
    const { palette, reported } = setUp();
    palette.dispatch('mousedown', 20, 110);
    palette.dispatch('touchstart', 20, 110);
    palette.dispatch('touchend', 20, 110);
    expect(palette.handlers('mousemove')).toHaveLength(1);
    expect(palette.handlers('touchmove')).toHaveLength(0);
    // Empties the array in place, because the output callbacks keep pushing to this same one.
    reported.length = 0;
    palette.dispatch('mousemove', 30, 120);
    // The mouse is still followed: (30 - 10) * 2 = 40 and (120 - 100) * 2 = 40, 28 in hexadecimal.
    expect(reported).toEqual(['colorChanged #282801']);
  });

  it('keeps a mouse drag released off the palette following, so it picks again when the pointer comes back', () => {
    const { palette, reported } = setUp();
    palette.dispatch('mousedown', 20, 110);
    // The button goes up elsewhere: the palette never hears of it.
    palette.dispatch('mousemove', 50, 110);
    expect(palette.handlers('mousemove')).toHaveLength(1);
    // The second colour comes from x = (50 - 10) * 2 = 80 (50) with y still at 20 (14), and no
    // touch end is reported in between.
    expect(reported).toEqual(['colorTouchStart', 'colorChanged #141401', 'colorChanged #501401']);
  });

  describe('getColor', () => {
    it('measures from the surface edges in page coordinates, scrolled, times the pixel ratio', () => {
      // The bounding rectangle is relative to the viewport but the event position to the page, so
      // the scroll offset is added to the edge: (65 - (10 + 5)) * 2 = 100 and (190 - (100 + 40)) *
      // 2 = 100.
      const { picker, palette, log } = setUp({ win: { scrollX: 5, scrollY: 40 } });
      palette.dispatch('mousedown', 65, 190);
      expect([picker.paletteX, picker.paletteY]).toEqual([100, 100]);
      expect(log).toContain('palette: read (100,100) 1x1');
    });

    it('drops fractions when it reads, and keeps the exact position for the selector', () => {
      const { picker, palette, take } = setUp({ win: { devicePixelRatio: 1.5 } });
      take();
      // A STOP without a START is enough, since unfollowing does nothing when nothing is followed.
      // It gives 0.5 * 1.5 = 0.75 and 1.25 * 1.5 = 1.875, read at (0,1).
      palette.dispatch('mouseup', 10.5, 101.25);
      expect([picker.paletteX, picker.paletteY]).toEqual([0.75, 1.875]);
      const entries = take();
      expect(entries).toContain('palette: read (0,1) 1x1');
      expect(entries.slice(-3)).toEqual(circle('palette', 0.75, 1.875, 15, '#000101'));
    });

    it('takes the first changed touch point of a touch event', () => {
      const { chooser, reported } = setUp();
      chooser.dispatch('touchstart', 30, 310);
      expect(reported).toEqual(['colorChanged #281402']);
    });

    it('reports black, reading nothing, for a touch event without a point', () => {
      const { picker, take } = setUp();
      take();
      // An empty touch list yields a position that is not a number, and the controller then
      // answers black without asking the context for a pixel.
      const event = { type: 'touchend', changedTouches: [], cancelable: false, preventDefault: () => undefined };
      picker.updateColor(event as unknown as Event);
      expect(take()).toEqual(['out: colorChanged #000000']);
    });

    it('keeps the chooser position apart from the palette position', () => {
      const { picker, palette, chooser } = setUp();
      palette.dispatch('mouseup', 60, 150);
      chooser.dispatch('mouseup', 110, 305);
      // If the two picks shared a position, the chooser pick would have overwritten the palette's
      // 100 with 200.
      expect([picker.paletteX, picker.paletteY, picker.chooserX]).toEqual([100, 100, 200]);
    });
  });

  it('cancels the default action of touch events only', () => {
    const { palette, chooser } = setUp();
    expect(palette.dispatch('touchstart', 20, 110).defaultPrevented).toBe(true);
    expect(palette.dispatch('touchend', 20, 110).defaultPrevented).toBe(true);
    expect(chooser.dispatch('mousedown', 20, 310).defaultPrevented).toBe(false);
  });

  it('detaches every handler, following ones included, when destroyed', () => {
    const { picker, palette, chooser, reported } = setUp();
    // Each surface gets one move handler on top of its start and stop handlers, so the
    // controller's two separate stores of listeners are both exercised.
    palette.dispatch('mousedown', 20, 110);
    chooser.dispatch('touchstart', 20, 310);
    picker.destroy();
    expect(palette.listenerCount + chooser.listenerCount).toBe(0);
    reported.length = 0;
    palette.dispatch('mousemove', 20, 110);
    chooser.dispatch('touchend', 20, 310);
    expect(reported).toEqual([]);
  });

  it('does nothing on a surface that has no 2-D context', () => {
    const bare = new FakeSurface('bare', []);
    // The cast is needed because the fake's method is typed as always returning a context. Without
    // one, setting up stops before sizing, drawing or attaching.
    bare.getContext = () => null as never;
    const picker = new PickerController(
      { palette: bare, chooser: bare },
      { innerWidth: 400 },
      {
        colorChanged: () => undefined,
        colorTouchStart: () => undefined,
        colorTouchEnd: () => undefined,
        chooserTouchEnd: () => undefined,
      },
    );
    picker.init();
    expect(bare.listenerCount).toBe(0);
  });

  it('knows the mouse and the touch events', () => {
    expect(POUCH.map((f) => [f.start, f.move, f.stop])).toEqual([
      ['mousedown', 'mousemove', 'mouseup'],
      ['touchstart', 'touchmove', 'touchend'],
    ]);
  });
});

describe('getPixelRatio', () => {
  // Zero counts as not given on either side: device 0 becomes 1, and backing store 0 leaves 2.625
  // unchanged. Otherwise the two are divided, as in 3 / 2 = 1.5, with the webkit value used when
  // the plain one is missing.
  it.each([
    [2, undefined, undefined, 2],
    [undefined, undefined, undefined, 1],
    [0, undefined, undefined, 1],
    [3, 2, undefined, 1.5],
    [2, undefined, 2, 1],
    [2.625, 0, undefined, 2.625],
  ])('device ratio %s over backing store %s (webkit %s) is %s', (device, backing, webkit, ratio) => {
    // The function reads nothing else from the context, so two fields are enough.
    const ctx = { backingStorePixelRatio: backing, webkitBackingStorePixelRatio: webkit } as never;
    expect(getPixelRatio({ devicePixelRatio: device }, ctx)).toBe(ratio);
  });
});
