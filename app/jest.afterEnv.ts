import { phoneDevice } from './testing/phoneDevice';

// Each suite's phone files go with it.
afterAll(() => phoneDevice.dispose());
