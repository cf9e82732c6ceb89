/*
 * Checks which message and value each recording mode gives. The FPS and GPS patterns ignore case,
 * and FPS may start mid-text, while MANUAL must match exactly. An unknown mode gives null, but an
 * empty or missing one gives the not-available message.
 */
import { describe, expect, it } from 'vitest';
import { recordingModeMessage } from './recordingModeMessage';

describe('recording mode text', () => {
  it.each([
    ['FPS-7fps', { id: 'RECORDING_MODE_INTERVAL_FPS', values: { value: '7' } }],
    ['fps-12FPS', { id: 'RECORDING_MODE_INTERVAL_FPS', values: { value: '12' } }],
    ['FPS-1sec', { id: 'RECORDING_MODE_INTERVAL_SECONDS', values: { value: '1' } }],
    ['x fps-3SEC', { id: 'RECORDING_MODE_INTERVAL_SECONDS', values: { value: '3' } }],
    ['GPS-5', { id: 'RECORDING_MODE_DISTANCE', values: { value: '5' } }],
    ['gps-5.0', { id: 'RECORDING_MODE_DISTANCE', values: { value: '5.0' } }],
    ['MANUAL', { id: 'RECORDING_MODE_MANUAL' }],
    ['manual', null],
    ['', { id: 'GENERAL_NOT_AVAILABLE' }],
    [undefined, { id: 'GENERAL_NOT_AVAILABLE' }],
    ['TIMER', null],
  ])('%j', (mode, expected) => {
    expect(recordingModeMessage(mode)).toEqual(expected);
  });
});
