import type { JSX } from 'preact';
import { H, SP } from '../toolkit/scale';

/** The main screen (placeholder until its own screen lands). */
export function MainPage(): JSX.Element {
  return (
    <div
      data-testid="main-page"
      style={{
        width: '100%',
        height: '100%',
        background: '#F5F7FA',
        color: '#252525',
        display: 'flex',
        justifyContent: 'center',
        paddingTop: H(120),
        boxSizing: 'border-box',
        fontSize: SP(24),
        fontWeight: 600,
      }}
    >
      Quenlor NFC
    </div>
  );
}
