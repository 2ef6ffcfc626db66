// The original demo content of the 2023 first-round 数学 bundle: one problem (I)
// on a circle through the origin, in four parts that share the problem's answer
// cells, with a figure drawn from data. Written for this app, not taken from any
// published paper.
//
// Cells: \cell{AB} is a two-digit answer (cells A and B); \cellref{A} shows the
// value entered in an earlier part; "option_cells" are answered by picking one
// of the question's options, within the range an "option_groups" entry gives.

/** The figure of parts (3) and (4): the circle, the triangle OPQ on its diameter PQ, and the centre's foot on the x axis. */
const circleFigure = {
  width: 0.9,
  aspect: 1,
  xrange: [-2, 10],
  yrange: [-3, 9],
  axes: true,
  ticks: { x: [4], y: [3] },
  items: [
    { k: 'circle', c: [4, 3], r: 5 },
    { k: 'poly', pts: [[0, 0], [8, 0], [0, 6]], fill: true },
    { k: 'seg', from: [4, 3], to: [4, 0], dash: true },
    { k: 'right', at: [0, 0], u: [8, 0], v: [0, 6], size: 0.6 },
    { k: 'arc', c: [8, 0], r: 1.2, from: 143.13, to: 180 },
    { k: 'point', at: [4, 3], label: 'A', pos: 'ne' },
    { k: 'point', at: [8, 0], label: 'P', pos: 'se' },
    { k: 'point', at: [0, 6], label: 'Q', pos: 'w' },
    { k: 'text', at: [7.4, 8.2], tex: 'C' },
  ],
};

export default {
  folder: '2023_1_math',
  subject: '数学',
  year: 2023,
  round: 1,
  scoreFull: 200,
  minutes: 80,
  section: { id: 'main', name: 'コース1' },
  questions: [
    {
      qid: 'm_001',
      number: 'I (1)',
      tag: '図形と方程式',
      stem:
        '座標平面上に、中心 $\\mathrm{A}(4,\\,3)$、半径 $5$ の円 $C$ がある。\n\n' +
        '円 $C$ の方程式 $(x-4)^2+(y-3)^2=25$ を展開して整理すると\n' +
        '$$x^2+y^2-\\cell{A}x-\\cell{B}y=0$$\n' +
        'となる。定数項が $0$ であるから、円 $C$ は原点 $\\mathrm{O}$ を通る。',
      cells: { section: 'I', answers: { A: '8', B: '6' } },
      explain: '把 (x−4)²+(y−3)²=25 展开得 x²−8x+16+y²−6y+9=25，整理得 x²+y²−8x−6y=0。',
    },
    {
      qid: 'm_002',
      number: 'I (2)',
      tag: '図形と方程式',
      stem:
        '(1) の方程式 $x^2+y^2-\\cellref{A}x-\\cellref{B}y=0$ において $y=0$ とおくと、' +
        '円 $C$ と $x$ 軸の交点のうち原点でない方は $\\mathrm{P}(\\cell{C},\\,0)$ である。\n\n' +
        '同様に $x=0$ とおくと、円 $C$ と $y$ 軸の交点のうち原点でない方は $\\mathrm{Q}(0,\\,\\cell{D})$ である。',
      cells: { section: 'I', answers: { C: '8', D: '6' } },
      explain: '令 y=0 得 x²−8x=0，x=0 或 8；令 x=0 得 y²−6y=0，y=0 或 6。',
    },
    {
      qid: 'm_003',
      number: 'I (3)',
      tag: '図形と方程式',
      stem:
        '線分 $\\mathrm{PQ}$ の長さは $\\mathrm{PQ}=\\cell{EF}$ である。\n\n' +
        '$\\angle \\mathrm{POQ}=90^\\circ$ であるから、線分 $\\mathrm{PQ}$ は円 $C$ の $\\cell{G}$ であり、' +
        '円 $C$ の半径は $\\mathrm{PQ}$ の $\\cell{H}$ 倍である。\n\n' +
        '$\\cellref{G}$ には下の⓪〜③のうちから、$\\cellref{H}$ には④・⑤のうちから適するものを選べ。',
      options: ['\\text{弦でも直径でもない線分}', '\\text{直径}', '\\text{接線}', '\\text{半径}', '\\dfrac{1}{2}', '2'],
      cells: {
        section: 'I',
        answers: { E: '1', F: '0', G: '1', H: '4' },
        option_cells: ['G', 'H'],
        option_groups: [
          [0, 4, ['G']],
          [4, 6, ['H']],
        ],
      },
      math_fig: [circleFigure],
      stem_zh:
        '线段 PQ 的长度为 PQ = EF。\n\n因为 ∠POQ = 90°，所以线段 PQ 是圆 C 的 G，圆 C 的半径是 PQ 的 H 倍。\n\n' +
        'G 从下列 ⓪～③ 中、H 从 ④・⑤ 中选出合适的一项。',
      options_zh: ['既不是弦也不是直径的线段', '直径', '切线', '半径', '二分之一', '2'],
      explain: 'PQ=√(8²+6²)=10。圆周角为直角所对的弦是直径，所以半径是 PQ 的 1/2。',
    },
    {
      qid: 'm_004',
      number: 'I (4)',
      tag: '図形と方程式',
      stem:
        '三角形 $\\mathrm{OPQ}$ の面積は $\\cell{IJ}$ である。\n\n' +
        'また、三角形 $\\mathrm{OPQ}$ の面積を円 $C$ の面積で割った値は\n' +
        '$$\\frac{\\triangle \\mathrm{OPQ}}{\\pi \\cdot 5^2}=\\frac{\\cell{KL}}{\\cell{MN}\\,\\pi}$$\n' +
        'である。',
      cells: { section: 'I', answers: { I: '2', J: '4', K: '2', L: '4', M: '2', N: '5' } },
      math_fig: [circleFigure],
      explain: '面积 = 8×6÷2 = 24，圆的面积为 25π，所以比值为 24/(25π)。',
    },
  ],
};
