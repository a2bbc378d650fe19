/**
 * The part of the charting library the dashboard's charts use, registered once. This
 * module is loaded on its own (see `chart-library.ts`) when the chart panel first opens.
 */
import * as echarts from 'echarts/core';
import { CustomChart, PieChart } from 'echarts/charts';
import { GridComponent, TitleComponent } from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';

// The label layout lets a pie hide a count label that would overlap another.
echarts.use([CustomChart, PieChart, GridComponent, TitleComponent, LabelLayout, CanvasRenderer]);

export const init = echarts.init;
