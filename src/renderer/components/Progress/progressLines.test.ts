import { describe, expect, it } from 'vitest';
import { dateFormat } from '../../../common/utils';
import { progressLines } from './progressLines';

const START = Date.UTC(2024, 0, 1, 8, 0, 0);

describe('progress panel lines', () => {
  it('shows only the bar at 0 before an item is done', () => {
    expect(progressLines(START, 0, 40, START + 5000)).toEqual({ percent: 0 });
  });

  // Ten items in 100 s take 10 s each (time per item = elapsed / done), which is also what puts the finish
  // 400 s after the start.
  it('reads 10 of 40 after 100 s', () => {
    expect(progressLines(START, 10, 40, START + 100_000)).toEqual({
      percent: 25,
      lines: {
        remaining: 30,
        total: 40,
        days: '',
        hours: '00',
        minutes: '05',
        seconds: '00',
        timePerItem: '10.00',
        itemsPer24h: '8,640',
        eta: dateFormat(START + 400_000),
      },
    });
  });

  it('shows days as two digits for a run of more than a day', () => {
    // 1 of 2 after 30 h: 30 h left.
    const lines = progressLines(START, 1, 2, START + 30 * 3600_000).lines!;
    expect([lines.days, lines.hours, lines.minutes, lines.seconds]).toEqual(['01', '06', '00', '00']);
  });

  it.each([
    [0, null],
    [4, null],
    [5, '8,640,000'],
  ])('a time per item of %i ms gives the daily rate %j', (ms, rate) => {
    expect(progressLines(START, 1000, 2000, START + ms * 1000).lines!.itemsPer24h).toBe(rate);
  });
});
