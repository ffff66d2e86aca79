import type React from 'react';
import {ListSchedule} from './ListSchedule';
import {Report} from './Report';
import {Schedule} from './Schedule';

/** The Schedule and Report roots' screens by route name. */
export const ScheduleScreens: Record<'Schedule' | 'Report' | 'ListSchedule', React.ComponentType<any>> = {
  Schedule,
  Report,
  ListSchedule,
};
