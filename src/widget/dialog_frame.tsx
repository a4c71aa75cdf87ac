import type { ComponentChildren, JSX } from 'preact';
import { H, R, W } from '../toolkit/scale';
import { Nav } from '../toolkit/navigator';
import { textHMc252525s15w400 } from './text_styles';

/** The white card of the kit's own dialogs: a centred column only as tall as its content. */
export function DialogCard(p: {
  children: ComponentChildren;
  /** CSS width; default the screen less the dialog's side insets. */
  width?: string;
  /** CSS height; default as tall as the content. */
  height?: string;
  gap?: string;
  testId?: string;
}): JSX.Element {
  return (
    <div
      role="dialog"
      aria-modal="true"
      class="qv-dialog-card"
      data-testid={p.testId}
      onClick={(e) => e.stopPropagation()}
      style={{
        boxSizing: 'border-box',
        width: p.width ?? 'min(calc(100% - 80px), 560px)',
        height: p.height,
        maxHeight: 'calc(100% - 48px)',
        overflow: 'auto',
        borderRadius: R(10),
        background: '#fff',
        padding: `${H(20)} ${W(20)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: p.gap ?? H(16),
        position: 'relative',
      }}
    >
      {p.children}
    </div>
  );
}

/** A centred row of dialog buttons. */
export function DialogButtons(p: { children: ComponentChildren }): JSX.Element {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: W(16),
        width: '100%',
      }}
    >
      {p.children}
    </div>
  );
}

/** One text button of the standard alert dialog. */
export function AlertButton(p: { text: string; onTap: () => void; testId?: string }): JSX.Element {
  return (
    <button
      type="button"
      data-testid={p.testId}
      onClick={p.onTap}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        minWidth: '64px',
        minHeight: '36px',
        padding: '0 12px',
        background: 'transparent',
        border: 'none',
        borderRadius: '4px',
        cursor: 'pointer',
      }}
    >
      {textHMc252525s15w400(p.text)}
    </button>
  );
}

/** The standard alert dialog: centred title and message, a centred row of text buttons. */
export function AlertDialog(p: {
  title: string;
  message: string;
  children: ComponentChildren;
  testId?: string;
}): JSX.Element {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      class="qv-alert"
      data-testid={p.testId}
      onClick={(e) => e.stopPropagation()}
      style={{
        boxSizing: 'border-box',
        width: 'min(calc(100% - 80px), 560px)',
        borderRadius: '28px',
        background: '#fff',
        padding: '24px 24px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: '22px', fontWeight: 500, color: '#1d2129' }}>{p.title}</div>
      <div style={{ fontSize: '14px', color: '#4e5969', whiteSpace: 'pre-wrap' }}>{p.message}</div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: '8px' }}>{p.children}</div>
    </div>
  );
}

/** Closes the topmost dialog (goes back one route). */
export function closeDialog(result?: unknown): void {
  Nav.back(result);
}
