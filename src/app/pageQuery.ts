/** Phones have no page address. */
export function pageQuery(): string {
  return '';
}
