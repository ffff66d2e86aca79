// Type of the platform files beside it: TimePicker.ios.tsx, TimePicker.android.tsx and TimePicker.web.tsx.
import type React from 'react';
import type {TimePickerProps} from './TimePicker.types';

export type {TimePickerProps};

export declare function TimePicker(props: TimePickerProps): React.JSX.Element | null;
