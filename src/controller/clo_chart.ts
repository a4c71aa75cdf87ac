/** The option document of the constant light output chart: intensity over live time. */

/** One point of the chart: [live time in hours, intensity in percent]. */
export type CLOPoint = [number, number];

const kAxisColour = '#86909C';
const kNameColour = '#4E5969';
/** The intensity axis: the editor's range (a point above it widens it). */
const kIntensityFloor = 70;
const kIntensityTop = 100;
/** The time axis of a profile with no points to draw: the span of the default profile. */
const kEmptyLiveTimeSpan = 65000;

/** The two axis names, translated by the caller. */
export interface CLOAxisNames {
  liveTime: string;
  intensity: string;
}

/** The profile's points in position order, as the rows list them. */
export function cloChartPoints(
  liveTimes: readonly number[],
  intensities: readonly number[],
): CLOPoint[] {
  const n = Math.min(liveTimes.length, intensities.length);
  return Array.from({ length: n }, (_, i) => [liveTimes[i]!, intensities[i]!] as CLOPoint);
}

/** The area under the profile: theme blue at the top fading to a pale blue at the bottom. */
export function areaGradient(): object {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: '#0385FE' },
      { offset: 1, color: '#AFD1FA' },
    ],
  };
}

/** An empty or all-zero profile (as an unprogrammed driver or a fresh file holds) has no line. */
export function isEmptyProfile(points: readonly CLOPoint[]): boolean {
  return points.every(([, intensity]) => !(intensity > 0));
}

/**
 * The chart's option document, made afresh from the points. The intensity axis always runs
 * upwards from 70 to 100 % (further when a point lies above); an empty profile draws these axes
 * with no line.
 */
export function cloChartOption(
  points: readonly CLOPoint[],
  names: CLOAxisNames = { liveTime: 'Live Time(h)', intensity: 'Intensity(%)' },
): object {
  const empty = isEmptyProfile(points);
  const top = Math.max(kIntensityTop, ...points.map(([, v]) => (Number.isFinite(v) ? v : 0)));
  return {
    title: { show: false },
    grid: {
      left: '7%',
      right: '6%',
      bottom: '2%',
      top: '6%',
      height: '80%',
      containLabel: true,
      z: 22,
    },
    xAxis: {
      type: 'value',
      name: names.liveTime,
      nameLocation: 'middle',
      nameGap: 22,
      nameTextStyle: { color: kNameColour },
      axisTick: { lineStyle: { color: kAxisColour } },
      axisLabel: { color: kAxisColour },
      axisLine: { lineStyle: { color: kAxisColour } },
      splitLine: { show: false },
      min: 0,
      ...(empty ? { max: kEmptyLiveTimeSpan } : {}),
    },
    yAxis: {
      type: 'value',
      name: names.intensity,
      nameLocation: 'middle',
      nameRotate: 90,
      nameGap: 30,
      nameTextStyle: { color: kNameColour },
      axisTick: { show: true, lineStyle: { color: kAxisColour } },
      axisLabel: { color: kAxisColour },
      axisLine: { show: true, lineStyle: { color: kAxisColour } },
      min: kIntensityFloor,
      max: Math.ceil(top),
      splitLine: { show: false },
    },
    series: [
      {
        type: 'line',
        showSymbol: false,
        symbolSize: 0,
        itemStyle: { color: 'transparent' },
        lineStyle: { color: '#167FFF' },
        areaStyle: { color: areaGradient() },
        data: empty ? [] : points.map((p) => [p[0], p[1]]),
      },
    ],
  };
}
