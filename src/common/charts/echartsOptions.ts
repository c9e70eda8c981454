/*
 * Builds the options object for one chart draw from the record passed in and nothing else.
 * `toEcharts` picks one of four builders by chart type, and the builders share the small helpers
 * for colours, text, grid and legend. Nothing is kept between draws and the record is not changed.
 * Many optional fields are spread in only when they are given, so that an absent one leaves the
 * library's own default in force.
 */
import type { ChartOptions, ChartSeries, ChartSlice, ScatterPoint } from './chartOptions';

/**
 * `ChartOptions` as the charting library's options. Kept apart from the library itself, so the
 * mapping is tested without a canvas and the library loads only with a screen that draws.
 */

type Plain = Record<string, unknown>;

const DEFAULT_PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452'];

const lineType = (grid?: 'dash' | 'solid') => (grid === 'dash' ? 'dashed' : 'solid');

/**
 * A series' own colour wins; otherwise the palette is walked by index and wraps, so with the seven
 * default colours the eighth series gets '#1890FF' again. An empty `color` list counts as absent,
 * which also keeps the modulus from being zero.
 */
function colourOf(options: ChartOptions, s: ChartSeries, index: number): string {
  const palette = options.color?.length ? options.color : DEFAULT_PALETTE;
  return s.color ?? palette[index % palette.length];
}

function textStyle(options: ChartOptions): Plain {
  return {
    ...(options.fontSize !== undefined ? { fontSize: options.fontSize } : {}),
    ...(options.fontColor !== undefined ? { color: options.fontColor } : {}),
  };
}

/**
 * With `containLabel` the axis labels lie inside the grid's box, so the padding is the room left
 * outside them.
 */
function gridOf(options: ChartOptions): Plain {
  const [top, right, bottom, left] = options.padding ?? [15, 15, 15, 15];
  return { top, right, bottom, left, containLabel: true };
}

/**
 * The position serves as a key too: 'right' gives `right: 0`, a vertical list and `top: 'middle'`,
 * while 'bottom' gives `bottom: 0`, a horizontal one and `left: 'center'`. The line height becomes
 * the gap between entries, less the font size: 20 with a 12 px font leaves 8, and never less than
 * 0.
 */
function legendOf(options: ChartOptions, names: string[]): Plain {
  const l = options.legend ?? {};
  const position = l.position ?? 'bottom';
  const vertical = position === 'left' || position === 'right';
  // A numeric string such as '5' is accepted as 5; an absent padding turns into NaN and is left
  // out below.
  const padding = Number(l.padding);
  return {
    show: l.show !== false,
    data: names,
    orient: vertical ? 'vertical' : 'horizontal',
    [position]: 0,
    ...(vertical ? { top: 'middle' } : { left: 'center' }),
    ...(Number.isFinite(padding) ? { padding } : {}),
    ...(l.lineHeight !== undefined ? { itemGap: Math.max(0, l.lineHeight - (l.fontSize ?? 12)) } : {}),
    icon: 'circle',
    itemWidth: 8,
    itemHeight: 8,
    textStyle: {
      ...(l.fontSize !== undefined ? { fontSize: l.fontSize } : {}),
      ...(l.fontColor !== undefined ? { color: l.fontColor } : {}),
    },
  };
}

/** Points with a value; a point whose value is empty is handed on but drawn nowhere. */
function drawnPoints(data: ChartSeries['data']): [number, number][] {
  // A bare number, which the type allows for other kinds of chart, gives no points. In a list, [3,
  // 0] stays because zero is a value, while [3, ''] and a NaN are dropped.
  if (!Array.isArray(data)) return [];
  return (data as ScatterPoint[]).filter(
    (p): p is [number, number] => Array.isArray(p) && typeof p[1] === 'number' && Number.isFinite(p[1]),
  );
}

function scatter(options: ChartOptions): Plain {
  const x = options.xAxis ?? {};
  const y = options.yAxis ?? {};
  const axis = y.data?.[0] ?? {};
  const xMin = x.min ?? 0;
  const xMax = x.max;
  // The first value axis's own minimum goes before the one for the whole y axis. Intervals are
  // worked out only where the maximum is known: 0 to 24 in 6 splits makes steps of 4.
  const yMin = axis.min ?? y.min ?? 0;
  const yMax = axis.max;
  const format = x.formatter;
  // Only a function is handed on; the empty string leaves the library's own labels.
  const yFormat = typeof axis.formatter === 'function' ? axis.formatter : undefined;
  return {
    grid: gridOf(options),
    xAxis: {
      type: 'value',
      min: xMin,
      ...(xMax !== undefined ? { max: xMax } : {}),
      ...(x.splitNumber && xMax !== undefined ? { interval: (xMax - xMin) / x.splitNumber } : {}),
      axisLine: { show: true, lineStyle: { color: '#CCCCCC' } },
      axisTick: { show: false },
      splitLine: { show: !x.disableGrid, lineStyle: { type: lineType(x.gridType) } },
      axisLabel: {
        ...textStyle(options),
        ...(format ? { formatter: (v: number) => format(v) } : {}),
      },
    },
    yAxis: {
      type: 'value',
      position: axis.position ?? 'left',
      min: yMin,
      ...(yMax !== undefined ? { max: yMax } : {}),
      ...(y.splitNumber && yMax !== undefined ? { interval: (yMax - yMin) / y.splitNumber } : {}),
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: {
        show: !y.disableGrid,
        lineStyle: {
          type: y.gridType === 'dash' ? [y.dashLength ?? 4, y.dashLength ?? 4] : 'solid',
          ...(y.gridColor ? { color: y.gridColor } : {}),
        },
      },
      axisLabel: {
        ...textStyle(options),
        align: axis.textAlign ?? 'left',
        ...(yFormat ? { formatter: (v: number) => yFormat(v) } : {}),
      },
    },
    series: options.series.map((s, i) => ({
      type: 'scatter',
      name: s.name,
      data: drawnPoints(s.data),
      symbolSize: 8,
      // The app's charts are not touched: no hover effects to prepare.
      silent: true,
      itemStyle: { color: colourOf(options, s, i) },
      label: { show: !!options.dataLabel },
    })),
  };
}

