// How a list row names the moment a post was saved or opened: the time alone today, the month
// and day this year, the full date before.
const pad = (n: number) => String(n).padStart(2, '0');

export function savedTimeText(savedAt: number, now: Date = new Date()): string {
  if (savedAt <= 0) return '';
  const at = new Date(savedAt);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (at.getFullYear() !== now.getFullYear())
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  if (at.getMonth() === now.getMonth() && at.getDate() === now.getDate()) return `今天 ${time}`;
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${time}`;
}
