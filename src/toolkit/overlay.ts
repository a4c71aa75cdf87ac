import { signal } from '@preact/signals';
import { pageRouteIds } from './route_state';

/** How long a tip stays, in ms. */
export const kTipDuration = 2000;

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

/**
 * Shows `text` as the application-wide toast for 2 s; needs no screen. A tip takes no input:
 * taps go to the screen below and the system back acts on the routes.
 */
export function showTips(text: string): void {
  const pages = pageRouteIds.value;
  const owner = _dialogOnTop() ? undefined : pages[pages.length - 1];
  const tip: Tip = { id: _nextId++, text, owner };
  tips.value = [...tips.value, tip];
  setTimeout(() => removeTip(tip.id), kTipDuration);
}

/** `showTips`, unless the same text shows already (one refusal repeated at each keystroke). */
export function showTipsOnce(text: string): void {
  if (tips.value.some((x) => x.text === text && isTipVisible(x))) return;
  showTips(text);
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
}
