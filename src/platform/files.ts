import { InjectionToken } from '@angular/core';

/**
 * File access for the configuration export. On phones it works on a folder the user can reach with the
 * phone's file manager; on the web it offers a download and a file picker instead.
 */
export interface FilesPort {
  /** Location text of the storage root the export folder lives under (phones only). */
  rootPath(): Promise<string>;
  /** Resolves when the folder exists under the root, rejects otherwise. */
  checkFolder(name: string): Promise<void>;
  /** Creates the folder under the root without replacing anything; rejects on failure. */
  createFolder(name: string): Promise<void>;
  /** Writes a UTF-8 text file at `folder/name` under the root, replacing one of that name. */
  writeText(folder: string, name: string, text: string): Promise<void>;
  /** Reads a UTF-8 text file at `folder/name` under the root; rejects when it is missing or unreadable. */
  readText(folder: string, name: string): Promise<string>;
  /** Web: offers the text as a download under that file name. */
  download(name: string, text: string): Promise<void>;
  /** Web: lets the user pick a file; resolves with its text, or null when the user cancelled. */
  pickText(accept: string): Promise<string | null>;
}

export const FILES = new InjectionToken<FilesPort>('FilesPort');
