/** The option document of the constant light output chart: intensity over live time. */

/** One point of the chart: [live time in hours, intensity in percent]. */
export type CLOPoint = [number, number];

const kAxisColour = '#86909C';
const kNameColour = '#4E5969';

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

/** The chart's option document, made afresh from the points. */
export function cloChartOption(points: readonly CLOPoint[]): object {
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
      name: 'Live Time(h)',
      nameLocation: 'middle',
      nameGap: 22,
      nameTextStyle: { color: kNameColour },
      axisTick: { lineStyle: { color: kAxisColour } },
      axisLabel: { color: kAxisColour },
      axisLine: { lineStyle: { color: kAxisColour } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: 'Intensity(%)',
      nameLocation: 'middle',
      nameRotate: 90,
      nameGap: 30,
      nameTextStyle: { color: kNameColour },
      axisTick: { show: true, lineStyle: { color: kAxisColour } },
      axisLabel: { color: kAxisColour },
      axisLine: { show: true, lineStyle: { color: kAxisColour } },
      min: 70,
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
        data: points.map((p) => [p[0], p[1]]),
      },
    ],
  };
}
