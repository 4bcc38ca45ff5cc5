/** "{count} {word}", the word taking an "s" only above 1 (0 and 1 are singular in French). */
export function countLabel(count: number, word: string): string {
  return `${count} ${word}${count > 1 ? 's' : ''}`;
}
