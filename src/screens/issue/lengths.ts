// Lengths as people read and type them: yards with a decimal comma, to the hundredth.
export function formatYds(yds: number): string {
  return `${String(Math.round(yds * 100) / 100).replace('.', ',')} yds`;
}

// A length typed with "," or "." as the decimal mark; undefined unless it is a number above zero
// with at most two decimals.
export function parseYds(text: string): number | undefined {
  const typed = text.trim().replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(typed)) return undefined;
  const yds = Number(typed);
  return yds > 0 ? yds : undefined;
}

// The time of day an event was recorded at, as the phone's clock reads it ("08:05").
export function timeOf(iso: string): string {
  const at = new Date(iso);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function dateTimeOf(iso: string): string {
  const at = new Date(iso);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${timeOf(iso)}`;
}
