/*
 * Pins the learning rules as plain functions, with no screen rendered. The first two tables turn a
 * code's index into a subtitle and a hub report into a step. The last one feeds such steps to
 * `nextLearnState`, comparing the whole resulting state.
 */
import {indexSubtitle, learnReport, nextLearnState, READY, WAITING_TEXT, type LearnState} from './learnModel';

/**
 * Written out here, so a changed wording in `Strings` fails the transitions below.
 */
const LEARNING_TEXT = 'Đưa điều khiển lại gần thiết bị và nhấn nút mà bạn mong muốn';

describe('header subtitle by code role', () => {
  // Matching is strict: the string '0' gets no subtitle, though the number 0 is ON.
  it.each([
    [0, 'ON'],
    [1, 'OFF'],
    [3, ''],
    [2, ''],
    ['0', ''],
    [undefined, ''],
  ])('index %p gives %p', (index, subtitle) => {
    expect(indexSubtitle(index)).toBe(subtitle);
  });
});

describe('learn reports', () => {
  it.each([
    [0, 'learning'],
    [1, 'learned'],
    [2, 'timed-out'],
    [3, 'other'],
    [-1, 'other'],
    ['1', 'other'],
    [undefined, 'other'],
    [null, 'other'],
  ])('LEARN_STT %p is %p', (stt, report) => {
    // The cast lets the table pass a string, null and undefined where the call is typed for a
    // number.
    expect(learnReport({LEARN_STT: stt as number})).toBe(report);
  });
});

describe('learning screen states', () => {
  const waiting: LearnState = {startHidden: true, status: WAITING_TEXT, buttonTitle: WAITING_TEXT};
  const learning: LearnState = {startHidden: true, status: LEARNING_TEXT, buttonTitle: ''};

  it('starts ready, offering "Tiếp tục"', () => {
    expect(READY).toEqual({
      startHidden: false,
      status: 'Nhấn Tiếp tục để đưa thiết bị vào trạng thái học lệnh',
      buttonTitle: 'Tiếp tục',
    });
  });

  // `learning` keeps `startHidden` from the state before it, so the same report gives a hidden
  // start after waiting and a visible one after READY.
  it.each<[string, LearnState, Parameters<typeof nextLearnState>[1], LearnState]>([
    ['ready, start pressed: waiting', READY, 'start', waiting],
    ['waiting, hub learning: learning', waiting, 'learning', learning],
    ['learning, code learned: ready again', learning, 'learned', READY],
    ['waiting, code learned at once: ready again', waiting, 'learned', READY],
    [
      'ready, hub learning: the start stays offered without a title',
      READY,
      'learning',
      {startHidden: false, status: LEARNING_TEXT, buttonTitle: ''},
    ],
    ['learning, unknown report: unchanged', learning, 'other', learning],
  ])('%s', (_, from, step, to) => {
    expect(nextLearnState(from, step)).toEqual(to);
  });
});