/**
 * Brings both data forms to one list of slices: a single series holding a list of slice objects,
 * or one number per series.
 */
function slices(options: ChartOptions): (ChartSlice & { itemStyle: Plain })[] {
  const only = options.series.length === 1 ? options.series[0].data : undefined;
  // Scatter points are arrays and are ruled out here. An empty list passes the test, so it gives
  // no slices rather than one slice of value 0.
  if (Array.isArray(only) && only.every((d) => !!d && typeof d === 'object' && !Array.isArray(d))) {
    const palette = options.color?.length ? options.color : DEFAULT_PALETTE;
    return (only as ChartSlice[]).map((d, i) => ({
      name: d.name,
      value: Number(d.value) || 0,
      itemStyle: { color: palette[i % palette.length] },
    }));
  }
  // One slice per series; data that is not a finite number counts as 0, so the slice keeps its
  // legend entry.
  return options.series.map((s, i) => ({
    name: s.name,
    value: typeof s.data === 'number' && Number.isFinite(s.data) ? s.data : 0,
    itemStyle: { color: colourOf(options, s, i) },
  }));
}

function pie(options: ChartOptions): Plain {
  const data = slices(options);
  const withLegend = options.legend?.show !== false && options.legend?.position === 'right';
  const centreX = withLegend ? '32%' : '50%';
  // With the legend on the right the circle keeps to the left 64% of the width, whose middle is
  // the 32% above. A 300 by 200 canvas then gives min(200, 192) / 2 - 20 = 76, and a ring of the
  // default width has an inner radius of 46.
  const outer = Math.max(
    10,
    Math.min(options.height, withLegend ? options.width * 0.64 : options.width) / 2 - 20,
  );
  const ringWidth = options.extra?.ring?.ringWidth ?? 30;
  const inner = options.type === 'ring' ? Math.max(0, outer - ringWidth) : 0;
  const texts = [options.title, options.subtitle].filter((t) => !!t);
  const gap = 4;
  const heights = texts.map((t) => t!.fontSize ?? 14);
  // Title and subtitle are centred as one block: sizes 20 and 12 with the gap make 36, so on a
  // height of 200 they start at 82 and 106. With neither text the total is negative but goes
  // unused.
  const total = heights.reduce((a, b) => a + b, 0) + gap * (texts.length - 1);
  let top = options.height / 2 - total / 2;
  const title = texts.map((t, i) => {
    const entry = {
      text: t!.name,
      left: centreX,
      top,
      textAlign: 'center',
      textStyle: { fontSize: heights[i], color: t!.color ?? '#333333', fontWeight: 'normal' },
    };
    top += heights[i] + gap;
    return entry;
  });
  const all = data.reduce((a, d) => a + d.value, 0);
  return {
    title,
    legend: legendOf(
      options,
      data.map((d) => d.name),
    ),
    series: [
      {
        type: 'pie',
        radius: [inner, outer],
        center: [centreX, '50%'],
        avoidLabelOverlap: true,
        // An empty ring still shows its track.
        ...(all === 0 ? { silent: true } : {}),
        emptyCircleStyle: { color: '#EEEEEE' },
        label: { show: !!options.dataLabel, ...textStyle(options) },
        labelLine: { show: !!options.dataLabel },
        startAngle: 90 - (options.extra?.ring?.offsetAngle ?? 0),
        data,
      },
    ],
  };
}

