/*
 * Tests the chart view against a stub of the chart library that records what it is asked to draw.
 * The shared `drawn` record collects options and counts across the file, so its exact counts rely
 * on a single test mounting a chart. The table at the end calls chartOption directly and needs no
 * chart.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { mount } from './testing';

const drawn: { options: object[]; disposed: number; made: number; imports: number } = {
  options: [],
  disposed: 0,
  made: 0,
  imports: 0,
};
// Vitest hoists this call above the imports, but the factory runs when './chart_lib' is first
// imported, by which time `drawn` exists.
vi.mock('./chart_lib', () => {
  drawn.imports++;
  return {
    initChart: () => {
      drawn.made++;
      return {
        setOption: (o: object) => drawn.options.push(o),
        resize: () => {},
        dispose: () => drawn.disposed++,
      };
    },
    drawnAxisExtent: () => '',
  };
});

const { ChartView, chartOption, kChartFontFamily, loadChartLib } = await import('./chart_view');
const font = { textStyle: { fontFamily: kChartFontFamily } };

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/**
 * Awaits the same promise the view waits on, then one more microtask turn for the font step, all
 * within act so that state updates are rendered.
 */
const settle = async (): Promise<void> => {
  await act(async () => {
    await loadChartLib();
    await Promise.resolve();
  });
};

describe('chart view', () => {
  test('draws the document with animations off, again only when its content changes', async () => {
    let setOption!: (o: object) => void;
    let redraw!: () => void;
    function Host() {
      const [o, set] = useState<object>({ series: [{ type: 'line', data: [1, 2] }] });
      const [, tick] = useState(0);
      setOption = set;
      redraw = () => tick((n) => n + 1);
      return <ChartView option={o} width="300px" height="200px" testId="clo-chart" />;
    }
    const m = mount(<Host />);
    unmount = m.unmount;
    await settle();
    expect(m.host.querySelector<HTMLElement>('[data-testid="clo-chart"]')?.dataset.chart).toBe(
      'drawn',
    );
    expect(drawn.options).toEqual([
      { series: [{ type: 'line', data: [1, 2] }], animation: false, ...font },
    ]);
    // A new object with the same content, and a plain redraw: nothing drawn again.
    act(() => setOption({ series: [{ type: 'line', data: [1, 2] }] }));
    // The view compares the JSON text of the option, not the object's identity, so neither step
    // changes its key.
    act(() => redraw());
    expect(drawn.options).toHaveLength(1);
    // The document asks for animation, yet false is expected below because chartOption sets it
    // after spreading the document.
    act(() => setOption({ series: [{ type: 'line', data: [3] }], animation: true }));
    await settle();
    expect(drawn.options[1]).toEqual({
      series: [{ type: 'line', data: [3] }],
      animation: false,
      ...font,
    });
    m.unmount();
    // Cleared so that afterEach does not unmount a second time.
    unmount = undefined;
    expect(drawn.disposed).toBe(1);
    // The library was imported once, for the first chart.
    expect(drawn.imports).toBe(1);
  });

  // The last two texts parse as JSON and are refused by the object test; '{xAxis' already fails in
  // parsing. A document's own fontFamily replaces the default because its textStyle is spread
  // later.
  test.each([
    ['JSON text', '{"xAxis":{}}', { xAxis: {}, animation: false, ...font }],
    [
      'a document with a font of its own',
      '{"textStyle":{"fontFamily":"serif","fontSize":9}}',
      { textStyle: { fontFamily: 'serif', fontSize: 9 }, animation: false },
    ],
    ['text that is not JSON', '{xAxis', undefined],
    ['an array', '[1]', undefined],
    ['null', 'null', undefined],
  ])('%s as the option', (_n, text, expected) => {
    expect(chartOption(text)).toEqual(expected);
  });
});
