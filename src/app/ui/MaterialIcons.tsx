// The Material icon font with a glyph map of only the icons this app draws: the full map of
// every Material icon is large and would sit in the start-up bundle. Same font file, same family
// name as @expo/vector-icons' MaterialIcons, so a name here draws the same glyph.
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from '@/app/ui/materialGlyphs';

const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', FONT);

export default MaterialIcons;
