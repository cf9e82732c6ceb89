// The message of a tour's release mode; null when nothing is shown.

export interface RecordingModeMessage {
  id: string;
  values?: { value: string };
}

export function recordingModeMessage(mode: string | undefined | null): RecordingModeMessage | null {
  const text = mode ?? '';
  // The pattern is not anchored, so text around it is allowed: "x fps-3SEC" fails here and gives 3
  // seconds below.
  let match = /FPS-(\d+)fps/i.exec(text);
  if (match) return { id: 'RECORDING_MODE_INTERVAL_FPS', values: { value: match[1] } };
  match = /FPS-(\d+)sec/i.exec(text);
  if (match) return { id: 'RECORDING_MODE_INTERVAL_SECONDS', values: { value: match[1] } };
  // Everything after "GPS-" is kept as written, line breaks included, so "5.0" stays "5.0".
  match = /GPS-(.*)$/is.exec(text);
  if (match) return { id: 'RECORDING_MODE_DISTANCE', values: { value: match[1] } };
  if (text === 'MANUAL') return { id: 'RECORDING_MODE_MANUAL' };
  if (text === '') return { id: 'GENERAL_NOT_AVAILABLE' };
  // RecordingMode renders nothing for null.
  return null;
}
