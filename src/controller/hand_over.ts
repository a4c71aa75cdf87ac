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

let running = false;
/** A pick-up waits for the run under way to end. */
let deferred = false;

/** The toast for a non-zero result of a load. */
export function loadFailureTips(result: number): string {
  if (result === LoadConfigResult.notExist) return t('CfgFileNotExist');
  if (result === LoadConfigResult.badExtension) return t('CfgFileExtNameErr');
  return t('CfgFileOpenFail');
}

/**
 * Takes the host's hand-over file into the working state once. Nothing happens while the splash
 * ("/") shows. The file is read and deleted before its content is used, so a file that fails to
 * open, or whose removal fails, is never loaded again, and the main screen that a successful load
 * brings up finds no file; a call made while one runs does nothing. While a read or a write runs
 * the file is left alone (swapping the working state under a write would mix two parameter
 * sets): the call returns at once and one pick-up follows when the run has ended.
 */
export async function handlerOpenAppFromCfgFile(
  config: Config,
  deps: HandOverDeps = {},
): Promise<void> {
  if (running) return;
  running = true;
  try {
    const nav = deps.nav ?? Nav;
    const dir = deps.dir ?? getPlatform().supportDir;
    // The splash ("/") still shows, or no route exists yet: the file waits for the next call.
    const current = nav.currentName();
    if (current === '/' || current === '') return;
    const path = `${dir.path}/${kHandOverFileName}`;
    if (!(await dir.exists(path))) return;
    const workflow = deps.workflow ?? appWorkflow;
    if (workflow.isRunning()) {
      if (deferred) return;
      deferred = true;
      const log = (e: unknown): void =>
        console.debug(`Config.handlerOpenAppFromCfgFile error. ${String(e)}`);
      void workflow
        .whenIdle()
        .catch(log)
        .then(() => {
          deferred = false;
          return handlerOpenAppFromCfgFile(config, deps);
        })
        .catch(log);
      return;
    }
    let bytes: Uint8Array | undefined;
    try {
      bytes = await dir.readFile(path);
    } catch (e) {
      console.warn(`Config.loadConfig error. ${String(e)}`);
    }
    // Gone before anything is loaded: a failed delete ends here and loads nothing.
    await dir.delete(path);
    let result: number = LoadConfigResult.readFailed;
    if (bytes) {
      const { loadConfigBytes, prepareCodec } = await import('../config/config_file');
      await prepareCodec(deps.codec);
      result = loadConfigBytes(config, bytes, deps.codec);
    }
    if (result !== LoadConfigResult.ok) {
      showTips(loadFailureTips(result));
      return;
    }
    if (!nav.currentName().includes('/main')) {
      nav
        .replaceAll('/main')
        .catch((e: unknown) =>
          console.debug(`Config.handlerOpenAppFromCfgFile error. ${String(e)}`),
        );
    }
  } catch (e) {
    console.debug(`Config.handlerOpenAppFromCfgFile error. ${String(e)}`);
  } finally {
    running = false;
  }
}
