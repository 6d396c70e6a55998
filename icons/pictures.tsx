/*
 * Builds SVG strings from shared path constants and wraps each one in a component that hands its
 * string to `VectorPicture`. The colours are written into the markup when the module loads, so a
 * selected tab is a different string and a different component, not a prop.
 */
import { VectorPicture } from '../platform/vectorPicture';

// The tab bar's pictures, 19 × 18, drawn for the red bar: gray outlines, white when selected.
const GRAY = '#C3C3C3';
const WHITE = '#FFFFFF';
const PRIMARY = '#E31A4B';

const HOUSE = 'M2 7.5L9.5 1.5L17 7.5V16.5H2V7.5Z';
const HEXAGON = 'M9.5 0.75L17.5 5V13L9.5 17.25L1.5 13V5L9.5 0.75Z';
const SHOULDERS = 'M5.5 13.5C6.2 11.5 7.7 10.5 9.5 10.5C11.3 10.5 12.8 11.5 13.5 13.5';

/**
 * `fill="none"` is inherited by the shapes inside, so one that names no fill of its own is drawn
 * as an outline.
 */
function frame(shapes: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="19" height="18" viewBox="0 0 19 18" fill="none">${shapes}</svg>`;
}

function magnifier(color: string): string {
  return frame(
    `<circle cx="8" cy="8" r="6.25" stroke="${color}" stroke-width="1.5"/>` +
      `<path d="M12.5 12.5L17.25 16.75" stroke="${color}" stroke-width="1.5" stroke-linecap="round"/>`,
  );
}

/**
 * Later shapes paint over earlier ones: the filled house or hexagon has to come before the door,
 * head and shoulders.
 */
export const pictureXml = {
  home: frame(
    `<path d="${HOUSE}" stroke="${GRAY}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M9.5 12.5V16.5" stroke="${GRAY}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  homeSelected: frame(
    `<path d="${HOUSE}" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M8.25 12.5H10.75V16.5H8.25Z" fill="${PRIMARY}"/>`,
  ),
  explorer: magnifier(GRAY),
  explorerSelected: magnifier(WHITE),
  perfil: frame(
    `<path d="${HEXAGON}" fill="${PRIMARY}" stroke="${GRAY}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<circle cx="9.5" cy="7" r="2.5" stroke="${GRAY}" stroke-width="1.5"/>` +
      `<path d="${SHOULDERS}" stroke="${GRAY}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  perfilSelected: frame(
    `<path d="${HEXAGON}" fill="${WHITE}" stroke="${WHITE}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<circle cx="9.5" cy="7" r="2.5" fill="${PRIMARY}"/>` +
      `<path d="${SHOULDERS}" stroke="${PRIMARY}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
};

/**
 * Taken from the table's keys, so a misspelt name does not compile.
 */
export type PictureName = keyof typeof pictureXml;

/**
 * Called once per export while the module loads, which keeps each component's identity stable.
 * Called during a render it would make a new type each time and remount the picture.
 */
function picture(name: PictureName) {
  function Picture() {
    return <VectorPicture xml={pictureXml[name]} width={19} height={18} testID={`icon-${name}`} />;
  }
  return Picture;
}

export const Home = picture('home');
export const HomeSelected = picture('homeSelected');
export const Explorer = picture('explorer');
export const ExplorerSelected = picture('explorerSelected');
export const Perfil = picture('perfil');
export const PerfilSelected = picture('perfilSelected');
