// The newer players' capture-date select: one of four choices derived from three stored booleans.

export interface CaptureDate {
  enabled?: boolean;
  time?: boolean;
  monthYear?: boolean;
}

export type CaptureDateChoice = 'none' | 'date' | 'time' | 'monthYear';

export function captureDateChoice(record: CaptureDate | undefined): CaptureDateChoice {
  if (!record?.enabled) return 'none';
  if (record.time) return 'time';
  if (record.monthYear) return 'monthYear';
  return 'date';
}

export function captureDateRecord(choice: string): Required<CaptureDate> {
  return { enabled: choice !== 'none', time: choice === 'time', monthYear: choice === 'monthYear' };
}
