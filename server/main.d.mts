import type { Server } from 'node:http';

export interface StartServerOptions {
  /** Port to listen on; 0 picks a free one. Default: PORT, else 8100. */
  port?: number;
  /** Address to listen on. Default: HOST, else 127.0.0.1 (0.0.0.0 serves the home network too). */
  host?: string;
  /** The simulator's API key. Default: JEEDOM_SIM_KEY, else DEMO_KEY. */
  key?: string;
  /** Wait before a refused key is answered. Default: JEEDOM_SIM_REFUSAL_DELAY_MS, else 5000. */
  refusalDelayMs?: number;
  /** The built web app. Default: dist/quillbox/browser of the repository. */
  webRoot?: string;
  /** No start-up banner. */
  quiet?: boolean;
  /** How often the demo house changes a temperature on its own, in ms; 0 (the default) for never. */
  driftMs?: number;
  /** The demo house under other ids, same names (as on another Jeedom box). Default: SIM_RENUMBER=1. */
  renumber?: boolean;
}

export interface RunningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_WEB_ROOT: string;
export const DEMO_KEY: string;
export const API_PATH: string;
export const DRIFTING_COMMAND: number;
export function startServer(options?: StartServerOptions): Promise<RunningServer>;

/** A network interface table, as os.networkInterfaces() gives it. */
export type InterfaceTable = Record<string, { address: string; family: string | number; internal: boolean }[] | undefined>;

/** The addresses a phone on the home network can open the app at, for a server listening on `host`. */
export function lanAddresses(host: string, interfaces?: InterfaceTable): string[];

export interface BannerOptions {
  host?: string;
  port: number;
  key: string;
  keyFromEnv: boolean;
  webRoot: string;
  lan?: string[];
  /** Draws a QR code of a text for the terminal. */
  qr?: (text: string) => string;
}

/** The start-up banner. */
export function banner(options: BannerOptions): string;
