// The test screen's choices and the record it saves.
import type {SaveIrDataFields} from '../../api/bodies';

export const MODE_LABELS = ['Auto', 'Cool', 'Heat', 'Fan', 'Dry'] as const;
export const FAN_LABELS = ['Auto', 'Low', 'Medium', 'High'] as const;

export type ChoiceRow = 'mode' | 'fan';

export const CHOICE_LABELS: Record<ChoiceRow, readonly string[]> = {mode: MODE_LABELS, fan: FAN_LABELS};

/** The slider's range, in whole degrees Celsius. */
export const TEMPERATURE = Object.freeze({min: 18, max: 32, step: 1, initial: 24});

/** A slider value as a whole degree inside the range; anything unreadable is the initial value. */
export function temperatureFrom(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return TEMPERATURE.initial;
  }
  return Math.min(TEMPERATURE.max, Math.max(TEMPERATURE.min, Math.round(value)));
}

// The pressed marks outlive each test screen: the next one starts with the last choices of the run.
const pressed: Record<ChoiceRow, string> = {mode: 'Auto', fan: 'Auto'};

export function pressedChoice(row: ChoiceRow): string {
  return pressed[row];
}

/** Marks a button of the row pressed; a label the row does not offer changes nothing. */
export function pressChoice(row: ChoiceRow, label: string): void {
  if (CHOICE_LABELS[row].includes(label)) {
    pressed[row] = label;
  }
}

export type SavedCodeInput = {
  id: string;
  sDeviceId: string;
  index: number;
  learnData: {DATA?: unknown; NUM?: unknown};
  mode: string;
  fan: string;
  temperature: number;
  notes: string;
};

/** The new code as it goes to the backend and then to the appliance, members in the backend's order. */
export function savedCode(input: SavedCodeInput): SaveIrDataFields {
  return {
    id: input.id,
    sDeviceId: input.sDeviceId,
    index: input.index,
    number: input.learnData.NUM,
    irdata: input.learnData.DATA,
    mode: input.mode,
    fan: input.fan,
    swing: 'Auto',
    temperature: input.temperature,
    humidity: '',
    notes: input.notes,
  };
}
