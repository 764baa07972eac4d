import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { eventChecked } from '../../app/shared/ion-events';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { translated } from '../../app/shared/translated';
import { SheetMessageComponent } from '../../components/sheet-message/sheet-message';
import { countKey } from './count-key';
import { FAILURE_KEYS } from '../../components/command-browser/browser-rules';
import { widgetTypeById } from '../../components/widget/widget-types';
import { CatalogFailure, JeedomCatalog } from '../../providers/jeedom/catalog';
import { BuiltPages, HouseBuild, PageBuild, alreadyOnPage } from './house-build';
import { roomChoices } from '../../providers/jeedom/house-rules';
import { MAX_ROOMS, ProposedWidget, RoomPlan, SHUTTER_CAPTIONS, planRoom } from './house-plan';
import { PAGE_ERR, PageLabels, StoreProvider, pageTitle } from '../../providers/store/store';
import { StoredRecord } from '../../app/shared/models/param.model';
import { ScenarioStates } from '../../providers/scenarios/scenario-states';

/** The role the sheet is dismissed with once the pages were written (its data is the `BuiltPages`). */
export const BUILT_ROLE = 'built';

type Step =
  { step: 'loading' } | { step: 'failed'; failure: CatalogFailure; status?: number } | { step: 'rooms' } | { step: 'preview' };

interface RowView {
  key: string;
  widget: ProposedWidget;
  typeKey: string;
  ids: string;
  /** The page shows this widget already (a second build of the room): unticked unless the user ticks it. */
  already: boolean;
}

interface PageView {
  pageKey: PageBuild['pageKey'];
  plan: RoomPlan;
  rows: RowView[];
}

type PageKey = PageBuild['pageKey'];

const PAGE_KEYS: readonly PageKey[] = ['1', '2', '3', '4'];

/**
 * The page each chosen room goes to: the one the user picked; else the page already titled with the room's
 * name (a second build of the room); else the next page left, in order. No two rooms share a page.
 */
export function roomPages(
  rooms: readonly { id: string; name: string }[],
  picked: ReadonlyMap<string, PageKey>,
  titles: ReadonlyMap<PageKey, string>,
): Map<string, PageKey> {
  const pages = new Map<string, PageKey>();
  const taken = new Set<PageKey>();
  const place = (choose: (room: { id: string; name: string }, free: PageKey[]) => PageKey | undefined) => {
    for (const r of rooms) {
      if (pages.has(r.id)) continue;
      const page = choose(
        r,
        PAGE_KEYS.filter((k) => !taken.has(k)),
      );
      if (!page) continue;
      pages.set(r.id, page);
      taken.add(page);
    }
  };
  place((r, free) => free.find((k) => k === picked.get(r.id)));
  place((r, free) => free.find((k) => titles.get(k) === r.name));
  place((_, free) => free[0]);
  return pages;
}

/**
 * Builds dashboard pages from the house: reads Jeedom's rooms once, lets the user pick up to four (one per
 * page, in Jeedom's order, the visible ones first), previews the widgets each page would get with a
 * checkbox each and what cannot be placed, and writes the ticked ones. Dismissed with `BUILT_ROLE` and the
 * `BuiltPages` once written; Cancel dismisses it without data.
 */
