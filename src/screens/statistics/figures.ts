import type { DayWork } from '@velmora/contract';

export type WorkKind = 'nhap' | 'chuyen' | 'xuat';

export const WORK_KINDS: { kind: WorkKind; title: string; unit: string }[] = [
  { kind: 'nhap', title: 'Nhập kho', unit: 'cuộn' },
  { kind: 'chuyen', title: 'Chuyển vị trí', unit: 'cuộn' },
  { kind: 'xuat', title: 'Xuất kho', unit: 'lần' },
];

const pad = (n: number) => String(n).padStart(2, '0');

// A day of the device's clock as the service names days (YYYY-MM-DD).
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// "2026-12-12" as people read it on a chart: "12/12".
export const shortDay = (ngay: string) => `${ngay.slice(8, 10)}/${ngay.slice(5, 7)}`;

// "2026-12-12" in full: "12/12/2026".
export const longDay = (ngay: string) => `${shortDay(ngay)}/${ngay.slice(0, 4)}`;

// The last `days` days, today included.
export function lastDays(days: number, today = new Date()): { tu: string; den: string } {
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1));
  return { tu: dayText(first), den: dayText(today) };
}

// dd/mm/yyyy typed by a person, as YYYY-MM-DD; undefined for a day no calendar has.
export function parseDay(text: string): string | undefined {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const [, d, m, y] = match.map(Number);
  const date = new Date(y, m - 1, d);
  const ngay = dayText(date);
  return date.getDate() === d && date.getMonth() === m - 1 ? ngay : undefined;
}

// What a screen reader says for a chart of one kind of work over the period:
// "Nhập kho 30 ngày: 412 cuộn, nhiều nhất 31 cuộn ngày 12/12".
export function workSummary(days: readonly DayWork[], kind: WorkKind): string {
  const { title, unit } = WORK_KINDS.find((entry) => entry.kind === kind)!;
  const total = days.reduce((sum, day) => sum + day[kind], 0);
  const head = `${title} ${days.length} ngày: ${total} ${unit}`;
  if (total === 0) return head;
  const busiest = days.reduce((best, day) => (day[kind] > best[kind] ? day : best), days[0]);
  return `${head}, nhiều nhất ${busiest[kind]} ${unit} ngày ${shortDay(busiest.ngay)}`;
}

export const percentOf = (used: number, total: number) =>
  total > 0 ? Math.round((100 * used) / total) : 0;
