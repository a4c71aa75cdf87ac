import { areaGradient } from './clo_chart';

/** The option document of the corridor timing chart: intensity over time, as a filled area. */

/** Seconds each fade index takes on the chart's time axis (not the driver's fade times). */
export const kCorridorFadeSeconds: readonly number[] = [
  0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36, 45, 64, 90,
];

/** What the chart is drawn from. */
export interface CorridorChartInput {
  fadeInTime: number;
  fadeTime: number;
  fadeOutTime: number;
  /** Seconds. */
  runOnTime: number;
  /** Seconds. */
  switchOffDelay: number;
  neverOff: boolean;
  operativePercent: number;
  standbyPercent: number;
}

export type ChartPoint = [number, number];

/** A fade index's seconds on the axis; an index outside the table draws no fade. */
function fadeSeconds(index: number): number {
  return kCorridorFadeSeconds[index] ?? 0;
}

/** Long times are squeezed so that the fades stay visible: 600 s run-on draws as 125. */
export function compressRunOn(seconds: number): number {
  return seconds > 120 ? 120 + seconds / 120 : seconds;
}

export function compressSwitchOff(seconds: number): number {
  return seconds > 120 ? 120 + seconds / 200 : seconds;
}

/**
 * The profile: a lead-in of 15 % of its length, fade in to the operative level, run on, fade
 * to standby, hold it for the switch-off delay and fade out; with never-off the standby level
 * holds before and after and the switch-off delay is not drawn.
 */
export function corridorChartPoints(p: CorridorChartInput): ChartPoint[] {
  const i = fadeSeconds(p.fadeInTime);
  const f = fadeSeconds(p.fadeTime);
  const o = fadeSeconds(p.fadeOutTime);
  const a = compressRunOn(p.runOnTime);
  const b = compressSwitchOff(p.switchOffDelay);
  const po = p.operativePercent;
  const ps = p.standbyPercent;
  if (!p.neverOff) {
    const m = (i + a + f + b + o) * 0.15;
    const x1 = m;
    const x2 = x1 + i;
    const x3 = x2 + a;
    const x4 = x3 + f;
    const x5 = x4 + b;
    const x6 = x5 + o;
    return [
      [x1, 0.0],
      [x2, po],
      [x3, po],
      [x4, ps],
      [x5, ps],
      [x6, 0.0],
    ];
  }
  const m = (i + a + f + o) * 0.15;
  const x1 = 0.0 + m;
  const x2 = x1 + i;
  const x3 = x2 + a;
  const x4 = x3 + f;
  const x5 = x4 + o;
  const x6 = x5 + m;
  return [
    [0.0, ps],
    [x1, ps],
    [x2, po],
    [x3, po],
    [x4, ps],
    [x5, ps],
    [x6, ps],
  ];
}

/** The shortest text that reads back as the same number, with ".0" for a whole one. */
export function chartNumberText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !/[eE]/.test(s) ? `${s}.0` : s;
}

/** "[[30.15, 0.0], [36.15, 100.0], ...]". */
export function chartDataText(points: readonly ChartPoint[]): string {
  return `[${points.map((p) => `[${chartNumberText(p[0])}, ${chartNumberText(p[1])}]`).join(', ')}]`;
}

/** The y axis labels: "50%". */
export function percentLabel(value: unknown): string {
  return `${String(value)}%`;
}

/**
 * The chart's option document. `pictureBase64` is the picture drawn over the chart; without
 * one (it could not be read) the chart is drawn without it.
 */
export function corridorChartOption(
  points: readonly ChartPoint[],
  pictureBase64: string,
  names: { time: string; intensity: string } = { time: 'Time', intensity: 'Intensity' },
): object {
  const graphic = pictureBase64
    ? [
        {
          type: 'image',
          id: 'chart_people',
          left: '120',
          top: '68',
          z: 100,
          bounding: 'raw',
          style: { image: `data:image/png;base64,${pictureBase64}`, width: 50, height: 50 },
        },
      ]
    : [];
  return {
    graphic,
    title: { show: false },
    grid: {
      left: '6%',
      right: '5%',
      bottom: '8%',
      top: '14%',
      height: '70%',
      containLabel: true,
      z: 22,
    },
    xAxis: {
      type: 'value',
      name: names.time,
      nameLocation: 'end',
      nameTextStyle: {
        color: '#4E5969',
        align: 'right',
        verticalAlign: 'bottom',
        padding: [0, 18, -20, 0],
      },
      axisTick: { show: false },
      axisLabel: { show: false },
      axisLine: { lineStyle: { color: '#86909C' } },
      splitLine: { show: false, lineStyle: { type: 'none' } },
    },
    yAxis: {
      type: 'value',
      name: names.intensity,
      nameLocation: 'end',
      nameTextStyle: {
        color: '#4E5969',
        align: 'middle',
        verticalAlign: 'top',
        padding: [-10, 0, 0, 0],
      },
      axisTick: { lineStyle: { color: '#86909C' } },
      axisLabel: { formatter: percentLabel, textStyle: { color: '#86909C' } },
      axisLine: { lineStyle: { color: '#86909C' } },
      min: 0,
      max: 100,
      splitLine: { show: false, lineStyle: { type: 'none' } },
    },
    series: [
      {
        type: 'line',
        itemStyle: { color: 'transparent' },
        lineStyle: { color: 'transparent' },
        showSymbol: false,
        symbolSize: 0,
        areaStyle: { color: areaGradient() },
        data: points.map((p) => [p[0], p[1]]),
        autoScale: false,
        minX: 0,
        maxX: 100,
      },
    ],
  };
}
