import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['http://192.168.1.20/x', 'http://127.0.0.1:8100/', true],
    [' HTTPS://jeedom.example ', 'capacitor://localhost/', true],
    ['/__sim/hit?from=demo', 'http://127.0.0.1:8300/', true],
    ['/__sim/hit?from=demo', 'capacitor://localhost/', false],
    ['//other.example/x', 'http://127.0.0.1:8100/', false],
    ['ftp://nas/file', 'http://127.0.0.1:8100/', false],
    ['192.168.1.20/x', 'http://127.0.0.1:8100/', false],
    ['', 'http://127.0.0.1:8100/', false],
    ['http://', 'http://127.0.0.1:8100/', false],
  ])('%j from an app at %s: %s', (url, app, sendable) => {
    expect(isWebAddress(url, app)).toBe(sendable);
  });
});
