/** The Ionic elements the dashboard's widgets draw with. */
const WIDGET_ELEMENTS = ['ion-icon'];

/**
 * Ionic loads each element's code the first time one is attached. Attaching one of each, hidden, right at
 * start loads them all at once, instead of in waves as the widgets of the first page appear.
 */
export function warmUpWidgetElements(doc: Document = document, keepMs = 5000): void {
  const box = doc.createElement('div');
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  for (const tag of WIDGET_ELEMENTS) box.appendChild(doc.createElement(tag));
  doc.body.appendChild(box);
  setTimeout(() => box.remove(), keepMs);
}
