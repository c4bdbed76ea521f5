/*
 * Draws a building front as vector shapes in a fixed space 800 units wide and 480 high, which is
 * then scaled to fill its parent. The helper components take a horizontal position and keep their
 * heights fixed, and they need to sit inside the main component's Svg because its Defs hold the
 * gradients they name by id. SVG paints in document order, so the order of the elements is the
 * depth of the scene: wall first, then windows, door, lanterns, ground and steps, with the plant
 * pots in front.
 */
import { StyleSheet } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

const PIEDRA = '#c9b99a';
const JUNTA = '#a8977a';
const MADERA = '#4a2e1c';
const MADERA_CLARA = '#6b4429';
const LATON = '#c9a24a';

/** Rows of ashlar blocks, offset every other row. */
function Sillares() {
  // Twelve rows of 36 units reach down to 432, a little past the ground's top edge at 420. The
  // ground is painted later and covers the excess.
  const filas = [];
  for (let fila = 0; fila < 12; fila += 1) {
    const y = fila * 36;
    // Even rows put their upright joints at 0, 90, up to 720, and odd rows at 45, 135, up to 765,
    // so no joint continues into the next row.
    const desfase = fila % 2 === 0 ? 0 : 45;
    filas.push(<Path key={`h${fila}`} d={`M0 ${y} H800`} stroke={JUNTA} strokeWidth={2} />);
    for (let x = desfase; x < 800; x += 90) {
      filas.push(<Path key={`v${fila}-${x}`} d={`M${x} ${y} V${y + 36}`} stroke={JUNTA} strokeWidth={2} />);
    }
  }
  return <G opacity={0.7}>{filas}</G>;
}

/** A lit sash window with its glazing bars. */
function Ventana({ x }: { x: number }) {
  // x is the left edge of the glass, not of the frame. With x = 60 the glass spans 60 to 180, the
  // frame 52 to 188 and the sill 46 to 194.
  return (
    <G>
      <Rect x={x - 8} y={92} width={136} height={196} fill="#e6dcc6" />
      <Rect x={x} y={100} width={120} height={180} fill="url(#luzInterior)" />
      <Path
        d={`M${x + 60} 100 V280 M${x} 160 H${x + 120} M${x} 220 H${x + 120}`}
        stroke="#f3ecdc"
        strokeWidth={5}
      />
      <Rect x={x - 14} y={286} width={148} height={12} fill="#e6dcc6" />
    </G>
  );
}

function Farol({ x }: { x: number }) {
  // x is the lantern's centre line. The glow comes first so that the lamp is painted over it.
  return (
    <G>
      <Circle cx={x} cy={196} r={70} fill="url(#halo)" />
      <Path d={`M${x} 150 V166`} stroke="#2b2b2b" strokeWidth={4} />
      <Path
        d={`M${x - 16} 166 H${x + 16} L${x + 12} 218 H${x - 12} Z`}
        fill="#f8dd97"
        stroke="#2b2b2b"
        strokeWidth={4}
      />
      <Path d={`M${x - 20} 166 L${x} 152 L${x + 20} 166 Z`} fill="#2b2b2b" />
    </G>
  );
}

function Maceta({ x }: { x: number }) {
  // x is the pot's centre. The foliage reaches down to 404 and overlaps the rim at 392, which
  // hides the join.
  return (
    <G>
      <Path d={`M${x - 34} 392 H${x + 34} L${x + 26} 440 H${x - 26} Z`} fill="#3b3f45" />
      <Circle cx={x} cy={364} r={40} fill="#3f5e3a" />
      <Circle cx={x - 14} cy={352} r={16} fill="#4f7447" />
      <Circle cx={x + 16} cy={372} r={12} fill="#4f7447" />
    </G>
  );
}

/** The office entrance behind the sign-in band: a stone front, a lit doorway, lanterns and steps. */
export function EntradaDespacho() {
  // "slice" enlarges the drawing until it covers both dimensions and crops what is left over
  // equally on both sides. A box 400 wide and 480 high shows x from 200 to 600, so the door stays
  // in view while the windows are cut off.
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      viewBox="0 0 800 480"
      preserveAspectRatio="xMidYMid slice"
    >
      <Defs>
        <LinearGradient id="fachada" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#d8cbb0" />
          <Stop offset="1" stopColor={PIEDRA} />
        </LinearGradient>
        <LinearGradient id="luzInterior" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#fbe3a6" />
          <Stop offset="1" stopColor="#d99a45" />
        </LinearGradient>
        <RadialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor="#ffe7a8" stopOpacity={0.85} />
          <Stop offset="1" stopColor="#ffe7a8" stopOpacity={0} />
        </RadialGradient>
        <LinearGradient id="suelo" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#9c8f7a" />
          <Stop offset="1" stopColor="#6f6557" />
        </LinearGradient>
      </Defs>

      <Rect x={0} y={0} width={800} height={480} fill="url(#fachada)" />
      <Sillares />
      <Ventana x={60} />
      <Ventana x={620} />

      <Path d="M270 420 V150 A130 130 0 0 1 530 150 V420 Z" fill="#b3a283" />
      <Path d="M290 420 V160 A110 110 0 0 1 510 160 V420 Z" fill={MADERA} />
      <Path d="M302 170 A98 98 0 0 1 498 170 Z" fill="url(#luzInterior)" />
      <Path
        d="M400 72 V170 M330 110 L400 170 L470 110 M305 150 L400 170 L495 150"
        stroke={MADERA}
        strokeWidth={4}
      />
      <Path d="M290 170 H510" stroke={MADERA} strokeWidth={8} />
      <Rect x={306} y={182} width={88} height={230} fill={MADERA_CLARA} />
      <Rect x={406} y={182} width={88} height={230} fill={MADERA_CLARA} />
      <G fill="none" stroke={MADERA} strokeWidth={4}>
        <Rect x={318} y={196} width={64} height={96} />
        <Rect x={318} y={306} width={64} height={92} />
        <Rect x={418} y={196} width={64} height={96} />
        <Rect x={418} y={306} width={64} height={92} />
      </G>
      <Rect x={330} y={208} width={40} height={72} fill="#f6d58e" opacity={0.55} />
      <Rect x={430} y={208} width={40} height={72} fill="#f6d58e" opacity={0.55} />
      <Circle cx={388} cy={300} r={6} fill={LATON} />
      <Circle cx={412} cy={300} r={6} fill={LATON} />

      <Rect x={548} y={238} width={58} height={40} rx={3} fill={LATON} />
      <Path d="M556 250 H598 M556 260 H592 M556 270 H586" stroke="#7a5d22" strokeWidth={3} />

      <Farol x={240} />
      <Farol x={560} />

      <Rect x={0} y={420} width={800} height={60} fill="url(#suelo)" />
      <Rect x={250} y={412} width={300} height={14} fill="#d7cdb9" />
      <Rect x={230} y={426} width={340} height={16} fill="#c7bca6" />
      <Rect x={210} y={442} width={380} height={18} fill="#b6aa92" />
      <Ellipse cx={400} cy={470} rx={260} ry={10} fill="#000" opacity={0.12} />

      <Maceta x={190} />
      <Maceta x={610} />
    </Svg>
  );
}
