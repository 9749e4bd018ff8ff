// Animations run on the native thread where there is one, so that they keep
// moving while the JavaScript thread is busy loading data.
export const useNativeDriver = true;
