import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { SharedModule } from '../../../app/shared/shared.module';
import { BuildPagesFlow } from '../../build-pages/build-pages.service';
import { ParametersForm } from '../parameters-form';
import { RebindFlow } from '../rebind/rebind-flow';

/**
 * Segment "3": building pages from the house, the export and import of the configuration file, and the
 * check of the widgets' commands against the saved server.
 */
@Component({
  selector: 'parameters-transfer',
  standalone: true,
  imports: [SharedModule],
  templateUrl: './transfer-segment.html',
  styleUrl: './transfer-segment.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransferSegment {
  readonly importConfig = output<void>();
  readonly exportConfig = output<void>();
  readonly form = inject(ParametersForm);
  readonly rebind = inject(RebindFlow);
  private readonly buildFlow = inject(BuildPagesFlow);

  /** Opens the sheet that builds pages from the saved server's house. */
  buildPages(): Promise<unknown> {
    return this.buildFlow.open();
  }

  /** Compares the widgets' commands with the saved server's house, and offers to re-bind them. */
  checkAgainstJeedom(): Promise<void> {
    return this.rebind.check('demand');
  }
}
