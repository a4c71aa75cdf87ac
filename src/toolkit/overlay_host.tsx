/*
 * Draws the overlay state as elements. Reading the signals while rendering subscribes the
 * component, so a new tip, a page change or a loading change redraws it without any props.
 */
import type { JSX } from 'preact';
import { isTipVisible, loadingText, tips } from './overlay';
import { pageRouteIds } from './route_state';
import './toolkit.css';

/** Tips and the loading overlay, drawn above every route. */
export function OverlayHost(): JSX.Element {
  const pages = pageRouteIds.value;
  const shown = tips.value.filter((x) => isTipVisible(x, pages));
  // Null draws no loading box, while an empty message still draws the box and spinner, just
  // without a text line.
  const loading = loadingText.value;
  return (
    <div class="qv-overlay">
      {loading !== null && (
        <div class="qv-loading" data-testid="loading">
          <div class="qv-loading-box">
            <div class="qv-spinner" />
            {loading !== '' && <div>{loading}</div>}
          </div>
        </div>
      )}
      {shown.length > 0 && (
        <div class="qv-tips">
          {shown.map((x) => (
            <div key={x.id} class="qv-tip" role="status" data-testid="tip">
              <span class="qv-tip-text">{x.text}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
