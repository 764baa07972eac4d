import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FilesPort } from './files';

/**
 * Phones no longer let an app write at the external storage root (scoped storage on Android 11+, the
 * sandbox on iOS), so the export folder lives in the Documents folder: the public Documents folder on
 * Android, and the app's Documents folder that the Files app shows on iOS.
 */
const BASE = Directory.Documents;

export class CapacitorFiles implements FilesPort {
  async rootPath(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: BASE, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async checkFolder(name: string): Promise<void> {
    const info = await Filesystem.stat({ directory: BASE, path: name });
    if (info.type !== 'directory') throw new Error(`${name} is not a folder`);
  }

  async createFolder(name: string): Promise<void> {
    await Filesystem.mkdir({ directory: BASE, path: name, recursive: false });
  }

  async writeText(folder: string, name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ directory: BASE, path: `${folder}/${name}`, data: text, encoding: Encoding.UTF8 });
  }

  async readText(folder: string, name: string): Promise<string> {
    const { data } = await Filesystem.readFile({ directory: BASE, path: `${folder}/${name}`, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async download(name: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }

  pickText(accept: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) return resolve(null);
        file.text().then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
