const pad = (n: number) => String(n).padStart(2, '0');

/** 03:07 below an hour, 01:02:03 from an hour on (hours beyond 99 keep all their digits). */
export function fmt(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  return hours === 0 ? `${pad(minutes)}:${pad(secs)}` : `${pad(hours)}:${pad(minutes)}:${pad(secs)}`;
}
