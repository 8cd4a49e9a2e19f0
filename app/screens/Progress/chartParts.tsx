export { LabelAxis, LineChart, ValueAxis } from './chartDrawing';
