export const StringFormat = {
  /**
   * Fills "{i}" placeholders: argument i replaces only the first occurrence of "{i}"; later
   * occurrences and placeholders without an argument stay as they are.
   */
  format(template: string, args: readonly unknown[]): string {
    let result = template;
    args.forEach((arg, i) => {
      const placeholder = `{${i}}`;
      const at = result.indexOf(placeholder);
      if (at >= 0) {
        result = result.slice(0, at) + String(arg) + result.slice(at + placeholder.length);
      }
    });
    return result;
  },
};
