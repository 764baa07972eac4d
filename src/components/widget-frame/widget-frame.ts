import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../../app/shared/shared.module';
import { translated } from '../../app/shared/translated';
import type { CommandProblem } from '../../providers/jeedom/catalog-basics';
import { TIMERS } from '../../platform/timers';
import type { CommandKind } from '../../providers/jeedom/catalog-rules';
import type { CommandHint } from './command-hints';
import { commandLook, lookClass, lookIcon, lookState } from './command-look';
import { lookIconsReady, loadLookIcons } from './look-icons-loader';
import { NO_LONG_PRESS_ATTR, PressPoint, attachLongPress } from './long-press';
import { PlainIconDirective } from './plain-icon';

/** What the frame draws around a display. */
export interface FrameView {
  /** The display's name in the page (the banner's prefix). */
  readonly widget: string;
  /** The debug banner's identifier, or null while the banner is off. */
  readonly banner: string | null;
  /** Whether the state shown is old and not followed: the block is dimmed. */
  readonly stale: boolean;
  /** "updated 3 min ago" while stale, shown in the banner; else empty. */
  readonly age: string;
  readonly hint: CommandHint | null;
  /** What is wrong with the widget's command ids (the badge): not numbers, gone from the server, a state that is an action. */
  readonly problems: readonly CommandProblem[];
  /** What the server says of the state command, once the page's check knows it. */
  readonly kind: CommandKind | null;
  /** The state the look reads (on or off, open or closed, a measure). */
  readonly lookValue: unknown;
}

/** The translation key of each command hint. */
export const HINT_KEYS: Readonly<Record<CommandHint, string>> = {
  pending: 'STATE_PENDING',
  late: 'STATE_NO_ANSWER_YET',
  confirmed: 'STATE_CONFIRMED',
  'no-change': 'STATE_NO_CHANGE',
};

/** One sentence of a badge: its translation key and parameters. */
export interface BadgePart {
  key: string;
  params: Record<string, string>;
}

/**
 * What the badge says of these problems, one sentence each, the missing ids in one: "Command #12 not
 * found on Jeedom", "Command #4: this is an action, not a state"…
 */
function badgeParts(problems: readonly CommandProblem[]): BadgePart[] {
  const missing = problems.filter((p) => p.kind === 'missing').map((p) => p.id);
  const parts: BadgePart[] = [];
  if (missing.length === 1) parts.push({ key: 'COMMAND_NOT_FOUND', params: { id: missing[0] } });
  if (missing.length > 1) parts.push({ key: 'COMMANDS_NOT_FOUND', params: { ids: missing.map((id) => `#${id}`).join(', ') } });
  for (const { id, kind } of problems) {
    if (kind === 'action') parts.push({ key: 'COMMAND_IS_ACTION', params: { id } });
    if (kind === 'not-a-number')
      parts.push(id === '' ? { key: 'COMMAND_ID_EMPTY', params: {} } : { key: 'COMMAND_ID_NOT_NUMBER', params: { id } });
    if (kind === 'missing-scenario') parts.push({ key: 'SCENARIO_NOT_FOUND', params: { id } });
    if (kind === 'scenario-not-a-number')
      parts.push(id === '' ? { key: 'SCENARIO_ID_EMPTY', params: {} } : { key: 'SCENARIO_ID_NOT_NUMBER', params: { id } });
  }
  return parts;
}

/** What the badge shows: the missing ids as "#12", the other problems in words. */
function badgeText(problems: readonly CommandProblem[], say: (part: BadgePart) => string): string {
  const missing = problems.filter((p) => p.kind === 'missing').map((p) => `#${p.id}`);
  const others = badgeParts(problems.filter((p) => p.kind !== 'missing')).map(say);
  return [...(missing.length > 0 ? [missing.join(' ')] : []), ...others].join(' · ');
}

