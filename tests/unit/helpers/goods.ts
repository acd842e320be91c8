/** The fields every goods line of a fixture shares; a line adds its breed, quantity, weight and bundle. */
export const GOODS = {
  spec: '2.75*1250*C',
  material: 'Q235B',
  weightType: '理计',
  length: '6000',
  numUnit: '件',
  weightUnit: '吨',
  salesMember: '无锡钢材经销部',
};
