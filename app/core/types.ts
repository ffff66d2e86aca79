import type {ImageSourcePropType} from 'react-native';

/** Online-state value: 1/true online, 0/false offline; held as given. */
export type OnlineState = number | boolean | string | null | undefined;

/** One entry of the `Report` root's `functions`. */
export type SwitchFunction = {
  guid?: string;
  functionId?: string;
  functionName?: string;
  deviceName?: string;
};

/** What the host hands to a root when it launches it; every field may be absent. */
export type LaunchProperties = {
  guid?: string;
  name?: string;
  serial?: string;
  idSwitch?: string;
  state?: OnlineState;
  temp?: number | string;
  value?: number;
  functions?: SwitchFunction[];
};

/** Header parameters of one route. */
export type HeaderParams = {
  title?: string;
  subTitle?: string;
  nameSpace?: string;
  screenName?: string;
  isShowBackButton?: boolean;
  rightImage?: ImageSourcePropType;
  /** What a screen reader calls the right button. */
  rightLabel?: string;
  gesturesEnabled?: boolean;
};

/** Screen properties of the device roots (`IR`, `DIMMER`). */
export type DeviceScreenProps = Readonly<
  Pick<LaunchProperties, 'guid' | 'name' | 'serial' | 'state' | 'temp' | 'value'>
>;

/** Screen properties of the `Schedule` root. */
export type ScheduleScreenProps = Readonly<Pick<LaunchProperties, 'guid' | 'serial' | 'idSwitch'>>;

/** Screen properties of the `Report` root. */
export type ReportScreenProps = Readonly<{functions: SwitchFunction[]}>;
