// The picture behind a cover card's title: the asset file, in the bundle.
export const TITLE_BAND = require('../../../../resource/images/bg_w13_h45.png');
