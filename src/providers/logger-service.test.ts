/*
 * Captures what the logger passes to `console.log`, to check which values get marks around them
 * and that both counters move.
 */
import { LoggerService } from './logger-service';

describe('LoggerService', () => {
  it('decorates texts and numbers, writes other values as they are, and counts both kinds', () => {
    const written: unknown[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((m: unknown) => written.push(m));
    const logger = new LoggerService();
    const record = { a: 1 };
    const failure = new Error('x');

    logger.log('Updating App');
    logger.log(3);
    logger.log();
    logger.log(record);
    logger.error('Failed updateDb: Server error');
    logger.error(failure);
    logger.error(null);

    expect(written).toEqual([
      '----- Updating App -----',
      '----- 3 -----',
      '-----  -----',
      record,
      '***** Failed updateDb: Server error *****',
      failure,
      null,
    ]);
    // `toEqual` would accept a copy; the record must arrive as the same object.
    expect(written[3]).toBe(record);
    // The call without a message counts too: four logs, three errors.
    expect([logger.numLogs, logger.numErrs]).toEqual([4, 3]);
    spy.mockRestore();
  });
});
