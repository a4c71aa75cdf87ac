// The chart library as the app uses it: ECharts' core with the line chart, the grid, mark
// lines, pictures laid over a chart (graphic) and the canvas renderer only. Imported on demand
// by the chart view.
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GraphicComponent, GridComponent, MarkLineComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([LineChart, GridComponent, MarkLineComponent, GraphicComponent, CanvasRenderer]);

/** What the chart view uses of a drawn chart. */
export interface ChartHandle {
  setOption(option: object, opts: { notMerge: boolean }): void;
  resize(): void;
  dispose(): void;
}

/** Draws into `el` with the canvas renderer. */
export function initChart(el: HTMLElement): ChartHandle {
  return init(el, undefined, { renderer: 'canvas' });
}

/**
 * The extent an axis was drawn with, "min,max" (for tests and diagnostics); "" when the chart has
 * no such axis.
 */
export function drawnAxisExtent(chart: ChartHandle, axis: 'xAxis' | 'yAxis'): string {
  try {
    const model = (
      chart as unknown as { getModel(): { getComponent(t: string, i: number): unknown } }
    )
      .getModel()
      .getComponent(axis, 0) as { axis?: { scale?: { getExtent(): number[] } } } | undefined;
    const extent = model?.axis?.scale?.getExtent();
    return extent ? extent.join(',') : '';
  } catch {
    return '';
  }
}
