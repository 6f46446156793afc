// The sandbox shop's goods pictures, drawn as small vector pictures: one drawing per kind of goods
// (fish, crab, tea, citrus, …) in the goods' own colour, on a soft ground. No text, so nothing is
// cut off on a card of any size.

export type GoodsKind =
  | 'fish' | 'crab' | 'shrimp' | 'shell' | 'squid' | 'seaweed' | 'citrus' | 'kiwi' | 'berry' | 'egg'
  | 'tea' | 'jar' | 'nut' | 'gift' | 'bar' | 'card' | 'shoot' | 'bird' | 'bean' | 'basket';

// Checked in order: the first kind whose words the name contains.
const kindWords: [GoodsKind, RegExp][] = [
  ['gift', /礼盒|礼包|年卡|帆布袋|保温箱/],
  ['bird', /鸭|鸡(?!蛋)/],
  ['crab', /蟹(?!糊)/],
  ['shrimp', /虾/],
  ['squid', /鱿鱼|墨鱼/],
  ['shell', /贻贝|花蛤|贝壳/],
  ['nut', /核桃|香榧|花生/],
  ['bar', /盐|皂/],
  ['jar', /酱|糊|蜂蜜|米酒|茶油|海蜇|卤料/],
  ['egg', /蛋/],
  ['fish', /鱼|鲞|鳓|鳗|海蜒|鱼胶/],
  ['seaweed', /紫菜|海苔|海带/],
  ['citrus', /橘|柠檬/],
  ['kiwi', /猕猴桃/],
  ['berry', /杨梅/],
  ['tea', /茶/],
  ['card', /明信片|画/],
  ['shoot', /笋|番薯|菜/],
  ['bean', /咖啡/],
];

/**
 * The list's order settles names that fit several kinds: '虾皮礼盒' holds words of both gift and
 * shrimp and comes out as 'gift', and '茶油' is a 'jar' because jar is tried before tea. The
 * lookaheads let a word pass to a later kind, so '鸡蛋' misses bird and reaches egg. A new entry has
 * to stand ahead of any broader one that would also match.
 */
export function kindOf(name: string): GoodsKind {
  // The patterns carry no g flag, so test() keeps no position between calls and the shared table
  // answers the same for a name each time. A name that matches nothing falls to 'basket', which
  // has no entry in the table.
  return kindWords.find(([, words]) => words.test(name))?.[0] ?? 'basket';
}

/**
 * One colour channel as two hex digits. Values outside 0 to 255 are clamped, and the padding keeps
 * small ones two digits wide: 5 becomes '05', without which the joined colour would come out a
 * digit short.
 */
const hex = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');

/** `colour` mixed toward white (amount > 0) or black (amount < 0). */
export function shade(colour: string, amount: number): string {
  // Six hex digits in either case, with or without the '#'. Short forms such as '#fff' and colour
  // names don't match and are read as mid grey, 128 in each channel, instead of throwing.
  const m = /^#?([0-9a-f]{6})$/i.exec(colour);
  const rgb = m ? [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16)) : [128, 128, 128];
  // An amount of 0 takes black as its target, but t is then 0 too, so no channel moves.
  const target = amount > 0 ? 255 : 0;
  const t = Math.abs(amount);
  // Each channel goes the fraction t of its way to the target. '#336699' at 0.5 turns 51, 102, 153
  // into 153, 178.5, 204, giving '#99b3cc'; at -0.5 it gives '#1a334d'.
  return '#' + rgb.map((c) => hex(c + (target - c) * t)).join('');
}

// Each drawing sits in a 240 x 240 box centred on (120, 120); `c` is the goods colour, `d` a
// darker line colour, `l` a light highlight.
type Draw = (c: string, d: string, l: string) => string;

/**
 * The Record type makes the compiler ask for a drawing for each member of GoodsKind, so a new kind
 * can't be left out here; its words in kindWords are not checked that way. SVG paints in document
 * order, so within a drawing the order of the strings decides what covers what.
 */
