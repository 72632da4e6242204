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

// dd/mm/yyyy typed by a person, as YYYY-MM-DD; or why it is none: not written so, or a day no
// calendar has (31/04, 29/02 of a common year).
export function readDay(text: string): string | 'format' | 'noSuchDay' {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return 'format';
  const [, d, m, y] = match.map(Number);
  const date = new Date(y, m - 1, d);
  const ngay = dayText(date);
  return date.getFullYear() === y && date.getDate() === d && date.getMonth() === m - 1
    ? ngay
    : 'noSuchDay';
}

// dd/mm/yyyy typed by a person, as YYYY-MM-DD; undefined for anything else.
export function parseDay(text: string): string | undefined {
  const day = readDay(text);
  return day === 'format' || day === 'noSuchDay' ? undefined : day;
}

export const DAY_FORMAT_MESSAGE = 'Nhập ngày theo dạng ngày/tháng/năm, ví dụ 01/12/2026';

export type RangeCheck =
  { tu: string; den: string } | { wrong: 'from' | 'to' | 'both'; message: string };

// A range typed as two days: the period it names, or which end is wrong and why, as people
// read it.
export function checkRange(fromText: string, toText: string, longest: number): RangeCheck {
  const tu = readDay(fromText);
  const den = readDay(toText);
  for (const [day, text, wrong] of [
    [tu, fromText, 'from'],
    [den, toText, 'to'],
  ] as const) {
    if (day === 'format') return { wrong, message: DAY_FORMAT_MESSAGE };
    if (day === 'noSuchDay') return { wrong, message: `Không có ngày ${text.trim()} trên lịch` };
  }
  if (den < tu) return { wrong: 'both', message: 'Ngày bắt đầu phải trước ngày kết thúc' };
  const days = Math.round((Date.parse(den) - Date.parse(tu)) / 86_400_000) + 1;
  if (days > longest) {
    return { wrong: 'both', message: `Khoảng thời gian dài nhất là ${longest} ngày` };
  }
  return { tu, den };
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
