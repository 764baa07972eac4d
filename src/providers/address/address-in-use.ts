import { Injectable, signal } from '@angular/core';
import type { AddressName } from './address-rules';

/**
 * Which server address the app talks to, for whatever shows it (the header's connection indicator). The
 * address choice sets it once it has started; null while no remote address is set up.
 */
@Injectable({ providedIn: 'root' })
export class AddressInUse {
  readonly name = signal<AddressName | null>(null);
}
