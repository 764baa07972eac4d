import { widgetTypeFor } from '../../components/widget/widget-types';
import { ImportedConfig, PAGE_KEYS, PageTitles, SkippedWidget } from './config-file';

/** A server address as the settings hold it. */
export interface ServerFields {
  protocol: string;
  domain: string;
  port: string;
  key: string;
}

/** What a page shows now, and what it will show once the file is imported. */
export interface PageChange {
  /** 1 to 4. */
  page: number;
  title: string;
  count: number;
  fileTitle: string;
  fileCount: number;
}

/** What an import will replace, shown before anything is written. */
export interface ImportPreview {
  pages: PageChange[];
  /** The saved server and the file's, when they differ (`keyOnly`: the same address with another key). */
  server?: { now: string; file: string; keyOnly: boolean };
  skipped: readonly SkippedWidget[];
}

/** protocol://domain:port, as a Save of these fields would address the server (no key). */
function addressText(s: Pick<ServerFields, 'protocol' | 'domain' | 'port'>): string {
  return `${s.protocol}://${s.domain.trim()}:${s.port.trim()}`;
}

/**
 * The preview of an import: for each page, its title and number of widgets now and from the file (a file
 * without widgets or titles keeps those that are stored), and the server when the file's differs from the
 * saved one (compared as a Save would store them: trimmed; `now.server` is null when none is saved).
 */
export function previewImport(
  now: { list: readonly unknown[]; titles: PageTitles; server: ServerFields | null },
  config: ImportedConfig,
): ImportPreview {
  const fileList = config.composantParams ?? now.list;
  const fileTitles = config.pageLabel ?? now.titles;
  const shownOn = (list: readonly unknown[], page: string) => list.filter((r) => widgetTypeFor(r, page)).length;
  const pages = PAGE_KEYS.map((key, i) => ({
    page: i + 1,
    title: now.titles[key],
    count: shownOn(now.list, String(i + 1)),
    fileTitle: fileTitles[key],
    fileCount: shownOn(fileList, String(i + 1)),
  }));
  const file = {
    protocol: config.protocolJeedom,
    domain: config.domainJeedom,
    port: config.portJeedom,
    key: config.keyJeedom,
  };
  const preview: ImportPreview = { pages, skipped: config.skipped ?? [] };
  if (!now.server) return preview;
  const sameAddress = addressText(file) === addressText(now.server);
  const sameKey = file.key.trim() === now.server.key.trim();
  if (!sameAddress || !sameKey) {
    preview.server = { now: addressText(now.server), file: addressText(file), keyOnly: sameAddress };
  }
  return preview;
}
