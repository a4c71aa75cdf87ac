import type { JSX } from 'preact';
import type { PageFactory } from '../toolkit/navigator';
import { H, SP } from '../toolkit/scale';

/** A page for a route whose screen is not built yet: its route name on a plain background. */
export function placeholderPage(name: string): PageFactory {
  return function PlaceholderPage(): JSX.Element {
    return (
      <div
        data-testid="placeholder-page"
        style={{
          width: '100%',
          height: '100%',
          background: '#F5F7FA',
          color: '#252525',
          paddingTop: H(120),
          boxSizing: 'border-box',
          textAlign: 'center',
          fontSize: SP(18),
        }}
      >
        {name}
      </div>
    );
  };
}
