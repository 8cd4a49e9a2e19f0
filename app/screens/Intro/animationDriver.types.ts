/** Whether pager animations may run on the native animation driver. */
export type AnimationDriver = {
  useNativeDriver: boolean;
};