const drawings: Record<GoodsKind, Draw> = {
  fish: (c, d, l) =>
    `<path d="M40 120 C70 70 150 70 180 120 C150 170 70 170 40 120 Z" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<path d="M178 120 L214 90 L206 120 L214 150 Z" fill="${c}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M100 92 C110 110 110 130 100 148" stroke="${d}" stroke-width="3" fill="none" opacity=".6"/>` +
    `<path d="M70 104 C96 92 130 92 150 104" stroke="${l}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".7"/>` +
    `<circle cx="70" cy="114" r="7" fill="#fff"/><circle cx="70" cy="114" r="3.5" fill="#222"/>`,
  // Legs and claw arms come first because their inner ends lie inside the body's ellipse, which
  // then hides them. The claws follow the arms for the same reason, and the eyes come last to sit
  // on top of the shell.
  crab: (c, d, l) =>
    `<g stroke="${d}" stroke-width="6" stroke-linecap="round" fill="none"><path d="M70 140 L40 160 M72 150 L48 178 M170 140 L200 160 M168 150 L192 178"/>` +
    `<path d="M84 106 L58 70 M156 106 L182 70"/></g>` +
    `<path d="M44 62 C44 44 70 44 72 62 C62 58 56 66 58 74 Z" fill="${c}" stroke="${d}" stroke-width="3"/>` +
    `<path d="M196 62 C196 44 170 44 168 62 C178 58 184 66 182 74 Z" fill="${c}" stroke="${d}" stroke-width="3"/>` +
    `<ellipse cx="120" cy="132" rx="62" ry="40" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<path d="M84 120 C104 108 136 108 156 120" stroke="${l}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".7"/>` +
    `<circle cx="106" cy="98" r="6" fill="#222"/><circle cx="134" cy="98" r="6" fill="#222"/>`,
  shrimp: (c, d, l) =>
    `<path d="M170 84 C200 110 186 170 130 178 C96 182 70 166 64 146 C90 156 120 150 134 130 C146 112 150 94 170 84 Z" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<path d="M64 146 L40 132 L46 158 Z" fill="${c}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>` +
    `<g stroke="${d}" stroke-width="3" fill="none" opacity=".7"><path d="M150 100 C160 120 158 140 146 156"/><path d="M128 140 C134 152 130 166 120 172"/><path d="M104 150 C108 160 104 170 96 174"/></g>` +
    `<path d="M176 86 C196 60 210 56 220 50 M172 92 C198 80 212 82 222 80" stroke="${d}" stroke-width="3" fill="none"/>` +
    `<circle cx="172" cy="98" r="5" fill="#222"/><path d="M168 118 C176 132 172 150 160 160" stroke="${l}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".7"/>`,
  shell: (c, d, l) =>
    `<path d="M120 52 C176 52 206 110 196 160 L44 160 C34 110 64 52 120 52 Z" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<g stroke="${d}" stroke-width="3" opacity=".6"><path d="M120 58 L120 160 M92 64 L74 160 M148 64 L166 160 M70 84 L52 156 M170 84 L188 156"/></g>` +
    `<path d="M96 160 L96 182 L144 182 L144 160 Z" fill="${d}"/>` +
    `<path d="M82 84 C96 70 110 66 124 66" stroke="${l}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".7"/>`,
  // The five arms are bare strokes in the goods' colour, mirrored about x = 120 and starting at y
  // = 140, the mantle's lower edge. Moving that edge means moving the five starting points with
  // it.
  squid: (c, d, l) =>
    `<path d="M120 36 C156 70 160 110 150 140 L90 140 C80 110 84 70 120 36 Z" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<g stroke="${c}" stroke-width="9" stroke-linecap="round" fill="none"><path d="M96 140 C90 170 70 180 62 204"/><path d="M108 140 C106 176 96 190 98 210"/><path d="M120 140 L120 214"/><path d="M132 140 C134 176 144 190 142 210"/><path d="M144 140 C150 170 170 180 178 204"/></g>` +
    `<circle cx="104" cy="120" r="7" fill="#fff"/><circle cx="136" cy="120" r="7" fill="#fff"/><circle cx="104" cy="120" r="3.5" fill="#222"/><circle cx="136" cy="120" r="3.5" fill="#222"/>` +
    `<path d="M110 64 C104 80 102 94 104 106" stroke="${l}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".7"/>`,
  seaweed: (c, d, l) =>
    `<rect x="44" y="62" width="152" height="116" rx="10" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<g stroke="${l}" stroke-width="3" fill="none" opacity=".5"><path d="M56 90 C80 80 100 100 124 90 S170 80 184 92"/><path d="M56 120 C80 110 100 130 124 120 S170 110 184 122"/><path d="M56 150 C80 140 100 160 124 150 S170 140 184 152"/></g>` +
    `<path d="M100 178 C96 196 108 206 104 220 M140 178 C144 196 132 206 136 220" stroke="${d}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // Stalk and leaf have fixed colours, so they stay green whatever colour the goods have; the
  // fruit, its highlight and its pores follow the goods.
  citrus: (c, d, l) =>
    `<circle cx="120" cy="128" r="66" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<path d="M120 62 C116 50 120 42 126 38" stroke="#5b7a2e" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<path d="M126 52 C146 34 170 40 178 48 C160 62 140 62 126 52 Z" fill="#6fa046"/>` +
    `<circle cx="96" cy="106" r="14" fill="${l}" opacity=".6"/>` +
    `<g fill="${d}" opacity=".25"><circle cx="140" cy="150" r="3"/><circle cx="110" cy="160" r="3"/><circle cx="156" cy="118" r="3"/><circle cx="92" cy="140" r="3"/></g>`,
  // The goods' colour is the flesh; the skin and the core are fixed. Twelve seeds stand 30 degrees
  // apart on an ellipse of 32 by 24, and the extra 90 degrees turns each one's long axis outward:
  // seed 0 sits at (152.0, 124.0) with rotate(90), seed 3 at (120.0, 148.0) with rotate(180). The
  // highlight colour isn't needed, so the function takes two arguments.
  kiwi: (c, d) =>
    `<ellipse cx="120" cy="124" rx="74" ry="62" fill="#8b6b3e" stroke="#5e4524" stroke-width="4"/>` +
    `<ellipse cx="120" cy="124" rx="60" ry="48" fill="${c}"/>` +
    `<ellipse cx="120" cy="124" rx="20" ry="14" fill="#f4f1d0"/>` +
    `<g fill="#2b2b2b">${Array.from({ length: 12 }, (_, i) => {
      const a = (i / 12) * Math.PI * 2;
      return `<ellipse cx="${(120 + Math.cos(a) * 32).toFixed(1)}" cy="${(124 + Math.sin(a) * 24).toFixed(1)}" rx="3" ry="5" transform="rotate(${((a * 180) / Math.PI + 90).toFixed(0)} ${(120 + Math.cos(a) * 32).toFixed(1)} ${(124 + Math.sin(a) * 24).toFixed(1)})"/>`;
    }).join('')}</g>` +
    `<path d="M70 124 C70 100 90 84 112 80" stroke="${d}" stroke-width="3" fill="none" opacity=".4"/>`,
  // The 18 dots are scattered by formula, not at random, so the picture is the same on each call.
  // Each step turns 2.4 radians, close to the golden angle, while the radius cycles through 14,
  // 25, 36 and 47. With a dot radius of 4 the outermost reach 51, inside the fruit's 60. Dot 3,
  // for example, lands at (148.6, 167.3).
  berry: (c, d, l) =>
    `<circle cx="120" cy="130" r="60" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<g fill="${l}" opacity=".45">${Array.from({ length: 18 }, (_, i) => `<circle cx="${(120 + Math.cos(i * 2.4) * (14 + (i % 4) * 11)).toFixed(1)}" cy="${(130 + Math.sin(i * 2.4) * (14 + (i % 4) * 11)).toFixed(1)}" r="4"/>`).join('')}</g>` +
    `<path d="M120 70 C118 58 124 50 132 46" stroke="#4f6b2a" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<path d="M124 58 C104 40 84 46 78 54 C96 66 112 66 124 58 Z" fill="#6fa046"/>`,
  egg: (c, d, l) =>
    `<ellipse cx="92" cy="132" rx="40" ry="52" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<ellipse cx="152" cy="140" rx="36" ry="46" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<path d="M72 108 C78 94 88 88 98 88" stroke="${l}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".8"/>` +
    `<path d="M136 118 C140 106 148 102 156 102" stroke="${l}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".8"/>` +
    `<path d="M40 186 C80 176 160 176 200 186" stroke="${d}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".5"/>`,
  // The cup is a fixed cream, and the goods' colour shows in the tea's surface and the leaf. The
  // surface is drawn after the cup so that it covers the straight top edge at y = 118.
  tea: (c, d, l) =>
    `<path d="M56 118 L184 118 C184 164 160 190 120 190 C80 190 56 164 56 118 Z" fill="#f7f3ea" stroke="${d}" stroke-width="4"/>` +
    `<path d="M184 130 C208 130 208 166 180 166" stroke="${d}" stroke-width="6" fill="none"/>` +
    `<ellipse cx="120" cy="118" rx="64" ry="12" fill="${c}" stroke="${d}" stroke-width="3"/>` +
    `<path d="M98 96 C86 70 112 56 104 34 M130 96 C120 72 144 62 136 42" stroke="${d}" stroke-width="3" fill="none" stroke-linecap="round" opacity=".45"/>` +
    `<path d="M150 70 C172 46 204 52 212 60 C196 84 168 86 150 70 Z" fill="${c}" stroke="${d}" stroke-width="3"/>` +
    `<path d="M154 70 C174 64 192 60 208 60" stroke="${l}" stroke-width="2" fill="none"/>`,
  jar: (c, d, l) =>
    `<rect x="78" y="46" width="84" height="24" rx="6" fill="${d}"/>` +
    `<path d="M70 78 C70 70 76 68 82 68 L158 68 C164 68 170 70 170 78 L176 176 C176 190 166 196 152 196 L88 196 C74 196 64 190 64 176 Z" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<rect x="82" y="112" width="76" height="46" rx="6" fill="#fffaf0" opacity=".9"/>` +
    `<path d="M94 128 L146 128 M94 142 L132 142" stroke="${d}" stroke-width="5" stroke-linecap="round" opacity=".6"/>` +
    `<path d="M80 88 L82 170" stroke="${l}" stroke-width="6" stroke-linecap="round" opacity=".6"/>`,
  // One nut drawn at three centres, with all offsets relative to x and y. The ellipses overlap, so
  // the array's order is also the stacking order and the nut at (116, 156) lies on top. The seam
  // reaches 30 up and down, just inside the vertical radius of 32.
  nut: (c, d, l) =>
    [[86, 110], [150, 104], [116, 156]]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="38" ry="32" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M${x} ${y - 30} C${x - 12} ${y - 10} ${x + 12} ${y + 10} ${x} ${y + 30}" stroke="${d}" stroke-width="3" fill="none"/><path d="M${x - 24} ${y - 10} C${x - 20} ${y - 20} ${x - 12} ${y - 24} ${x - 4} ${y - 24}" stroke="${l}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".6"/>`)
      .join(''),
  // The ribbon runs from y = 74 to 194, the lid's top to the box's bottom, and has to follow both
  // so that it crosses them. Ribbon and bow are a fixed yellow.
  gift: (c, d, l) =>
    `<rect x="50" y="94" width="140" height="100" rx="6" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<rect x="42" y="74" width="156" height="30" rx="6" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<rect x="110" y="74" width="20" height="120" fill="#f2c94c"/>` +
    `<path d="M120 74 C96 40 70 50 84 72 Z M120 74 C144 40 170 50 156 72 Z" fill="#f2c94c" stroke="#c99a1e" stroke-width="3"/>` +
    `<path d="M62 112 L62 178" stroke="${l}" stroke-width="6" stroke-linecap="round" opacity=".5"/>`,
  // Three faces meeting at (120, 152) make the block look solid: the top takes the highlight, the
  // left the goods' colour and the right the same colour 15% darker. For '#336699' the right face
  // is '#2b5782'. A corner moved in one face must move in its neighbours too.
  bar: (c, d, l) =>
    `<path d="M48 118 L120 84 L192 118 L120 152 Z" fill="${l}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M48 118 L48 150 L120 184 L120 152 Z" fill="${c}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M192 118 L192 150 L120 184 L120 152 Z" fill="${shade(c, -0.15)}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>` +
    `<g fill="#fff" opacity=".8"><circle cx="104" cy="110" r="4"/><circle cx="132" cy="104" r="3"/><circle cx="122" cy="124" r="3.5"/></g>`,
  // A small landscape: the goods' colour is the sky and the same colour 30% darker the hills. The
  // hills' base at y = 150 meets the panel's lower edge, 66 + 84.
  card: (c, d) =>
    `<rect x="46" y="54" width="148" height="132" rx="6" fill="#fffdf7" stroke="${d}" stroke-width="4"/>` +
    `<rect x="58" y="66" width="124" height="84" fill="${c}"/>` +
    `<path d="M58 150 L96 104 L122 130 L146 110 L182 150 Z" fill="${shade(c, -0.3)}"/>` +
    `<circle cx="156" cy="84" r="10" fill="#f2c94c"/>` +
    `<path d="M66 166 L130 166" stroke="${d}" stroke-width="4" stroke-linecap="round" opacity=".5"/>`,
  shoot: (c, d, l) =>
    `<path d="M120 34 C150 80 162 140 150 196 L90 196 C78 140 90 80 120 34 Z" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<g stroke="${d}" stroke-width="3" fill="none" opacity=".55"><path d="M92 150 C110 138 130 138 148 150"/><path d="M96 118 C110 108 130 108 144 118"/><path d="M104 86 C112 80 128 80 136 86"/></g>` +
    `<path d="M104 60 C98 100 96 140 100 180" stroke="${l}" stroke-width="5" fill="none" stroke-linecap="round" opacity=".6"/>`,
  bird: (c, d, l) =>
    `<ellipse cx="116" cy="140" rx="70" ry="46" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<circle cx="170" cy="92" r="26" fill="${c}" stroke="${d}" stroke-width="4"/>` +
    `<path d="M192 92 L218 100 L192 106 Z" fill="#e8a33d" stroke="#b97a1f" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="176" cy="86" r="4" fill="#222"/>` +
    `<path d="M70 130 C96 116 124 120 140 136" stroke="${l}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".6"/>` +
    `<path d="M96 186 L96 200 M136 186 L136 200" stroke="#b97a1f" stroke-width="5" stroke-linecap="round"/>`,
  // Each triple is a centre and a turn in degrees. rotate() is given the bean's own centre, so the
  // offsets can be written as for a level bean; without that centre the turn would swing the bean
  // around the box's origin.
  bean: (c, d, l) =>
    [[84, 104, -20], [150, 100, 25], [96, 160, 35], [158, 158, -30]]
      .map(([x, y, r]) => `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="30" ry="22" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M${x - 24} ${y} C${x - 8} ${y - 8} ${x + 8} ${y + 8} ${x + 24} ${y}" stroke="${d}" stroke-width="4" fill="none"/><path d="M${x - 16} ${y - 12} C${x - 8} ${y - 18} ${x + 4} ${y - 18} ${x + 10} ${y - 16}" stroke="${l}" stroke-width="3" fill="none" opacity=".5"/></g>`)
      .join(''),
  // Handle and fruit are painted before the body, which hides their lower parts so that the fruit
  // seems to sit inside. The fruit colours are fixed; the goods' colour fills the basket.
  basket: (c, d, l) =>
    `<path d="M64 110 C64 60 176 60 176 110" stroke="${d}" stroke-width="7" fill="none"/>` +
    `<circle cx="96" cy="104" r="20" fill="#e8553d"/><circle cx="132" cy="98" r="22" fill="#f2a33d"/><circle cx="154" cy="110" r="16" fill="#7aa84a"/>` +
    `<path d="M44 112 L196 112 L178 192 L62 192 Z" fill="${c}" stroke="${d}" stroke-width="4" stroke-linejoin="round"/>` +
    `<g stroke="${d}" stroke-width="3" opacity=".45"><path d="M56 136 L184 136 M60 160 L180 160 M90 112 L96 192 M120 112 L120 192 M150 112 L144 192"/></g>` +
    `<path d="M60 122 L72 182" stroke="${l}" stroke-width="5" stroke-linecap="round" opacity=".5"/>`,
};

