/** A phone number as a log may show it: the first three and the last four digits. */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  // too short to keep both ends without giving most of it away
  if (phone.length < 8) return '****';
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
