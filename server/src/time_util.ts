const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss" in the service's local time, without zone. */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Local midnight of the day `days` after the day of `ms`, plus `hour` hours. */
export function localDayAt(ms: number, days: number, hour: number, minute = 0): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}
