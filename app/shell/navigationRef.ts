import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** The one navigation container of the app; the navigation calls act on it. */
export const navigationRef = createNavigationContainerRef<RootParamList>();
