export { DayRowCard } from './day-row';
