import { Nav } from '../toolkit/navigator';
import { showTips } from '../toolkit/overlay';
import { t } from '../toolkit/i18n';
import { getPlatform } from '../platform/platform';
import type { SupportDir } from '../platform/support_dir';
import type { Config } from '../config';
import { LoadConfigResult, type ConfigCodec } from '../config/config_file_names';
import { isWorkflowRunning, whenWorkflowIdle } from './workflow_state';

/** The configuration file the host hands over in the support directory. */
export const kHandOverFileName = 'openapp.qvconf';

/** What the hand-over needs from the navigator. */
export interface HandOverNav {
  currentName(): string;
  replaceAll(name: string): Promise<unknown>;
}

/** What the hand-over works with; the application's own by default. */
export interface HandOverDeps {
  dir?: SupportDir;
  nav?: HandOverNav;
  codec?: ConfigCodec;
  /** Whether a read or write is under way, and when it has ended. */
  workflow?: HandOverWorkflow;
}

export interface HandOverWorkflow {
  isRunning(): boolean;
  whenIdle(): Promise<void>;
}

const appWorkflow: HandOverWorkflow = { isRunning: isWorkflowRunning, whenIdle: whenWorkflowIdle };

/** A pick-up waits for the run under way to end. */
let deferred = false;
/** A file taken (and deleted) whose load waits for the run under way to end. */
let held: Uint8Array | undefined;

/**
 * The largest hand-over file taken: the largest configuration file the format allows
 * (`kMaxConfigFileSize`, which a test keeps equal; written out here so that start-up does not
 * load the file format). A host's own hand-over checks it before it copies a file over.
 */
export const kMaxHandOverFileSize = 1_052_562;

/** Whether a hand-over file of `size` bytes may be taken (within `max`). */
export function isHandOverFileSizeAllowed(size: number, max = kMaxHandOverFileSize): boolean {
  return Number.isSafeInteger(size) && size >= 0 && size <= max;
}

/**
 * The hand-over file's bytes, read only when its length (asked first) is within `max`
 * (`kMaxHandOverFileSize`, or a test codec's own bound); otherwise no bytes, with the result a load gives such a file (refused:
 * a corrupt file), or a read failure. Never throws; failures are logged. Deleting the file is
 * the caller's.
 */
export async function readHandOverFile(
  dir: SupportDir,
  path: string,
  max = kMaxHandOverFileSize,
): Promise<{ bytes?: Uint8Array; result: number }> {
  try {
    const size = await dir.size(path);
    if (!isHandOverFileSizeAllowed(size, max)) {
      console.warn(
        `Config.loadConfig error: file of ${size} bytes, larger than any configuration file (${max})`,
      );
      return { result: LoadConfigResult.refused };
    }
    return { bytes: await dir.readFile(path), result: LoadConfigResult.ok };
  } catch (e) {
    console.warn(`Config.loadConfig error. ${String(e)}`);
    return { result: LoadConfigResult.readFailed };
  }
}

/** The toast for a non-zero result of a load. */
export function loadFailureTips(result: number): string {
  if (result === LoadConfigResult.notExist) return t('CfgFileNotExist');
  if (result === LoadConfigResult.badExtension) return t('CfgFileExtNameErr');
  return t('CfgFileOpenFail');
}

export const logError = (e: unknown): void =>
  console.debug(`Config.handlerOpenAppFromCfgFile error. ${String(e)}`);

/** Asks for a pick-up, after the one under way if any. */
type PickUpAgain = (config: Config, deps: HandOverDeps) => Promise<void>;

/** One pick-up follows when the run under way has ended. */
function defer(
  config: Config,
  deps: HandOverDeps,
  workflow: HandOverWorkflow,
  again: PickUpAgain,
): void {
  if (deferred) return;
  deferred = true;
  void workflow
    .whenIdle()
    .catch(logError)
    .then(() => {
      deferred = false;
      return again(config, deps);
    })
    .catch(logError);
}

/** The file format, its codec loaded. */
async function loadFileCode(codec: ConfigCodec | undefined) {
  const file = await import('../config/config_file');
  await file.prepareCodec(codec);
  return file;
}

/** One pick-up of the hand-over file (see `handlerOpenAppFromCfgFile`); `again` asks for the next. */
export async function pickUp(
  config: Config,
  deps: HandOverDeps,
  again: PickUpAgain,
): Promise<void> {
  const workflow = deps.workflow ?? appWorkflow;
  try {
    const nav = deps.nav ?? Nav;
    // A file taken before the run that held it up goes first; one placed since follows.
    const first = held;
    held = undefined;
    if (first) {
      if (!(await load(config, deps, workflow, again, first, nav))) return;
    }
    // The splash ("/") still shows, or no route exists yet: the file waits for the next call.
    const route = nav.currentName();
    if (route === '/' || route === '') return;
    const dir = deps.dir ?? getPlatform().supportDir;
    const path = `${dir.path}/${kHandOverFileName}`;
    if (!(await dir.exists(path))) return;
    if (workflow.isRunning()) return defer(config, deps, workflow, again);
    const max = deps.codec ? (deps.codec.maxFileSize ?? Infinity) : kMaxHandOverFileSize;
    const taken = await readHandOverFile(dir, path, max);
    if (taken.bytes) await loadFileCode(deps.codec);
    // A run started meanwhile: the file stays for the pick-up that follows it.
    if (workflow.isRunning()) return defer(config, deps, workflow, again);
    // Gone before anything is loaded: a failed delete ends here and loads nothing. An oversized
    // file goes too, so that it cannot fail again at the next start or resume.
    await dir.delete(path);
    if (!taken.bytes) {
      showTips(loadFailureTips(taken.result));
      return;
    }
    await load(config, deps, workflow, again, taken.bytes, nav);
  } catch (e) {
    logError(e);
  }
}

/**
 * Loads a taken file unless a run is under way (it is then held for the pick-up after the run);
 * false when it was held.
 */
async function load(
  config: Config,
  deps: HandOverDeps,
  workflow: HandOverWorkflow,
  again: PickUpAgain,
  bytes: Uint8Array,
  nav: HandOverNav,
): Promise<boolean> {
  const file = await loadFileCode(deps.codec);
  // Nothing is awaited from here to the load: no run can start in between.
  if (workflow.isRunning()) {
    held = bytes;
    defer(config, deps, workflow, again);
    return false;
  }
  const result = file.loadConfigBytes(config, bytes, deps.codec);
  if (result !== LoadConfigResult.ok) {
    showTips(loadFailureTips(result));
    return true;
  }
  if (!nav.currentName().includes('/main')) nav.replaceAll('/main').catch(logError);
  return true;
}
