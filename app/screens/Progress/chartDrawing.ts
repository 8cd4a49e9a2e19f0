// The charts' drawing (react-native-svg and d3), one module so that the web fetches it whole
// and on demand (chartParts.web.tsx).
export { LabelAxis } from './LabelAxis';
export { LineChart } from './LineChart';
export { ValueAxis } from './ValueAxis';
