import type { Server } from 'node:http';

export interface StartServerOptions {
  /** Port to listen on; 0 picks a free one. Default: PORT, else 8100. */
  port?: number;
  /** Default: 127.0.0.1. */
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
