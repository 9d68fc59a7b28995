/** An integer in decimal with "." between groups of three digits: 1000000 → "1.000.000". */
export function formatNumber(score: number): string {
  const digits = String(Math.trunc(score));
  let result = "";
  let taken = 0;
  for (let i = digits.length - 1; i >= 0; i--) {
    const char = digits[i]!;
    if (taken > 0 && taken % 3 === 0 && char !== "-") result = `.${result}`;
    result = char + result;
    taken++;
  }
  return result;
}

/** The score text of the leaderboard: "1.000 đ". */
export function pointText(score: number): string {
  return `${formatNumber(score)} đ`;
}
