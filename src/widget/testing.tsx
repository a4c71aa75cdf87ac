import { render, type ComponentChild } from 'preact';
import { act } from 'preact/test-utils';
import { NavigatorHost } from '../toolkit/navigator_host';
import { Nav } from '../toolkit/navigator';

/** Renders `node` into a fresh element of the document; for the kit's happy-dom tests. */
export function mount(node: ComponentChild): { host: HTMLElement; unmount: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  act(() => render(node, host));
  return {
    host,
    unmount: () => {
      act(() => render(null, host));
      host.remove();
    },
  };
}

/** Starts the root navigator on one page and draws it, so dialogs can be pushed. */
export function mountNavigator(page: () => ComponentChild = () => <p>page</p>): {
  host: HTMLElement;
  unmount: () => void;
} {
  Nav.start([{ name: '/', page }]);
  return mount(<NavigatorHost />);
}

/** Types `text` into a field as a user edit (value, cursor at the end, input event). */
export function typeInto(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  act(() => {
    el.focus();
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Clicks `el` inside act(). */
export function tap(el: Element | null): void {
  if (!el) throw new Error('tap: no element');
  act(() => {
    (el as HTMLElement).click();
  });
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
