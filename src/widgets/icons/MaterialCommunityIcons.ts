// The app's MaterialCommunityIcons: the package's icon component over a glyph map and a font of
// exactly the icons the app draws (scripts/iconSubset.mjs writes both from the app's own icon
// names; CI fails when a name is not in them). Metro, Jest and TypeScript give this module for
// every import of '@expo/vector-icons/MaterialCommunityIcons', Paper's own included, so an icon
// name outside the set is a type error. The font keeps the package's family name.
import createIconSet from '@expo/vector-icons/createIconSet'

import glyphMap from './materialCommunityGlyphs.json'

// The package's module has a default export, and every importer reads that one.
export default createIconSet(
  glyphMap,
  'material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.ttf'),
)
