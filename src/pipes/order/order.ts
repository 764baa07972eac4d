import { Pipe, PipeTransform } from '@angular/core';
import { StoredRecord } from '../../app/shared/models/param.model';
import { sortByOrder } from './order-rules';

/** Orders widget records by `order`, ascending, keeping the list order of equal orders. */
@Pipe({ name: 'order', standalone: true, pure: false })
export class OrderPipe implements PipeTransform {
  transform<T extends StoredRecord>(list: T[]): T[] {
    return sortByOrder(list);
  }
}