function categorical(options: ChartOptions): Plain {
  const y = options.yAxis ?? {};
  // Any type other than 'line' that reaches this builder is drawn as bars, always with the room at
  // both ends that a line chart gives up under 'justify'.
  const line = options.type === 'line';
  return {
    grid: gridOf(options),
    legend: legendOf(
      options,
      options.series.map((s) => s.name),
    ),
    xAxis: {
      type: 'category',
      data: options.categories ?? [],
      boundaryGap: !line || options.xAxis?.boundaryGap !== 'justify',
      axisTick: { show: false },
      splitLine: {
        show: !options.xAxis?.disableGrid,
        lineStyle: { type: lineType(options.xAxis?.gridType) },
      },
      axisLabel: textStyle(options),
    },
    yAxis: {
      type: 'value',
      show: !y.disabled,
      ...(y.min !== undefined ? { min: y.min } : {}),
      ...(y.data?.[0]?.max !== undefined ? { max: y.data[0].max } : {}),
      ...(y.splitNumber ? { splitNumber: y.splitNumber } : {}),
      splitLine: {
        show: !y.disableGrid,
        lineStyle: { type: lineType(y.gridType), ...(y.gridColor ? { color: y.gridColor } : {}) },
      },
      axisLabel: textStyle(options),
    },
    series: options.series.map((s, i) => {
      const color = colourOf(options, s, i);
      // A bare number becomes a list of one, which lands on the first category.
      const data = Array.isArray(s.data) ? s.data : [s.data];
      return line
        ? {
            type: 'line',
            name: s.name,
            data,
            smooth: options.extra?.line?.type === 'curve',
            symbol: options.dataPointShapeType === 'solid' ? 'circle' : 'emptyCircle',
            lineStyle: { color, ...(options.extra?.line?.width ? { width: options.extra.line.width } : {}) },
            itemStyle: { color },
            label: { show: !!options.dataLabel },
          }
        : {
            type: 'bar',
            name: s.name,
            data,
            ...(options.extra?.column?.width ? { barWidth: options.extra.column.width } : {}),
            ...(options.extra?.column?.type === 'stack' ? { stack: 'all' } : {}),
            itemStyle: { color },
            label: { show: !!options.dataLabel, position: 'top' },
          };
    }),
  };
}

/** Angles of the kit (units of π, clockwise from three o'clock) in degrees as the gauge reads them. */
export function gaugeAngles(startAngle = 0.75, endAngle = 0.25): { startAngle: number; endAngle: number } {
  // The gauge counts degrees anticlockwise, hence the minus. The defaults 0.75 and 0.25 become
  // -135 and -45; the end drops a turn to -405, then both rise by 360 to 225 and -45, a sweep of
  // 270 degrees. Equal angles come out as a full turn.
  let start = -startAngle * 180;
  let end = -endAngle * 180;
  // The gauge runs clockwise from start to end.
  while (end >= start) end -= 360;
  // Both angles move together, so the sweep set above stays the same.
  while (start < 0) {
    start += 360;
    end += 360;
  }
  return { startAngle: start, endAngle: end };
}

function arcbar(options: ChartOptions): Plain {
  // Just the first series is drawn; with none, the bar shows an empty track.
  const s = options.series[0];
  const raw = s && typeof s.data === 'number' ? s.data : NaN;
  // Held to the gauge's range of 0 to 1: 1.2 fills the bar, and data that is missing or not a
  // number reads as 0.
  const value = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  const width = options.extra?.arcbar?.width ?? 12;
  const color = s ? colourOf(options, s, 0) : DEFAULT_PALETTE[0];
  const angles = gaugeAngles(options.extra?.arcbar?.startAngle, options.extra?.arcbar?.endAngle);
  // The bar's width and a 10 px margin come off the radius. For 300 by 160 with width 12 it is
  // min(150, 160) - 22 = 128; as 144 is more than 128, the centre goes 150 px down. On a canvas
  // too low for that it sits at 75%.
  const radius = Math.max(10, Math.min(options.width / 2, options.height) - width - 10);
  return {
    series: [
      {
        type: 'gauge',
        name: s?.name ?? '',
        ...angles,
        min: 0,
        max: 1,
        radius,
        center: ['50%', options.height - 10 - width / 2 > radius ? radius + width + 10 : '75%'],
        progress: { show: true, width, roundCap: true, itemStyle: { color } },
        axisLine: { roundCap: true, lineStyle: { width, color: [[1, '#EEEEEE']] } },
        pointer: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        anchor: { show: false },
        title: { show: false },
        detail: { show: !!options.dataLabel },
        data: [{ value, name: s?.name ?? '' }],
      },
    ],
  };
}

/** The library's options for one draw. */
export function toEcharts(options: ChartOptions): Plain {
  // Ring and pie share a builder that differs only in the inner radius; line and column fall
  // through to the last one.
  const body =
    options.type === 'scatter'
      ? scatter(options)
      : options.type === 'ring' || options.type === 'pie'
        ? pie(options)
        : options.type === 'arcbar'
          ? arcbar(options)
          : categorical(options);
  // The scatter builder returns no legend, so its visibility is set here. The body is spread last,
  // so a key it returns wins over the ones before it.
  const legendHidden = options.legend?.show === false;
  return {
    backgroundColor: options.background ?? 'transparent',
    animation: options.animation ?? false,
    ...(options.type === 'scatter' ? { legend: { show: !legendHidden } } : {}),
    ...body,
  };
}
