/** What the picker offers before the list has loaded. */
export function initialCategoryOptions(value: string): string[] {
  return value ? [value] : [];
}

/** The backend's list, with the current value kept at the end when the list lacks it. */
export function categoryOptions(answer: readonly string[], value: string): string[] {
  return value !== '' && !answer.includes(value) ? [...answer, value] : [...answer];
}

export function withCategory(options: readonly string[], name: string): string[] {
  return options.includes(name) ? [...options] : [...options, name];
}
