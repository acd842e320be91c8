/*
 * Checks how a text is cut into runs so that a number stays together with its unit and with a
 * label directly before it.
 */
import { describe, expect, it } from 'vitest';
import { figureRuns } from '@/util/figures';

/** The figures of a text, each as it keeps to one line. */
const figures = (text: string) => figureRuns(text).filter((run) => run.figure).map((run) => run.text);

describe('figures in running text', () => {
  it.each([
    ['a range with its unit of days', '重新提交后审核时间为1-3个工作日。', ['1-3个工作日']],
    ['a phone number with the label before it', '加盟热线：0510-86668888（工作日 8:30—17:30）。', ['加盟热线：0510-86668888', '8:30', '17:30']],
    ['two numbers after one label', '客服电话：0510-86668888、13961618888', ['客服电话：0510-86668888', '13961618888']],
    ['a year, a house number and a section', '成立于2019年，兴源北路401号，按第2.2条处理', ['2019年', '401号', '2.2']],
    ['weights and pieces', '出库重量：26.5547吨，共12件', ['出库重量：26.5547吨', '12件']],
    ['no figure at all', '请确保是本人操作', []],
  ])('%s', (_case, text, expected) => {
    expect(figures(text)).toEqual(expected);
    // Joining all runs must give back the text, with nothing lost or doubled.
    expect(figureRuns(text).map((run) => run.text).join('')).toBe(text);
  });

  it('keeps a sentence that ends in a number whole, and the label of a number only right before it', () => {
    expect(figureRuns('登录状态最长保持30天')).toEqual([
      { text: '登录状态最长保持', figure: false },
      { text: '30天', figure: true },
    ]);
    // Here a word stands between the label and the number, so the label is not part of the figure.
    expect(figures('审核：通过后3天内')).toEqual(['3天']);
  });
});
