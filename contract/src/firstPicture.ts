// A mold's page on the web opens with its picture already in the page the service writes, where
// the app's own picture strip will be; the app takes it away once its own picture is shown. Both
// sides draw it at the same place and size.

/** The element's id in the page. */
export const FIRST_PICTURE_ID = 'primeira-imagem';
/** The app's content is a column no wider than this, centred on wider windows. */
export const COLUMN_MAX_WIDTH = 480;
/** The height of the picture strip at the top of a mold's page. */
export const SLIDE_HEIGHT = 200;
