/*
 * Draws three tab pictures, each in a plain and a selected form, inside one shared frame that
 * fixes the size. The name given to the frame becomes the test id and must equal the picture's key
 * in the SVGIcon registry, which the tests rely on. Outlines used by both forms are constants, so
 * a picture keeps its silhouette when its tab is selected.
 */
import { Circle, Path, Svg } from '../platform/svg';

// The tab bar's pictures, 19 × 18, drawn for the red bar: gray outlines, white when selected.
const GRAY = '#C3C3C3';
const WHITE = '#FFFFFF';
/**
 * Details on the white selected pictures use this red, so they look cut out as long as the bar has
 * the same color.
 */
const PRIMARY = '#E31A4B';

const HOUSE = 'M2 7.5L9.5 1.5L17 7.5V16.5H2V7.5Z';
/**
 * The points at 0.75 and 17.25 leave room for half of the 1.5 stroke inside the 18-high box.
 */
const HEXAGON = 'M9.5 0.75L17.5 5V13L9.5 17.25L1.5 13V5L9.5 0.75Z';
const SHOULDERS = 'M5.5 13.5C6.2 11.5 7.7 10.5 9.5 10.5C11.3 10.5 12.8 11.5 13.5 13.5';

function Frame({ name, children }: { name: string; children: React.ReactNode }) {
  return (
    <Svg width={19} height={18} viewBox="0 0 19 18" fill="none" testID={`icon-${name}`}>
      {children}
    </Svg>
  );
}

export function Home() {
  return (
    <Frame name="home">
      <Path d={HOUSE} stroke={GRAY} strokeWidth={1.5} strokeLinejoin="round" />
      <Path d="M9.5 12.5V16.5" stroke={GRAY} strokeWidth={1.5} strokeLinecap="round" />
    </Frame>
  );
}

export function HomeSelected() {
  return (
    <Frame name="homeSelected">
      <Path d={HOUSE} fill={WHITE} stroke={WHITE} strokeWidth={1.5} strokeLinejoin="round" />
      <Path d="M8.25 12.5H10.75V16.5H8.25Z" fill={PRIMARY} />
    </Frame>
  );
}

/**
 * Both forms differ in stroke color alone, as there is no filled version.
 */
function Magnifier({ name, color }: { name: string; color: string }) {
  return (
    <Frame name={name}>
      <Circle cx={8} cy={8} r={6.25} stroke={color} strokeWidth={1.5} />
      <Path d="M12.5 12.5L17.25 16.75" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </Frame>
  );
}

export function Explorer() {
  return <Magnifier name="explorer" color={GRAY} />;
}

export function ExplorerSelected() {
  return <Magnifier name="explorerSelected" color={WHITE} />;
}

export function Perfil() {
  return (
    <Frame name="perfil">
      <Path d={HEXAGON} fill={PRIMARY} stroke={GRAY} strokeWidth={1.5} strokeLinejoin="round" />
      <Circle cx={9.5} cy={7} r={2.5} stroke={GRAY} strokeWidth={1.5} />
      <Path d={SHOULDERS} stroke={GRAY} strokeWidth={1.5} strokeLinecap="round" />
    </Frame>
  );
}

export function PerfilSelected() {
  return (
    <Frame name="perfilSelected">
      <Path d={HEXAGON} fill={WHITE} stroke={WHITE} strokeWidth={1.5} strokeLinejoin="round" />
      <Circle cx={9.5} cy={7} r={2.5} fill={PRIMARY} />
      <Path d={SHOULDERS} stroke={PRIMARY} strokeWidth={1.5} strokeLinecap="round" />
    </Frame>
  );
}