/**
 * The block every widget display draws itself in, from what its `view` says: the debug banner above the
 * content, the hint of a command the user fired, a warning badge when the page's check finds that a command
 * of the widget is gone from the server, and the stale mark. When the server says what the widget's state
 * command is, the row starts with its icon and takes its state style (on, open, alarm; a number shown
 * larger). It knows no display: it emits what the user does, a long press anywhere on the block
 * (`longPress`, the widget's menu) and a tap on the badge (`fix`, the widget's editor).
 */
@Component({
  selector: 'widget-frame',
  standalone: true,
  imports: [SharedModule, PlainIconDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let v = view();
    @if (v.banner !== null) {
      <!-- prettier-ignore -->
      <div class="debug-banner" data-testid="debug-banner">{{ v.widget }}{{ v.banner }}@if (v.stale) {<span data-testid="banner-age"> · {{ v.age }}</span>}</div>
    }
    @if (v.hint; as hint) {
      <div class="command-hint" [class]="'command-hint ' + hint" role="status" data-testid="command-hint" [attr.data-hint]="hint">
        {{ hintKeys[hint] | translate }}
      </div>
    }
    @let problems = v.problems;
    @if (problems.length > 0) {
      @let label = badgeLabel(problems);
      <div class="command-badge-row">
        <button
          type="button"
          class="command-badge"
          ${NO_LONG_PRESS_ATTR}
          data-testid="command-badge"
          [attr.aria-label]="label"
          [title]="label"
          (click)="fixTap($event)"
          (contextmenu)="keepPress($event)"
        >
          <span qbIcon="warning"></span>
          <span class="command-badge-text" aria-hidden="true">{{ badgeShown(problems) }}</span>
        </button>
      </div>
    }
    <div class="look-row">
      @if (icon(); as name) {
        <span class="look-icon" [qbIcon]="name" data-testid="look-icon"></span>
      }
      <div class="look-content"><ng-content></ng-content></div>
    </div>
  `,
  styles: `
    /*
     * Each row lays itself out on its own: a tap that restyles one row (its button pressed, a hint shown)
     * then costs the browser that row's layout, not the whole page's, before the next frame, which on a page
     * of a hundred widgets is what holds the touch release back. Paint is not contained: the dimmer's pin
     * and focus rings may reach past the row.
     */
    :host {
      display: block;
      contain: layout style;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
      border-bottom: 1px solid var(--ion-color-step-150, rgba(0, 0, 0, 0.08));
    }
    /*
     * The badge comes with the page's check of the commands, after the first screen: it is drawn over the
     * row, at the middle of its top, rather than above it, so that no row moves when it arrives (a tap then
     * still lands on the widget it was meant for). The middle holds the label; the row's controls sit at its
     * ends and stay free.
     */
    :host {
      position: relative;
    }
    .command-badge-row {
      position: absolute;
      z-index: 2;
      top: 2px;
      left: 50%;
      transform: translateX(-50%);
      display: flex;
      justify-content: center;
      max-width: 40%;
    }
    .command-badge {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-height: 24px;
      padding: 2px 10px;
      border: 0;
      border-radius: 12px;
      font: inherit;
      font-size: 0.75em;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
      max-width: 100%;
      color: var(--ion-color-warning-contrast, #000);
      background: var(--ion-color-warning, #ffc409);
      cursor: pointer;
      user-select: none;
      -webkit-user-select: none;
    }
    .command-badge-text {
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .command-badge:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: 2px;
    }
    .command-badge .qb-icon {
      flex: none;
      font-size: 1.2em;
    }
    /* Greyed and a little faded, yet as readable as the rest: text keeps 4.5:1 and icons 3:1. */
    :host(.stale) {
      opacity: 0.9;
      filter: grayscale(1);
    }
    .command-hint {
      font-size: 0.75em;
      padding: 0 16px 4px;
      text-align: end;
      color: var(--ion-color-medium-shade, #636469);
    }
    .command-hint.confirmed {
      color: var(--ion-color-success-shade, #1a7a42);
    }
    .look-row {
      display: flex;
      align-items: center;
    }
    .look-content {
      flex: 1;
      min-width: 0;
    }
    .look-icon {
      flex: none;
      font-size: 26px;
      margin-inline-start: 16px;
      color: var(--ion-color-medium);
    }
    :host(.has-look) {
      background: var(--ion-item-background, var(--ion-background-color, #fff));
    }
    :host(.look-on) .look-icon {
      color: var(--qb-look-on);
    }
    :host(.look-open) .look-icon,
    :host(.look-alarm) .look-icon {
      color: var(--qb-look-warning);
    }
    :host(.look-alarm) {
      background:
        linear-gradient(var(--qb-look-alarm-background), var(--qb-look-alarm-background)),
        var(--ion-item-background, var(--ion-background-color, #fff));
    }
    .debug-banner {
      font-size: 0.75em;
      font-family: monospace;
      color: var(--ion-color-medium);
      padding: 2px 8px;
      overflow-wrap: anywhere;
    }
  `,
  // The frame's classes are its own (no template puts any on it): one attribute, written when they change,
  // costs a row less than a binding per class.
  host: {
    role: 'group',
    '[attr.data-widget]': 'view().widget',
    '[attr.data-stale]': 'view().stale ? "true" : null',
    '[attr.class]': 'classes()',
  },
})
export class WidgetFrameComponent implements AfterViewInit, OnDestroy {
  readonly view = input.required<FrameView>();
  /** A long press on the block: the widget's menu. */
  readonly longPress = output<PressPoint>();
  /** A tap on the badge: the widget's editor, to fix its commands. */
  readonly fix = output<void>();
  private detach?: () => void;
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly timers = inject(TIMERS);

  /** The look of the widget's state command, once the page's check knows it; null for an unknown type. */
  protected readonly look = computed(() => commandLook(this.view().kind));
  protected readonly state = computed(() => lookState(this.look(), this.view().lookValue));
  /** The icon at the start of the row, once the icons are registered; null without a look. */
  protected readonly icon = computed(() => {
    const look = this.look();
    if (!look) return null;
    if (!lookIconsReady()) {
      loadLookIcons();
      return null;
    }
    return lookIcon(look, this.state());
  });
  /**
   * The frame's classes: `stale`; with an icon, `has-look`, `look-numeric` for a measure and the state's
   * class (`look-on`, `look-open`, `look-alarm`…); null for none.
   */
  protected readonly classes = computed(() => {
    const classes = this.view().stale ? ['stale'] : [];
    if (this.icon() !== null) {
      const look = this.look();
      classes.push('has-look');
      if (look?.numeric === true) classes.push('look-numeric');
      const state = lookClass(look, this.state());
      if (state) classes.push(state);
    }
    return classes.length > 0 ? classes.join(' ') : null;
  });

  ngAfterViewInit(): void {
    this.detach = attachLongPress(this.element.nativeElement, (point) => this.longPress.emit(point), this.timers);
  }

  ngOnDestroy(): void {
    this.detach?.();
  }

  private readonly translate = inject(TranslateService);

  /** The badge's accessible name: its sentences, in the language shown. */
  protected badgeLabel(problems: readonly CommandProblem[]): string {
    return badgeParts(problems)
      .map((part) => this.say(part))
      .join('. ');
  }

  protected badgeShown(problems: readonly CommandProblem[]): string {
    return badgeText(problems, (part) => this.say(part));
  }

  private say(part: BadgePart): string {
    return translated(this.translate, part.key, part.params);
  }
  protected readonly hintKeys = HINT_KEYS;

  /** The badge opens the widget's editor; the tap goes no further (not to the widget, not to the page). */
  fixTap(event: Event): void {
    event.stopPropagation();
    this.fix.emit();
  }

  /** A long press on the badge (the platform's context menu) is the badge's own: no widget menu. */
  keepPress(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }
}
