// The local time a tour backup is named by: "YYYYMMDD-HHmmss".

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function backupStamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}-` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}
