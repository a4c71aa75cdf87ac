import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type * as ChartLibModule from './chart_lib';
import type { ChartHandle } from './chart_lib';
import { kFontFamilies } from './text_styles';

type ChartLib = typeof ChartLibModule;

let _lib: Promise<ChartLib> | undefined;

/** Imports the chart library once; a failed import may be tried again. */
export function loadChartLib(): Promise<ChartLib> {
  _lib ??= import('./chart_lib').catch((e: unknown) => {
    _lib = undefined;
    throw e;
  });
  return _lib;
}

export interface ChartViewProps {
  /** An ECharts option document, as an object or as JSON text. */
  option: object | string;
  width: string;
  height: string;
  testId?: string;
}

/** The axis names of an option document, joined by " | " (they are drawn on the canvas). */
export function axisNames(option: object | undefined): string {
  const names: string[] = [];
  for (const key of ['xAxis', 'yAxis'] as const) {
    const axes = (option as Record<string, unknown> | undefined)?.[key];
    for (const a of Array.isArray(axes) ? axes : [axes]) {
      const name = (a as { name?: unknown } | undefined)?.name;
      if (typeof name === 'string' && name) names.push(name);
    }
  }
  return names.join(' | ');
}

/** The family stack a chart's texts are drawn in: the app's own fonts, the Chinese glyphs too. */
export const kChartFontFamily = kFontFamilies.HM;

/**
 * The option to draw: the document with animations off and its texts in the app's fonts (unless
 * it names a family of its own); undefined for text that is not JSON.
 */
export function chartOption(option: object | string): object | undefined {
  let doc: unknown = option;
  if (typeof option === 'string') {
    try {
      doc = JSON.parse(option);
    } catch (e) {
      console.warn(`ChartView: the option is not JSON: ${String(e)}`);
      return undefined;
    }
  }
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) {
    console.warn('ChartView: the option is not an object');
    return undefined;
  }
  const textStyle = (doc as { textStyle?: object }).textStyle;
  return {
    ...(doc as object),
    animation: false,
    textStyle: { fontFamily: kChartFontFamily, ...textStyle },
  };
}

/** Every text of an option document, joined (what its fonts must have glyphs for). */
function optionTexts(option: unknown, out: string[] = []): string[] {
  if (typeof option === 'string') out.push(option);
  else if (Array.isArray(option)) for (const v of option) optionTexts(v, out);
  else if (option !== null && typeof option === 'object')
    for (const v of Object.values(option)) optionTexts(v, out);
  return out;
}

/**
 * Loads the faces of the chart's family stack that the texts of `option` need: a canvas draws
 * with what is loaded and loads nothing itself. Resolves also when nothing could be loaded.
 */
function loadChartFonts(option: object): Promise<unknown> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  const text = optionTexts(option).join(' ');
  return fonts.load(`12px ${kChartFontFamily}`, text).catch((e: unknown) => {
    console.warn(`ChartView: loading the chart fonts failed: ${String(e)}`);
  });
}

function optionKey(option: object | string): string {
  if (typeof option === 'string') return option;
  try {
    return JSON.stringify(option);
  } catch {
    // Not serialisable (a cycle): every new object counts as a change.
    return String(Math.random());
  }
}

/**
 * A chart drawn by ECharts from an option document. The chart library is imported when the
 * first chart shows; the chart is drawn again whenever the document changes.
 */
export function ChartView({
  option,
  width,
  height,
  testId = 'chart',
}: ChartViewProps): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ChartHandle | null>(null);
  const lib = useRef<ChartLib | null>(null);
  const [ready, setReady] = useState(false);
  // The content last drawn, its fonts loaded.
  const [drawnKey, setDrawnKey] = useState<string | undefined>(undefined);
  const key = optionKey(option);

  useEffect(() => {
    let gone = false;
    let observer: ResizeObserver | undefined;
    loadChartLib().then(
      (loaded) => {
        if (gone || !host.current) return;
        lib.current = loaded;
        chart.current = loaded.initChart(host.current);
        if (typeof ResizeObserver === 'function') {
          observer = new ResizeObserver(() => chart.current?.resize());
          observer.observe(host.current);
        }
        setReady(true);
      },
      (e: unknown) => console.warn(`ChartView: loading the chart library failed: ${String(e)}`),
    );
    return () => {
      gone = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    if (!ready || !chart.current) return;
    const opt = chartOption(option);
    if (!opt) return;
    let stale = false;
    void loadChartFonts(opt).then(() => {
      if (stale || !chart.current) return;
      chart.current.setOption(opt, { notMerge: true });
      // The axes as drawn, for a look from outside (browser tests).
      const el = host.current;
      if (el && lib.current) {
        el.dataset.xExtent = lib.current.drawnAxisExtent(chart.current, 'xAxis');
        el.dataset.yExtent = lib.current.drawnAxisExtent(chart.current, 'yAxis');
      }
      setDrawnKey(key);
    });
    return () => {
      stale = true;
    };
    // Drawn again only when the document's content changes.
  }, [ready, key]);

  return (
    <div
      ref={host}
      data-testid={testId}
      data-chart={ready && drawnKey === key ? 'drawn' : 'loading'}
      data-chart-names={axisNames(chartOption(option))}
      style={{ width, height }}
    />
  );
}
