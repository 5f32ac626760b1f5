/** The share of right answers ("1") in a history of result marks, 0 to 100, unrounded; 0 when empty. */
export function recentPct(history: string): number {
  if (history.length === 0) return 0;
  let right = 0;
  for (let i = 0; i < history.length; i += 1) if (history[i] === '1') right += 1;
  return (right / history.length) * 100;
}
