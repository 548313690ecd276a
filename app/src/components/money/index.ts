export { BarChart, type Bar } from './bar-chart';
export { FigureButton } from './figure-button';
export { GroupProgress } from './group-progress';
