// The learning and test screens' small rules: the header subtitle by code
// role, what a LEARN report means, and the learning screen's three states.
import {Strings} from '../../app/constants/strings';
import type {LearnEvent} from '../../host/types';
import {IrIndex} from './model';

/** "ON" for the ON code, "OFF" for the OFF code, no subtitle line otherwise. */
export function indexSubtitle(index: unknown): string {
  if (index === IrIndex.ON) {
    return 'ON';
  }
  return index === IrIndex.OFF ? 'OFF' : '';
}

export type LearnReport = 'learning' | 'learned' | 'timed-out' | 'other';

/** 0 the hub waits for a key press, 1 it learned a code, 2 it gave up; anything else means nothing. */
export function learnReport(event: LearnEvent): LearnReport {
  switch (event.LEARN_STT) {
    case 0:
      return 'learning';
    case 1:
      return 'learned';
    case 2:
      return 'timed-out';
    default:
      return 'other';
  }
}

export type LearnState = {startHidden: boolean; status: string; buttonTitle: string};

export const WAITING_TEXT = '...';

export const READY: LearnState = Object.freeze({
  startHidden: false,
  status: Strings.messageLearning1,
  buttonTitle: Strings.next,
});

/** The learning screen after a press of the start button or a report; a give-up closes the screen instead. */
export function nextLearnState(state: LearnState, step: 'start' | LearnReport): LearnState {
  switch (step) {
    case 'start':
      return {startHidden: true, status: WAITING_TEXT, buttonTitle: WAITING_TEXT};
    case 'learning':
      // The start stays as it was: in Ready it is still offered, with no title.
      return {...state, status: Strings.messageLearning2, buttonTitle: ''};
    case 'learned':
      return READY;
    default:
      return state;
  }
}
