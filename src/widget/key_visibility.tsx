import type { JSX } from 'preact';
import { t } from '../toolkit/i18n';
import { H } from '../toolkit/scale';
import { argb, kThemeBlue } from './colors';
import { rowStyle } from './edit_boxes';
import { tapProps } from './tap';

/** A row of key boxes with this class shows each digit as a disc, as a password box does. */
export const kHiddenKeyClass = 'qv-key-hidden';

/** The style sheet behind `kHiddenKeyClass`; drawn once by a screen that hides keys. */
export function HiddenKeyStyle(): JSX.Element {
  return <style>{`.${kHiddenKeyClass} input { -webkit-text-security: disc; }`}</style>;
}

/** The control that shows ("ShowKeys") or hides ("HideKeys") the digits of a screen's keys. */
export function buildKeyVisibilityToggle(
  shown: boolean,
  onToggle: () => void,
  testId = 'key-visibility',
): JSX.Element {
  return (
    <div
      role="button"
      data-testid={testId}
      aria-pressed={shown}
      {...tapProps(onToggle)}
      style={{ ...rowStyle, justifyContent: 'flex-end', cursor: 'pointer', minHeight: H(36) }}
    >
      <span style={{ color: argb(kThemeBlue) }}>{shown ? t('HideKeys') : t('ShowKeys')}</span>
    </div>
  );
}
