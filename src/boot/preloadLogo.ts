// On the phone the picture is part of the app: nothing to fetch.
export const logoLoaded: Promise<void> = Promise.resolve();
