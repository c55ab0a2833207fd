const two = (n: number): string => (n < 10 ? '0' : '') + String(n);

/**
 * Fills the date and time of `seconds` (since the epoch, local time) into `format`: YY year
 * (4 digits), MM month, DD day, hh hour (00-23), mm minute, ss second, replaced in that order.
 */
export function CustomStampString(format: string, seconds: number): string {
  const d = new Date(seconds * 1000);
  const year = String(d.getFullYear()).padStart(4, '0');
  return format
    .split('YY').join(year)
    .split('MM').join(two(d.getMonth() + 1))
    .split('DD').join(two(d.getDate()))
    .split('hh').join(two(d.getHours()))
    .split('mm').join(two(d.getMinutes()))
    .split('ss').join(two(d.getSeconds()));
}
