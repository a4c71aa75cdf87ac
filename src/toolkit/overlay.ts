import { signal } from '@preact/signals';
import { pageRouteIds } from './route_state';

/** How long a tip stays, in ms. */
export const kTipDuration = 2000;
/** A second tap on the dimmed area within this time counts for nothing. */
export const kTipTapGuard = 300;

export interface Tip {
  readonly id: number;
  readonly text: string;
  /** The page route on top when it was shown; none when a dialog was on top. */
  readonly owner: number | undefined;
}

/** Tips in the order shown (newest last). */
export const tips = signal<readonly Tip[]>([]);
/** The loading overlay's message, or null while it is hidden. */
export const loadingText = signal<string | null>(null);

let _nextId = 1;
let _lastTap = -Infinity;
let _dialogOnTop: () => boolean = () => false;

/** Lets the navigator say whether a dialog is the topmost route. */
export function setDialogOnTopProbe(probe: () => boolean): void {
  _dialogOnTop = probe;
}

/** Whether `tip` shows now: its screen is on top, or it belongs to none that still exists. */
export function isTipVisible(tip: Tip, pages: readonly number[] = pageRouteIds.value): boolean {
  if (tip.owner === undefined) return true;
  if (!pages.includes(tip.owner)) return true;
  return pages[pages.length - 1] === tip.owner;
}

function removeTip(id: number): void {
  tips.value = tips.value.filter((x) => x.id !== id);
}

/** Shows `text` as the application-wide toast for 2 s; needs no screen. */
export function showTips(text: string): void {
  const pages = pageRouteIds.value;
  const owner = _dialogOnTop() ? undefined : pages[pages.length - 1];
  const tip: Tip = { id: _nextId++, text, owner };
  tips.value = [...tips.value, tip];
  setTimeout(() => removeTip(tip.id), kTipDuration);
}

/** Closes the newest visible tip; false when none shows. Back calls it first. */
export function closeNewestTip(): boolean {
  const visible = tips.value.filter((x) => isTipVisible(x));
  const newest = visible[visible.length - 1];
  if (!newest) return false;
  removeTip(newest.id);
  return true;
}

/** A tap on the dimmed area behind the tips. */
export function tapTipBarrier(now: number = Date.now()): void {
  if (now - _lastTap < kTipTapGuard) return;
  _lastTap = now;
  closeNewestTip();
}

/** Shows the loading overlay (blocks touches) with an optional message. */
export function showLoading(text?: string): void {
  loadingText.value = text ?? '';
}

export function hideLoading(): void {
  loadingText.value = null;
}

/** Clears tips and the loading overlay; for tests. */
export function resetOverlay(): void {
  tips.value = [];
  loadingText.value = null;
  _lastTap = -Infinity;
}
