// The app's own version, for the browser and the emulated phone; the phone apps read theirs from
// the installed package. Only this field of package.json is bundled.
import { version } from '../../package.json';

export const APP_VERSION: string = version;
