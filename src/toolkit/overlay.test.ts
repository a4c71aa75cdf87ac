/*
 * Drives the tip list and the loading overlay under fake timers, with the real navigator supplying
 * the route changes. Every test starts with '/main' open above '/', so a tip shown straight away
 * belongs to the '/main' route. Most assertions read the filtered texts, not the raw list, because
 * a hidden tip stays in the list until its timer removes it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, type RouteDef } from './navigator';
import {
  hideLoading,
  isTipVisible,
  loadingText,
  resetOverlay,
  showLoading,
  showTips,
  showTipsOnce,
  tips,
} from './overlay';
import { Controllers } from './registry';

const routes: RouteDef[] = ['/', '/main', '/about'].map((name) => ({ name, page: () => name }));
/**
 * The arrow passes the tip alone; given to filter directly, isTipVisible would receive the index
 * as `pages`.
 */
const visible = (): string[] => tips.value.filter((x) => isTipVisible(x)).map((x) => x.text);

beforeEach(() => {
  vi.useFakeTimers();
  Controllers.reset();
  resetOverlay();
  Nav.start(routes, '/');
  void Nav.open('/main');
});
afterEach(() => vi.useRealTimers());

describe('tips', () => {
  test('tips stack and each closes 2 s after its own start', () => {
    showTips('one');
    vi.advanceTimersByTime(400);
    showTips('two');
    vi.advanceTimersByTime(400);
    showTips('three');
    expect(visible()).toEqual(['one', 'two', 'three']);
    // The clock goes from 800 to 2000 ms: 'one' (started at 0) ends, while 'two' is due at 2400
    // and 'three' at 2800.
    vi.advanceTimersByTime(1200);
    expect(visible()).toEqual(['two', 'three']);
    vi.advanceTimersByTime(400);
    expect(visible()).toEqual(['three']);
    vi.advanceTimersByTime(400);
    expect(tips.value).toEqual([]);
  });

  test('showTipsOnce adds no copy of a tip that shows, and shows it again once it has gone', () => {
    showTipsOnce('refused');
    showTips('other');
    showTipsOnce('refused');
    expect(visible()).toEqual(['refused', 'other']);
    vi.advanceTimersByTime(2000);
    showTipsOnce('refused');
    expect(visible()).toEqual(['refused']);
  });

  test('a tip hides while another screen is above its own and shows again when it is back', () => {
    showTips('on main');
    void Nav.open('/about');
    expect(visible()).toEqual([]);
    Nav.back();
    expect(visible()).toEqual(['on main']);
  });

  test('a dialog hides no tip, and a tip shown over a dialog is never hidden', () => {
    showTips('on main');
    void Nav.openDialog(() => 'menu');
    expect(visible()).toEqual(['on main']);
    // With a dialog on top the tip gets no owner, so opening '/about' later cannot hide it.
    showTips('over dialog');
    Nav.back();
    void Nav.open('/about');
    expect(visible()).toEqual(['over dialog']);
  });

  test('a tip shown just before its screen closes stays over the screen below', () => {
    void Nav.open('/about');
    showTips('leaving');
    // The owner's id leaves the page list here, and a tip whose owner is gone counts as visible.
    Nav.back();
    expect(visible()).toEqual(['leaving']);
    vi.advanceTimersByTime(2000);
    expect(visible()).toEqual([]);
  });
});

test('the loading overlay shows a message until hidden; Back does not close it', () => {
  showLoading('Importing');
  expect(loadingText.value).toBe('Importing');
  Nav.systemBack();
  expect(loadingText.value).toBe('Importing');
  hideLoading();
  expect(loadingText.value).toBeNull();
  showLoading();
  expect(loadingText.value).toBe('');
});
