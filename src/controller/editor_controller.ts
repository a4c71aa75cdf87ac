import { signal } from '@preact/signals';
import type { Controller } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { Config } from '../config';
import { kChannelModeTwoIndependent } from '../config/device_operating_mode';

/** What an editor edits: a record whose values `setValue` copies, never its objects. */
export interface EditableRecord<R> {
  setValue(other: R): void;
}

/** One save check: the toast text when it fails, undefined when it passes. */
export type EditorCheck = () => string | undefined;

/** What Save came to: stored, or refused with the toast to show. */
export type SaveOutcome = { ok: true } | { ok: false; reason: string };

/**
 * The base of every editor's controller. It owns a working copy of one record held by
 * `Config`, made at the record's defaults and filled by `load`; `save` copies it back after
 * the screen's checks have passed, in their order. Closing the screen without Save drops it.
 */
export abstract class EditorController<R extends EditableRecord<R>> implements Controller {
  /** The name log lines give (class names do not survive the production build's minifier). */
  abstract readonly logName: string;
  /** The working copy. */
  readonly copy: R;
  /** The channel tab shown (0 channel 1, 1 channel 2); kept while the screen is rebuilt. */
  readonly tabIndex = signal(0);

  constructor(make: () => R) {
    this.copy = make();
  }

  /** The record in `Config` this editor edits. */
  abstract stored(): R;

  onInit(): void {
    this.load();
  }

  /** The copy takes the stored values; then the screen's texts are derived from it. */
  load(): void {
    this.copy.setValue(this.stored());
    this.afterLoad();
  }

  /** Fills the screen's edit texts from the copy; nothing by default. */
  protected afterLoad(): void {}

  /** The screen's save checks, in the order they run. */
  checks(): readonly EditorCheck[] {
    return [];
  }

  /** The toast of the first failing check, or undefined when all pass. */
  check(): string | undefined {
    for (const c of this.checks()) {
      const reason = c();
      if (reason !== undefined) return reason;
    }
    return undefined;
  }

  /** Puts the screen's edit texts into the copy; nothing by default. */
  protected beforeStore(): void {}

  /** Converts the edit texts into the copy and stores the copy in `Config`. */
  save(): void {
    this.beforeStore();
    this.stored().setValue(this.copy);
  }

  /**
   * Runs the checks and, when they pass, `save`. A failing check or a failure while saving
   * stores nothing; the outcome carries the toast to show and the screen stays open.
   */
  trySave(): SaveOutcome {
    const reason = this.check();
    if (reason !== undefined) return { ok: false, reason };
    try {
      this.save();
    } catch (e) {
      console.warn(`${this.logName} error: ${String(e)}`);
      return { ok: false, reason: t('SaveFailedTips', { error: String(e) }) };
    }
    return { ok: true };
  }
}

/** The toast of a refused typed value: "InvalidValueTips" with its title and range text. */
export function invalidValueTips(title: string, range: string): string {
  return t('InvalidValueTips', { title, range });
}

/** "[min-max]" with plain decimal numbers. */
export function rangeText(min: number, max: number): string {
  return `[${min}-${max}]`;
}

/** Whether the stored device operating mode (not a working copy) has two independent outputs. */
export function isTwoChannelMode(): boolean {
  return Config.instance.deviceOperatingMode.channelMode.value === kChannelModeTwoIndependent;
}
