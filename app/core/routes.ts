/*
 * Describes the headers and routes of the roots that show a header, as plain tables made from the
 * launch record. Login has no table here. The order of keys matters: RouteStack in roots.tsx opens
 * a stack on the first entry and registers the entries under their keys.
 */
import {Icons} from '../constants/icons';
import {ScreenNames, NameSpaces} from '../constants/screenNames';
import {Strings} from '../constants/strings';
import type {HeaderParams, LaunchProperties} from './types';

// Route tables take the launch record as asLaunchProperties read it, like the screen properties.

export const ROOT_NAMES = ['Login', 'Schedule', 'Report', 'IR', 'DIMMER'] as const;
/**
 * Gives the union 'Login' | 'Schedule' | 'Report' | 'IR' | 'DIMMER'; without as const on the list
 * it would be plain string.
 */
export type RootName = (typeof ROOT_NAMES)[number];

/** "23.5" → "23.5°C"; no subtitle when the hub reported nothing. 0 counts. */
export function temperatureSubtitle(temp: unknown): string | undefined {
  if (typeof temp === 'number') {
    // NaN and the infinities are numbers to typeof, so without this check they would be shown as
    // "NaN°C".
    return Number.isFinite(temp) ? `${temp}°C` : undefined;
  }
  if (typeof temp === 'string') {
    return `${temp}°C`;
  }
  // Reached when temp is absent or neither a number nor a text.
  return undefined;
}

export const scheduleRoutes = (launch: LaunchProperties) =>
  ({
    Schedule: {
      title: Strings.schedule,
      subTitle: launch.name,
      nameSpace: NameSpaces.SCHEDULE,
      isShowBackButton: true,
    },
  }) satisfies Record<string, HeaderParams>;

/**
 * Report has to stay the first key, or the root would open on ListSchedule.
 */
export const reportRoutes = () =>
  ({
    Report: {title: Strings.report, nameSpace: NameSpaces.REPORT, isShowBackButton: false},
    ListSchedule: {title: Strings.listSchedule, nameSpace: NameSpaces.LIST_SCHEDULE, isShowBackButton: false},
  }) satisfies Record<string, HeaderParams>;

/**
 * IRManager has to stay first, as the screen the root opens on. It alone uses the launch record;
 * the other titles are fixed or left out.
 */
export const irRoutes = (launch: LaunchProperties) =>
  ({
    [ScreenNames.IRManager]: {
      screenName: ScreenNames.IRManager,
      title: launch.name,
      subTitle: temperatureSubtitle(launch.temp),
      isShowBackButton: true,
      rightImage: Icons.ic_three_dots,
      rightLabel: Strings.a11yOptions,
    },
    [ScreenNames.IRTest]: {screenName: ScreenNames.IRTest, gesturesEnabled: false},
    [ScreenNames.DeviceSupported]: {
      screenName: ScreenNames.DeviceSupported,
      title: Strings.type,
      rightImage: Icons.ic_qrcode,
      rightLabel: Strings.a11yScanQrCode,
    },
    [ScreenNames.IRController]: {screenName: ScreenNames.IRController},
    [ScreenNames.IRLearn]: {screenName: ScreenNames.IRLearn, title: Strings.learning, gesturesEnabled: false},
  }) satisfies Record<string, HeaderParams>;

/**
 * Takes no launch record, so the header starts with the fixed title whatever name the host gave.
 */
export const dimmerRoutes = () =>
  ({
    [ScreenNames.Dimmer]: {
      screenName: ScreenNames.Dimmer,
      title: Strings.dimmerTitle,
      isShowBackButton: true,
      rightImage: Icons.ic_three_dots,
      rightLabel: Strings.a11yOptions,
    },
  }) satisfies Record<string, HeaderParams>;
