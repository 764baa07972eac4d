import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../../app/shared/shared.module';
import { SheetMessageComponent } from '../sheet-message/sheet-message';
import type { CatalogFailure, CatalogResult } from '../../providers/jeedom/catalog';
import { CatalogCommand, FieldKind, stateText } from '../../providers/jeedom/catalog-rules';
import { FAILURE_KEYS, browserSections, isDisabled, itemMeta, pickOf, sectionCount, sectionKey } from './browser-rules';
import { translated } from '../../app/shared/translated';
import { eventText } from '../../app/shared/ion-events';

/** The role the browser is dismissed with when a command was picked (its data is a `CommandPick`). */
export const PICK_ROLE = 'pick';

type Phase =
  | { phase: 'loading' }
  | { phase: 'ready'; commands: CatalogCommand[] }
  | { phase: 'failed'; failure: CatalogFailure; status?: number };

interface Row {
  command: CatalogCommand;
  value: string;
  meta: string;
  /** Where the command is, for who hears the row out of its group. */
  place: string;
}

interface GroupView {
  key: string;
  objectName: string;
  eqLogicName: string;
  /** The equipment is disabled in Jeedom: its commands are refused until it is enabled again. */
  disabled: boolean;
  rows: Row[];
}

interface SectionView {
  titleKey: string;
  groups: GroupView[];
}

/**
 * The list of the server's commands for one editor field, grouped by object and equipment, the commands
 * that fit the field best first, with a search over object, equipment and command names. Each command is a
 * button named by its content: what the row shows (name, id, value), then, for screen readers only, its
 * equipment and object; so the name always holds the visible text, in its order. Picking one dismisses the modal with
 * a `CommandPick` and the role `PICK_ROLE`; Cancel, the backdrop or Escape dismiss it without data.
 */
@Component({
  selector: 'command-browser',
  standalone: true,
  imports: [SharedModule, SheetMessageComponent],
  templateUrl: './command-browser.html',
  styleUrl: './command-browser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommandBrowserComponent implements OnInit {
  /** Which commands the field takes. */
  @Input() kind: FieldKind = 'info';
  /** The server's commands, as the editor loaded them (shared by its fields). */
  @Input() tree?: Promise<CatalogResult>;
  /** The label of the field being filled, shown under the title. */
  @Input() fieldLabel = '';

  readonly state = signal<Phase>({ phase: 'loading' });
  readonly query = signal('');

  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly searchbar = viewChild<string, ElementRef<HTMLIonSearchbarElement>>('search', { read: ElementRef });

  readonly sections = computed<SectionView[]>(() => {
    const state = this.state();
    if (state.phase !== 'ready') return [];
    return browserSections(this.kind, state.commands, this.query()).map((section) => ({
      titleKey: sectionKey(this.kind, section.preferred),
      groups: section.groups.map((g) => ({
        key: `${g.commands[0].objectId}/${g.commands[0].eqLogicId}/${g.objectName}/${g.eqLogicName}`,
        objectName: g.objectName,
        eqLogicName: g.eqLogicName,
        disabled: isDisabled(g),
        rows: g.commands.map((command) => this.row(command)),
      })),
    }));
  });

  readonly count = computed(() => {
    const state = this.state();
    return state.phase === 'ready' ? sectionCount(browserSections(this.kind, state.commands, this.query())) : 0;
  });

  readonly failureKey = computed(() => {
    const state = this.state();
    return state.phase === 'failed' ? FAILURE_KEYS[state.failure] : '';
  });

  readonly failureStatus = computed(() => {
    const state = this.state();
    return state.phase === 'failed' ? String(state.status ?? '') : '';
  });

  ngOnInit(): void {
    const tree = this.tree ?? Promise.resolve<CatalogResult>({ ok: false, failure: 'bad-answer' });
    tree.then(
      (result) => this.state.set(result.ok ? { phase: 'ready', commands: result.commands } : failedPhase(result)),
      () => this.state.set({ phase: 'failed', failure: 'bad-answer' }),
    );
  }

  constructor() {
    // Ionic's searchbar names its input "search text" in English whatever the language: name it ourselves
    // once the list is there and the searchbar with it.
    effect(() => {
      const element = this.searchbar()?.nativeElement;
      if (!element || typeof element.getInputElement !== 'function') return;
      const label = this.text('BROWSER_SEARCH_LABEL');
      element.getInputElement().then(
        (input) => input.setAttribute('aria-label', label),
        () => undefined,
      );
    });
  }

  /** Reads the text the search field sends. */
  protected readonly eventText = eventText;

  onSearch(value: string | null | undefined): void {
    this.query.set(value ?? '');
  }

  pick(command: CatalogCommand): void {
    const state = this.state();
    const all = state.phase === 'ready' ? state.commands : [command];
    void this.modalCtrl.dismiss(pickOf(command, all), PICK_ROLE).catch(() => undefined);
  }

  cancel(): void {
    void this.modalCtrl.dismiss(undefined, 'cancel').catch(() => undefined);
  }

  private row(command: CatalogCommand): Row {
    const where = this.text('BROWSER_ITEM_PLACE', { eqLogic: command.eqLogicName, object: command.objectName });
    const place = command.eqLogicDisabled ? `${where}, ${this.text('BROWSER_EQ_DISABLED')}` : where;
    return { command, value: stateText(command), meta: itemMeta(command), place };
  }

  private text(key: string, params?: Record<string, string>): string {
    return translated(this.translate, key, params);
  }
}

function failedPhase(result: Extract<CatalogResult, { ok: false }>): Phase {
  return { phase: 'failed', failure: result.failure, ...(result.status !== undefined ? { status: result.status } : {}) };
}
