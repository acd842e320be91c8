import sharp from 'sharp';
import { DRIVER_LICENCE, ID_CARD_BACK, ID_CARD_FRONT, VEHICLE_LICENCE_HOME } from './papers-fixture.ts';

/**
 * Pictures of documents drawn for the OCR tests, in the layout of the real ones, with made-up data.
 * Text is rendered from SVG by sharp with the machine's CJK font.
 */

const FONT = 'WenQuanYi Micro Hei';
const LABEL = '#4a6f9c';
const INK = '#1a1a1a';

/** x, y, size, text, and for labels the English words printed after them. */
type Text = [x: number, y: number, size: number, text: string, english?: string];

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function svg(width: number, height: number, background: string, labels: Text[], values: Text[], art = ''): Buffer {
  const text = (color: string) => ([x, y, size, content, english]: Text) =>
    `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" fill="${color}">${escapeXml(content)}` +
    (english ? `<tspan font-size="${Math.round(size * 0.6)}" dx="6">${escapeXml(english)}</tspan>` : '') +
    '</text>';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" rx="24" fill="${background}"/>${art}` +
      labels.map(text(LABEL)).join('') +
      values.map(text(INK)).join('') +
      '</svg>',
  );
}

export const CARDS = {
  idFront: {
    svg: svg(
      856,
      540,
      '#e8f0f7',
      [[50, 90, 26, '姓名'], [50, 160, 26, '性别'], [240, 160, 26, '民族'], [50, 230, 26, '出生'], [50, 300, 26, '住址'], [50, 470, 26, '公民身份号码']],
      [[140, 90, 32, '张伟'], [140, 160, 30, '男'], [330, 160, 30, '汉'], [140, 230, 30, '1990 年 1 月 1 日'], [140, 300, 30, '江苏省无锡市江阴市澄江'], [140, 345, 30, '街道示例路1号'], [260, 470, 34, '320281199001010011']],
      '<rect x="600" y="60" width="210" height="270" rx="8" fill="#cfd8e3"/><circle cx="705" cy="160" r="55" fill="#b7c3d2"/>',
    ),
    fields: ID_CARD_FRONT,
  },
  idBack: {
    svg: svg(
      856,
      540,
      '#f3ede0',
      [[150, 400, 26, '签发机关'], [150, 470, 26, '有效期限']],
      [[260, 120, 44, '中华人民共和国'], [230, 220, 60, '居民身份证'], [290, 400, 30, '江阴市公安局'], [290, 470, 30, '2020.01.01-2040.01.01']],
      '<circle cx="120" cy="130" r="75" fill="#d33"/>',
    ),
    fields: ID_CARD_BACK,
  },
  driverLicence: {
    svg: svg(
      880,
      600,
      '#f7f1e3',
      [[50, 140, 24, '证号'], [50, 200, 24, '姓名', 'Name'], [330, 200, 24, '性别', 'Sex'], [500, 200, 24, '国籍', 'Nationality'], [50, 260, 24, '住址', 'Address'], [50, 330, 24, '出生日期', 'Date of Birth'], [50, 390, 24, '初次领证日期', 'Date of First Issue'], [50, 450, 24, '准驾车型', 'Class'], [50, 520, 24, '有效期限', 'Valid Period']],
      [[170, 70, 36, '中华人民共和国机动车驾驶证'], [150, 140, 28, '320281199001010011'], [200, 200, 28, '张伟'], [420, 200, 28, '男'], [700, 200, 28, '中国'], [200, 260, 28, '江苏省无锡市江阴市澄江街道示例路1号'], [290, 330, 28, '1990-01-01'], [390, 390, 28, '2015-03-01'], [260, 450, 28, 'A2'], [300, 520, 28, '2021-03-01 至 2027-03-01']],
      '<rect x="700" y="300" width="150" height="190" rx="6" fill="#d8d0c0"/>',
    ),
    fields: DRIVER_LICENCE,
  },
  vehicleHome: {
    svg: svg(
      1080,
      600,
      '#f4f4ee',
      [[40, 140, 24, '号牌号码', 'Plate No.'], [470, 140, 24, '车辆类型', 'Vehicle Type'], [40, 200, 24, '所有人', 'Owner'], [40, 260, 24, '住址', 'Address'], [40, 320, 24, '使用性质', 'Use Character'], [470, 320, 24, '品牌型号', 'Model'], [40, 380, 24, '车辆识别代号', 'VIN'], [40, 440, 24, '发动机号码', 'Engine No.'], [40, 500, 24, '注册日期', 'Register Date'], [470, 500, 24, '发证日期', 'Issue Date']],
      [[170, 70, 36, '中华人民共和国机动车行驶证'], [210, 140, 28, '苏B12345'], [670, 140, 28, '重型半挂牵引车'], [160, 200, 28, '无锡示例物流有限公司'], [180, 260, 28, '江苏省无锡市新吴区示例大道88号'], [260, 320, 28, '货运'], [620, 320, 28, '解放牌CA4250P66K24T1A1E5'], [260, 380, 28, 'LFNA4LDA7KAA12345'], [280, 440, 28, '12345678'], [260, 500, 28, '2018-05-20'], [670, 500, 28, '2018-06-02']],
    ),
    fields: VEHICLE_LICENCE_HOME,
  },
  vehicleSide: {
    svg: svg(
      980,
      600,
      '#f4f4ee',
      [[40, 80, 24, '号牌号码'], [420, 80, 24, '档案编号'], [40, 150, 24, '核定载人数'], [420, 150, 24, '总质量'], [40, 220, 24, '整备质量'], [420, 220, 24, '核定载质量'], [40, 290, 24, '外廓尺寸'], [420, 290, 24, '准牵引总质量'], [40, 360, 24, '备注'], [40, 430, 24, '检验记录']],
      [[160, 80, 28, '苏B12345'], [540, 80, 28, '320200123456'], [190, 150, 28, '3人'], [520, 150, 28, '31000kg'], [160, 220, 28, '12000kg'], [570, 220, 28, '18870kg'], [160, 290, 28, '9500×2550×3900mm'], [600, 290, 28, '38700kg'], [160, 430, 28, '检验有效期至2025年05月']],
    ),
    fields: { carNumber: '苏B12345', carApprovedLoadWeight: '18870kg', carDragWeight: '38700kg' },
  },
} as const;

export type CardName = keyof typeof CARDS;

/** A card as a phone photo would bring it: twice the size, JPEG, turned by `turn` degrees. */
export function photo(card: CardName, turn = 0): Promise<Buffer> {
  return sharp(CARDS[card].svg, { density: 144 }).rotate(turn).jpeg({ quality: 85 }).toBuffer();
}
