import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { getPlatform, hasPlatform } from '../platform/platform';

/** Lets a screen scroll its body from its own code (`scrollToBottom()` when the keyboard opens). */
export class ScrollBodyController {
  element: HTMLElement | null = null;

  /** Scrolls to the end of the body. */
  scrollToBottom(): void {
    const el = this.element;
    if (el) el.scrollTop = el.scrollHeight;
  }
}

export interface ScrollBodyProps {
  children?: ComponentChildren;
  /** Scrolls to the end each time the on-screen keyboard opens. */
  scrollToEndOnKeyboard?: boolean;
  controller?: ScrollBodyController;
  testId?: string;
}

/**
 * A vertically scrolling body that fills the rest of its column. While the on-screen keyboard
 * shows, the focused edit box is kept in view (and, when asked, the body scrolls to its end).
 */
export function ScrollBody({
  children,
  scrollToEndOnKeyboard = false,
  controller,
  testId = 'scroll-body',
}: ScrollBodyProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const own = useRef(new ScrollBodyController());
  const ctrl = controller ?? own.current;
  const visible = hasPlatform() ? getPlatform().keyboard.visible.value : false;
  useEffect(() => {
    ctrl.element = ref.current;
    return () => {
      if (ctrl.element === ref.current) ctrl.element = null;
    };
  }, [ctrl]);
  useEffect(() => {
    if (!visible) return;
    if (scrollToEndOnKeyboard) {
      ctrl.scrollToBottom();
      return;
    }
    const focused = document.activeElement as HTMLElement | null;
    if (focused && ref.current?.contains(focused) && typeof focused.scrollIntoView === 'function')
      focused.scrollIntoView({ block: 'nearest' });
  }, [visible, scrollToEndOnKeyboard, ctrl]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-keyboard={visible ? 'shown' : 'hidden'}
      style={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        WebkitOverflowScrolling: 'touch',
        overscrollBehavior: 'contain',
      }}
    >
      {children}
    </div>
  );
}
