import { computed } from '@preact/signals';
import { Config } from '../config';

/** The About screen's controller: the app's version and the installed ECG library's version. */
export class AboutController {
  /** "V" and the app's version. */
  readonly appVersion = computed(() => `V${Config.instance.appVersion.value}`);
  /** The installed ECG library's version, or "--" when none is known. */
  readonly libraryVersion = computed(
    () => Config.instance.ecgVersionManager.localVersion.version.value || '--',
  );
}
