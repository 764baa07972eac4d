import { Logger } from './logger';

describe('Logger', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('masks every registered secret that slips into a line, on the console too', () => {
    const logger = new Logger();
    logger.addSecret('s3cret-KEY-0123');
    logger.error('failed', new Error('GET http://h/api?apikey=s3cret-KEY-0123&x=s3cret-KEY-0123'), { k: 's3cret-KEY-0123' });
    const line = logger.history.at(-1)!.text;
    expect(line).not.toContain('s3cret');
    expect(line).toContain('*'.repeat(15));
    expect(console.error).toHaveBeenCalledWith(line);
  });

  it('ignores secrets too short to mask without garbling every line', () => {
    const logger = new Logger();
    logger.addSecret('a');
    logger.addSecret('');
    logger.log('a plain line');
    expect(logger.history.at(-1)!.text).toBe('a plain line');
  });
});
