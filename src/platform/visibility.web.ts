import { VisibilityPort } from './visibility';

/** The page's visibility: a browser hides the page when its tab or window is out of sight. */
export class PageVisibility implements VisibilityPort {
  constructor(private readonly doc: Document = document) {}

  visible(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }

  onChange(handler: (visible: boolean) => void): () => void {
    let last = this.visible();
    const report = () => {
      const now = this.visible();
      if (now !== last) {
        last = now;
        handler(now);
      }
    };
    this.doc.addEventListener('visibilitychange', report);
    return () => this.doc.removeEventListener('visibilitychange', report);
  }
}
