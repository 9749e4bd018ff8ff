// A module run for its effect, first of all. On the phone the picture is part of the app: nothing to do.
export {};
