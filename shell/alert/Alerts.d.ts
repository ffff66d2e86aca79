// Type of the platform files beside it: Alerts.native.ts (phones, Jest) and Alerts.web.tsx (browser).
import type React from 'react';
import type {AlertLayer} from './types';

export declare const Alerts: AlertLayer;

/** Draws the alerts where the platform does not; mounted once per root, in RootFrame. */
export declare function AlertHost(): React.JSX.Element | null;
