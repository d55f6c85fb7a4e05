// The date pattern of `Date.format`: the first run of each field letter filled in local time.

function fill(pattern: string, letter: string, value: number): string {
  const start = pattern.indexOf(letter);
  if (start < 0) return pattern;
  let end = start + 1;
  while (pattern[end] === letter) end++;
  const text = end - start === 1 ? String(value) : String(value).padStart(2, '0');
  return pattern.slice(0, start) + text + pattern.slice(end);
}

/** Fills "y" (last N digits of the year), "M", "d", "h" (24-hour), "m", "s" and "S" (milliseconds). */
export function formatDatePattern(date: Date, pattern: string): string {
  let out = pattern;
  const year = out.indexOf('y');
  if (year >= 0) {
    let end = year + 1;
    while (out[end] === 'y' && end - year < 4) end++;
    const digits = String(date.getFullYear()).padStart(4, '0');
    out = out.slice(0, year) + digits.slice(4 - (end - year)) + out.slice(end);
  }
  out = fill(out, 'M', date.getMonth() + 1);
  out = fill(out, 'd', date.getDate());
  out = fill(out, 'h', date.getHours());
  out = fill(out, 'm', date.getMinutes());
  out = fill(out, 's', date.getSeconds());
  const ms = out.indexOf('S');
  if (ms >= 0) out = out.slice(0, ms) + String(date.getMilliseconds()).padStart(3, '0') + out.slice(ms + 1);
  return out;
}
