import { Pipe, PipeTransform } from '@angular/core';
import { StoredRecord } from '../../app/shared/models/param.model';
import { sortByOrder } from './order-rules';

/**
 * Orders widget records by `order`, ascending, keeping the list order of equal orders. A pure pipe: it
 * returns a new list and leaves the one it is given alone. Code outside templates calls `sortByOrder`.
 */
@Pipe({ name: 'order', standalone: true })
export class OrderPipe implements PipeTransform {
  transform<T extends StoredRecord>(list: readonly T[]): T[] {
    return sortByOrder(list);
  }
}
