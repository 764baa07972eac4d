/**
 * Typed readers of the events Ionic's inputs send (`ionInput`, `ionChange`), for templates: each reads the one
 * detail member its element sends and falls back to an empty value when it is missing or of another kind.
 */

/** The text of an input, a textarea or a searchbar; '' when it was cleared. */
export function eventText(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return typeof value === 'string' ? value : '';
}

/** Whether a toggle or a checkbox is now on. */
export function eventChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown }>).detail?.checked === true;
}

/** The value a segment, a select or a range now holds, of whatever kind the element sends. */
export function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}
