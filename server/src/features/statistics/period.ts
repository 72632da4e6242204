import { MAX_STATISTICS_DAYS } from '@velmora/contract';

const HOUR_MS = 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

// A day of the service's clock as YYYY-MM-DD.
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// The local midnight that starts `text` (YYYY-MM-DD), or undefined for a day no calendar has
// (31 April, 29 February of a common year).
export function startOf(text: string): Date | undefined {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  return dayText(date) === text ? date : undefined;
}

// The days from `tu` to `den`, both included, with the hour slots that tell them apart. The
// service's days are local: a slot is an hour of the clock, shifted by the part of an hour the
// zone is off UTC (zones are off by whole quarter hours; summer time moves by whole hours), so
// every slot lies in one local day.
export class Period {
  readonly days: string[] = [];
  readonly from: number;
  readonly to: number;
  readonly shift: number;

  private constructor(first: Date, count: number) {
    for (let n = 0; n < count; n++) {
      this.days.push(dayText(new Date(first.getFullYear(), first.getMonth(), first.getDate() + n)));
    }
    this.from = first.getTime();
    this.to = new Date(first.getFullYear(), first.getMonth(), first.getDate() + count).getTime();
    const offset = -first.getTimezoneOffset() * 60_000;
    this.shift = ((offset % HOUR_MS) + HOUR_MS) % HOUR_MS;
  }

  static between(tu: string, den: string): Period | 'badDay' | 'reversed' | 'tooLong' {
    const first = startOf(tu);
    const last = startOf(den);
    if (!first || !last) return 'badDay';
    if (last < first) return 'reversed';
    // whole days between two local midnights, summer time or not
    const count =
      Math.round(
        (Date.UTC(last.getFullYear(), last.getMonth(), last.getDate()) -
          Date.UTC(first.getFullYear(), first.getMonth(), first.getDate())) /
          86_400_000,
      ) + 1;
    if (count > MAX_STATISTICS_DAYS) return 'tooLong';
    return new Period(first, count);
  }

  // The local day of an hour slot as the database counted it: (at + shift) / 1 h, whole.
  dayOfSlot(slot: number): string {
    return dayText(new Date(slot * HOUR_MS - this.shift));
  }

  static readonly SLOT_MS = HOUR_MS;
}
