import { Injectable, inject } from '@angular/core';
import { StoredRecord } from '../../app/shared/models/param.model';
import { Logger } from '../../platform/logger';
import { isJsonObject, parseJson, stringifyJson } from '../../providers/json/ordered-json';
import { DEFAULT_PAGE_LABELS, StoreProvider } from '../../providers/store/store';
import { orderKey } from '../../pipes/order/order-rules';
import { widgetType } from '../../components/widget/widget-types';
import { ProposedWidget, pageRecords } from './house-plan';

/** One page to fill: its key ("1"-"4"), the room whose name becomes its title, and the widgets chosen. */
export interface PageBuild {
  pageKey: '1' | '2' | '3' | '4';
  title: string;
  widgets: readonly ProposedWidget[];
}

/** What a build wrote, so that it can be undone exactly. */
export interface BuiltPages {
  uuids: ReadonlySet<string>;
  /** How many widgets were made. */
  count: number;
  /** The widget list's stored text before (null: none was stored). */
  listBefore: string | null;
  /** The page titles' stored text before (null: none were stored), and the text the build wrote. */
  labelsBefore: string | null;
  labelsWritten: string;
}

/** The order after every widget already on the page: one more than the highest, 0 on an empty page. */
export function nextOrder(list: readonly StoredRecord[], pageKey: string): number {
  let highest = -1;
  for (const r of list) {
    if (!isJsonObject(r) || r['pageNb'] !== pageKey) continue;
    const key = orderKey(r['order']);
    if (Number.isFinite(key)) highest = Math.max(highest, Math.floor(key));
  }
  return highest + 1;
}

/**
 * Whether the page already shows this widget: a record of the same type on that page with the same
 * commands (a label: the same text), as a second build of the same room would make. The fields compared
 * are those the type's registry entry names as its commands.
 */
export function alreadyOnPage(list: readonly StoredRecord[], pageKey: string, widget: ProposedWidget): boolean {
  const fields = ['idComponent', ...Object.keys(widgetType(widget.kind).commands)] as const;
  return list.some(
    (r) =>
      isJsonObject(r) &&
      r['pageNb'] === pageKey &&
      fields.every((f) => fieldText(r[f]) === fieldText(widget.values[f as keyof ProposedWidget['values']])),
  );
}

/** A stored field as text: files written by hand may hold an id as a number. */
function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Writes the pages built from the house: every chosen widget as a new record after the page's existing ones
 * (which are never changed), and the room names as the page titles. It writes everything or nothing, and
 * its undo removes exactly the records it made and puts the titles back.
 */
@Injectable({ providedIn: 'root' })
export class HouseBuild {
  private readonly store = inject(StoreProvider);
  private readonly logger = inject(Logger);

  /** The build, or null when nothing could be written (and nothing was). */
  async write(pages: readonly PageBuild[]): Promise<BuiltPages | null> {
    const labelsBefore = await this.store.getPageLabelText();
    if (labelsBefore === undefined) return null;
    const uuids = new Set<string>();
    const appended = await this.store.appendAll(
      (list) =>
        pages.flatMap((p) =>
          pageRecords(p.widgets, p.pageKey, nextOrder(list, p.pageKey), () => {
            const uuid = this.store.getUUID();
            uuids.add(uuid);
            return uuid;
          }),
        ) as unknown as StoredRecord[],
    );
    if (!appended) return null;

    const labels = { ...DEFAULT_PAGE_LABELS, ...labelsOf(labelsBefore) } as Record<string, unknown>;
    for (const p of pages) labels[`page${p.pageKey}`] = p.title;
    const labelsWritten = stringifyJson(labels);
    if (!(await this.store.setPageLabelText(labelsWritten))) {
      await this.store.removeAppended(uuids, appended.before);
      return null;
    }
    this.logger.log(`built ${uuids.size} widgets on ${pages.length} pages`);
    return { uuids, count: uuids.size, listBefore: appended.before, labelsBefore, labelsWritten };
  }

  /**
   * Removes the records the build made and puts the titles back, exactly as stored before when nothing
   * else changed since. Titles changed since the build are left as they are.
   */
  async undo(built: BuiltPages): Promise<boolean> {
    const listDone = await this.store.removeAppended(built.uuids, built.listBefore);
    const labelsNow = await this.store.getPageLabelText();
    const labelsDone = labelsNow !== built.labelsWritten || (await this.store.setPageLabelText(built.labelsBefore));
    return listDone && labelsDone;
  }
}

/** The stored titles as an object; none when nothing or no object is stored. */
function labelsOf(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}