@Component({
  selector: 'build-pages',
  standalone: true,
  // Not the shared module: its forms directives would take over the native page select's options.
  imports: [IonicModule, TranslatePipe, SheetMessageComponent],
  templateUrl: './build-pages.html',
  styleUrl: './build-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuildPagesComponent implements OnInit {
  readonly state = signal<Step>({ step: 'loading' });
  /** Every room to offer, with its plan. */
  readonly plans = signal<RoomPlan[]>([]);
  /** The ids of the chosen rooms. */
  readonly chosen = signal<ReadonlySet<string>>(new Set());
  /** The widgets the user ticked or unticked, by key; the others follow whether their page has them already. */
  readonly choices = signal<ReadonlyMap<string, boolean>>(new Map());
  /** The pages the user picked for rooms, by room id. */
  private readonly picked = signal<ReadonlyMap<string, PageKey>>(new Map());
  /** The widget list stored when the sheet opened. */
  private readonly stored = signal<readonly StoredRecord[]>([]);
  /** The page titles shown in the tabs when the sheet opened. */
  readonly titles = signal<ReadonlyMap<PageKey, string>>(new Map());
  readonly pageKeys = PAGE_KEYS;
  readonly writing = signal(false);
  readonly writeFailed = signal(false);
  readonly maxRooms = MAX_ROOMS;

  readonly failureKey = computed(() => {
    const s = this.state();
    return s.step === 'failed' ? FAILURE_KEYS[s.failure] : '';
  });
  readonly failureStatus = computed(() => {
    const s = this.state();
    return s.step === 'failed' && s.status !== undefined ? String(s.status) : '';
  });

  /** The chosen rooms in the order offered, each with its page. */
  private readonly chosenPlans = computed(() => {
    const chosen = this.chosen();
    return this.plans()
      .filter((p) => chosen.has(p.room.id))
      .slice(0, MAX_ROOMS);
  });

  private readonly roomPage = computed(() =>
    roomPages(
      this.chosenPlans().map((p) => p.room),
      this.picked(),
      this.titles(),
    ),
  );

  /** The chosen rooms, in the order of their pages. */
  readonly pages = computed<PageView[]>(() => {
    const stored = this.stored();
    const pageOf = this.roomPage();
    return this.chosenPlans()
      .map((plan) => ({ plan, pageKey: pageOf.get(plan.room.id) ?? PAGE_KEYS[0] }))
      .sort((a, b) => a.pageKey.localeCompare(b.pageKey))
      .map(({ plan, pageKey }) => ({
        pageKey,
        plan,
        rows: plan.widgets.map((widget, n) => ({
          key: `${plan.room.id}/${n}`,
          widget,
          typeKey: widgetTypeById(widget.kind)?.titleKey ?? widget.kind,
          ids: widget.ids.map((id) => `#${id}`).join(', '),
          already: alreadyOnPage(stored, pageKey, widget),
        })),
      }));
  });

  /** How many widgets would be made. */
  readonly ticked = computed(() => this.pages().reduce((n, p) => n + p.rows.filter((r) => this.isTicked(r)).length, 0));

  private readonly catalog = inject(JeedomCatalog);
  private readonly build = inject(HouseBuild);
  private readonly modalCtrl = inject(ModalController);
  private readonly store = inject(StoreProvider);
  private readonly translate = inject(TranslateService);
  private readonly scenarios = inject(ScenarioStates);

  async ngOnInit(): Promise<void> {
    const [house, stored, labels] = await Promise.all([
      this.catalog.loadHouse(),
      this.store.getList(),
      this.store.getAllPageLabel().catch((): PageLabels | typeof PAGE_ERR => PAGE_ERR),
    ]);
    this.stored.set(stored ?? []);
    this.titles.set(new Map(PAGE_KEYS.map((k) => [k, pageTitle(labels, `page${k}`)])));
    if (!house.ok) {
      this.state.set({ step: 'failed', failure: house.failure, ...(house.status !== undefined ? { status: house.status } : {}) });
      return;
    }
    // The rooms' scenarios come from their own list, asked once the house answered; without it, the rooms are
    // proposed without them.
    const scenarios = await this.scenarios.read();
    const rooms = roomChoices(house.rooms);
    // A shutter's captions are written in the language of this moment, as text.
    const word = (key: string, fallback: string) => translated(this.translate, key, undefined, fallback);
    const captions = {
      up: word('SHUTTER_UP', SHUTTER_CAPTIONS.up),
      stop: word('SHUTTER_STOP', SHUTTER_CAPTIONS.stop),
      down: word('SHUTTER_DOWN', SHUTTER_CAPTIONS.down),
    };
    const roomScenarios = scenarios.ok ? [...scenarios.scenarios.values()] : [];
    this.plans.set(rooms.map((room) => planRoom(room, house.rooms, captions, roomScenarios)));
    this.chosen.set(
      new Set(
        rooms
          .filter((r) => r.visible)
          .slice(0, MAX_ROOMS)
          .map((r) => r.id),
      ),
    );
    this.state.set({ step: 'rooms' });
  }

  isChosen(plan: RoomPlan): boolean {
    return this.chosen().has(plan.room.id);
  }

  /** A room can be ticked while fewer than four are. */
  canChoose(plan: RoomPlan): boolean {
    return this.isChosen(plan) || this.chosen().size < MAX_ROOMS;
  }

  choose(plan: RoomPlan, on: boolean): void {
    const next = new Set(this.chosen());
    if (on && next.size < MAX_ROOMS) next.add(plan.room.id);
    if (!on) next.delete(plan.room.id);
    this.chosen.set(next);
  }

  /**
   * Sends a room to another page; a room that was there takes this room's page instead, so that each page
   * still gets one room.
   */
  movePage(page: PageView, to: string): void {
    const target = PAGE_KEYS.find((k) => k === to);
    if (!target || target === page.pageKey) return;
    const next = new Map(this.picked());
    const other = this.pages().find((p) => p.pageKey === target);
    if (other) next.set(other.plan.room.id, page.pageKey);
    next.set(page.plan.room.id, target);
    this.picked.set(next);
  }

  isTicked(row: RowView): boolean {
    return this.choices().get(row.key) ?? !row.already;
  }

  tick(row: RowView, on: boolean): void {
    this.choices.set(new Map(this.choices()).set(row.key, on));
  }

  showPreview(): void {
    if (this.chosen().size > 0) this.state.set({ step: 'preview' });
  }

  showRooms(): void {
    this.writeFailed.set(false);
    this.state.set({ step: 'rooms' });
  }

  /** Writes the ticked widgets and the page titles, all or nothing; the sheet closes once written. */
  async confirm(): Promise<void> {
    if (this.writing() || this.ticked() === 0) return;
    this.writing.set(true);
    this.writeFailed.set(false);
    const pages: PageBuild[] = this.pages().map((p) => ({
      pageKey: p.pageKey,
      title: p.plan.room.name,
      widgets: p.rows.filter((r) => this.isTicked(r)).map((r) => r.widget),
    }));
    let built: BuiltPages | null = null;
    try {
      built = await this.build.write(pages);
    } finally {
      this.writing.set(false);
    }
    if (!built) {
      this.writeFailed.set(true);
      return;
    }
    await this.modalCtrl.dismiss(built, BUILT_ROLE).catch(() => undefined);
  }

  async cancel(): Promise<void> {
    await this.modalCtrl.dismiss().catch(() => undefined);
  }

  readonly eventChecked = eventChecked;
  readonly countKey = countKey;
}
