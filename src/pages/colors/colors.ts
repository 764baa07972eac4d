import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { registerIconFiles } from '../../app/icons';
import { SharedModule } from '../../app/shared/shared.module';
import { NamedColor, colors } from '../../assets/colors';
import { ColorPicker } from '../../components/color-picker/color-picker';
import { aboveTabBar } from '../../app/shared/toast-place';
import { translated } from '../../app/shared/translated';
import { Logger } from '../../platform/logger';
import { TIMERS } from '../../platform/timers';
import { answerText } from '../../providers/json/number-text';
import { RestProvider, RestResult } from '../../providers/rest/rest';
import { colorValueText } from './color-value';

registerIconFiles('color-palette-outline');

const NBSP = '\u00A0';
/** How long a tapped swatch shows its check mark. */
const SENT_MARK_MS = 1200;

/**
 * The named colours, one swatch each; a tap sends that colour at once to the Jeedom command the page
 * was opened for, and the page stays open for the next one. The header's palette button shows the drawn
 * picker above the swatches, which sends the colour under the finger when a press on it ends.
 */
@Component({
  selector: 'page-colors',
  standalone: true,
  imports: [SharedModule, ColorPicker],
  templateUrl: './colors.html',
  styleUrl: './colors.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The swatches are plain elements built once, outside the template; the page's rules must reach them.
  encapsulation: ViewEncapsulation.None,
})
export class ColorsPage implements OnInit {
  /** The entries shown, in table order. */
  readonly couleurs: readonly NamedColor[] = colors;
  /** The Jeedom action command that receives the colours. */
  idAction = '';
  /** Where the back button goes when there is no page underneath: the tab's dashboard. */
  rootHref = '/tabs/home';

  readonly pickerOpen = signal(false);
  /** The colour the picker last reported under the finger, "" before any. */
  readonly underFinger = signal('');
  /** A press on the picker has ended: the pick that closes it is the colour to send. */
  private sendNextPick = false;

  @ViewChild('swatches', { static: true }) private swatchesRef!: ElementRef<HTMLElement>;

  private readonly route = inject(ActivatedRoute);
  private readonly rest = inject(RestProvider);
  private readonly logger = inject(Logger);
  private readonly timers = inject(TIMERS);
  private readonly toastCtrl = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    const snapshot = this.route.snapshot;
    this.idAction = snapshot.queryParamMap.get('idAction') ?? '';
    const tab = snapshot.routeConfig?.path?.split('/')[0];
    if (tab) this.rootHref = `/tabs/${tab}`;
    this.buildSwatches();
  }

  /** Sends a colour of the table ("#" and six digits) to the command. */
  pressBT(valeur: string): void {
    this.send(valeur, this.couleurs.find((c) => c.valeur === valeur)?.name);
  }

  /** One handler for every swatch: the tapped one carries its colour. */
  onSwatchTap(event: Event): void {
    const target = event.target as Element | null;
    const swatch = target?.closest?.('button[data-valeur]');
    const valeur = swatch?.getAttribute('data-valeur');
    if (!valeur || !swatch) return;
    this.markSent(swatch);
    this.pressBT(valeur);
  }

  togglePicker(): void {
    this.pickerOpen.update((open) => !open);
    this.sendNextPick = false;
  }

  onPicked(color: string): void {
    // The colour under the finger, shown with its code while the finger is down.
    this.underFinger.set(color);
    if (!this.sendNextPick) return;
    // The picker reports the end of a press just before its last pick, at the release point.
    this.sendNextPick = false;
    this.send(color);
  }

  onPickEnd(): void {
    this.sendNextPick = true;
  }

  private send(valeur: string, name?: string): void {
    this.rest.callJeedom(this.idAction, colorValueText(valeur)).then((result) => {
      this.logResult(result);
      // A failure has its alert from the client; a colour that went out is named in a toast.
      if (result.ok) void this.toastSent(name ? `${name} (${valeur.toUpperCase()})` : valeur.toUpperCase());
    });
  }

  /** A brief check mark on the tapped swatch. */
  private markSent(swatch: Element): void {
    swatch.classList.add('sent');
    this.timers.setTimeout(() => swatch.classList.remove('sent'), SENT_MARK_MS);
  }

  private async toastSent(colour: string): Promise<void> {
    try {
      const message = translated(this.translate, 'COLOR_SENT', { colour });
      const toast = await this.toastCtrl.create({ message, duration: 2000, ...aboveTabBar(this.document) });
      await toast.present();
    } catch (error) {
      this.logger.error('colour toast failed', error);
    }
  }

  private logResult(result: RestResult): void {
    if (result.ok) this.logger.log(`color sent, answer: ${answerText(result.answer).slice(0, 200)}`);
    else this.logger.log(`color not sent (status ${result.failure.status})`);
  }

  /**
   * Builds the 403 swatches once, as plain buttons with one tap handler on their container: no bindings,
   * nothing for change detection to visit. A swatch is a real button, so a key press on it taps it too.
   */
  private buildSwatches(): void {
    const container = this.swatchesRef.nativeElement;
    const doc = container.ownerDocument;
    const fragment = doc.createDocumentFragment();
    for (const c of this.couleurs) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'swatch';
      button.textContent = NBSP;
      button.style.backgroundColor = c.valeur;
      button.setAttribute('aria-label', c.name);
      button.setAttribute('data-valeur', c.valeur);
      fragment.appendChild(button);
    }
    container.replaceChildren(fragment);
    container.addEventListener('click', (event) => this.onSwatchTap(event));
  }
}
