import type React from 'react';
import {EmptyScreen} from '../../app/EmptyScreen';

/** The Schedule and Report roots' screens by route name. */
export const ScheduleScreens: Record<'Schedule' | 'Report' | 'ListSchedule', React.ComponentType<any>> = {
  Schedule: EmptyScreen,
  Report: EmptyScreen,
  ListSchedule: EmptyScreen,
};
