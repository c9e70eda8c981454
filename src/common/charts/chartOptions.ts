/**
 * The one record through which every chart of the app is described, one per draw. The adapter
 * (`echartsAdapter.ts`) turns it into the charting library's options; a field left out takes
 * the adapter's default.
 */

export type ChartType = 'line' | 'column' | 'pie' | 'ring' | 'arcbar' | 'scatter';

/** A scatter point: [x, y]; an empty y is handed on but not drawn. */
export type ScatterPoint = [number, number | ''];

export interface ChartSlice {
  name: string;
  value: number;
}

export interface ChartSeries {
  name: string;
  /**
   * By type: line and column one number per category; scatter a list of points; ring and pie
   * one number (the series' share), or for a single series a list of slices; arcbar one
   * number from 0 to 1.
   */
  data: number | number[] | ScatterPoint[] | ChartSlice[];
  color?: string;
}

export interface ChartText {
  name: string;
  fontSize?: number;
  color?: string;
}

export interface ChartValueAxis {
  type?: 'value';
  position?: 'left' | 'right';
  textAlign?: 'left' | 'right' | 'center';
  min?: number;
  max?: number;
  /** "" for the library's own labels. */
  formatter?: string | ((value: number) => string);
}

export interface ChartOptions {
  type: ChartType;
  /** The target canvas element, found by canvas id within the calling screen. */
  context?: HTMLElement | null;
  canvasId?: string;
  width: number;
  height: number;
  categories?: string[];
  series: ChartSeries[];
  color?: string[];
  background?: string;
  animation?: boolean;
  dataLabel?: boolean;
  dataPointShapeType?: 'hollow' | 'solid';
  /** Top, right, bottom, left in px. */
  padding?: [number, number, number, number];
  enableScroll?: boolean;
  fontSize?: number;
  fontColor?: string;
  legend?: {
    show?: boolean;
    position?: 'right' | 'top' | 'bottom' | 'left';
    lineHeight?: number;
    fontSize?: number;
    fontColor?: string;
    padding?: number | string;
  };
  title?: ChartText;
  subtitle?: ChartText;
  xAxis?: {
    disableGrid?: boolean;
    gridType?: 'dash' | 'solid';
    splitNumber?: number;
    boundaryGap?: 'justify' | 'center';
    min?: number;
    max?: number;
    formatter?: (value: number) => string;
  };
  yAxis?: {
    min?: number;
    gridType?: 'dash' | 'solid';
    dashLength?: number;
    splitNumber?: number;
    disabled?: boolean;
    disableGrid?: boolean;
    gridColor?: string;
    padding?: number;
    showTitle?: boolean;
    data?: ChartValueAxis[];
  };
  extra?: {
    line?: { type?: 'curve' | 'straight'; width?: number; activeType?: 'hollow' | 'solid'; color?: string };
    column?: {
      type?: 'group' | 'stack';
      width?: number;
      seriesGap?: number;
      categoryGap?: number;
      labelPosition?: 'outside' | 'insideTop' | 'center';
    };
    ring?: {
      ringWidth?: number;
      activeOpacity?: number;
      activeRadius?: number;
      offsetAngle?: number;
      labelWidth?: number;
      border?: boolean;
      borderWidth?: number;
      customRadius?: number;
      linearType?: 'none' | 'custom';
    };
    /** Angles in units of π, clockwise from three o'clock. */
    arcbar?: { startAngle?: number; endAngle?: number; width?: number };
  };
}

/** A chart's options as the e2e log keeps them: everything but the canvas. */
export function withoutContext(options: ChartOptions): Omit<ChartOptions, 'context'> {
  const { context: _context, ...rest } = options;
  return rest;
}
