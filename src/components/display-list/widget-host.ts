import { InjectionToken } from '@angular/core';
import type { EditorData } from '../../app/shared/models/AbstractAddPage';

/** What a widget display knows of the list (and so of the page) that hosts it. */
export interface WidgetHost {
  /** The page key, "1" to "4". */
  readonly page: string;
  /** The hosting page's view name, which is also its refresh topic. */
  readonly viewName: string;
  /** The tab the hosting page belongs to, for screens pushed on its stack. */
  readonly tab: string;
  /** Opens the editor of the type that display class draws, for one of the page's widgets. */
  editWidget(display: unknown, data: EditorData): Promise<void>;
}

export const WIDGET_HOST = new InjectionToken<WidgetHost>('WidgetHost');
