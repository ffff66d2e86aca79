/*
 * Gathers the app's bundled images into one frozen table, so that code such as the route tables
 * picks an image by key and not by file path. The images come in through static imports because
 * Metro resolves assets when it builds the bundle; a path put together at run time would not be
 * found.
 */
import type {ImageSourcePropType} from 'react-native';

// Metro picks the density variants beside each file; the web build takes the base file.
import bgImage from '../../assets/images/background.jpg';
import ic_logo from '../../assets/images/ic_logo.png';
import ic_nodata from '../../assets/images/ic_nodata.png';
import ic_three_dots from '../../assets/images/ic_three_dots.png';
import ic_qrcode from '../../assets/images/ic_qrcode.png';
import ic_air_conditioner from '../../assets/images/ic_air_conditioner.png';
import ic_ac_real from '../../assets/images/ic_ac_real.png';
import ic_arrow from '../../assets/images/ic_arrow.png';
import ic_call_mode from '../../assets/images/ic_call_mode.png';
import ic_button from '../../assets/images/ic_button.png';
import ic_clock from '../../assets/images/ic_clock.png';
import ic_notes from '../../assets/images/ic_notes.png';
import ic_light_on from '../../assets/images/ic_light_on.png';
import ic_light_off from '../../assets/images/ic_light_off.png';

/**
 * The satisfies clause checks that each value is an image source but keeps the exact key names, so
 * a misspelt key fails to compile instead of giving undefined.
 */
export const Icons = Object.freeze({
  BG_IMAGE: bgImage,
  ic_logo: ic_logo,
  ic_nodata: ic_nodata,
  ic_three_dots: ic_three_dots,
  ic_qrcode: ic_qrcode,
  ic_air_conditioner: ic_air_conditioner,
  ic_ac_real: ic_ac_real,
  ic_arrow: ic_arrow,
  ic_call_mode: ic_call_mode,
  ic_button: ic_button,
  ic_clock: ic_clock,
  ic_notes: ic_notes,
  ic_light_on: ic_light_on,
  ic_light_off: ic_light_off,
} satisfies Record<string, ImageSourcePropType>);
