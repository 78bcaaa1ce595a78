/** The first `length` UTF-16 code units and a full stop, whatever the text's length. */
export function truncate_content(text: string, length: number): string {
  return `${text.slice(0, length)}.`;
}

export function truncate_content_with3dot(text: string, length: number): string {
  return `${text.slice(0, length)}...`;
}
