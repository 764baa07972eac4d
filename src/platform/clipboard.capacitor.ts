/*
 * Reads and writes plain text through Capacitor's Clipboard plugin, behind the app's clipboard
 * port.
 */
import { Clipboard } from '@capacitor/clipboard';
import { ClipboardPort } from './clipboard';
import { errorMessage } from './error-message';

export class CapacitorClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async read(): Promise<string> {
    try {
      const { value } = await Clipboard.read();
      return value;
    } catch (error) {
      // Rewrapped so that the caller gets an Error even when something else was thrown.
      throw new Error(errorMessage(error));
    }
  }
}
