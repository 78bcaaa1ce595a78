import table from './webFonts.json';
import { FONT_FACES } from './theme';

// The web page declares its faces from this table; a family missing from it would be drawn in
// a fallback font on the web only.
test('the web table declares every family of the theme once, from a file that exists', () => {
  const families = table.faces.map((face) => face.family);
  expect([...families].sort()).toEqual(Object.values(FONT_FACES).sort());
  for (const face of table.faces) expect(() => require.resolve(face.source)).not.toThrow();
});