export interface GoodsArt {
  /**
   * Used to choose the drawing through kindOf; the text itself does not enter the picture.
   */
  name: string;
  /**
   * Expected as '#rrggbb': it goes into the drawing as it stands, while shade derives the ground,
   * line and highlight colours from it.
   */
  colour: string;
  /** A taller picture (a portrait card in the waterfall). */
  tall?: boolean;
  /** 1 for the goods' own picture; 2, 3 … for the pictures of its other specification values. */
  variant?: number;
}

/** The goods' picture as an SVG document. */
export function drawGoods({ name, colour, tall, variant = 1 }: GoodsArt): string {
  const height = tall ? 320 : 240;
  // The share of white falls by 0.12 a variant, 0.82, 0.70, 0.58, which is what deepens the
  // ground. It stays above zero up to variant 7; below zero shade would mix toward black.
  const ground = shade(colour, 0.82 - (variant - 1) * 0.12);
  const line = shade(colour, -0.45);
  const light = shade(colour, 0.55);
  // Another specification value of the goods: the same drawing, a little larger, on a deeper ground.
  const scale = 1.2 + (variant - 1) * 0.08;
  // Centres the scaled box, so (120, 120) in a drawing lands on the middle of the picture. At
  // variant 1 the box is 288 wide: top is -24 on a square picture and 16 on a tall one, and left
  // is -24 on both. A negative offset pushes the box's margin out of view, leaving 20 to 220 of
  // its width visible, and less for higher variants.
  const top = (height - 240 * scale) / 2;
  const left = (240 - 240 * scale) / 2;
  // Painted from back to front: ground, pale disc, shadow, drawing. The shadow follows the scaled
  // box, not the picture's edge: at variant 1 its centre is at y = 223 on a square picture and 263
  // on a tall one.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="${height}" viewBox="0 0 240 ${height}">` +
    `<rect width="240" height="${height}" fill="${ground}"/>` +
    `<circle cx="120" cy="${height / 2}" r="${Math.round(104 * scale)}" fill="#ffffff" opacity=".45"/>` +
    `<ellipse cx="120" cy="${Math.round(top + 206 * scale)}" rx="${Math.round(84 * scale)}" ry="10" fill="${line}" opacity=".12"/>` +
    `<g transform="translate(${left.toFixed(1)} ${top.toFixed(1)}) scale(${scale})">${drawings[kindOf(name)](colour, line, light)}</g>` +
    `</svg>`
  );
}
