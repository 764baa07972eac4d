/*
 * Drives Logger against a silenced console and compares its two outputs: the history, filled
 * during each call, and the console calls, which for plain lines come later. The spies must be in
 * place before a test logs, and are restored after it. Two of the tests depend on when microtasks
 * run.
 */
import { Logger } from './logger';

describe('Logger', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('masks every registered secret that slips into a line, on the console too', () => {
    const logger = new Logger();
    logger.addSecret('s3cret-KEY-0123');
    // The secret arrives by two routes, an Error's message and an object turned into JSON. Masking
    // runs on the joined text, so both are covered.
    logger.error('failed', new Error('GET http://h/api?apikey=s3cret-KEY-0123&x=s3cret-KEY-0123'), { k: 's3cret-KEY-0123' });
    const line = logger.history.at(-1)!.text;
    expect(line).not.toContain('s3cret');
    // The mask keeps the secret's length: 15 characters become 15 asterisks.
    expect(line).toContain('*'.repeat(15));
    expect(console.error).toHaveBeenCalledWith(line);
  });

  it('ignores secrets too short to mask without garbling every line', () => {
    const logger = new Logger();
    // One character is under the minimum of four; if registered, it would turn the line below into
    // "* pl*in line".
    logger.addSecret('a');
    logger.addSecret('');
    logger.log('a plain line');
    expect(logger.history.at(-1)!.text).toBe('a plain line');
  });

  it('sends the plain lines of one go as one console message, once the code of the moment has run', async () => {
    const logger = new Logger();
    logger.addSecret('s3cret-KEY-0123');
    logger.log('uuid=a');
    logger.log('uuid=b s3cret-KEY-0123');
    expect(console.log).not.toHaveBeenCalled();
    // The first `log` queued its flush before this await queued its continuation, so the flush has
    // run when the test resumes.
    await Promise.resolve();
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(`uuid=a\nuuid=b ${'*'.repeat(15)}`);
    expect(logger.history.map((l) => l.text)).toEqual(['uuid=a', `uuid=b ${'*'.repeat(15)}`]);
    // The flush emptied the waiting lines, so this call has to queue a new one.
    logger.log('later');
    await Promise.resolve();
    expect(console.log).toHaveBeenLastCalledWith('later');
  });

  it('writes a warning or an error at once, after the plain lines written before it', () => {
    const logger = new Logger();
    const order: string[] = [];
    for (const level of ['log', 'warn', 'error'] as const)
      vi.mocked(console[level]).mockImplementation((text: string) => void order.push(`${level}: ${text}`));
    logger.log('one');
    logger.log('two');
    logger.warn('careful');
    logger.error('broken');
    // `warn` flushes both plain lines first; the microtask queued by "one" later finds nothing
    // waiting and prints nothing.
    expect(order).toEqual(['log: one\ntwo', 'warn: careful', 'error: broken']);
  });
});
