import FULL_GLYPHS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';

import { MATERIAL_GLYPHS } from '@/ui/materialGlyphs';
import MaterialIcons from '@/ui/MaterialIcons';

describe('the app icon set', () => {
  // A name the full map lacks reads as undefined and fails too.
  test.each(Object.entries(MATERIAL_GLYPHS))('%s has the code point of the Material font', (name, code) => {
    expect((FULL_GLYPHS as Record<string, number>)[name]).toBe(code);
  });

  test('an icon draws its glyph', async () => {
    await render(<MaterialIcons name="location-city" size={20} testID="icon" />);
    // Hidden from screen readers: the control around an icon carries the label.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(MATERIAL_GLYPHS['location-city']));
  });
});
