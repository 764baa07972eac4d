import { InjectionToken } from '@angular/core';

export interface ClipboardPort {
  write(text: string): Promise<void>;
  /** Resolves with the clipboard's text; rejects with an Error whose message is the reason. */
  read(): Promise<string>;
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('ClipboardPort');
