/*
 * Checks the pure functions that turn a vehicle's raw audit and enabled values into badges, a note
 * and buttons, and those that read ids and build picture addresses. No page is mounted: each table
 * row is one input with its full result. The rows mix numbers, numeric texts, unknown values and
 * missing ones, since all of these have a defined outcome.
 */
import { describe, expect, it } from 'vitest';
import { auditNote, carBadges, carIdOf, detailButtons, initialCar, pictureUrl } from '@/pages/Mine/car-status';

const WAIT = '审核时间是1-3个工作日，请耐心等待';

describe('vehicle badges', () => {
  // Numeric text counts like the number: '1', '1' gives the same badges as 1, 1 would. An audit
  // outside 0 to 2 gives an empty badge. Status 0 alone reads "启用"; 1 is "禁用" in the error style,
  // and anything else is "禁用" without a style. The empty text matters because Number('') is 0 in
  // JavaScript, and it must not count as enabled.
  it.each([
    [-1, 0, [['', ''], ['status-primary', '启用']]],
    [0, 0, [['status-warn', '审核中'], ['status-primary', '启用']]],
    [1, 0, [['status-success', '审核成功'], ['status-primary', '启用']]],
    [2, 1, [['status-error', '审核失败'], ['status-error', '禁用']]],
    ['1', '1', [['status-success', '审核成功'], ['status-error', '禁用']]],
    [3, 0, [['', ''], ['status-primary', '启用']]],
    [0, 2, [['status-warn', '审核中'], ['', '禁用']]],
    [0, '', [['status-warn', '审核中'], ['', '禁用']]],
    [undefined, undefined, [['', ''], ['', '禁用']]],
  ])('audit %j, status %j', (picIdentifyStatus, status, badges) => {
    expect(carBadges({ picIdentifyStatus, status }).map((b) => [b.className, b.text])).toEqual(badges);
  });
});

describe('the detail by audit and enabled state', () => {
  // The 'x' in the first two rows shows that a reason is ignored when approved or in review. In
  // the other states the reason is the note, with the error class for audit 2 alone. A null reason
  // becomes empty text, but the note and its class remain.
  it.each([
    ['approved', 1, 'x', null],
    ['in review', 0, 'x', { text: WAIT, className: 'tips' }],
    ['refused: the reason as an error', 2, '照片不清晰', { text: '照片不清晰', className: 'tip-error' }],
    ['not audited: the reason, plain', -1, '', { text: '', className: '' }],
    ['an unknown state: the reason, plain', 5, '待补充', { text: '待补充', className: '' }],
    ['a state as text', '2', '模糊', { text: '模糊', className: 'tip-error' }],
    ['a reason that is not text', 2, null, { text: '', className: 'tip-error' }],
  ])('note when %s', (_name, picIdentifyStatus, picIdentifyReason, note) => {
    expect(auditNote({ picIdentifyStatus, picIdentifyReason })).toEqual(note);
  });

  // Audit picks the first button and status the second, independently of each other. The first is
  // held for audit 0, also when it comes as the text '0'.
  it.each([
    [1, 0, ['setDefault', '默认车辆', false], ['disable', '禁用车辆', 'btn-outline-danger']],
    [1, 1, ['setDefault', '默认车辆', false], ['enable', '启用车辆', 'btn-outline-main']],
    [0, 0, ['resubmit', '重新提交', true], ['disable', '禁用车辆', 'btn-outline-danger']],
    [2, 0, ['resubmit', '重新提交', false], ['disable', '禁用车辆', 'btn-outline-danger']],
    [2, 1, ['resubmit', '重新提交', false], ['enable', '启用车辆', 'btn-outline-main']],
    [-1, '1', ['resubmit', '重新提交', false], ['enable', '启用车辆', 'btn-outline-main']],
    ['0', '0', ['resubmit', '重新提交', true], ['disable', '禁用车辆', 'btn-outline-danger']],
  ])('buttons for audit %j, status %j', (picIdentifyStatus, status, first, second) => {
    // Renamed because the table's expected values already use the names first and second.
    const { first: f, second: s } = detailButtons({ picIdentifyStatus, status });
    expect([[f.action, f.text, f.disabled], [s.action, s.text, s.className]]).toEqual([first, second]);
  });

  // This is what the detail page displays until its first answer, so it must be a complete state
  // and offer no re-submission yet.
  it('starts as a vehicle in review and enabled: waiting note, "重新提交" held, "禁用车辆"', () => {
    const car = initialCar();
    expect(carBadges(car).map((b) => b.text)).toEqual(['审核中', '启用']);
    expect(auditNote(car)).toEqual({ text: WAIT, className: 'tips' });
    expect(detailButtons(car).first).toEqual({ action: 'resubmit', text: '重新提交', disabled: true });
    expect(detailButtons(car).second.text).toBe('禁用车辆');
  });
});

describe('ids and pictures', () => {
  // The blank cases need care: Number(' ') is 0, which would pass for an id, whereas -1 is
  // expected. 'abc' has no numeric value and ends at -1 too.
  it.each([
    [{ id: '12' }, 12],
    [{ id: 12 }, 12],
    [{ id: '' }, -1],
    [{ id: ' ' }, -1],
    [{ id: 'abc' }, -1],
  ])('query %j gives id %i', (query, id) => {
    expect(carIdOf(query)).toBe(id);
  });

  // The base is put in front of a non-empty path. A missing path gives empty text and not the bare
  // '/files/', so callers can tell that there is no picture.
  it.each([
    ['car/1/f.jpg', '/files/car/1/f.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('picture %j at %j', (path, url) => {
    expect(pictureUrl(path, '/files/')).toBe(url);
  });
});
