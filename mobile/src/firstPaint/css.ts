// React Native style values as CSS declarations, and text made safe for markup.

type StyleValue = string | number;

// Numbers that are not lengths.
const UNITLESS = new Set(['flex', 'flexGrow', 'flexShrink', 'fontWeight', 'opacity', 'zIndex']);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

// React Native's shorthands for two sides.
const SIDES: Record<string, [string, string]> = {
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
};

/**
 * One flat style (no arrays, no shadows or transforms) as declarations: lengths in pixels, as
 * react-native-web writes them.
 */
export function cssOf(style: Readonly<Record<string, StyleValue>>): string {
  return Object.entries(style)
    .flatMap(([name, value]) => (SIDES[name] ?? [name]).map((side) => [side, value] as const))
    .map(([name, value]) => {
      const css = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
      if (name === 'fontFamily') return `font-family:${JSON.stringify(css)}`;
      return `${kebab(name)}:${css}`;
    })
    .join(';');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an element's content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
