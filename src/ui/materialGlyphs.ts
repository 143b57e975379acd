// The Material icons this app draws, with their code points in the Material icon font. A name
// missing here fails the type check where it is used; add it with its code point from
// @expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json, then
// remake the icon font's subset with `npm run gen:icons`.
export const MATERIAL_GLYPHS = {
  add: 57669,
  'arrow-back': 58820,
  block: 57675,
  campaign: 61257,
  check: 58826,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'chevron-right': 58828,
  close: 58829,
  'cloud-upload': 58051,
  edit: 58313,
  email: 57534,
  'error-outline': 57345,
  'location-city': 59377,
  lock: 59543,
  map: 58715,
  menu: 58834,
  person: 59389,
  'photo-library': 58387,
  search: 59574,
  share: 59405,
  sms: 58917,
  'trending-down': 59619,
  update: 59683,
  'verified-user': 59624,
  visibility: 59636,
} as const;
