import { Injectable } from '@angular/core';

export type LogLevel = 'log' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  text: string;
}

const HISTORY = 200;

/**
 * The one console logger. Callers never hand it a URL or the API key; as a second line of defence it
 * also masks every registered secret that slips into a line.
 *
 * Plain lines written in one go (a page of a hundred widgets each says its uuid) reach the console as one
 * message once the current task's code has run: each console message costs a round trip to the native log
 * on a phone, or to the developer tools when they are attached. Warnings and errors go out at once, after
 * the plain lines before them.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  private readonly secrets = new Set<string>();
  readonly history: LogLine[] = [];
  private pending: string[] = [];

  /** Registers a text that must never reach the console. Short texts are ignored to keep lines readable. */
  addSecret(secret: string | null | undefined): void {
    if (secret && secret.length >= 4) this.secrets.add(secret);
  }

  log(...parts: unknown[]): void {
    this.write('log', parts);
  }

  warn(...parts: unknown[]): void {
    this.write('warn', parts);
  }

  error(...parts: unknown[]): void {
    this.write('error', parts);
  }

  private write(level: LogLevel, parts: unknown[]): void {
    let text = parts.map(describe).join(' ');
    for (const secret of this.secrets) {
      if (text.includes(secret)) text = text.split(secret).join('*'.repeat(secret.length));
    }
    this.history.push({ level, text });
    if (this.history.length > HISTORY) this.history.shift();
    if (level === 'log') {
      if (this.pending.length === 0) queueMicrotask(() => this.flush());
      this.pending.push(text);
      return;
    }
    this.flush();
    console[level](text);
  }

  /** Writes the plain lines waiting, as one console message. */
  flush(): void {
    if (this.pending.length === 0) return;
    const lines = this.pending.join('\n');
    this.pending = [];
    console.log(lines);
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
