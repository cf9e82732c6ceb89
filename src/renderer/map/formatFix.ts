// Names the GNSS fix of a record from its fix status and the id of the device that recorded it.

/** Fix names by status, per device id; the receivers number their fixes differently. */
const FIX_NAMES: Record<number, readonly string[]> = {
  1: ['-', '2D', '3D', 'SBAS', 'Differential', 'Omnistar', 'RTK Float ', 'RTK Fixed'],
  5: ['-', '2D', '3D', 'SBAS', 'Differential', 'Omnistar', 'RTK Float ', 'RTK Fixed'],
  // NMEA receivers.
  9: ['-', 'Autonomous', 'Differential', '-', 'Rtk Fixed', 'Rtk Float', 'Dead Reckoning', '-'],
  // u-blox receivers.
  20: ['-', 'Dead Reckoning', '2D', '3D', 'Dead Reckoning', 'Time', '-', '-'],
};

/** "-" for a missing, empty or zero status, a device id that is not a number with a column, or an unknown status. */
export function formatFix(status: unknown, deviceId: unknown): string {
  if (status === undefined || status === null || status === '' || status === 0 || status === '0') return '-';
  const number = typeof status === 'number' ? status : typeof status === 'string' ? Number(status) : NaN;
  if (typeof deviceId !== 'number' || !Object.hasOwn(FIX_NAMES, deviceId)) return '-';
  const column = FIX_NAMES[deviceId];
  return Number.isInteger(number) && number >= 0 && number < column.length ? column[number] : '-';
}
