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
import { SharedModule } from '../../app/shared/shared.module';
import { NamedColor, colors } from '../../assets/colors';
import { ColorPicker } from '../../components/color-picker/color-picker';
import { Logger } from '../../platform/logger';
import { answerText } from '../../providers/json/number-text';
import { RestProvider, RestResult } from '../../providers/rest/rest';
import { colorValueText } from './color-value';

const NBSP = '\u00A0';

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
  /** A press on the picker has ended: the pick that closes it is the colour to send. */
  private sendNextPick = false;

  @ViewChild('swatches', { static: true }) private swatchesRef!: ElementRef<HTMLElement>;

  private readonly route = inject(ActivatedRoute);
  private readonly rest = inject(RestProvider);
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    const snapshot = this.route.snapshot;
    this.idAction = snapshot.queryParamMap.get('idAction') ?? '';
    const tab = snapshot.routeConfig?.path?.split('/')[0];
    if (tab) this.rootHref = `/tabs/${tab}`;
    this.buildSwatches();
  }

  /** Sends a colour of the table ("#" and six digits) to the command. */
  pressBT(valeur: string): void {
    this.send(valeur);
  }

  /** One handler for every swatch: the tapped one carries its colour. */
  onSwatchTap(event: Event): void {
    const target = event.target as Element | null;
    const swatch = target?.closest?.('button[data-valeur]');
    const valeur = swatch?.getAttribute('data-valeur');
    if (valeur) this.pressBT(valeur);
  }

  togglePicker(): void {
    this.pickerOpen.update((open) => !open);
    this.sendNextPick = false;
  }

  onPicked(color: string): void {
    if (!this.sendNextPick) return;
    // The picker reports the end of a press just before its last pick, at the release point.
    this.sendNextPick = false;
    this.send(color);
  }

  onPickEnd(): void {
    this.sendNextPick = true;
  }

  private send(valeur: string): void {
    this.rest.callJeedom(this.idAction, colorValueText(valeur)).then((result) => this.logResult(result));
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
