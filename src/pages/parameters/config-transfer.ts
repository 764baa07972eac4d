import { Injectable, inject } from '@angular/core';
import { widgetTypeById } from '../../components/widget/widget-types';
import { DEVICE } from '../../platform/device';
import { errorMessage } from '../../platform/error-message';
import { FILES } from '../../platform/files';
import { EXPORT_ACCEPT, EXPORT_FILE, EXPORT_FOLDER, ImportRefusal, ImportedConfig, checkImportFile } from './config-file';

/** How an export ended. `folder` is the export folder's location once it was known, even when writing failed. */
export type ExportOutcome =
  | { ok: true; kind: 'downloaded'; file: string }
  | { ok: true; kind: 'written'; folder: string; file: string }
  | { ok: false; folder?: string; reason: string };

/** How an import ended. `folder` is the export folder's location once it was known. */
export type ImportOutcome =
  | { ok: true; config: ImportedConfig; folder?: string }
  | { ok: false; kind: 'cancelled' }
  | { ok: false; kind: 'unreadable'; folder?: string; reason: string }
  | { ok: false; kind: 'refused'; folder?: string; reason: ImportRefusal };

/**
 * The file side of the configuration's export and import. On a phone the file lives in a folder under the
 * storage root the platform's file manager shows; on the web the export is a download and the import a
 * file picker. Every operation settles with an outcome and never rejects, except that nothing ever settles
 * in an installed app on another platform than Android or iOS.
 */
@Injectable({ providedIn: 'root' })
export class ConfigTransfer {
  private readonly files = inject(FILES);
  private readonly device = inject(DEVICE);

  /** Whether the file goes to the phone's folder rather than a download or a picker. */
  get onPhone(): boolean {
    return this.device.isNativeApp();
  }

  /** Makes sure the folder exists. Never completes off Android and iOS, so nothing further happens there. */
  createDirectory(name: string): Promise<void> {
    const platform = this.device.platform();
    if (!this.device.isNativeApp() || (platform !== 'android' && platform !== 'ios')) {
      return new Promise<void>(() => undefined);
    }
    return this.files.checkFolder(name).catch(() => this.files.createFolder(name));
  }

  /** The folder's location text: the storage root, "/", the folder name, "/". */
  async getPath(): Promise<string> {
    return `${await this.files.rootPath()}/${EXPORT_FOLDER}/`;
  }

  /** Writes the document as the configuration file, replacing an earlier one. */
  async export(document: string): Promise<ExportOutcome> {
    if (!this.onPhone) {
      try {
        await this.files.download(EXPORT_FILE, document);
      } catch (error) {
        return { ok: false, reason: errorMessage(error) };
      }
      return { ok: true, kind: 'downloaded', file: EXPORT_FILE };
    }
    let folder: string;
    try {
      await this.createDirectory(EXPORT_FOLDER);
      folder = await this.getPath();
    } catch (error) {
      return { ok: false, reason: errorMessage(error) };
    }
    try {
      await this.files.writeText(EXPORT_FOLDER, EXPORT_FILE, document);
    } catch (error) {
      return { ok: false, folder, reason: errorMessage(error) };
    }
    return { ok: true, kind: 'written', folder, file: folder + EXPORT_FILE };
  }

  /** Reads the configuration file and checks the whole of it; nothing is stored here. */
  async import(): Promise<ImportOutcome> {
    let text: string | null;
    let folder: string | undefined;
    try {
      if (this.onPhone) {
        await this.createDirectory(EXPORT_FOLDER);
        folder = await this.getPath();
        text = await this.files.readText(EXPORT_FOLDER, EXPORT_FILE);
      } else {
        text = await this.files.pickText(EXPORT_ACCEPT);
      }
    } catch (error) {
      return { ok: false, kind: 'unreadable', folder, reason: errorMessage(error) };
    }
    if (text === null) return { ok: false, kind: 'cancelled' };
    const checked = checkImportFile(text, (id) => widgetTypeById(id) !== undefined);
    if (!checked.ok) return { ok: false, kind: 'refused', folder, reason: checked.reason };
    return { ok: true, config: checked.config, folder };
  }
}
