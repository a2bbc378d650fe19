/**
 * The part of the charting library the dashboard's charts use, registered once. This
 * module is loaded on its own (see `chart-library.ts`) when the chart panel first opens.
 */
import * as echarts from 'echarts/core';
import { CustomChart, PieChart } from 'echarts/charts';
import { GridComponent, TitleComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([CustomChart, PieChart, GridComponent, TitleComponent, CanvasRenderer]);

export const init = echarts.init;
